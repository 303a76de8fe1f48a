/*
 * Follows one rating from the tapped star to the backend and checks that it is counted once,
 * whatever interrupts it. `completedRideRated` brings each test to the same point: ride completed,
 * stars chosen, dialog still open. From there the tests differ in when "Inchide" is tapped, when
 * the page is reloaded and how the backend answers. A reload stands for closing and starting the
 * app, so a rating sent after it must have been kept outside the page's memory. `ratingsOf` gives
 * the verdict from the backend's side.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { devApi, screen, tap } from './helpers';
import {
  closeDriverFound,
  expect,
  fleet,
  requestRide,
  RIDE_COMPLETE,
  showOwnPosition,
  test,
} from './ride-flow';

/**
 * 500 updates at 400 ms would take 200 s, so the ride cannot reach its end by itself before
 * `completeRide` ends it.
 */
const SLOW_APPROACH = { acceptAfter: 300, approachUpdates: 500, tickMs: 400 };
const THANKS = 'Multumim!';

/** How many ratings the backend has taken for the ride, and the last one. */
async function ratingsOf(request: APIRequestContext, id: number) {
  // Count and value are read from one answer, so they belong together. Before anything is taken
  // the result is `{ taken: 0, rating: null }`.
  const ride = await devApi(request).ride(id);
  return { taken: (ride['calls'] as { ratings: number }).ratings, rating: ride.rating };
}

/** A ride requested, accepted and completed by the backend, and `stars` tapped in its rating dialog. */
async function completedRideRated(page: Page, request: APIRequestContext, phone: string, stars: number) {
  // The fleet settings must be in place before the request, since they decide how the driver
  // accepts. The driver-found dialog is closed before the ride is completed, which leaves only the
  // completion dialog to deal with.
  await fleet(request, phone, SLOW_APPROACH);
  const ride = await requestRide(page, request, phone);
  await closeDriverFound(page);
  await devApi(request).completeRide(ride.id);
  const complete = page.getByRole('alertdialog', { name: RIDE_COMPLETE });
  // The tap only selects the stars and leaves the dialog open; closing it is up to the caller,
  // because that is what sends the rating.
  await tap(complete.getByRole('button', { name: `${stars} stele` }));
  return { ride, complete };
}

test.describe('the rating', () => {
  test('exactly one rating is taken per completed ride, and a thanks follows', async ({
    page,
    request,
    passenger,
  }) => {
    const { ride, complete } = await completedRideRated(page, request, passenger.phone, 5);
    await tap(complete.getByRole('button', { name: 'Inchide' }));
    await expect(page.getByText(THANKS)).toBeVisible();
    await expect.poll(() => ratingsOf(request, ride.id)).toEqual({ taken: 1, rating: 5 });

    // The next start finds nothing more to send.
    await page.reload();
    await showOwnPosition(page);
    // Waiting for the button proves the app is up again. On a page still loading, the check for no
    // thanks would pass without meaning anything.
    await expect(screen(page).getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
    await expect(page.getByText(THANKS)).toHaveCount(0);
    expect(await ratingsOf(request, ride.id)).toEqual({ taken: 1, rating: 5 });
  });

  test('stars chosen and the app closed before "Inchide": sent at the next start, taken once', async ({
    page,
    request,
    passenger,
  }) => {
    const { ride, complete } = await completedRideRated(page, request, passenger.phone, 3);
    // Makes sure the choice has registered before the reload; the zero count after it shows that
    // choosing alone sends nothing.
    await expect(complete.getByRole('button', { name: '3 stele' })).toHaveAttribute('aria-pressed', 'true');
    expect(await ratingsOf(request, ride.id)).toEqual({ taken: 0, rating: null });

    await page.reload();
    await expect(page.getByText(THANKS)).toBeVisible();
    await expect.poll(() => ratingsOf(request, ride.id)).toEqual({ taken: 1, rating: 3 });
    // The kept rating is sent without asking again: the completion dialog does not come back.
    await expect(page.getByRole('alertdialog', { name: RIDE_COMPLETE })).toHaveCount(0);

    // Once taken, it is forgotten: another start sends nothing.
    await page.reload();
    await showOwnPosition(page);
    await expect(screen(page).getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
    expect(await ratingsOf(request, ride.id)).toEqual({ taken: 1, rating: 3 });
  });

  test('a rating that the backend does not take at first goes again at the next start, once', async ({
    page,
    request,
    passenger,
  }) => {
    const { ride, complete } = await completedRideRated(page, request, passenger.phone, 4);
    // Set after the stars and before "Inchide", so it meets the rating request. It is bound to
    // this passenger's phone and is used up by one request: the next start gets through without
    // any clearing.
    await devApi(request).fault({
      method: 'POST',
      path: 'account/rating',
      phone: passenger.phone,
      status: 502,
      body: '<html>Bad gateway</html>',
    });
    // The wait is created before the tap and awaited later, otherwise a quick answer could pass
    // unnoticed.
    const refused = page.waitForResponse((response) => response.url().endsWith('/api/client/account/rating'));
    await tap(complete.getByRole('button', { name: 'Inchide' }));
    // The dialog closes even though the backend refuses, so the passenger is not held up by the
    // failure.
    await expect(complete).toHaveCount(0);
    expect((await refused).status()).toBe(502);
    // Nothing taken, and no thanks.
    expect(await ratingsOf(request, ride.id)).toEqual({ taken: 0, rating: null });
    await expect(page.getByText(THANKS)).toHaveCount(0);

    await page.reload();
    await expect(page.getByText(THANKS)).toBeVisible();
    // The refused attempt left the count at 0, so 1 here means that only the second sending was
    // taken.
    await expect.poll(() => ratingsOf(request, ride.id)).toEqual({ taken: 1, rating: 4 });
  });

  test('the app closed while the rating is on its way: the backend has it, and it is not sent again', async ({
    page,
    request,
    passenger,
  }) => {
    const { ride, complete } = await completedRideRated(page, request, passenger.phone, 2);
    // The backend takes the rating at once and holds its answer back.
    await devApi(request).fault({
      method: 'POST',
      path: 'account/rating',
      phone: passenger.phone,
      delayMs: 5_000,
    });
    await tap(complete.getByRole('button', { name: 'Inchide' }));
    // The count rises while the answer is still held for 5 s. The reload has to fall within that
    // time, so that the app closes without having learned that its rating arrived.
    await expect.poll(() => ratingsOf(request, ride.id)).toEqual({ taken: 1, rating: 2 });

    const looked = page.waitForResponse((response) => response.url().endsWith('/api/client/ride/current'));
    await page.reload();
    await looked;
    await expect(screen(page).getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
    // A kept rating goes with the session, before the first answer about the ride: a second one
    // would have reached the backend (which answers it at once now) within moments.
    await page.waitForTimeout(1_000);
    expect(await ratingsOf(request, ride.id)).toEqual({ taken: 1, rating: 2 });
  });
});
