import type { FastifyInstance } from 'fastify';
import type { LatLng } from './geo.js';
import { NOT_FOUND } from './responses.js';
import { TOWN, toLocation, type AreaKind, type Point, type RoadClass, type Street } from './town.js';

/** Map tiles of the simulated town: SVG, 256 px, in the usual `{z}/{x}/{y}` scheme (Web Mercator). */

export const TILE_SIZE = 256;
export const MIN_TILE_ZOOM = 12;
export const MAX_TILE_ZOOM = 19;
/** Street names are written from this zoom on; names of the park, the square and the river one earlier. */
const STREET_LABEL_ZOOM = 16;
const AREA_LABEL_ZOOM = 15;
const CACHE_SIZE = 4096;

/** The two looks of the tiles: the light map, and a dark one for phones set to dark. */
export type TileTheme = 'light' | 'dark';

interface RoadColours {
  fill: string;
  casing: string;
}

interface Palette {
  land: string;
  block: string;
  blockEdge: string;
  park: string;
  parkEdge: string;
  meadow: string;
  square: string;
  squareEdge: string;
  water: string;
  waterText: string;
  parkText: string;
  rail: string;
  /** The dashes inside the railway line. */
  railDash: string;
  text: string;
  halo: string;
  roads: Record<RoadClass, RoadColours>;
}

const PALETTES: Record<TileTheme, Palette> = {
  light: {
    land: '#f2efe9',
    block: '#e6e1d6',
    blockEdge: '#dcd6c9',
    park: '#c8e3b6',
    parkEdge: '#b3d39e',
    meadow: '#d9eacb',
    square: '#efe9de',
    squareEdge: '#d4cab7',
    water: '#a8cde4',
    waterText: '#3f6f8f',
    parkText: '#3f7a34',
    rail: '#8f8f8f',
    railDash: '#ffffff',
    text: '#3d3d3d',
    halo: '#ffffff',
    roads: {
      street: { fill: '#ffffff', casing: '#cdc5b6' },
      secondary: { fill: '#fdf3cf', casing: '#d9c48e' },
      main: { fill: '#fbe0a0', casing: '#d4aa55' },
    },
  },
  // Dark ground, lighter streets, light names on a dark halo: the blue route and the markers stand out.
  dark: {
    land: '#1e2126',
    block: '#262a31',
    blockEdge: '#30353d',
    park: '#1f3527',
    parkEdge: '#2a4a36',
    meadow: '#222e26',
    square: '#2b2d33',
    squareEdge: '#3a3d45',
    water: '#1c3650',
    waterText: '#8ab4d6',
    parkText: '#8fc79a',
    rail: '#5d6169',
    railDash: '#1e2126',
    text: '#d3d6db',
    halo: '#15171a',
    roads: {
      street: { fill: '#3b4049', casing: '#2a2e35' },
      secondary: { fill: '#4b4637', casing: '#34312a' },
      main: { fill: '#5e4f2e', casing: '#3c3422' },
    },
  },
};

interface RoadStyle {
  /** Width on the ground, in metres. */
  metres: number;
  /** Narrowest drawn width, in pixels. */
  minPx: number;
  /** Lowest zoom the class is drawn at. */
  fromZoom: number;
}

const ROADS: Record<RoadClass, RoadStyle> = {
  street: { metres: 9, minPx: 1, fromZoom: 14 },
  secondary: { metres: 13, minPx: 1.6, fromZoom: 13 },
  main: { metres: 19, minPx: 2, fromZoom: 12 },
};
const ROAD_ORDER: RoadClass[] = ['street', 'secondary', 'main'];

export interface TileBounds {
  north: number;
  south: number;
  west: number;
  east: number;
}

/** Position on the Web Mercator square, 0..1 from west to east and from north to south. */
function unitX(lng: number): number {
  return (lng + 180) / 360;
}
function unitY(lat: number): number {
  const phi = (lat * Math.PI) / 180;
  return (1 - Math.asinh(Math.tan(phi)) / Math.PI) / 2;
}
function lngOfUnit(x: number): number {
  return x * 360 - 180;
}
function latOfUnit(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

export function tileBounds(z: number, x: number, y: number): TileBounds {
  const n = 2 ** z;
  return {
    north: latOfUnit(y / n),
    south: latOfUnit((y + 1) / n),
    west: lngOfUnit(x / n),
    east: lngOfUnit((x + 1) / n),
  };
}

/** The tile of zoom `z` that holds the point. */
export function tileAt(location: LatLng, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const clamp = (v: number) => Math.max(0, Math.min(n - 1, Math.floor(v * n)));
  return { x: clamp(unitX(location.lng)), y: clamp(unitY(location.lat)) };
}

type Unit = [number, number];
const toUnit = (p: Point): Unit => {
  const location = toLocation(p);
  return [unitX(location.lng), unitY(location.lat)];
};

interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

function boxOf(points: Unit[]): Box {
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const [x, y] of points) {
    box.minX = Math.min(box.minX, x);
    box.minY = Math.min(box.minY, y);
    box.maxX = Math.max(box.maxX, x);
    box.maxY = Math.max(box.maxY, y);
  }
  return box;
}

