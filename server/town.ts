import { CITY_CENTRE, decodeRoute, encodeRoute, pathLength, TOWN_SPEED_MPS, type LatLng } from './geo.js';
import { seededRandom } from './seeded-random.js';

/**
 * The simulated town of the dev backend: a street network of about 4 × 4 km around the map's default
 * centre, generated from a fixed seed so that every run draws, geocodes and routes the same town.
 * Everything else (place positions, addresses, taxi routes, map tiles) is taken from it.
 *
 * Layout is worked out in metres east (x) and north (y) of the centre, then turned into coordinates.
 */

export interface Point {
  x: number;
  y: number;
}

/** Road classes, widest first. */
export type RoadClass = 'main' | 'secondary' | 'street';

export interface TownNode {
  id: number;
  xy: Point;
  location: LatLng;
}

export interface TownEdge {
  id: number;
  a: number;
  b: number;
  length: number;
  street: number;
}

export interface Street {
  id: number;
  name: string;
  roadClass: RoadClass;
  /** Node ids in order along the street. */
  nodes: number[];
  /** Metres from the street's first node to each of its nodes. */
  offsets: number[];
  length: number;
  /** House numbers run from 1 at the end nearer the centre to `lastNumber` at the other end. */
  lastNumber: number;
  /** True when numbering starts at the last node. */
  numberedBackwards: boolean;
  postalCode: string;
}

export type AreaKind = 'block' | 'park' | 'square' | 'meadow';

export interface Area {
  kind: AreaKind;
  ring: Point[];
  name?: string;
}

export interface Town {
  nodes: TownNode[];
  edges: TownEdge[];
  streets: Street[];
  areas: Area[];
  /** Centre line of the river, south to north, and its width in metres. */
  river: { name: string; line: Point[]; width: number };
  railway: Point[];
  /** Edges at each node. */
  adjacency: number[][];
  /** Half the side of the town's square, in metres. */
  half: number;
}

export const HALF_SIDE_M = 2000;
/** Metres between a corner and the first house of a street. */
const CORNER_CLEARANCE_M = 8;
/** Metres of street front per house number. */
const METRES_PER_NUMBER = 16.8;
const RIVER_X = 1350;
const RIVER_BAND = 170;
const RAILWAY_Y = -1320;

const M_PER_DEG_LAT = 111_320;
const M_PER_DEG_LNG = M_PER_DEG_LAT * Math.cos((CITY_CENTRE.lat * Math.PI) / 180);

export function toLocation(p: Point): LatLng {
  return { lat: CITY_CENTRE.lat + p.y / M_PER_DEG_LAT, lng: CITY_CENTRE.lng + p.x / M_PER_DEG_LNG };
}

export function toPoint(location: LatLng): Point {
  return {
    x: (location.lng - CITY_CENTRE.lng) * M_PER_DEG_LNG,
    y: (location.lat - CITY_CENTRE.lat) * M_PER_DEG_LAT,
  };
}

interface MainLine {
  at: number;
  roadClass: RoadClass;
  /** Names along the line; a part ends where the next one starts (`from`, in metres along x or y). */
  parts: { name: string; from?: number }[];
}

// Columns run south to north, rows west to east.
const MAIN_COLUMNS: MainLine[] = [
  { at: -1150, roadClass: 'secondary', parts: [{ name: 'Soseaua Gaesti' }] },
  { at: -450, roadClass: 'main', parts: [{ name: 'Bulevardul Independentei' }] },
  { at: 0, roadClass: 'main', parts: [{ name: 'Calea Domneasca' }] },
  { at: 450, roadClass: 'secondary', parts: [{ name: 'Strada Tudor Vladimirescu' }] },
  { at: 950, roadClass: 'main', parts: [{ name: 'Calea Bucuresti' }] },
];

