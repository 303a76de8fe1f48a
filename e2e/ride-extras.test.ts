/*
 * Covers features around a ride: recent places, the notice about a silent taxi, the falling
 * arrival figure, sharing the details and unknown addresses. Tests that need a driver set the
 * fleet first, then request the ride and close the driver-found dialog before they look at the
 * panel. Expected values such as the driver's name and plate come from the dev backend, not from
 * fixed texts. `googleRequests` and `arrivalMinutes` turn traffic and panel text into values that
 * can be compared.
 */
import type { Page } from '@playwright/test';
import { devApi, expectSignedOut, expectStored, openMenuEntry, readStore, screen, tap } from './helpers';
import {
  chooseInSheet,
  closeDriverFound,
  destinationInput,
  expect,
  fleet,
  latestRide,
  mapParts,
  PLACE_AT_START,
  requestRide,
  test,
} from './ride-flow';

const SHARE_BUTTON = 'Trimite detaliile cursei';
/**
 * The group captures the seconds, which the stale-taxi test reads back as a number.
 */
const STALE = /^Ultima pozitie a soferului: acum (\d+) s$/;
// One minute is "1 minut"; 2 to 19 are "N minute", 20 and more "N de minute".
const ARRIVAL = /^(?:(1) minut|(\d+) minute|(\d+) de minute|Soferul a ajuns)$/;

/** Every request the page makes to the Google web services. */
function googleRequests(page: Page): string[] {
  // The array is returned at once and keeps filling while the page lives. Requests made before the
  // call are not in it, so the place of the call decides what is counted.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/maps/api/')) seen.push(request.url());
  });
  return seen;
}

/** The minutes of the panel's arrival figure; 0 once the driver has arrived, null without the figure. */
async function arrivalMinutes(page: Page): Promise<number | null> {
  const figure = screen(page).locator('.ride-eta');
  // Counting does not wait, whereas `innerText()` would wait for a missing figure until it timed
  // out.
  if ((await figure.count()) === 0) return null;
  const match = ARRIVAL.exec((await figure.innerText()).trim());
  if (!match) return null;
  // At most one group is set: "12 minute" fills the second and gives 12, "20 de minute" the third
  // and gives 20. "Soferul a ajuns" matches with no group, which becomes 0.
  const minutes = match[1] ?? match[2] ?? match[3];
  return minutes === undefined ? 0 : Number(minutes);
}

