/*
 * Renders the waiting dialog with a recording callback as its input, then checks the fixed content
 * of the screen and that one press of the button calls the callback exactly once.
 */
import { TestBed } from '@angular/core/testing';
import { buttonByText, textOf } from '../../../../../testing/dom-queries';
import { DriverSearchDialog } from './driver-search.dialog';

function open() {
  const giveUps: string[] = [];
  const fixture = TestBed.createComponent(DriverSearchDialog);
  // The input's value is itself a function, so it is wrapped as a callback that appends one entry
  // per call; a double call would leave two entries and fail the comparison.
  fixture.componentRef.setInput('giveUp', () => giveUps.push('give up'));
  fixture.detectChanges();
  return { root: fixture.nativeElement as HTMLElement, giveUps };
}

describe('DriverSearchDialog', () => {
  it('shows the wait without a remaining time, with the taxi picture and "Renunta"', () => {
    const { root } = open();
    expect(textOf(root.querySelector('h1'))).toBe('Se cauta taxi');
    expect(root.querySelector('img')!.getAttribute('src')).toBe('assets/images/taxi2.svg');
    expect(root.querySelectorAll('.dots span').length).toBe(3);
    expect(textOf(root.querySelector('ion-button'))).toBe('Renunta');
    expect(textOf(root)).not.toMatch(/\d/);
  });

  it('"Renunta" gives the search up and leaves the closing to its owner', () => {
    const { root, giveUps } = open();
    buttonByText(root, 'Renunta').click();
    expect(giveUps).toEqual(['give up']);
  });
});