const MAIN_ROWS: MainLine[] = [
  { at: -1000, roadClass: 'secondary', parts: [{ name: 'Strada Calea Ialomitei' }] },
  { at: -500, roadClass: 'main', parts: [{ name: 'Bulevardul Unirii' }] },
  { at: 150, roadClass: 'main', parts: [{ name: 'Bulevardul Libertatii' }] },
  {
    at: 950,
    roadClass: 'main',
    parts: [{ name: 'Calea Campulung' }, { name: 'Bulevardul Mircea cel Batran', from: 0 }],
  },
  { at: 1600, roadClass: 'secondary', parts: [{ name: 'Soseaua Manastirii' }] },
];

/** Side streets named after the places on them: the run nearest the point gets the name. */
const NAMED_RUNS: [name: string, x: number, y: number][] = [
  ['Strada Garii', 700, -1200],
  ['Strada Revolutiei', 120, -400],
  ['Strada Justitiei', -150, -150],
  ['Bulevardul Carol I', -220, -700],
  ['Strada Mihai Bravu', 300, -700],
  ['Aleea Sinaia', 220, 1250],
  ['Aleea Trandafirilor', -300, 800],
  ['Strada Constantin Brancoveanu', -250, 350],
  ['Strada Manastirea Dealu', 250, 1850],
  ['Strada Ion Popescu', 1800, 0],
  ['Strada Principala', -1700, 1800],
];

const BASE_NAMES = [
  'Florilor',
  'Teilor',
  'Castanilor',
  'Salcamilor',
  'Plopilor',
  'Morii',
  'Viilor',
  'Livezii',
  'Fantanii',
  'Crinilor',
  'Lalelelor',
  'Zorilor',
  'Primaverii',
  'Pacii',
  'Muncii',
  'Scolii',
  'Bisericii',
  'Gradinii',
  'Prahovei',
  'Oltului',
  'Argesului',
  'Bucegi',
  'Carpati',
  'Ion Creanga',
  'Mihai Eminescu',
  'George Cosbuc',
  'Nicolae Balcescu',
  'Stefan cel Mare',
  'Vasile Alecsandri',
  'Ion Luca Caragiale',
  'Lucian Blaga',
  'Avram Iancu',
  'Matei Basarab',
  'Vlad Tepes',
  'Petru Cercel',
  'Gabriel Popescu',
  'Grigore Alexandrescu',
  'Ion Heliade Radulescu',
  'Dinicu Golescu',
  'Tudor Arghezi',
  'Nicolae Iorga',
  'Mihail Kogalniceanu',
  'Dimitrie Cantemir',
  'Constantin Brancusi',
  'George Enescu',
  'Ciprian Porumbescu',
  'Radu de la Afumati',
  'Vasile Lupu',
  'Petru Rares',
  'Mircea Eliade',
  'Ienachita Vacarescu',
  'Iancu Vacarescu',
  'Sperantei',
];
const PREFIXES = ['Strada', 'Aleea', 'Intrarea'];

/** Positions of the lines across the town: irregular gaps, the main lines in place, none in `avoid`. */
function linePositions(rand: () => number, mains: MainLine[], avoid: [number, number][]): number[] {
  const fixed = mains.map((line) => line.at);
  const free: number[] = [];
  for (let at = -HALF_SIDE_M; at <= HALF_SIDE_M; at += 170 + rand() * 100) free.push(at);
  const kept = free.filter(
    (at) =>
      Math.abs(at) >= HALF_SIDE_M - 1 ||
      (fixed.every((f) => Math.abs(f - at) > 85) && avoid.every(([lo, hi]) => at < lo || at > hi)),
  );
  kept[kept.length - 1] = HALF_SIDE_M;
  kept[0] = -HALF_SIDE_M;
  return [...new Set([...kept, ...fixed])].sort((a, b) => a - b);
}

function riverX(y: number): number {
  return RIVER_X + 110 * Math.sin(y / 420 + 0.6);
}

/** The street lattice: column and row positions, a node at each crossing and the landmarks' cells. */
interface Lattice {
  cols: number[];
  rows: number[];
  /** Node id at column i, row j. */
  nodeAt: number[][];
  nodes: TownNode[];
  mainCol: (i: number) => MainLine | undefined;
  mainRow: (j: number) => MainLine | undefined;
  iCentre: number;
  /** The square: the block east of Calea Domneasca that holds the point 200 m south of the centre. */
  jSquare: number;
  /** The park: two by two blocks north of Bulevardul Libertatii, east of Calea Domneasca. */
  park: { i0: number; i1: number; j0: number; j1: number };
  /** The column of blocks the river runs through. */
  riverCol: number;
}

