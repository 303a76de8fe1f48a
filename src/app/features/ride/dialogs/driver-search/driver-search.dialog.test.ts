/*
 * Renders the driver search dialog alone and reads its DOM back: the texts, the remaining seconds,
 * the ring and the "Renunta" button. One helper sets the inputs by hand. The countdown specs
 * install fake timers before creating the dialog, because it reads the clock and starts its
 * interval while being constructed. After moving the clock they run change detection themselves
 * and only then read the DOM again.
 */
import { TestBed } from '@angular/core/testing';
import { buttonByText, textOf } from '../../../../../testing/dom-queries';
import { DriverSearchDialog } from './driver-search.dialog';

/**
 * Both inputs are set before the first `detectChanges`; `giveUp` is required, so it has to hold a
 * function before anything reads it. `giveUps` gains one entry per call.
 */
function open(deadline: number | null = null) {
  const giveUps: string[] = [];
  const fixture = TestBed.createComponent(DriverSearchDialog);
  fixture.componentRef.setInput('giveUp', () => giveUps.push('give up'));
  fixture.componentRef.setInput('deadline', deadline);
  fixture.detectChanges();
  return { root: fixture.nativeElement as HTMLElement, giveUps, fixture };
}

describe('DriverSearchDialog', () => {
  // Puts the real clock back even after a failed expectation, so a fake one cannot leak into the
  // next spec.
  afterEach(() => vi.useRealTimers());

  it('without a deadline shows the wait without a remaining time, with the taxi picture and "Renunta"', () => {
    const { root } = open();
    expect(textOf(root.querySelector('h1'))).toBe('Se cauta taxi');
    expect(root.querySelector('img')!.getAttribute('src')).toBe('assets/images/taxi2.svg');
    expect(root.querySelectorAll('.dots span').length).toBe(3);
    expect(textOf(root.querySelector('ion-button'))).toBe('Renunta');
    expect(textOf(root)).not.toMatch(/\d/);
  });

  it('counts the seconds left down to the deadline, and stops at 0', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { root, fixture } = open(1_000_000 + 42_300);
    const seconds = () => textOf(root.querySelector('.countdown-seconds'));
    // 42 300 ms are left, and rounding up gives 43.
    expect(seconds()).toBe('43 s');
    expect(root.querySelector('[role="timer"]')!.getAttribute('aria-label')).toBe(
      'Timp ramas: 43 de secunde',
    );
    const drawn = () => Number(root.querySelector('.ring-left')!.getAttribute('stroke-dashoffset'));
    const before = drawn();
    await vi.advanceTimersByTimeAsync(2_000);
    fixture.detectChanges();
    // 40 300 ms are left now, shown as 41.
    expect(seconds()).toBe('41 s');
    // A larger dash offset leaves less of the ring drawn.
    expect(drawn()).toBeGreaterThan(before);
    await vi.advanceTimersByTimeAsync(60_000);
    fixture.detectChanges();
    // The clock is past the deadline by now; the difference is negative and is held at 0.
    expect(seconds()).toBe('0 s');
  });

  it('a deadline more than a minute away shows the whole minute', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { root } = open(1_000_000 + 90_000);
    // The 90 s are cut to the search limit before they are turned into seconds.
    expect(textOf(root.querySelector('.countdown-seconds'))).toBe('60 s');
  });

  it('writes "modal dismiss" to the diagnostic log when its dialog closes, not before', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const fixture = TestBed.createComponent(DriverSearchDialog);
    // The handle must be there before the first `detectChanges`, since `ngOnInit` hooks onto the
    // dismissal once and skips it without a handle.
    fixture.componentInstance.modal = { onWillDismiss: () => closed } as unknown as HTMLIonModalElement;
    fixture.componentRef.setInput('giveUp', () => undefined);
    fixture.componentRef.setInput('deadline', null);
    fixture.detectChanges();
    await Promise.resolve();
    expect(lines).not.toHaveBeenCalledWith('modal dismiss');
    close();
    await closed;
    await Promise.resolve();
    expect(lines.mock.calls.filter((call) => call[0] === 'modal dismiss')).toHaveLength(1);
    lines.mockRestore();
  });

  it('"Renunta" gives the search up and leaves the closing to its owner', () => {
    const { root, giveUps } = open();
    buttonByText(root, 'Renunta').click();
    expect(giveUps).toEqual(['give up']);
  });
});
