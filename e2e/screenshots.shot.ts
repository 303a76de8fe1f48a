import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { join } from 'node:path';
import { devApi, screen, settled, signIn, tap, uniquePhone } from './helpers';
import {
  chooseDestinationByAddress,
  chooseInSheet,
  choosePickupHere,
  closeDriverFound,
  DRIVER_FOUND,
  destinationInput,
  mapParts,
  RIDE_COMPLETE,
  showOwnPosition,
} from './ride-flow';

const OUT = join(__dirname, '..', 'docs', 'screenshots');

/** A still picture once the screen is at rest: running animations are finished or stopped first. */
async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: join(OUT, `${name}${suffix}.png`), animations: 'disabled' });
}

/** `-dark` on the pictures of the dark theme, `-zoom` on those at 200%; the light ones keep the plain names. */
let suffix = '';

// Gives two tests and two sets of files, for example home.png and home-dark.png.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });
    test.beforeEach(() => {
      // Set in a hook and not in the describe body: both bodies run while the tests are collected,
      // so an assignment there would leave '-dark' for the light pictures too.
      suffix = colorScheme === 'dark' ? '-dark' : '';
    });
    test('the main screens at phone size', ({ page, request }) => mainScreens(page, request));
  });
}

// 200% zoom on a 390x844 phone: a 195x422 layout drawn at twice the density, so the picture keeps the phone's size.
test.describe('200% zoom', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });
  test.beforeEach(() => {
    suffix = '-zoom';
  });
  test('the phone screen and the settings screen at 200% zoom', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Intra in cont')).toBeVisible();
    await shoot(page, 'login');
    await signIn(page, { phone: uniquePhone(), name: 'Andrei Pop' });
    await tap(screen(page).getByRole('button', { name: 'Meniu' }));
    await tap(page.locator('ion-menu ion-item', { hasText: 'Setari' }));
    await expect(screen(page).getByText('Datele tale')).toBeVisible();
    await shoot(page, 'settings');
  });
});

async function mainScreens(page: Page, request: APIRequestContext): Promise<void> {
  const dev = devApi(request);
  const phone = uniquePhone();

  await page.goto('/');
  await expect(page.getByText('Intra in cont')).toBeVisible();
  await shoot(page, 'login');

  await signIn(page, { phone, name: 'Andrei Pop' });
  await showOwnPosition(page);
  await choosePickupHere(page);
  await chooseDestinationByAddress(page, 'Gara', 'Gara Targoviste');
  // Both places pinned and joined, in view.
  await expect(mapParts(page).destinationPin).toBeVisible();
  await expect(mapParts(page).placesLine).toHaveCount(1);
  await shoot(page, 'home');

  await tap(destinationInput(page));
  await expect(
    page.locator('ion-action-sheet').getByRole('button', { name: 'Alege pe harta' }),
  ).toBeVisible();
  await shoot(page, 'location-menu');
  await chooseInSheet(page, 'Anuleaza');

  // The driver search, with nobody accepting for now.
  await dev.fleet({ phone, neverAccept: true });
  await tap(screen(page).getByRole('button', { name: 'CAUTA TAXI' }));
  await expect(page.getByText('Se cauta taxi')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The sheet with the time left, the map with the pins above it.
  await expect(page.locator('.countdown-seconds')).toBeVisible();
  await expect(mapParts(page).finish).toBeVisible();
  await shoot(page, 'search');
  const [waiting] = (await dev.passenger(phone)).rides;

  // A driver accepts; the taxi drives towards the pickup for a while.
  await dev.fleet({ phone, neverAccept: false, approachUpdates: 60, tickMs: 700 });
  await dev.acceptRide(waiting.id);
  await expect(page.locator('ion-modal', { hasText: DRIVER_FOUND })).toBeVisible();
  await shoot(page, 'driver');
  await closeDriverFound(page);
  const { taxi } = mapParts(page);
  await expect(taxi).toBeVisible();
  const start = await taxi.evaluate((img) => img.style.transform);
  await expect.poll(() => taxi.evaluate((img) => img.style.transform)).not.toBe(start);
  await shoot(page, 'ride');

  await dev.completeRide(waiting.id);
  const complete = page.locator('ion-modal', { hasText: RIDE_COMPLETE });
  await expect(complete).toBeVisible();
  await tap(complete.getByRole('button', { name: '4 stele' }));
  // Each chosen star's icon is swapped for the filled one when its drawing has loaded.
  await expect
    .poll(() =>
      complete
        .locator('.star.chosen ion-icon')
        .evaluateAll((icons) =>
          icons.every(
            (icon) =>
              /<svg/.test(icon.shadowRoot?.innerHTML ?? '') &&
              !/fill-none/.test(icon.shadowRoot?.innerHTML ?? ''),
          ),
        ),
    )
    .toBe(true);
  await shoot(page, 'complete');
  await tap(complete.getByRole('button', { name: 'Inchide' }));
  await expect(complete).toHaveCount(0);

  await tap(destinationInput(page));
  await chooseInSheet(page, 'Alege pe harta');
  await expect(mapParts(page).target).toBeVisible();
  // The address under the pin, once the map is at rest.
  await expect(page.locator('.pin-address')).toBeVisible();
  await shoot(page, 'pick');
  await tap(screen(page).getByRole('button', { name: 'Anuleaza' }));

  await tap(screen(page).getByRole('button', { name: 'Meniu' }));
  await expect(page.locator('ion-menu ion-item', { hasText: 'Iesire din cont' })).toBeVisible();
  await shoot(page, 'menu');
  await tap(page.locator('ion-menu ion-item', { hasText: 'Setari' }));
  await expect(screen(page).getByText('Datele tale')).toBeVisible();
  await shoot(page, 'settings');
}