/** A street before it has its edges: its nodes in order, its class and (once named) its name. */
interface Run {
  nodes: number[];
  roadClass: RoadClass;
  name?: string;
}

/** A lattice line as a sequence of steps; a missing step (park, river) breaks the line into pieces. */
type Step = [number, number] | null;
interface LatticeLine {
  steps: Step[];
  main?: MainLine;
  along: (k: number) => number;
  cross: 'col' | 'row';
  index: number;
}

function buildTown(): Town {
  const rand = seededRandom(0x4b41_5652); // the same town on every run
  const lattice = buildLattice(rand);
  const runs = splitIntoRuns(lattice, latticeLines(lattice));
  nameRuns(rand, runs, lattice.nodes);
  const { streets, edges, adjacency } = buildStreets(runs, lattice.nodes);
  return {
    nodes: lattice.nodes,
    edges,
    streets,
    areas: buildAreas(lattice),
    river: { name: 'Raul Ialomita', line: riverLine(), width: 46 },
    railway: [
      { x: -HALF_SIDE_M - 200, y: RAILWAY_Y + 30 },
      { x: 0, y: RAILWAY_Y },
      { x: HALF_SIDE_M + 200, y: RAILWAY_Y - 40 },
    ],
    adjacency,
    half: HALF_SIDE_M,
  };
}

function buildLattice(rand: () => number): Lattice {
  const cols = linePositions(rand, MAIN_COLUMNS, [[RIVER_X - RIVER_BAND - 60, RIVER_X + RIVER_BAND + 60]]);
  const rows = linePositions(rand, MAIN_ROWS, [
    [RAILWAY_Y - 80, RAILWAY_Y + 80],
    [-40, 40],
  ]);
  const mainCol = (i: number) => MAIN_COLUMNS.find((line) => line.at === cols[i]);
  const mainRow = (j: number) => MAIN_ROWS.find((line) => line.at === rows[j]);
  const edgeOfTown = (v: number) => Math.abs(v) >= HALF_SIDE_M;

  // Nodes on the lattice, nudged a little so the side streets are not ruler-straight.
  const nodeAt: number[][] = [];
  const nodes: TownNode[] = [];
  for (let i = 0; i < cols.length; i++) {
    nodeAt.push([]);
    for (let j = 0; j < rows.length; j++) {
      const dx = mainCol(i) || edgeOfTown(cols[i]) ? 0 : (rand() - 0.5) * 36;
      const dy = mainRow(j) || edgeOfTown(rows[j]) ? 0 : (rand() - 0.5) * 36;
      const xy = { x: cols[i] + dx, y: rows[j] + dy };
      nodeAt[i].push(nodes.length);
      nodes.push({ id: nodes.length, xy, location: toLocation(xy) });
    }
  }

  const iCentre = cols.indexOf(0);
  const jLiberty = rows.indexOf(150);
  return {
    cols,
    rows,
    nodeAt,
    nodes,
    mainCol,
    mainRow,
    iCentre,
    jSquare: rows.findIndex((y, j) => y < -200 && rows[j + 1] > -200),
    park: { i0: iCentre, i1: iCentre + 2, j0: jLiberty, j1: jLiberty + 2 },
    riverCol: cols.findIndex((x, i) => x < RIVER_X && cols[i + 1] > RIVER_X),
  };
}

