/*
 * Tests the map on the home screen in three ways: the tile set follows the colour scheme, the
 * tiles load and decode, and the taxi stays on the drawn route. The tests read Leaflet's own
 * elements in the page, namely tile addresses, the route's path data and the marker's transform,
 * and the last one compares route and marker by plain geometry. The passenger fixture supplies the
 * phone number with which the fleet is set up and the ride requested.
 */
import type { Page } from '@playwright/test';
import { closeDriverFound, expect, fleet, mapParts, requestRide, test } from './ride-flow';

/** The Leaflet pictures of the map's tile layer on the home screen. */
const tiles = (page: Page) => page.locator('app-map-view img.leaflet-tile');

/** Pixels from a point to a polyline. */
function distanceToLine(point: [number, number], line: [number, number][]): number {
  // Takes the shortest distance over the segments. For the line (0,0) to (10,0), the point (5,3)
  // gives 3, while (13,4) lies past the end and gives 5, its distance to (10,0). A line of fewer
  // than two points gives Infinity, which fails any upper limit.
  let best = Infinity;
  for (let k = 1; k < line.length; k++) {
    const [ax, ay] = line[k - 1];
    const [bx, by] = line[k];
    const [dx, dy] = [bx - ax, by - ay];
    // The share of the segment at which the point's foot falls, held between 0 and 1 so that it
    // cannot leave the segment. Two equal points make the divisor 0; the 1 used instead gives t =
    // 0, the distance to that point.
    const t = Math.max(
      0,
      Math.min(1, ((point[0] - ax) * dx + (point[1] - ay) * dy) / (dx * dx + dy * dy || 1)),
    );
    best = Math.min(best, Math.hypot(point[0] - (ax + dx * t), point[1] - (ay + dy * t)));
  }
  return best;
}

test.describe('the town map', () => {
  test('follows the phone into the dark look and back, while the map is up', async ({ page, passenger }) => {
    expect(passenger.phone).toBeTruthy();
    const sources = () =>
      tiles(page).evaluateAll((images: HTMLImageElement[]) => images.map((image) => image.src));
    const darkTile = /\/tiles\/dark\/\d+\/\d+\/\d+\.svg$/;
    await expect(tiles(page).first()).toBeVisible();
    // every() is also true for an empty list, so the wait for a visible tile above is what gives
    // this first check its meaning.
    await expect.poll(async () => (await sources()).every((src) => !darkTile.test(src))).toBe(true);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(async () => (await sources()).every((src) => darkTile.test(src))).toBe(true);
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(async () => (await sources()).every((src) => !darkTile.test(src))).toBe(true);
  });

  test('the home screen shows the drawn streets of the town, with its attribution', async ({
    page,
    passenger,
  }) => {
    expect(passenger.phone).toBeTruthy();
    const failed: string[] = [];
    // Failures are collected while the map loads and compared at the end, so the report names the
    // addresses that failed.
    page.on('response', (response) => {
      if (response.url().includes('/tiles/') && response.status() !== 200) failed.push(response.url());
    });
    await expect(tiles(page).first()).toBeVisible();
    await expect(tiles(page).first()).toHaveAttribute('src', /\/tiles\/\d+\/\d+\/\d+\.svg$/);
    // Every picture of the layer decoded: an SVG that failed to load has no natural size.
    await expect
      .poll(() =>
        tiles(page).evaluateAll((images: HTMLImageElement[]) =>
          images.every((image) => image.complete && image.naturalWidth === 256),
        ),
      )
      .toBe(true);
    expect(failed).toEqual([]);
    await expect(page.locator('.leaflet-control-attribution')).toHaveText(
      'Harta: orasul simulat Kavro (dev)',
    );
  });

  test('the taxi drives along the route drawn on the map', async ({ page, request, passenger }) => {
    await fleet(request, passenger.phone, { acceptAfter: 300, approachUpdates: 40, tickMs: 250 });
    await requestRide(page, request, passenger.phone);
    await closeDriverFound(page);
    const { taxi, route } = mapParts(page);
    await expect(route).toBeVisible();

    // Route and taxi in the same layer pixels, read at one moment: the path's points, and the taxi's
    // position (Leaflet moves the picture there and centres it by its margins).
    const read = () =>
      page.evaluate(() => {
        const path = document.querySelector('app-map-view path.leaflet-interactive')!.getAttribute('d')!;
        const numbers = (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
        const line: [number, number][] = [];
        // The path's numbers are taken in pairs: 'M10 20L30 40' becomes (10,20) and (30,40). A
        // last number without a partner is dropped.
        for (let k = 0; k + 1 < numbers.length; k += 2) line.push([numbers[k], numbers[k + 1]]);
        const img = document.querySelector<HTMLElement>('app-map-view img[src$="markers/taxi.png"]')!;
        const match = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(img.style.transform)!;
        return { line, taxi: [Number(match[1]), Number(match[2])] as [number, number] };
      });

    // Distinct positions seen so far. A taxi that stands still adds the same text again and the
    // set does not grow, so reaching six proves movement, with the distance to the route checked
    // at each reading.
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          await expect(taxi).toBeVisible();
          const { line, taxi: at } = await read();
          // Leaflet keeps markers on whole pixels.
          expect(distanceToLine(at, line)).toBeLessThan(1.5);
          seen.add(at.join(','));
          return seen.size;
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThanOrEqual(6);
  });
});
