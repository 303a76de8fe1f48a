import { test as base, type Page, type Route } from '@playwright/test';
import { devApi, screen, signIn, tap, uniquePhone } from './helpers';
import {
  chooseDestinationByAddress,
  chooseInSheet,
  destinationInput,
  endRides,
  expect,
  fleet,
  latestRide,
  mapParts,
  NO_DRIVER,
  pickupInput,
  PLACE_AT_START,
  placeNameAt,
  requestRide,
  showOwnPosition,
  START_POSITION,
  test,
} from './ride-flow';

const search = (page: Page) => page.locator('ion-modal', { hasText: 'Se cauta taxi' });
const secondsLeft = async (page: Page) =>
  Number((await search(page).locator('.countdown-seconds').innerText()).replace(/\D/g, ''));

/** Whether the element's box lies inside the map's box on screen. */
async function insideMap(page: Page, selector: ReturnType<Page['locator']>): Promise<boolean> {
  const map = (await page.locator('app-map-view').boundingBox())!;
  const box = (await selector.boundingBox())!;
  return (
    box.x >= map.x &&
    box.y >= map.y &&
    box.x + box.width <= map.x + map.width &&
    box.y + box.height <= map.y + map.height
  );
}

test.describe('before the order', () => {
  test('the pickup is filled from the position as home opens; both places are pinned, joined and framed', async ({
    page,
    passenger: _passenger,
  }) => {
    // No tap yet: the pickup is the place at the passenger's position.
    await expect(pickupInput(page)).toHaveValue(PLACE_AT_START);
    const { finish: pickupPin, destinationPin, placesLine } = mapParts(page);
    await expect(pickupPin).toBeVisible();
    await expect(destinationPin).toHaveCount(0);
    await expect(placesLine).toHaveCount(0);

    await chooseDestinationByAddress(page, 'Gara', 'Gara Targoviste');
    await expect(destinationPin).toBeVisible();
    await expect(placesLine).toHaveCount(1);
    await expect(placesLine).toHaveAttribute('stroke-dasharray', /\d/);
    // The pins are told apart by their pictures, and the camera frames both.
    await expect.poll(() => insideMap(page, pickupPin)).toBe(true);
    await expect.poll(() => insideMap(page, destinationPin)).toBe(true);
  });

  test('the pin shows the address under it once the map stops after a drag', async ({
    page,
    request,
    passenger: _passenger,
  }) => {
    await tap(destinationInput(page));
    await chooseInSheet(page, 'Alege pe harta');
    const { target } = mapParts(page);
    await expect(target).toBeVisible();
    const label = page.locator('.pin-address');
    // The map is at rest as pointing starts: the address at its centre shows at once.
    await expect(label).toHaveText(/^Calea Domneasca \d+$/);

    const map = (await page.locator('app-map-view').boundingBox())!;
    const start = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x - 120, start.y - 160, { steps: 10 });
    // While the map moves, no address is shown.
    await expect(label).toHaveCount(0);
    await page.mouse.up();

    // Once the map has stopped, the address the stand-in gives for the new centre, under the pin's tip.
    await expect(label).toBeVisible();
    const centre = await page.evaluate(() => {
      const pin = document.querySelector('app-map-view img[alt="Locul ales"]')!.getBoundingClientRect();
      return { x: pin.x + pin.width / 2, y: pin.y + pin.height };
    });
    const queries = await devApi(request).googleQueries();
    const last = queries.filter((query) => query['api'] === 'geocode').at(-1)!;
    const [lat, lng] = String((last['params'] as Record<string, string>)['latlng'])
      .split(',')
      .map(Number);
    expect(lat).toBeLessThan(START_POSITION.latitude);
    expect(lng).toBeGreaterThan(START_POSITION.longitude);
    const expected = await placeNameAt(request, lat, lng);
    await expect(label).toHaveText(expected);
    const box = (await label.boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - centre.x)).toBeLessThan(3);
    expect(box.y).toBeGreaterThanOrEqual(centre.y);

    await tap(screen(page).getByRole('button', { name: 'Alege', exact: true }));
    await expect(destinationInput(page)).toHaveValue(expected);
    await expect(label).toHaveCount(0);
  });
});

base('a pickup chosen while the position is being looked up is kept', async ({ page, request }) => {
  // The first reverse geocoding (the pickup filled from the position) waits until the passenger has chosen.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route('**/maps/api/geocode/json**', async (route: Route) => {
    if (held++ === 0) await released;
    await route.continue();
  });
  const phone = uniquePhone();
  await signIn(page, { phone, name: 'Ioana Test' });
  await showOwnPosition(page);
  await expect.poll(() => held).toBeGreaterThan(0);

  await tap(pickupInput(page));
  await chooseInSheet(page, 'Alege adresa');
  const dialog = page.locator('ion-modal', { hasText: 'Cauta' });
  await dialog.getByRole('searchbox').fill('Gara');
  await tap(dialog.getByText('Gara Targoviste').first());
  await expect(pickupInput(page)).toHaveValue('Gara Targoviste');

  release();
  const answered = page.waitForResponse('**/maps/api/place/details/json**');
  await answered;
  // The answer has come and gone: the passenger's choice stays.
  await page.waitForTimeout(300);
  await expect(pickupInput(page)).toHaveValue('Gara Targoviste');
  await endRides(request, phone);
});