/** Every column, then every row, as steps between neighbouring nodes, without the park and the unbridged river. */
function latticeLines({ cols, rows, nodeAt, mainCol, mainRow, park, riverCol }: Lattice): LatticeLine[] {
  const inPark = (i: number, j: number) => i > park.i0 && i < park.i1 && j > park.j0 && j < park.j1;
  const bridgeRows = new Set(rows.map((_, j) => j).filter((j) => mainRow(j)));
  const lines: LatticeLine[] = [];
  for (let i = 0; i < cols.length; i++) {
    const steps: Step[] = [];
    for (let j = 0; j + 1 < rows.length; j++) {
      steps.push(inPark(i, j) || inPark(i, j + 1) ? null : [nodeAt[i][j], nodeAt[i][j + 1]]);
    }
    lines.push({ steps, main: mainCol(i), along: (k) => rows[k], cross: 'col', index: i });
  }
  for (let j = 0; j < rows.length; j++) {
    const steps: Step[] = [];
    for (let i = 0; i + 1 < cols.length; i++) {
      const crossesRiver = i === riverCol && !bridgeRows.has(j);
      steps.push(crossesRiver || inPark(i, j) || inPark(i + 1, j) ? null : [nodeAt[i][j], nodeAt[i + 1][j]]);
    }
    lines.push({ steps, main: mainRow(j), along: (k) => cols[k], cross: 'row', index: j });
  }
  return lines;
}

/** Runs: a main line keeps its name across the town; a side street changes name at every main line. */
function splitIntoRuns(lattice: Lattice, lines: LatticeLine[]): Run[] {
  const { rows, nodeAt, mainCol, mainRow, iCentre, jSquare } = lattice;
  const squareCorner = nodeAt[iCentre + 1][jSquare + 1];
  const isMainNode = (id: number, cross: 'col' | 'row') => {
    const i = Math.floor(id / rows.length);
    const j = id % rows.length;
    return cross === 'col' ? Boolean(mainRow(j)) : Boolean(mainCol(i));
  };
  const runs: Run[] = [];
  for (const line of lines) {
    let current: Run | null = null;
    const close = () => {
      if (current && current.nodes.length > 1) runs.push(current);
      current = null;
    };
    line.steps.forEach((step, k) => {
      if (!step) return close();
      const [a, b] = step;
      const partName = line.main?.parts
        .filter((part) => part.from === undefined || line.along(k) >= part.from)
        .at(-1)?.name;
      if (current) {
        const breakHere = line.main
          ? current.name !== partName
          : isMainNode(a, line.cross) || a === squareCorner;
        if (breakHere) close();
      }
      if (!line.main && (a === squareCorner || b === squareCorner) && line.cross === 'row') {
        // The square's north side is a street of its own.
        const isSquareSide = a === nodeAt[iCentre][jSquare + 1] && b === squareCorner;
        if (isSquareSide) {
          close();
          runs.push({ nodes: [a, b], roadClass: 'street', name: 'Piata Tricolorului' });
          return;
        }
      }
      current ??= {
        nodes: [a],
        roadClass: line.main?.roadClass ?? 'street',
        name: line.main ? partName : undefined,
      };
      current.nodes.push(b);
    });
    close();
  }
  return runs;
}

/** Names: first the side streets that places stand on, then the others in a fixed, shuffled order. */
function nameRuns(rand: () => number, runs: Run[], nodes: TownNode[]): void {
  const runMiddle = (run: Run): Point => {
    const a = nodes[run.nodes[0]].xy;
    const b = nodes[run.nodes.at(-1)!].xy;
    return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  };
  for (const [name, x, y] of NAMED_RUNS) {
    let best: Run | undefined;
    let bestDistance = Infinity;
    for (const run of runs) {
      if (run.name) continue;
      const d = nearestOnPolyline(
        run.nodes.map((id) => nodes[id].xy),
        { x, y },
      ).distance;
      if (d < bestDistance) [best, bestDistance] = [run, d];
    }
    if (best) best.name = name;
  }
  const taken = new Set(runs.map((run) => run.name).filter(Boolean));
  const names = PREFIXES.flatMap((prefix) =>
    shuffle(rand, BASE_NAMES).map((base) => `${prefix} ${base}`),
  ).filter((name) => !taken.has(name));
  const unnamed = runs.filter((run) => !run.name);
  unnamed.sort((a, b) => {
    const ma = runMiddle(a);
    const mb = runMiddle(b);
    return Math.hypot(ma.x, ma.y) - Math.hypot(mb.x, mb.y);
  });
  unnamed.forEach(
    (run, k) =>
      (run.name =
        names[k % names.length] + (k >= names.length ? ` ${Math.floor(k / names.length) + 1}` : '')),
  );
}

