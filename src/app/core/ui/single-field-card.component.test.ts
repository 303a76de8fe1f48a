/*
 * Submits the card's form directly, bypassing the button, to check that the component itself holds
 * back an empty field.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SingleFieldCardComponent } from './single-field-card.component';

describe('SingleFieldCardComponent', () => {
  // The button is disabled on an empty field, but Enter in the field still submits its form.
  it.each([
    ['', 0],
    [' ', 1],
  ])('a submit with %o in the field is passed on %i time(s)', (value, times) => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' })] });
    const fixture = TestBed.createComponent(SingleFieldCardComponent);
    // Required inputs have to be set before the first change detection, because reading an unset
    // one throws.
    fixture.componentRef.setInput('heading', 'Intra in cont');
    fixture.componentRef.setInput('label', 'Telefon');
    fixture.componentRef.setInput('autocomplete', 'off');
    fixture.componentRef.setInput('value', value);
    fixture.detectChanges();
    let submitted = 0;
    fixture.componentInstance.submitted.subscribe(() => submitted++);
    const root = fixture.nativeElement as HTMLElement;
    // The check is on length without trimming, so a single space (length 1) is passed on.
    root.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(submitted).toBe(times);
  });
});
