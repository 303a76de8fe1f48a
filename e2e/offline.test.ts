import { devApi, screen } from './helpers';
import { closeDriverFound, expect, fleet, mapParts, requestRide, test } from './ride-flow';

const NOTICE = 'Se incearca conectarea la server ...';
const STALE = /^Ultima pozitie a soferului: acum \d+ s$/;

test.describe('the phone without a network', () => {
  test('mid-ride: the notice within 2 s and the taxi stale at once; back online, the ride is as the backend has it', async ({
    page,
    request,
    passenger,
  }) => {
    // A driver who moves every 400 ms, so a taxi that stands still is one that hears nothing.
    await fleet(request, passenger.phone, { acceptAfter: 300, approachUpdates: 500, tickMs: 400 });
    const ride = await requestRide(page, request, passenger.phone);
    await closeDriverFound(page);
    const { taxi } = mapParts(page);
    await expect(taxi).toHaveCSS('opacity', '1');
    await expect(page.getByText(NOTICE)).toHaveCount(0);

    try {
      await page.context().setOffline(true);
      // The browser tells the app at once; the broadcast client would notice only much later.
      await expect(page.getByText(NOTICE)).toBeVisible({ timeout: 2_000 });
      await expect(screen(page).getByText(STALE)).toBeVisible();
      await expect(taxi).toHaveCSS('opacity', '0.4');

      // The broadcast is cut too (an emulated offline page may keep its socket), and the ride is
      // cancelled on the backend while the phone cannot hear of it.
      await devApi(request).dropBroadcast(passenger.phone, { hold: true });
      await devApi(request).cancelRide(ride.id);
      await expect(screen(page).getByRole('button', { name: 'ANULEAZA' })).toBeVisible();

      // Back online, with the broadcast still away: the app asks the backend and lets the ride go.
      await page.context().setOffline(false);
      await expect(screen(page).getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
      await expect(taxi).toHaveCount(0);
      await expect(page.getByText(NOTICE)).toBeVisible();
    } finally {
      await page.context().setOffline(false);
      await devApi(request).letBroadcastIn(passenger.phone);
    }
    // The client comes back by itself (its next attempt may be a few seconds away).
    await expect(page.getByText(NOTICE)).toHaveCount(0, { timeout: 30_000 });
  });
});