/** Streets with their house numbering, the edges between their nodes and the edges at each node. */
function buildStreets(
  runs: Run[],
  nodes: TownNode[],
): { streets: Street[]; edges: TownEdge[]; adjacency: number[][] } {
  const edges: TownEdge[] = [];
  const adjacency: number[][] = nodes.map(() => []);
  const streets: Street[] = runs.map((run, id) => {
    const offsets = [0];
    for (let k = 1; k < run.nodes.length; k++) {
      const length = distance(nodes[run.nodes[k - 1]].xy, nodes[run.nodes[k]].xy);
      const edge: TownEdge = { id: edges.length, a: run.nodes[k - 1], b: run.nodes[k], length, street: id };
      edges.push(edge);
      adjacency[edge.a].push(edge.id);
      adjacency[edge.b].push(edge.id);
      offsets.push(offsets[k - 1] + length);
    }
    const length = offsets.at(-1)!;
    const first = nodes[run.nodes[0]].xy;
    const last = nodes[run.nodes.at(-1)!].xy;
    return {
      id,
      name: run.name!,
      roadClass: run.roadClass,
      nodes: run.nodes,
      offsets,
      length,
      lastNumber: 1 + Math.max(1, Math.round(length / METRES_PER_NUMBER)),
      numberedBackwards: Math.hypot(last.x, last.y) < Math.hypot(first.x, first.y) - 1e-6,
      postalCode: String(130_001 + ((id * 37) % 180)),
    };
  });
  return { streets, edges, adjacency };
}

/** Areas: every lattice cell is a block, except the park, the square and the river's meadows. */
function buildAreas({ cols, rows, nodeAt, nodes, iCentre, jSquare, park, riverCol }: Lattice): Area[] {
  const areas: Area[] = [];
  for (let i = 0; i + 1 < cols.length; i++) {
    for (let j = 0; j + 1 < rows.length; j++) {
      const ring = [nodeAt[i][j], nodeAt[i + 1][j], nodeAt[i + 1][j + 1], nodeAt[i][j + 1]].map(
        (id) => nodes[id].xy,
      );
      let kind: AreaKind = 'block';
      if (i >= park.i0 && i < park.i1 && j >= park.j0 && j < park.j1) kind = 'park';
      else if (i === iCentre && j === jSquare) kind = 'square';
      else if (i === riverCol) kind = 'meadow';
      areas.push({ kind, ring });
    }
  }
  const parkRing = [
    nodeAt[park.i0][park.j0],
    nodeAt[park.i1][park.j0],
    nodeAt[park.i1][park.j1],
    nodeAt[park.i0][park.j1],
  ].map((id) => nodes[id].xy);
  areas.push({ kind: 'park', ring: parkRing, name: 'Parcul Chindia' });
  const squareArea = areas.find((area) => area.kind === 'square')!;
  squareArea.name = 'Piata Tricolorului';
  return areas;
}

/** The river's centre line, south to north, a little beyond the town on both sides. */
function riverLine(): Point[] {
  const line: Point[] = [];
  for (let y = -HALF_SIDE_M - 200; y <= HALF_SIDE_M + 200; y += 50) line.push({ x: riverX(y), y });
  return line;
}

function shuffle<T>(rand: () => number, items: readonly T[]): T[] {
  const out = [...items];
  for (let k = out.length - 1; k > 0; k--) {
    const m = Math.floor(rand() * (k + 1));
    [out[k], out[m]] = [out[m], out[k]];
  }
  return out;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Nearest point of segment ab to p, with `t` from 0 (a) to 1 (b). */
function nearestOnSegment(a: Point, b: Point, p: Point): { point: Point; t: number; distance: number } {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSq = dx * dx + dy * dy;
  const t = lengthSq === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / lengthSq));
  const point = { x: a.x + dx * t, y: a.y + dy * t };
  return { point, t, distance: distance(point, p) };
}

