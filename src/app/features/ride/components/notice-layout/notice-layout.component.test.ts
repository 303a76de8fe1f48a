/*
 * Renders the notice layout inside a small host component, since projected views and the `close`
 * event only show their effect with an owner around them. The host supplies the body and footer
 * views and counts the events in `closes`.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { buttons, textOf } from '../../../../../testing/dom-queries';
import { NoticeLayoutComponent } from './notice-layout.component';

/**
 * The paragraph has no `footer` attribute and lands in the body slot; the two buttons carry it and
 * are projected into the footer.
 */
@Component({
  imports: [NoticeLayoutComponent],
  template: `
    <app-notice-layout title="Titlu" [subtitle]="subtitle" (close)="closes = closes + 1">
      <p class="body-view">Corp</p>
      <button footer type="button">Prima</button>
      <button footer type="button">A doua</button>
    </app-notice-layout>
  `,
})
class HostComponent {
  subtitle: string | undefined = 'Subtitlu';
  closes = 0;
}

function render(subtitle?: string) {
  TestBed.configureTestingModule({ imports: [HostComponent] });
  const fixture = TestBed.createComponent(HostComponent);
  // Replaces the host's own default before the first `detectChanges`, so calling `render` with
  // undefined really shows a notice without a subtitle.
  fixture.componentInstance.subtitle = subtitle;
  fixture.detectChanges();
  return { fixture, root: fixture.nativeElement as HTMLElement };
}

describe('NoticeLayoutComponent', () => {
  it('lays out title, subtitle, body and the owner footer views before "Inchide"', () => {
    const { root } = render('Subtitlu');
    expect(textOf(root.querySelector('h1'))).toBe('Titlu');
    expect(textOf(root.querySelector('.notice-subtitle'))).toBe('Subtitlu');
    expect(root.querySelector('.notice-body .body-view')).not.toBeNull();
    // The layout's own button follows the footer slot, so "Inchide" stays last however many views
    // the owner adds.
    expect(buttons(root.querySelector('.notice-footer')!).map(textOf)).toEqual([
      'Prima',
      'A doua',
      'Inchide',
    ]);
    // The title input does not become a tooltip of the whole notice.
    expect(root.querySelector('app-notice-layout')!.hasAttribute('title')).toBe(false);
  });

  it('shows an empty subtitle when there is none', () => {
    const { root } = render(undefined);
    const subtitle = root.querySelector('.notice-subtitle');
    expect(subtitle).not.toBeNull();
    expect(textOf(subtitle)).toBe('');
  });

  it('"Inchide" only raises close', () => {
    const { fixture, root } = render('Subtitlu');
    const close = buttons(root).find((button) => textOf(button) === 'Inchide')!;
    // Two presses give two events: the layout neither hides itself nor disables the button after
    // the first.
    close.click();
    close.click();
    expect(fixture.componentInstance.closes).toBe(2);
  });
});