// The town on the Mercator square, worked out once.
const NODE_UNITS = TOWN.nodes.map((node) => toUnit(node.xy));
const EDGES = TOWN.edges.map((edge) => {
  const points = [NODE_UNITS[edge.a], NODE_UNITS[edge.b]];
  return { points, box: boxOf(points), roadClass: TOWN.streets[edge.street].roadClass };
});
const AREAS = TOWN.areas.map((area) => {
  const points = area.ring.map(toUnit);
  return { kind: area.kind, name: area.name, points, box: boxOf(points) };
});
const RIVER = TOWN.river.line.map(toUnit);
const RAILWAY = TOWN.railway.map(toUnit);
const TOWN_BOX = boxOf([...NODE_UNITS, ...RIVER, ...RAILWAY]);

/** Metres per pixel at the town's latitude. */
function metresPerPixel(z: number): number {
  return (
    (Math.cos((TOWN.nodes[0].location.lat * Math.PI) / 180) * 2 * Math.PI * 6_378_137) / (TILE_SIZE * 2 ** z)
  );
}

const fmt = (v: number): string => String(Math.round(v * 10) / 10);

const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const svgOpen = (): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`;

/** What every tile off the town shows: the plain land colour. */
export function backgroundTile(theme: TileTheme = 'light'): string {
  return `${svgOpen()}<rect width="256" height="256" fill="${PALETTES[theme].land}"/></svg>`;
}

interface Label {
  box: Box;
  /** Path in unit coordinates along which the text runs, left to right. */
  path: Unit[];
  text: string;
  size: number;
  /** Which of the palette's text colours it is written in. */
  fill: 'text' | 'parkText' | 'waterText';
  italic: boolean;
}

const labelsByZoom = new Map<number, Label[]>();

function fontSize(z: number): number {
  return z >= 18 ? 13 : z >= 17 ? 12 : 11;
}

/** Rough width of a text in the sans-serif face, in pixels. */
const textWidth = (text: string, size: number): number => text.length * size * 0.56;

/** Street names along their streets and the names of the park, the square and the river, at zoom `z`. */
function labelsAt(z: number): Label[] {
  const cached = labelsByZoom.get(z);
  if (cached) return cached;
  const labels: Label[] = [];
  const size = fontSize(z);
  const mpp = metresPerPixel(z);
  if (z >= STREET_LABEL_ZOOM) {
    for (const street of TOWN.streets) {
      const lengthPx = street.length / mpp;
      const widthPx = textWidth(street.name, size) + 16;
      if (widthPx > lengthPx) continue;
      const count = Math.max(1, Math.floor(lengthPx / 700));
      for (let k = 0; k < count; k++) {
        const centre = ((k + 0.5) / count) * street.length;
        const half = (widthPx / 2) * mpp;
        const path = subPath(street, Math.max(0, centre - half), Math.min(street.length, centre + half));
        labels.push(makeLabel(path, street.name, size, 'text', false));
      }
    }
  }
  if (z >= AREA_LABEL_ZOOM) {
    for (const area of AREAS) {
      if (!area.name) continue;
      const cx = (area.box.minX + area.box.maxX) / 2;
      const cy = (area.box.minY + area.box.maxY) / 2;
      const half = textWidth(area.name, size + 1) / 2 / (TILE_SIZE * 2 ** z);
      const fill = area.kind === 'park' ? 'parkText' : 'text';
      labels.push(
        makeLabel(
          [
            [cx - half, cy],
            [cx + half, cy],
          ],
          area.name,
          size + 1,
          fill,
          area.kind === 'park',
        ),
      );
    }
    const middle = Math.floor(RIVER.length * 0.62);
    const [x, y] = RIVER[middle];
    const half = textWidth(TOWN.river.name, size) / 2 / (TILE_SIZE * 2 ** z);
    labels.push(
      makeLabel(
        [
          [x, y + half],
          [x, y - half],
        ],
        TOWN.river.name,
        size,
        'waterText',
        true,
      ),
    );
  }
  labelsByZoom.set(z, labels);
  return labels;
}

function makeLabel(path: Unit[], text: string, size: number, fill: Label['fill'], italic: boolean): Label {
  const [first, last] = [path[0], path.at(-1)!];
  const dx = last[0] - first[0];
  const dy = last[1] - first[1];
  // Keep the text upright: left to right, and up the page on a (nearly) north-south street.
  const steep = Math.abs(dx) <= 0.1 * Math.abs(dy);
  const reverse = steep ? dy > 0 : dx < 0;
  const points = reverse ? [...path].reverse() : path;
  const box = boxOf(points);
  return { box, path: points, text, size, fill, italic };
}

/** The street's centre line from `from` to `to` metres along it, in unit coordinates. */
function subPath(street: Street, from: number, to: number): Unit[] {
  const units = street.nodes.map((id) => NODE_UNITS[id]);
  const at = (s: number): Unit => {
    for (let k = 1; k < units.length; k++) {
      if (s <= street.offsets[k] || k === units.length - 1) {
        const span = street.offsets[k] - street.offsets[k - 1];
        const t = span === 0 ? 0 : (s - street.offsets[k - 1]) / span;
        return [
          units[k - 1][0] + (units[k][0] - units[k - 1][0]) * t,
          units[k - 1][1] + (units[k][1] - units[k - 1][1]) * t,
        ];
      }
    }
    return units[0];
  };
  const path: Unit[] = [at(from)];
  street.offsets.forEach((offset, k) => {
    if (offset > from && offset < to) path.push(units[k]);
  });
  path.push(at(to));
  return path;
}

const areaFill = (colours: Palette): Record<AreaKind, [fill: string, edge: string | null]> => ({
  block: [colours.block, colours.blockEdge],
  park: [colours.park, colours.parkEdge],
  meadow: [colours.meadow, null],
  square: [colours.square, colours.squareEdge],
});

/** One tile being drawn: its box in unit coordinates, its zoom and look, and its way of writing a line. */
interface TileDrawing {
  z: number;
  tile: Box;
  colours: Palette;
  /** Metres per pixel at this zoom. */
  mpp: number;
  /** SVG path data of a line through the points, in the tile's pixels. */
  line: (points: Unit[]) => string;
}

/** Draws one tile; `z`, `x` and `y` must be valid (see `parseTileAddress`). */
export function renderTile(z: number, x: number, y: number, theme: TileTheme = 'light'): string {
  const colours = PALETTES[theme];
  const scale = TILE_SIZE * 2 ** z;
  const ox = x * TILE_SIZE;
  const oy = y * TILE_SIZE;
  // What lies within this margin of the tile (in unit coordinates) is drawn: wide lines and labels reach in.
  const margin = 48 / scale;
  const tile: Box = {
    minX: (ox - 0) / scale - margin,
    minY: oy / scale - margin,
    maxX: (ox + TILE_SIZE) / scale + margin,
    maxY: (oy + TILE_SIZE) / scale + margin,
  };
  if (!overlaps(tile, TOWN_BOX)) return backgroundTile(theme);

  const px = ([ux, uy]: Unit): string => `${fmt(ux * scale - ox)} ${fmt(uy * scale - oy)}`;
  const drawing: TileDrawing = {
    z,
    tile,
    colours,
    mpp: metresPerPixel(z),
    line: (points) => `M${points.map(px).join('L')}`,
  };
  return [
    svgOpen(),
    `<rect width="256" height="256" fill="${colours.land}"/>`,
    ...areaPaths(drawing),
    ...riverAndRailway(drawing),
    ...roadPaths(drawing),
    ...streetLabels(drawing),
    '</svg>',
  ].join('');
}

/** One path per kind of area, blocks first; edges from zoom 15. */
function areaPaths({ z, tile, colours, line }: TileDrawing): string[] {
  const parts: string[] = [];
  const edgeWidth = 0.6;
  for (const kind of ['block', 'meadow', 'park', 'square'] as AreaKind[]) {
    const [fill, edge] = areaFill(colours)[kind];
    const d = AREAS.filter((area) => area.kind === kind && overlaps(tile, area.box))
      .map((area) => `${line(area.points)}Z`)
      .join('');
    if (!d) continue;
    const stroke = edge && z >= 15 ? ` stroke="${edge}" stroke-width="${edgeWidth}"` : '';
    parts.push(`<path d="${d}" fill="${fill}"${stroke}/>`);
  }
  return parts;
}

/** The river, then the railway with its dashes from zoom 15. */
function riverAndRailway({ z, colours, mpp, line }: TileDrawing): string[] {
  const riverWidth = Math.max(2, TOWN.river.width / mpp);
  const railWidth = Math.max(1.2, 4 / mpp);
  const parts = [
    `<path d="${line(RIVER)}" fill="none" stroke="${colours.water}" stroke-width="${fmt(riverWidth)}" stroke-linejoin="round" stroke-linecap="round"/>`,
    `<path d="${line(RAILWAY)}" fill="none" stroke="${colours.rail}" stroke-width="${fmt(railWidth + 1)}"/>`,
  ];
  if (z >= 15) {
    parts.push(
      `<path d="${line(RAILWAY)}" fill="none" stroke="${colours.railDash}" stroke-width="${fmt(railWidth * 0.55)}" stroke-dasharray="${fmt(railWidth * 3)} ${fmt(railWidth * 3)}"/>`,
    );
  }
  return parts;
}

/** The roads shown at this zoom: every casing first, then every fill, so that crossings join. */
function roadPaths({ z, tile, colours, mpp, line }: TileDrawing): string[] {
  const roads = ROAD_ORDER.filter((roadClass) => z >= ROADS[roadClass].fromZoom).map((roadClass) => {
    const style = { ...ROADS[roadClass], ...colours.roads[roadClass] };
    const width = Math.max(style.minPx, style.metres / mpp);
    const d = EDGES.filter((edge) => edge.roadClass === roadClass && overlaps(tile, edge.box))
      .map((edge) => line(edge.points))
      .join('');
    return { style, width, d };
  });
  const stroke = (d: string, colour: string, width: number) =>
    `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${fmt(width)}" stroke-linecap="round" stroke-linejoin="round"/>`;
  const parts: string[] = [];
  for (const road of roads)
    if (road.d) parts.push(stroke(road.d, road.style.casing, road.width + Math.max(1, road.width * 0.22)));
  for (const road of roads) if (road.d) parts.push(stroke(road.d, road.style.fill, road.width));
  return parts;
}