function nearestOnPolyline(points: Point[], p: Point): { distance: number } {
  let best = Infinity;
  for (let k = 1; k < points.length; k++)
    best = Math.min(best, nearestOnSegment(points[k - 1], points[k], p).distance);
  return { distance: best };
}

/** The town, built once. */
export const TOWN: Town = buildTown();

const streetsByName = new Map(TOWN.streets.map((street) => [street.name, street]));

export function streetNamed(name: string): Street | undefined {
  return streetsByName.get(name);
}

/** Where a point meets the street network: the nearest point of the nearest edge. */
export interface StreetSpot {
  edge: TownEdge;
  /** 0 at the edge's `a`, 1 at its `b`. */
  t: number;
  point: Point;
  /** Metres from the point asked about. */
  distance: number;
}

export function nearestSpot(location: LatLng): StreetSpot {
  const p = toPoint(location);
  let best: StreetSpot | undefined;
  for (const edge of TOWN.edges) {
    const hit = nearestOnSegment(TOWN.nodes[edge.a].xy, TOWN.nodes[edge.b].xy, p);
    if (!best || hit.distance < best.distance) best = { edge, ...hit };
  }
  return best!;
}

/** Metres from the street's first node to a spot on one of its edges. */
function offsetAlong(street: Street, spot: StreetSpot): number {
  const k = street.nodes.indexOf(spot.edge.a);
  const forward = street.nodes[k + 1] === spot.edge.b;
  return forward
    ? street.offsets[k] + spot.t * spot.edge.length
    : street.offsets[k] - spot.t * spot.edge.length;
}

/** The house number at a spot of the street network. */
export function houseNumberAt(spot: StreetSpot): { street: Street; number: number } {
  const street = TOWN.streets[spot.edge.street];
  const s = offsetAlong(street, spot);
  const fromStart = street.numberedBackwards ? street.length - s : s;
  return { street, number: 1 + Math.round((fromStart / street.length) * (street.lastNumber - 1)) };
}

/** Where a house number of a street stands (numbers past the end stand at the end). */
export function locationOfNumber(street: Street, number: number): LatLng {
  const clamped = Math.max(1, Math.min(street.lastNumber, number));
  // Kept a few metres off the corners, so that an address at a crossing belongs to its own street.
  const kerb = Math.min(CORNER_CLEARANCE_M, street.length / 4);
  const fromStart = Math.max(
    kerb,
    Math.min(street.length - kerb, ((clamped - 1) / (street.lastNumber - 1)) * street.length),
  );
  const s = street.numberedBackwards ? street.length - fromStart : fromStart;
  return toLocation(pointAtOffset(street, s));
}

export function pointAtOffset(street: Street, s: number): Point {
  for (let k = 1; k < street.nodes.length; k++) {
    if (s <= street.offsets[k] || k === street.nodes.length - 1) {
      const a = TOWN.nodes[street.nodes[k - 1]].xy;
      const b = TOWN.nodes[street.nodes[k]].xy;
      const span = street.offsets[k] - street.offsets[k - 1];
      const t = span === 0 ? 0 : Math.max(0, Math.min(1, (s - street.offsets[k - 1]) / span));
      return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    }
  }
  return TOWN.nodes[street.nodes[0]].xy;
}

/** Closer than this to the network, a point counts as on the street (no leg to the kerb is drawn). */
const ON_STREET_M = 0.5;

/**
 * The shortest way over the streets from `from` to `to` (Dijkstra over the network). A point off the
 * streets is joined to its nearest street point by a short straight leg.
 */
export function streetPath(from: LatLng, to: LatLng): LatLng[] {
  const start = nearestSpot(from);
  const goal = nearestSpot(to);
  const middle: Point[] = [start.point];
  if (start.edge.id === goal.edge.id) {
    middle.push(goal.point);
  } else {
    middle.push(...shortestNodes(start, goal).map((id) => TOWN.nodes[id].xy), goal.point);
  }
  const points: LatLng[] = [];
  const push = (location: LatLng) => {
    const previous = points.at(-1);
    if (!previous || distance(toPoint(previous), toPoint(location)) > 0.01) points.push(location);
  };
  if (start.distance > ON_STREET_M) push(from);
  middle.forEach((p) => push(toLocation(p)));
  if (goal.distance > ON_STREET_M) push(to);
  if (points.length === 1) points.push({ ...points[0] });
  return points;
}