test.describe('beyond the ride itself', () => {
  test('a ride from a recent place, chosen with no Google request; sign-out forgets the places', async ({
    page,
    request,
    passenger,
  }) => {
    // With no driver accepting, the ride stays in its search and can be given up with "Renunta".
    // It serves only to leave two recent places behind.
    await fleet(request, passenger.phone, { neverAccept: true });
    const first = await requestRide(page, request, passenger.phone);
    await tap(page.getByRole('button', { name: 'Renunta' }));
    await expect(page.getByText('Se cauta taxi')).toHaveCount(0);
    const home = screen(page);
    await expect(home.getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();

    // Recording begins after the first ride, whose addresses may be looked up at Google; only the
    // choice from the recent list must do without.
    const google = googleRequests(page);
    await tap(destinationInput(page));
    await chooseInSheet(page, 'Alege adresa');
    const dialog = page.locator('ion-modal', { hasText: 'Cauta' });
    const recent = dialog.getByRole('list', { name: 'Locatii recente' });
    await expect(recent).toBeVisible();
    // The destination was sent last, so it is on top.
    await expect(recent.locator('ion-item')).toHaveText([
      /^Gara Targoviste/,
      new RegExp(`^${PLACE_AT_START}`),
    ]);
    await tap(recent.getByRole('button', { name: /^Gara Targoviste/ }));
    await expect(dialog).toHaveCount(0);
    await expect(destinationInput(page)).toHaveValue('Gara Targoviste');
    expect(google).toEqual([]);

    await tap(home.getByRole('button', { name: 'CAUTA TAXI' }));
    await expect(page.getByText('Se cauta taxi')).toBeVisible();
    // The searching text can appear before the backend lists the new ride. Without waiting for
    // another id, `second` could be the first ride, and the comparison of destinations would
    // compare it with itself.
    await expect.poll(async () => (await latestRide(request, passenger.phone)).id).not.toBe(first.id);
    const second = await latestRide(request, passenger.phone);
    // The whole destination is compared, so the stored place must have kept everything the first
    // request sent, not just its name.
    expect(second['destination']).toEqual(first['destination']);
    await tap(page.getByRole('button', { name: 'Renunta' }));
    await expect(page.getByText('Se cauta taxi')).toHaveCount(0);
    await expect(home.getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();

    // Read before signing out, as the store is expected to be null afterwards.
    const stored = await readStore(page, 'recent_places');
    expect(JSON.stringify(stored.value)).not.toContain(passenger.phone);
    await openMenuEntry(page, 'Iesire din cont');
    await expectSignedOut(page);
    await expectStored(page, 'recent_places', null);
  });

  test('a taxi without news for 30 s is faded and says since when; the next position restores it', async ({
    page,
    request,
    passenger,
  }) => {
    // The driver accepts and then sends no position of its own for a minute.
    await fleet(request, passenger.phone, { acceptAfter: 300, approachUpdates: 500, tickMs: 60_000 });
    // Installed before the ride is requested, so that timers started during the ride follow the
    // page's clock and `runFor` can move them ahead. The backend's clock is not touched: its 60 s
    // until the next position pass in real time.
    await page.clock.install();
    const ride = await requestRide(page, request, passenger.phone);
    await closeDriverFound(page);
    const { taxi } = mapParts(page);
    await expect(taxi).toBeVisible();
    await expect(taxi).toHaveCSS('opacity', '1');
    const stale = screen(page).getByText(STALE);

    // The page's clock has run in real time since the driver's last news (the steps above take a few
    // seconds on a slow machine): well short of 30 s nothing shows, past it the notice does.
    await page.clock.runFor(20_000);
    await expect(stale).toHaveCount(0);
    // 20 s and 11 s make 31 s, just past the limit of 30 even if the steps before took no time.
    await page.clock.runFor(11_000);
    await expect(stale).toBeVisible();
    await expect(taxi).toHaveCSS('opacity', '0.4');
    // If the text does not match, the result is NaN, which satisfies neither comparison below, so
    // a changed wording fails the test.
    const seconds = async () => Number(STALE.exec((await stale.innerText()).trim())?.[1]);
    const before = await seconds();
    expect(before).toBeGreaterThanOrEqual(30);
    await page.clock.runFor(5_000);
    await expect.poll(seconds).toBeGreaterThan(before);
    // Screen readers hear of it once, not at each new count of seconds.
    await expect(
      page.locator('[data-live] p', { hasText: 'Pozitia taxiului nu se mai actualizeaza' }),
    ).toHaveCount(1);

    // Sends a single position now instead of waiting for the fleet's own tick, which is 60 s
    // apart.
    await request.post(`/__dev/rides/${ride.id}/location-burst`, { data: { count: 1, perSecond: 1 } });
    await expect(stale).toHaveCount(0);
    await expect(taxi).toHaveCSS('opacity', '1');
  });

  test('the arrival figure falls as the taxi approaches, the only one on the panel', async ({
    page,
    request,
    passenger,
  }) => {
    // 20 updates one second apart spread the approach over about 20 s: long enough to read a first
    // figure and see a lower one, and matched by the poll's timeout.
    await fleet(request, passenger.phone, { acceptAfter: 300, approachUpdates: 20, tickMs: 1_000 });
    await requestRide(page, request, passenger.phone);
    await closeDriverFound(page);
    const home = screen(page);
    await expect(home.locator('.ride-eta')).toHaveText(ARRIVAL);
    const first = await arrivalMinutes(page);
    // Also rules out null, which makes the cast to number below valid.
    expect(first).toBeGreaterThan(0);
    // Arrival counts as a fall too: from "1 minut" the next lower value is 0.
    await expect.poll(() => arrivalMinutes(page), { timeout: 20_000 }).toBeLessThan(first as number);
    await expect(home.getByText('Timp sosire:')).toHaveCount(1);
    await expect(home.getByText(/Soferul ajunge/)).toHaveCount(0);
  });

  test('without the Web Share API the ride details are copied, and the app says so', async ({
    page,
    request,
    passenger,
  }) => {
    // Reading the clipboard back from the page further down needs this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => {
      // The method lives on the prototype, so deleting it there removes it from `navigator`. It
      // holds for the loaded page only; a reload would bring it back.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await fleet(request, passenger.phone, { acceptAfter: 300, approachUpdates: 500, tickMs: 400 });
    const ride = await requestRide(page, request, passenger.phone);
    await closeDriverFound(page);
    // Fetched after the driver-found dialog, when the ride has its driver.
    const accepted = await devApi(request).ride(ride.id);
    const driver = accepted['driver'] as { name: string; car_plate: string; car_name: string };

    await tap(screen(page).getByRole('button', { name: SHARE_BUTTON }));
    await expect(page.getByText('Detaliile cursei au fost copiate.', { exact: false })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain(driver.name);
    expect(copied).toContain(driver.car_plate);
    expect(copied).toContain(driver.car_name);
    expect(copied).toContain(PLACE_AT_START);
    // The copied text is meant for other people, so it must carry neither the passenger's number
    // nor the session token.
    expect(copied).not.toContain(passenger.phone);
    const token = await readStore(page, 'auth_token');
    expect(copied).not.toContain(String(token.value));
  });

  test('an address that matches no screen opens the home screen', async ({ page, passenger }) => {
    // Playwright sets up only the fixtures a test names. This one is wanted for its set-up, and
    // the check makes use of the parameter.
    expect(passenger.phone).toBeTruthy();
    await page.goto('/no/such/screen');
    await expect(page).toHaveURL(/\/index$/);
    await expect(screen(page).getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
  });
});
