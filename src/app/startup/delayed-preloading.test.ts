/*
 * Checks the preloading pause on a fake clock, so no real time passes.
 */
import { of } from 'rxjs';
import { DelayedPreloading, PRELOAD_DELAY_MS } from './delayed-preloading';

describe('DelayedPreloading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches a screen only after the pause', () => {
    const load = vi.fn(() => of('screen'));
    const delivered: unknown[] = [];
    new DelayedPreloading().preload({ path: 'auth' }, load).subscribe((value) => delivered.push(value));
    // At 2999 ms of the 3000 nothing may be fetched yet; the one remaining millisecond then
    // triggers the load.
    vi.advanceTimersByTime(PRELOAD_DELAY_MS - 1);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(delivered).toEqual(['screen']);
  });
});