/** Node ids from the start spot's edge to the goal spot's edge, by the shortest way. */
function shortestNodes(start: StreetSpot, goal: StreetSpot): number[] {
  const count = TOWN.nodes.length;
  const dist = new Float64Array(count).fill(Infinity);
  const previous = new Int32Array(count).fill(-1);
  const done = new Uint8Array(count);
  dist[start.edge.a] = start.t * start.edge.length;
  dist[start.edge.b] = (1 - start.t) * start.edge.length;
  const heap = new MinHeap();
  heap.push(start.edge.a, dist[start.edge.a]);
  heap.push(start.edge.b, dist[start.edge.b]);
  while (heap.size > 0) {
    const node = heap.pop();
    if (done[node]) continue;
    done[node] = 1;
    for (const edgeId of TOWN.adjacency[node]) {
      const edge = TOWN.edges[edgeId];
      const next = edge.a === node ? edge.b : edge.a;
      const candidate = dist[node] + edge.length;
      if (candidate < dist[next]) {
        dist[next] = candidate;
        previous[next] = node;
        heap.push(next, candidate);
      }
    }
  }
  const viaA = dist[goal.edge.a] + goal.t * goal.edge.length;
  const viaB = dist[goal.edge.b] + (1 - goal.t) * goal.edge.length;
  const path: number[] = [];
  for (let node = viaA <= viaB ? goal.edge.a : goal.edge.b; node !== -1; node = previous[node])
    path.push(node);
  return path.reverse();
}

/** Binary heap of node ids by distance. */
class MinHeap {
  private readonly ids: number[] = [];
  private readonly keys: number[] = [];

  get size(): number {
    return this.ids.length;
  }

  push(id: number, key: number): void {
    let k = this.ids.length;
    this.ids.push(id);
    this.keys.push(key);
    while (k > 0) {
      const parent = (k - 1) >> 1;
      if (this.keys[parent] <= key) break;
      this.swap(k, parent);
      k = parent;
    }
  }

  pop(): number {
    const top = this.ids[0];
    const lastId = this.ids.pop()!;
    const lastKey = this.keys.pop()!;
    if (this.ids.length > 0) {
      this.ids[0] = lastId;
      this.keys[0] = lastKey;
      let k = 0;
      for (;;) {
        const left = 2 * k + 1;
        const right = left + 1;
        let smallest = k;
        if (left < this.ids.length && this.keys[left] < this.keys[smallest]) smallest = left;
        if (right < this.ids.length && this.keys[right] < this.keys[smallest]) smallest = right;
        if (smallest === k) break;
        this.swap(k, smallest);
        k = smallest;
      }
    }
    return top;
  }

  private swap(i: number, j: number): void {
    [this.ids[i], this.ids[j]] = [this.ids[j], this.ids[i]];
    [this.keys[i], this.keys[j]] = [this.keys[j], this.keys[i]];
  }
}

export interface RoutePlan {
  /** Encoded Polyline of the path. */
  route: string;
  /** The path as the encoded text gives it back (five decimals), which is what a map draws. */
  points: LatLng[];
  /** Metres along `points`. */
  distance: number;
  /** Seconds at town speed. */
  eta: number;
}

/** The shortest route over the streets between two points, with its length and driving time. */
export function planRoute(from: LatLng, to: LatLng): RoutePlan {
  const route = encodeRoute(streetPath(from, to));
  const points = decodeRoute(route);
  const distance = Math.round(pathLength(points));
  return { route, points, distance, eta: Math.round(distance / TOWN_SPEED_MPS) };
}

/** The nearest point on a street, as a coordinate pair (where a taxi can wait). */
export function onStreet(location: LatLng): LatLng {
  return toLocation(nearestSpot(location).point);
}
