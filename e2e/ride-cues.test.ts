import { decode } from '@mapbox/polyline';
import type { Page } from '@playwright/test';
import { devApi, openMenuEntry, screen, tap } from './helpers';
import { closeDriverFound, closeRideCompleted, expect, fleet, requestRide, test } from './ride-flow';

/**
 * What the passenger is told and made to feel during a ride, recorded in the page: every line added to
 * the app's live regions (polite or alert), in order, and every vibration pattern and tone started.
 */
declare global {
  interface Window {
    cues: { said: string[]; felt: string[]; shown: string[] };
  }
}

const PATTERNS: Record<string, string> = {
  '[40,60,40]': 'success',
  '[80,80,80]': 'warning',
  '[60,50,60,50,120]': 'error',
};

test.beforeEach(async ({ page }) => {
  await page.addInitScript((patterns: Record<string, string>) => {
    const cues = { said: [] as string[], felt: [] as string[], shown: [] as string[] };
    window.cues = cues;
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: number[]) => {
        cues.felt.push(patterns[JSON.stringify(pattern)] ?? JSON.stringify(pattern));
        return true;
      },
    });
    // The notification tone is two tones: the first one counts as the sound.
    const start = AudioScheduledSourceNode.prototype.start;
    let tones = 0;
    AudioScheduledSourceNode.prototype.start = function (this: AudioScheduledSourceNode, ...args: number[]) {
      if (tones++ % 2 === 0) cues.felt.push('sound');
      return start.apply(this, args as [number?]);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        // The panel's arrival figure as it changes, to compare with what was said.
        const line = (
          record.target instanceof Element ? record.target : record.target.parentElement
        )?.closest('.ride-eta');
        const shown = line?.textContent?.trim();
        if (shown && cues.shown.at(-1) !== shown) cues.shown.push(shown);
        const region = (record.target as Element).closest?.('[data-live]');
        if (!region) continue;
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element)) continue;
          const text = node.textContent?.trim();
          if (text) cues.said.push(`${region.getAttribute('data-live')}: ${text}`);
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, PATTERNS);
});

function said(page: Page): Promise<string[]> {
  return page.evaluate(() => window.cues.said);
}

function felt(page: Page): Promise<string[]> {
  return page.evaluate(() => window.cues.felt);
}

