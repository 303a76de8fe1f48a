/*
 * Checks the tile code first by direct calls and then through a running server. The direct tests
 * turn known positions into tile addresses and back into bounds, then match patterns in the SVG
 * text for the town, for empty land and for the dark look. The HTTP tests share one server,
 * started before them and closed after, and cover both the addresses that answer with a tile and
 * those that must give 404.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CITY_CENTRE, type LatLng } from './geo.js';
import { call, startTestServer, type TestServer } from './test-support.js';
import { backgroundTile, tileAt, tileBounds, tileSvg } from './tiles.js';
import { HALF_SIDE_M, toLocation } from './town.js';

const NORTH_WEST = toLocation({ x: -HALF_SIDE_M, y: HALF_SIDE_M });
const SOUTH_EAST = toLocation({ x: HALF_SIDE_M, y: -HALF_SIDE_M });

describe('map tiles', () => {
  it('turn positions into tile addresses and tile addresses into bounds that hold them', () => {
    // The whole town fits in tile 2337/1474 at zoom 12, while at zoom 19 its corners lie 74 tiles
    // apart (299180 to 299254).
    const table: [string, LatLng, number, [number, number]][] = [
      ['centre', CITY_CENTRE, 12, [2337, 1474]],
      ['north-west corner', NORTH_WEST, 12, [2337, 1474]],
      ['south-east corner', SOUTH_EAST, 12, [2337, 1474]],
      ['centre', CITY_CENTRE, 16, [37402, 23593]],
      ['north-west corner', NORTH_WEST, 16, [37397, 23588]],
      ['south-east corner', SOUTH_EAST, 16, [37406, 23598]],
      ['centre', CITY_CENTRE, 19, [299217, 188747]],
      ['north-west corner', NORTH_WEST, 19, [299180, 188710]],
      ['south-east corner', SOUTH_EAST, 19, [299254, 188784]],
    ];
    for (const [label, location, z, expected] of table) {
      const { x, y } = tileAt(location, z);
      assert.deepEqual([x, y], expected, `${label} at zoom ${z}`);
      const bounds = tileBounds(z, x, y);
      // West and north edges belong to the tile, east and south edges to its neighbour, because
      // `tileAt` rounds down and y grows southwards.
      assert.ok(bounds.west <= location.lng && location.lng < bounds.east, `${label} ${z} west-east`);
      assert.ok(bounds.south < location.lat && location.lat <= bounds.north, `${label} ${z} south-north`);
      // Neighbouring tiles share their edges.
      assert.equal(tileBounds(z, x + 1, y).west, bounds.east);
      // Exact equality is fair here: both sides compute the latitude from the same `(y + 1) / 2 **
      // z`.
      assert.equal(tileBounds(z, x, y + 1).north, bounds.south);
    }
  });

  it('draw the town, with street names from zoom 16, and plain land off the town', () => {
    const centre = (z: number) => {
      const { x, y } = tileAt(CITY_CENTRE, z);
      return tileSvg(z, x, y);
    };
    assert.match(centre(14), /<path d="M[^"]+" fill="none" stroke="#fbe0a0"/, 'main roads');
    // Street names start at zoom 16, so 15 is the last zoom without them.
    assert.doesNotMatch(centre(15), /Calea Domneasca/);
    assert.match(centre(16), /<textPath[^>]*>Calea Domneasca<\/textPath>/);
    assert.match(centre(19), /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"/);

    const east = tileAt(SOUTH_EAST, 16);
    // 524287 is 2 ** 19 - 1, the last row at zoom 19.
    for (const [z, x, y] of [
      [12, 0, 0],
      [16, east.x + 3, east.y],
      [19, 0, 524287],
    ]) {
      assert.equal(tileSvg(z, x, y), backgroundTile(), `${z}/${x}/${y}`);
      assert.equal(tileSvg(z, x, y, 'dark'), backgroundTile('dark'), `dark ${z}/${x}/${y}`);
    }
  });

  it('draw the same town in the dark look: dark ground and streets, light names, no light colour left', () => {
    const { x, y } = tileAt(CITY_CENTRE, 16);
    const light = tileSvg(16, x, y);
    const dark = tileSvg(16, x, y, 'dark');
    // The same drawing: the same shapes and names, in other colours.
    const shapes = (svg: string) => svg.replace(/(fill|stroke)="#[0-9a-f]{6}"/g, '$1=""');
    // Only six-digit colours are blanked, so `fill="none"`, widths, paths and label texts must
    // match exactly.
    assert.equal(shapes(dark), shapes(light));
    assert.match(dark, /<rect width="256" height="256" fill="#1e2126"\/>/);
    assert.match(dark, /<text[^>]* fill="#d3d6db"/);
    // A colour used by both palettes would fail here if the light tile draws it.
    for (const colour of new Set(light.match(/#[0-9a-f]{6}/g))) assert.doesNotMatch(dark, new RegExp(colour));
  });

  describe('over HTTP', () => {
    let server: TestServer;
    before(async () => (server = await startTestServer()));
    after(() => server.close());

    it('answer SVG at {z}/{x}/{y}, with or without .svg, cached', async () => {
      const { x, y } = tileAt(CITY_CENTRE, 17);
      for (const path of [`/tiles/17/${x}/${y}`, `/tiles/17/${x}/${y}.svg`, `/tiles/dark/17/${x}/${y}.svg`]) {
        const response = await fetch(server.url + path);
        assert.equal(response.status, 200, path);
        assert.equal(response.headers.get('content-type'), 'image/svg+xml');
        assert.match(response.headers.get('cache-control') ?? '', /max-age=\d+/);
        assert.match(await response.text(), /<\/svg>$/);
      }
    });

    it('answer 404 to an address that names no tile, and keep answering', async () => {
      // Zooms 11 and 20 sit just outside the drawn range of 12 to 19, and 4096 is one past the
      // last index at zoom 12. `1e3` would pass `Number()`, but the address check accepts digits
      // only.
      for (const path of [
        '/tiles/99/0/0',
        '/tiles/11/0/0',
        '/tiles/20/0/0',
        '/tiles/-1/0/0',
        '/tiles/16/-3/5',
        '/tiles/16/3/-5',
        '/tiles/16/a/b',
        '/tiles/16/1.5/2',
        '/tiles/12/4096/0',
        '/tiles/12/0/4096',
        '/tiles/16/1/2.png',
        '/tiles/16/1',
        '/tiles/16/1/2/3',
        '/tiles/1e3/0/0',
      ]) {
        const response = await call(server, 'GET', path);
        assert.equal(response.status, 404, path);
      }
      assert.equal((await call(server, 'GET', '/__dev/health')).status, 200);
    });
  });
});
