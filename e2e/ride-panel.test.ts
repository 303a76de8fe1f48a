import type { APIRequestContext, Page } from '@playwright/test';
import { decode } from '@mapbox/polyline';
import CheapRuler from 'cheap-ruler';
import { devApi, dialog, expectLegible, screen, scrollToReach, tap, type DevRide } from './helpers';
import {
  closeDriverFound,
  DRIVER_FOUND,
  expect,
  fleet,
  mapParts,
  requestRide,
  showOwnPosition,
  test,
} from './ride-flow';

/** A driver who accepts at once and then waits for the test to move them. */
const STILL_DRIVER = { acceptAfter: 300, approachUpdates: 500, tickMs: 60_000 };

interface AcceptedDriver {
  name: string;
  car_plate: string;
  car_name: string;
  car_number: string | number;
  channel_name: string;
}

/** The accepted ride as the backend holds it: its driver, and its route as [lng, lat] points. */
async function acceptedRide(request: APIRequestContext, ride: DevRide) {
  await expect.poll(async () => (await devApi(request).ride(ride.id)).status).toBe('accepted');
  const accepted = await devApi(request).ride(ride.id);
  const driver = accepted['driver'] as AcceptedDriver;
  const line = decode(String(accepted['route'])).map(([lat, lng]): [number, number] => [lng, lat]);
  const ruler = new CheapRuler(line[0][1], 'meters');
  const length = ruler.lineDistance(line);
  return {
    driver,
    length,
    /** The point `metres` along the route from the driver's start. */
    along: (metres: number) => {
      const [lng, lat] = ruler.along(line, metres);
      return { lat, lng };
    },
  };
}

/** The driver's phone reports a position, as the backend relays it on the driver's channel. */
async function driverAt(
  request: APIRequestContext,
  driver: AcceptedDriver,
  at: { lat: number; lng: number },
): Promise<void> {
  await devApi(request).emit(driver.channel_name, 'LocationUpdateEvent', {
    user: { ...driver, location: { lat: String(at.lat), lng: String(at.lng) } },
  });
}

const driverRow = (page: Page) => screen(page).getByRole('group', { name: 'Soferul tau' });
const arrivalFigure = (page: Page) => screen(page).locator('.ride-eta');
/** Length of the route line as drawn, in screen pixels. */
const drawnRouteLength = (page: Page) => () =>
  mapParts(page).route.evaluate((path) => (path as SVGPathElement).getTotalLength());

test.describe('the ongoing ride panel', () => {
  test('keeps the driver in view from the accept to the end, also after a reload', async ({
    page,
    request,
    passenger,
  }) => {
    await fleet(request, passenger.phone, STILL_DRIVER);
    const ride = await requestRide(page, request, passenger.phone);
    await closeDriverFound(page);
    const { driver, length, along } = await acceptedRide(request, ride);
    const row = driverRow(page);
    const expectDriverShown = async () => {
      await expect(row).toBeInViewport({ ratio: 1 });
      await expect(row.getByText(driver.name)).toBeVisible();
      await expect(row.getByText(driver.car_name)).toBeVisible();
      await expect(row.getByText(driver.car_plate)).toBeVisible();
      await expect(row.getByText(`Indicativ ${driver.car_number}`)).toBeVisible();
    };
    await expectDriverShown();

    await driverAt(request, driver, along(length / 2));
    await expectDriverShown();
    await page.reload();
    await showOwnPosition(page);
    await expectDriverShown();

    await devApi(request).completeRide(ride.id);
    await expect(screen(page).getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
    await expect(row).toHaveCount(0);
  });

  test('one arrival figure follows the driver; "Soferul a ajuns" only at the pickup; the route behind is gone', async ({
    page,
    request,
    passenger,
  }) => {
    await fleet(request, passenger.phone, STILL_DRIVER);
    const ride = await requestRide(page, request, passenger.phone);
    await closeDriverFound(page);
    const { driver, length, along } = await acceptedRide(request, ride);
    const home = screen(page);
    const figure = arrivalFigure(page);
    // The ride's own figure, until the driver moves; the panel has no second arrival line.
    await expect(figure).toHaveText(/^\d+ (minut|minute|de minute)$/);
    await expect(home.getByText('Timp sosire:')).toHaveCount(1);
    await expect(home.getByText(/Soferul ajunge/)).toHaveCount(0);
    await expect(mapParts(page).route).toHaveCount(1);
    const routeLength = drawnRouteLength(page);
    const whole = await routeLength();

    // At the start of the route: the whole way to go.
    await driverAt(request, driver, along(0));
    const minutes = async () => Number(/^(\d+)/.exec(await figure.innerText())?.[1]);
    await expect(figure).toHaveText(/^\d+ (minut|minute|de minute)$/);
    const atStart = await minutes();
    await expect.poll(routeLength).toBeGreaterThan(whole * 0.95);

    // Half way: the figure has come down with the driver (or stays at the one minute it cannot go
    // under), and only the half ahead of the taxi is drawn.
    await driverAt(request, driver, along(length / 2));
    await expect.poll(routeLength).toBeLessThan(whole * 0.6);
    expect(await routeLength()).toBeGreaterThan(whole * 0.4);
    await expect(figure).toHaveText(/^\d+ (minut|minute|de minute)$/);
    const halfWay = await minutes();
    expect(halfWay).toBeLessThanOrEqual(Math.max(1, Math.ceil(atStart / 2)));

    // Short of the pickup by 30 m the driver has not arrived.
    await driverAt(request, driver, along(length - 30));
    await expect(figure).toHaveText('1 minut');
    await expect(home.getByText('Soferul a ajuns')).toHaveCount(0);

    // At the pickup, at the route's end.
    await driverAt(request, driver, along(length));
    await expect(figure).toHaveText('Soferul a ajuns');
    await expect(home.getByText('Timp sosire:')).toHaveCount(1);
    await expect.poll(routeLength).toBeLessThan(3);
  });
});

test.describe('at 200% zoom', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  test('the driver row is whole and in view, and the plate reads on one line', async ({
    page,
    request,
    passenger,
  }) => {
    await fleet(request, passenger.phone, STILL_DRIVER);
    const ride = await requestRide(page, request, passenger.phone);
    // The notice's "Inchide" is below the fold of the notice at this size.
    const notice = dialog(page, DRIVER_FOUND);
    const close = notice.getByRole('button', { name: 'Inchide' });
    await scrollToReach(close);
    await tap(close);
    await expect(notice).toHaveCount(0);
    const { driver } = await acceptedRide(request, ride);
    const row = driverRow(page);
    await expect(row).toBeInViewport({ ratio: 1 });
    const plate = row.getByText(driver.car_plate);
    await expect(plate).toBeVisible();
    // A plate is never broken inside: its text is one line box.
    const lines = await plate.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);
    await expectLegible(page, 'the ride panel with the driver row');
  });
});