test.describe('a ride told and felt', () => {
  test('a whole ride: searching, the driver, 2 and 1 minutes, at the pickup; no arrival-time change', async ({
    page,
    request,
    passenger,
  }) => {
    // Twelve updates half a second apart: the arrival time falls minute by minute to the pickup, then the
    // backend completes the ride.
    await fleet(request, passenger.phone, { acceptAfter: 300, approachUpdates: 12, tickMs: 500 });
    const ride = await requestRide(page, request, passenger.phone);
    await closeDriverFound(page);
    await closeRideCompleted(page);
    const accepted = await devApi(request).ride(ride.id);
    const driver = accepted['driver'] as { name: string; car_name: string; car_plate: string };
    expect(await said(page)).toEqual([
      'polite: Cautam un taxi pentru tine',
      `polite: Sofer gasit: ${driver.name}, ${driver.car_name}, ${driver.car_plate}`,
      'polite: Soferul ajunge in 2 minute',
      'polite: Soferul ajunge in 1 minut',
      'alert: Soferul te asteapta la locul de preluare',
    ]);
    expect(await felt(page)).toEqual(['success', 'warning', 'sound']);
    // The panel itself is no live region: its figures change without being read out.
    await expect(page.locator('app-ride-details [aria-live]')).toHaveCount(0);
  });

  test('an arrival time that changes without reaching a told minute is not said', async ({
    page,
    request,
    passenger,
  }) => {
    // The driver stands still; the test moves it along the route by sending its positions.
    await fleet(request, passenger.phone, { acceptAfter: 300, approachUpdates: 500, tickMs: 60_000 });
    const ride = await requestRide(page, request, passenger.phone);
    await closeDriverFound(page);
    const accepted = await devApi(request).ride(ride.id);
    const route = decode(accepted['route'] as string).map(([lat, lng]) => ({ lat, lng }));
    const channel = (accepted['driver'] as { channel_name: string }).channel_name;
    // More than a minute away at the start of the route, so that going back there changes the minutes.
    expect(accepted['eta'] as number).toBeGreaterThan(60);
    const figure = screen(page).locator('.ride-eta');
    const moveTo = (at: { lat: number; lng: number }) =>
      devApi(request).emit(channel, 'LocationUpdateEvent', { user: { location: at } });

    await moveTo(route[route.length - 2]);
    await expect(figure).toHaveText('1 minut');
    // Back to the start of the route: the figure shows the longer time, nothing is said.
    await moveTo(route[0]);
    await expect(figure).not.toHaveText('1 minut');
    await moveTo(route[route.length - 1]);
    await expect(figure).toHaveText('Soferul a ajuns');
    expect((await said(page)).slice(2)).toEqual([
      'polite: Soferul ajunge in 1 minut',
      'alert: Soferul te asteapta la locul de preluare',
    ]);
  });

  test("a cancel by the backend interrupts and buzzes; the passenger's own cancel is only told", async ({
    page,
    request,
    passenger,
  }) => {
    await fleet(request, passenger.phone, { acceptAfter: 300, approachUpdates: 500, tickMs: 60_000 });
    const first = await requestRide(page, request, passenger.phone);
    await closeDriverFound(page);
    await devApi(request).cancelRide(first.id);
    await expect(screen(page).getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
    await expect.poll(() => said(page)).toContain('alert: Cursa a fost anulata');
    expect(await felt(page)).toEqual(['success', 'error']);

    await requestRide(page, request, passenger.phone);
    await closeDriverFound(page);
    await tap(screen(page).getByRole('button', { name: 'ANULEAZA' }));
    await tap(
      page
        .getByRole('alertdialog', { name: 'Esti sigur ca vrei sa anulezi comanda?' })
        .getByRole('button', { name: 'DA' }),
    );
    await expect(screen(page).getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
    await expect.poll(async () => (await said(page)).at(-1)).toBe('polite: Cursa a fost anulata');
    expect((await said(page)).filter((line) => line.includes('anulata'))).toEqual([
      'alert: Cursa a fost anulata',
      'polite: Cursa a fost anulata',
    ]);
    expect(await felt(page)).toEqual(['success', 'error', 'success']);
  });

  test('the connection lost and back is told once each', async ({ page, request, passenger }) => {
    await devApi(request).dropBroadcast(passenger.phone, { hold: true });
    await expect.poll(() => said(page)).toEqual(['polite: Conexiunea la server s-a pierdut']);
    await devApi(request).letBroadcastIn(passenger.phone);
    await expect
      .poll(() => said(page))
      .toEqual(['polite: Conexiunea la server s-a pierdut', 'polite: Conexiunea la server a revenit']);
  });

  test('switched off in the settings, a ride neither buzzes nor sounds, and stays off after a reload', async ({
    page,
    request,
    passenger,
  }) => {
    await openMenuEntry(page, 'Setari');
    const toggle = screen(page).getByRole('switch', { name: 'Vibratii si sunet' });
    await expect(toggle).toBeChecked();
    await tap(toggle);
    await expect(toggle).not.toBeChecked();
    await page.reload();
    await expect(screen(page).getByRole('switch', { name: 'Vibratii si sunet' })).not.toBeChecked();
    await openMenuEntry(page, 'Acasa');

    await fleet(request, passenger.phone, { acceptAfter: 300, approachUpdates: 12, tickMs: 500 });
    const ride = await requestRide(page, request, passenger.phone);
    await closeDriverFound(page);
    await closeRideCompleted(page);
    await devApi(request).ride(ride.id);
    // Told as ever, felt not at all.
    expect(await said(page)).toContain('alert: Soferul te asteapta la locul de preluare');
    expect(await felt(page)).toEqual([]);
  });
});
