/*
 * Runs the haptics adapter over a fake document, so what `vibrate` does is decided by each case:
 * record the pattern, throw, or be absent. Each test builds its adapter once through
 * `adapterWith`, since TestBed refuses new configuration after the first inject.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HapticKind } from '../haptics.port';
import { VIBRATION_PATTERNS, WebHapticsAdapter } from './web-haptics.adapter';

/** The adapter over a page whose navigator vibrates as `vibrate` says (none: a browser without the API). */
function adapterWith(vibrate?: (pattern: number[]) => boolean) {
  const navigator = vibrate ? { vibrate } : {};
  const document = { defaultView: { navigator } } as unknown as Document;
  TestBed.configureTestingModule({
    providers: [WebHapticsAdapter, { provide: DOCUMENT, useValue: document }],
  });
  return TestBed.inject(WebHapticsAdapter);
}

describe('WebHapticsAdapter', () => {
  it.each<[HapticKind, number[]]>([
    ['success', [40, 60, 40]],
    ['warning', [80, 80, 80]],
    ['error', [60, 50, 60, 50, 120]],
  ])('%s vibrates %j', async (kind, pattern) => {
    const patterns: number[][] = [];
    // `push` returns the new length, so `> 0` gives the true that a vibrating browser reports.
    await adapterWith((given) => patterns.push(given) > 0).notify(kind);
    expect(patterns).toEqual([pattern]);
    expect(VIBRATION_PATTERNS[kind]).toEqual(pattern);
  });

  it.each([
    ['has no Vibration API', undefined],
    [
      'refuses to vibrate',
      () => {
        throw new Error('not allowed');
      },
    ],
  ])('a browser that %s stays still, without a failure', async (_case, vibrate) => {
    await expect(
      adapterWith(vibrate as ((pattern: number[]) => boolean) | undefined).notify('success'),
    ).resolves.toBeUndefined();
  });

  it('a page without audio stays silent, without a failure', async () => {
    // The fake view has no AudioContext, so the tone player returns before it creates or schedules
    // anything.
    await expect(adapterWith().playNotificationSound()).resolves.toBeUndefined();
  });
});