/** The names that reach into the tile, each along its own path, on a halo. */
function streetLabels({ z, tile, colours, line }: TileDrawing): string[] {
  const labels = labelsAt(z).filter((label) => overlaps(tile, label.box));
  if (labels.length === 0) return [];
  const defs = labels.map((label, k) => `<path id="n${k}" d="${line(label.path)}"/>`).join('');
  return [
    `<defs>${defs}</defs>`,
    `<g font-family="Helvetica, Arial, sans-serif" text-anchor="middle" stroke="${colours.halo}" stroke-width="3" stroke-linejoin="round" paint-order="stroke">`,
    ...labels.map((label, k) => {
      const style = label.italic ? ' font-style="italic"' : '';
      return `<text font-size="${label.size}" fill="${colours[label.fill]}"${style} dy="${fmt(label.size * 0.35)}"><textPath href="#n${k}" startOffset="50%">${escapeXml(label.text)}</textPath></text>`;
    }),
    '</g>',
  ];
}

function overlaps(a: Box, b: Box): boolean {
  return a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY;
}

/** `z`, `x` and `y` of a tile address (`y` may carry `.svg`), or null when they name no tile we draw. */
export function parseTileAddress(
  z: string,
  x: string,
  y: string,
): { z: number; x: number; y: number } | null {
  const whole = /^\d{1,7}$/;
  const yDigits = y.endsWith('.svg') ? y.slice(0, -4) : y;
  if (!/^\d{1,2}$/.test(z) || !whole.test(x) || !whole.test(yDigits)) return null;
  const zoom = Number(z);
  if (zoom < MIN_TILE_ZOOM || zoom > MAX_TILE_ZOOM) return null;
  const n = 2 ** zoom;
  const tx = Number(x);
  const ty = Number(yDigits);
  if (tx >= n || ty >= n) return null;
  return { z: zoom, x: tx, y: ty };
}

const cache = new Map<string, string>();

/** A drawn tile, from the cache when it was drawn before. */
export function tileSvg(z: number, x: number, y: number, theme: TileTheme = 'light'): string {
  const key = `${theme}/${z}/${x}/${y}`;
  let svg = cache.get(key);
  if (svg === undefined) {
    svg = renderTile(z, x, y, theme);
    if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  } else {
    cache.delete(key);
  }
  cache.set(key, svg);
  return svg;
}

/**
 * `GET /tiles/{z}/{x}/{y}` (also with `.svg`): the town's map tiles; `GET /tiles/dark/{z}/{x}/{y}` the same
 * in the dark look.
 */
export function registerTileRoutes(app: FastifyInstance): void {
  const route = (prefix: string, theme: TileTheme) =>
    app.get<{ Params: { z: string; x: string; y: string } }>(`${prefix}/:z/:x/:y`, async (request, reply) => {
      const { z, x, y } = request.params;
      const address = parseTileAddress(z, x, y);
      if (!address) return reply.code(404).send(NOT_FOUND);
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(tileSvg(address.z, address.x, address.y, theme));
    });
  route('/tiles', 'light');
  route('/tiles/dark', 'dark');
}
