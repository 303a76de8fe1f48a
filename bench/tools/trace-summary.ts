// `npx tsx bench/tools/trace-summary.ts <trace.json> [count]`: the renderer main thread's time in a
// Chromium trace by event name (self time of complete events, ms), largest first; with `count`, also per
// unit of `count` (e.g. per update of a burst).
import { readFileSync } from 'node:fs';
import { rendererMainThreads, selfTimes, traceEvents } from '../lib/trace.ts';

const [file, countArg] = process.argv.slice(2);
if (!file) {
  console.error('usage: trace-summary <trace.json> [count]');
  process.exit(1);
}
const events = traceEvents(JSON.parse(readFileSync(file, 'utf8')));
const mainThreads = rendererMainThreads(events);
const complete = events
  .filter(
    (event) => event.ph === 'X' && event.dur !== undefined && mainThreads.has(`${event.pid}:${event.tid}`),
  )
  .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

const self = selfTimes(complete);
const count = countArg ? Number(countArg) : undefined;
const rows = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30);
const total = [...self.values()].reduce((sum, value) => sum + value, 0);
console.log(
  `total ${(total / 1000).toFixed(1)} ms${count ? `, ${(total / 1000 / count).toFixed(3)} ms per unit` : ''}`,
);
for (const [name, micros] of rows) {
  const ms = micros / 1000;
  console.log(`${ms.toFixed(1).padStart(9)} ms${count ? `  ${(ms / count).toFixed(3)}/unit` : ''}  ${name}`);
}
