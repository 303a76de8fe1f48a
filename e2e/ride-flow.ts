import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { devApi, screen, signIn, uniquePhone, type DevRide, type FleetSettings, tap } from './helpers';

/** The place the e2e backend's stand-in finds at the browser's default position (44.927942, 25.456281). */
export const PLACE_AT_START = 'Calea Domneasca 120';
/** The browser's position in every test (playwright.config.ts). */
export const START_POSITION = { latitude: 44.927942, longitude: 25.456281 };
export const DRIVER_FOUND = 'Comanda ta a fost preluata de un sofer!';
export const RIDE_COMPLETE = 'Taxiul tau te asteapta!';
export const NO_DRIVER = 'Nu a putut fi gasit niciun sofer disponibil...';

export interface Passenger {
  phone: string;
}

/**
 * Ride tests: each has its own passenger, signed in on the home screen, whose rides are ended on the
 * backend afterwards (so their drivers are free for the next test). Connection cuts are per passenger,
 * so tests run side by side without cutting each other off.
 */
export const test = base.extend<{ passenger: Passenger }>({
  passenger: async ({ page, request }, use) => {
    const phone = uniquePhone();
    await signIn(page, { phone, name: 'Ioana Test' });
    await expect(screen(page).getByText(/Soferi activi: \d+/)).toBeVisible();
    await showOwnPosition(page);
    await use({ phone });
    await endRides(request, phone);
  },
});

export { expect };

/**
 * The app leaves out the first reading of every position watch (often a stale fix on phones), and a
 * browser whose position stands still reports it only once: the test reports the position again,
 * as a moving phone would, until the own-position marker is on the map.
 */
export async function showOwnPosition(page: Page, position = START_POSITION): Promise<void> {
  const me = mapParts(page).me;
  await expect(async () => {
    await page.context().setGeolocation(position);
    await expect(me).toBeVisible({ timeout: 1_000 });
  }).toPass();
}

/** Cancels every ride of the passenger that is still going on. */
export async function endRides(request: APIRequestContext, phone: string): Promise<void> {
  const dev = devApi(request);
  const { rides } = await dev.passenger(phone);
  for (const ride of rides) {
    if (ride.status === 'requested' || ride.status === 'accepted') {
      await dev.cancelRide(ride.id).catch(() => undefined);
    }
  }
}

export function fleet(request: APIRequestContext, phone: string, settings: Omit<FleetSettings, 'phone'>) {
  return devApi(request).fleet({ phone, ...settings });
}

/** The passenger's latest ride on the backend. */
export async function latestRide(request: APIRequestContext, phone: string): Promise<DevRide> {
  const { rides } = await devApi(request).passenger(phone);
  const ride = rides.at(-1);
  if (!ride) throw new Error(`passenger ${phone} has no ride`);
  return ride;
}

export function pickupInput(page: Page) {
  return screen(page).getByRole('textbox', { name: 'Locatie preluare' });
}

export function destinationInput(page: Page) {
  return screen(page).getByRole('textbox', { name: 'Destinatie' });
}

/** Taps a button of the open action sheet and waits until the sheet has gone. */
export async function chooseInSheet(page: Page, text: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  await tap(sheet.getByRole('button', { name: text, exact: true }));
  await expect(sheet).toHaveCount(0);
}

/** Pickup by "Locatia actuala": the input shows the place found at the browser's position. */
export async function choosePickupHere(page: Page, expected = PLACE_AT_START): Promise<void> {
  await tap(pickupInput(page));
  await chooseInSheet(page, 'Locatia actuala');
  await expect(pickupInput(page)).toHaveValue(expected);
}

/** Destination by "Alege adresa": types `text` and taps the suggestion that starts with `suggestion`. */
export async function chooseDestinationByAddress(
  page: Page,
  text: string,
  suggestion: string,
): Promise<void> {
  await tap(destinationInput(page));
  await chooseInSheet(page, 'Alege adresa');
  const dialog = page.locator('ion-modal', { hasText: 'Cauta' });
  await dialog.getByRole('searchbox').fill(text);
  await tap(dialog.getByText(suggestion).first());
  await expect(dialog).toHaveCount(0);
  await expect(destinationInput(page)).toHaveValue(suggestion);
}

/** Both places, then "CAUTA TAXI": the driver search dialog opens. Gives the ride on the backend. */
export async function requestRide(page: Page, request: APIRequestContext, phone: string): Promise<DevRide> {
  await choosePickupHere(page);
  await chooseDestinationByAddress(page, 'Gara', 'Gara Targoviste');
  await tap(screen(page).getByRole('button', { name: 'CAUTA TAXI' }));
  await expect(page.getByText('Se cauta taxi')).toBeVisible();
  await expect.poll(async () => (await devApi(request).passenger(phone)).rides.length).toBeGreaterThan(0);
  return latestRide(request, phone);
}

/** The driver-found notice, then its "Inchide". */
export async function closeDriverFound(page: Page): Promise<void> {
  const notice = page.locator('ion-modal', { hasText: DRIVER_FOUND });
  await expect(notice).toBeVisible();
  await tap(notice.getByRole('button', { name: 'Inchide' }));
  await expect(notice).toHaveCount(0);
}

/** The completion dialog, then its "Inchide" (no stars). */
export async function closeRideCompleted(page: Page): Promise<void> {
  const complete = page.locator('ion-modal', { hasText: RIDE_COMPLETE });
  await expect(complete).toBeVisible();
  await tap(complete.getByRole('button', { name: 'Inchide' }));
  await expect(complete).toHaveCount(0);
}

/**
 * The markers and lines on the (Leaflet) map: those of the ongoing ride panel, and the places chosen
 * before the order. The ride's pickup (`finish`) is drawn with the pickup pin, as the chosen pickup is.
 */
export const mapParts = (page: Page) => ({
  taxi: page.locator('app-map-view img.leaflet-marker-icon[src$="markers/taxi.png"]'),
  finish: page.locator('app-map-view img.leaflet-marker-icon[src$="markers/pickup.png"]'),
  destinationPin: page.locator('app-map-view img.leaflet-marker-icon[src$="markers/destination.png"]'),
  me: page.locator('app-map-view img.leaflet-marker-icon[src$="markers/me.png"]'),
  route: page.locator('app-map-view path.leaflet-interactive:not([stroke-dasharray])'),
  /** The dashed line between the chosen pickup and destination. */
  placesLine: page.locator('app-map-view path.leaflet-interactive[stroke-dasharray]'),
  target: page.locator('app-map-view img.leaflet-marker-icon[alt="Locul ales"]'),
});

/** The name of the place that the Google stand-in gives for a point, as the app looks it up. */
export async function placeNameAt(request: APIRequestContext, lat: number, lng: number): Promise<string> {
  const geocode = await (await request.get(`/maps/api/geocode/json?latlng=${lat},${lng}&key=e2e`)).json();
  const placeId = (geocode as { results: { place_id: string }[] }).results[0].place_id;
  const details = await (
    await request.get(`/maps/api/place/details/json?place_id=${placeId}&key=e2e&language=ro`)
  ).json();
  return (details as { result: { name: string } }).result.name;
}
