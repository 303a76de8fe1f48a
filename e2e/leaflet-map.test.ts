/*
 * Runs the Leaflet map adapter in a real browser page without the app. The harness is bundled once
 * in memory; before each test a route answers every request to a made-up origin with a small page,
 * that bundle or a marker picture from the source tree, and the test starts when the harness
 * reports ready. The tests then drive the map through window.harness or the mouse, and check both
 * the DOM that Leaflet drew and the camera state read back from the page.
 */
import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
// Brings in the type of `window.harness`; the harness itself runs in the page only.
import type {} from './leaflet-harness/harness';

const here = __dirname;
const ORIGIN = 'http://map-harness.test';
const START = { lat: 44.927942, lng: 25.456281 };

/**
 * Filled once by beforeAll and only read after that; the route serves it as /harness.js.
 */
let bundle = '';

test.beforeAll(async () => {
  const result = await build({
    entryPoints: [join(here, 'leaflet-harness', 'harness.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    // As the app build: Leaflet's stylesheet is imported as text.
    loader: { '.css': 'text' },
    write: false,
    logLevel: 'silent',
  });
  bundle = result.outputFiles[0].text;
});

test.beforeEach(async ({ page }) => {
  // Has to be in place before goto, because the origin exists only through this route.
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/') {
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html><body style="margin:0">
          <div id="map" style="width:390px;height:600px"></div><script src="/harness.js"></script></body></html>`,
      });
    }
    if (path === '/harness.js') return route.fulfill({ contentType: 'text/javascript', body: bundle });
    // The URL path is appended to the src folder: /assets/markers/taxi.png is read from
    // src/assets/markers/taxi.png.
    if (path.startsWith('/assets/markers/')) {
      return route.fulfill({
        contentType: 'image/png',
        body: readFileSync(join(here, '..', 'src', path)),
      });
    }
    // Whatever else the page asks of this origin, a favicon for example, gets an empty 404 instead
    // of going out to the network.
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto(`${ORIGIN}/`);
  // evaluate waits for the promise the page returns, so a test body never meets the harness before
  // its map is there.
  await page.evaluate(() => window.harness.ready);
});

test.describe('Leaflet map view', () => {
  test('becomes ready on a grid surface at the start point, zoom 18, with its own styles', async ({
    page,
  }) => {
    await expect(page.locator('#map.leaflet-container')).toBeVisible();
    await expect(page.locator('.kavro-map-grid').first()).toBeVisible();
    const camera = await page.evaluate(() => window.harness.camera());
    expect(camera.zoom).toBe(18);
    // Leaflet keeps the centre on whole pixels: at zoom 18 that is well within a metre.
    expect(camera.target.lat).toBeCloseTo(START.lat, 5);
    expect(camera.target.lng).toBeCloseTo(START.lng, 5);
    expect(await page.locator('#kavro-leaflet-styles').count()).toBe(1);
  });

  test('draws a 30x30 marker with its picture and title, and glides it to a new position', async ({
    page,
  }) => {
    await page.evaluate(() =>
      window.harness.addMarker({ lat: 44.927942, lng: 25.456281 }, 'assets/markers/taxi.png'),
    );
    const marker = page.locator('img.leaflet-marker-icon');
    await expect(marker).toHaveAttribute('src', 'assets/markers/taxi.png');
    await expect(marker).toHaveAttribute('title', 'Me');
    expect(await marker.evaluate((img: HTMLImageElement) => [img.width, img.height])).toEqual([30, 30]);
    // naturalWidth stays 0 until the picture has loaded, so this shows that the relative address
    // led to a real image. The size check above would pass without one, as width and height come
    // from the layout.
    await expect.poll(() => marker.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await page.evaluate(() => window.harness.moveMarker(0, { lat: 44.9283, lng: 25.4568 }));
    // The position read back is the new one straight away, although the icon on screen takes a
    // second to glide there.
    expect(await page.evaluate(() => window.harness.markerPosition(0))).toEqual({
      lat: 44.9283,
      lng: 25.4568,
    });
    const transition = await marker.evaluate((img) => {
      const style = getComputedStyle(img);
      return [style.transitionProperty, style.transitionDuration, style.transitionTimingFunction];
    });
    expect(transition).toEqual(['transform', '1s', 'ease']);
  });

  test('draws a marker without a picture as a dot', async ({ page }) => {
    await page.evaluate(() => window.harness.addMarker({ lat: 44.928, lng: 25.456 }));
    await expect(page.locator('.leaflet-marker-icon.kavro-marker-dot')).toBeVisible();
  });

  test('draws a line in the given colour and fits the camera to its points', async ({ page }) => {
    const points = [
      { lat: 44.92, lng: 25.44 },
      { lat: 44.93, lng: 25.46 },
      { lat: 44.935, lng: 25.47 },
    ];
    // The points travel as an argument because the function runs in the page and cannot see this
    // test's variables.
    await page.evaluate((line) => {
      window.harness.addLine(line, '#3981fe');
      window.harness.fitPoints(line);
    }, points);

    const path = page.locator('path.leaflet-interactive');
    await expect(path).toHaveAttribute('stroke', '#3981fe');
    // The points lie 0.03 degrees of longitude apart. At zoom 18 the 390 pixel wide map shows only
    // about 0.002 degrees, so fitting them has to zoom out. Polling allows for a camera that is
    // still on its way.
    await expect.poll(() => page.evaluate(() => window.harness.camera().zoom)).toBeLessThan(18);
  });

  test('reports camera moves with the new target, for a drag and for a programmatic move', async ({
    page,
  }) => {
    const box = (await page.locator('#map').boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 300);
    await page.mouse.down();
    // Goes 80 pixels left and 80 up in eight moves of 10 pixels each way, so Leaflet sees a drag
    // in progress and not one jump.
    await page.mouse.move(box.x + 120, box.y + 220, { steps: 8 });
    await page.mouse.up();

    const afterDrag = await page.evaluate(() => ({
      moves: window.harness.moves,
      camera: window.harness.camera(),
    }));
    expect(afterDrag.moves.length).toBeGreaterThan(0);
    // The last reported move has to match the camera at rest; a report sent too early, with an
    // older centre, would fail here.
    expect(afterDrag.moves.at(-1)).toEqual(afterDrag.camera);
    // Dragging the map up and left brings places to the south-east into the centre.
    expect(afterDrag.camera.target.lat).toBeLessThan(START.lat);
    expect(afterDrag.camera.target.lng).toBeGreaterThan(START.lng);

    const target = { lat: 44.9301, lng: 25.4601 };
    await page.evaluate((t) => window.harness.setCameraTarget(t), target);
    // Polls because the report may arrive after setCameraTarget has returned. Six digits allow a
    // difference of 0.0000005 degrees, about 5 cm of latitude, which leaves room for rounding.
    await expect
      .poll(() => page.evaluate(() => window.harness.moves.at(-1)?.target))
      .toEqual(
        expect.objectContaining({ lat: expect.closeTo(target.lat, 6), lng: expect.closeTo(target.lng, 6) }),
      );
  });
});
