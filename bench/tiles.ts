// Drawing time of the simulated town's map tiles, run by hand: `npx tsx bench/tiles.ts`.
// Every tile of the town at zooms 12 to 19 near the centre is drawn fresh (no cache), several rounds;
// then the same tiles again from the cache.
import { performance } from 'node:perf_hooks';
import { CITY_CENTRE } from '../server/geo.js';
import { renderTile, tileAt, tileSvg } from '../server/tiles.js';

const ROUNDS = 5;
/** Tiles on each side of the centre's tile, per zoom (the town is 4 km across). */
const REACH: Record<number, number> = { 12: 0, 13: 1, 14: 1, 15: 2, 16: 4, 17: 4, 18: 4, 19: 4 };

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const addresses: [number, number, number][] = [];
for (let z = 12; z <= 19; z++) {
  const { x, y } = tileAt(CITY_CENTRE, z);
  const r = REACH[z];
  for (let dx = -r; dx <= r; dx++) for (let dy = -r; dy <= r; dy++) addresses.push([z, x + dx, y + dy]);
}

// Warm-up: the town's geometry and each zoom's labels are worked out on first use.
for (const [z, x, y] of addresses) renderTile(z, x, y);

const byZoom = new Map<number, number[]>();
let bytes = 0;
for (let round = 0; round < ROUNDS; round++) {
  for (const [z, x, y] of addresses) {
    const start = performance.now();
    const svg = renderTile(z, x, y);
    const ms = performance.now() - start;
    bytes += svg.length;
    byZoom.set(z, [...(byZoom.get(z) ?? []), ms]);
  }
}
for (const [z, x, y] of addresses) tileSvg(z, x, y);
const cachedStart = performance.now();
for (const [z, x, y] of addresses) tileSvg(z, x, y);
const cachedMs = (performance.now() - cachedStart) / addresses.length;

console.log(`${addresses.length} tiles × ${ROUNDS} rounds, Node ${process.version}`);
console.log('| zoom | tiles | median (ms) | 95th percentile (ms) | max (ms) |');
console.log('| ---- | ----- | ----------- | -------------------- | -------- |');
const all: number[] = [];
for (const [z, times] of byZoom) {
  const sorted = [...times].sort((a, b) => a - b);
  all.push(...sorted);
  console.log(
    `| ${z} | ${times.length / ROUNDS} | ${percentile(sorted, 50).toFixed(2)} | ${percentile(sorted, 95).toFixed(2)} | ${sorted.at(-1)!.toFixed(2)} |`,
  );
}
all.sort((a, b) => a - b);
console.log(
  `all: median ${percentile(all, 50).toFixed(2)} ms, 95th ${percentile(all, 95).toFixed(2)} ms, max ${all.at(-1)!.toFixed(2)} ms; ` +
    `mean size ${(bytes / all.length / 1024).toFixed(1)} kB; from the cache ${(cachedMs * 1000).toFixed(1)} µs a tile`,
);