test.describe('the driver search', () => {
  test('after a reload mid-search, on a phone clock two minutes ahead, the countdown shows what is left of the minute', async ({
    page,
    request,
    passenger,
  }) => {
    await fleet(request, passenger.phone, { neverAccept: true });
    await requestRide(page, request, passenger.phone);
    // A sheet over the lower part: the map and its pickup pin stay in view above it.
    const sheet = (await search(page).locator('.search').boundingBox())!;
    const pin = (await mapParts(page).finish.boundingBox())!;
    expect(pin.y + pin.height).toBeLessThan(sheet.y);
    const first = await secondsLeft(page);
    expect(first).toBeGreaterThan(50);

    await page.waitForTimeout(4_000);
    await page.clock.install({ time: Date.now() + 120_000 });
    await page.reload();
    await expect(search(page)).toBeVisible();
    const left = await secondsLeft(page);
    // At least 4 s have gone since the request: not a new minute, nor the clock's two. The backend's clock is
    // read off a `Date` header of whole seconds (half a second either way) and the seconds shown are rounded
    // up, so 4 s gone can read as 57 left.
    expect(left).toBeLessThanOrEqual(57);
    expect(left).toBeGreaterThanOrEqual(40);

    // The notice comes when the minute of the request is up, not a minute after the reload.
    await page.clock.fastForward((left - 3) * 1000);
    await expect(search(page)).toBeVisible();
    await expect(page.getByText(NO_DRIVER)).toHaveCount(0);
    await page.clock.fastForward(5_000);
    await expect(page.getByText(NO_DRIVER)).toBeVisible();
  });

  test('"Incearca din nou" sends the same request once, and the search starts again', async ({
    page,
    request,
    passenger,
  }) => {
    await fleet(request, passenger.phone, { neverAccept: true });
    const first = await requestRide(page, request, passenger.phone);
    await page.clock.install();
    await page.reload();
    await expect(search(page)).toBeVisible();
    await page.clock.fastForward('01:05');
    const notice = page.locator('ion-modal', { hasText: NO_DRIVER });
    await expect(notice).toBeVisible();
    await expect(notice.getByRole('button', { name: 'Inchide' })).toBeVisible();
    await tap(notice.getByRole('button', { name: 'Incearca din nou' }));
    await expect(search(page)).toBeVisible();
    await expect(notice).toHaveCount(0);

    const { rides } = await devApi(request).passenger(passenger.phone);
    expect(rides).toHaveLength(2);
    const again = await latestRide(request, passenger.phone);
    expect(again.id).not.toBe(first.id);
    expect(again['pickup']).toEqual(first['pickup']);
    expect(again['destination']).toEqual(first['destination']);
    expect(await secondsLeft(page)).toBeGreaterThan(55);
  });
});

base.describe('without a position', () => {
  base.use({ permissions: [] });

  base(
    'refused: the town at a street zoom, and "Locatia actuala" answers at once with the other ways',
    async ({ page, request }) => {
      const phone = uniquePhone();
      await signIn(page, { phone, name: 'Ioana Test' });
      // The map shows the town's streets with their names (zoom 16), around the service's centre.
      const tiles = page.locator('app-map-view img.leaflet-tile');
      await expect(tiles.first()).toBeVisible();
      await expect
        .poll(async () =>
          (await tiles.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).src))).every((src) =>
            /\/16\/\d+\/\d+/.test(src),
          ),
        )
        .toBe(true);
      await expect(mapParts(page).me).toHaveCount(0);
      await expect(pickupInput(page)).toHaveValue('');

      await tap(pickupInput(page));
      await chooseInSheet(page, 'Locatia actuala');
      const alert = page.locator('ion-alert', { hasText: 'Locatia ta nu este disponibila' });
      await expect(alert).toBeVisible({ timeout: 2_000 });
      await expect(alert).toContainText('Accesul la locatie a fost refuzat.');
      await tap(alert.getByRole('button', { name: 'Alege adresa' }));
      const dialog = page.locator('ion-modal', { hasText: 'Cauta' });
      await dialog.getByRole('searchbox').fill('Gara');
      await tap(dialog.getByText('Gara Targoviste').first());
      await expect(pickupInput(page)).toHaveValue('Gara Targoviste');
      await endRides(request, phone);
    },
  );
});
