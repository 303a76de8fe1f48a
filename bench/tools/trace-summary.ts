// `npx tsx bench/tools/trace-summary.ts <trace.json> [count]`: the renderer main thread's time in a
// Chromium trace by event name (self time of complete events, ms), largest first; with `count`, also per
// unit of `count` (e.g. per update of a burst).
import { readFileSync } from 'node:fs';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

const [file, countArg] = process.argv.slice(2);
if (!file) {
  console.error('usage: trace-summary <trace.json> [count]');
  process.exit(1);
}
const raw = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
const events = Array.isArray(raw) ? raw : (raw.traceEvents ?? []);
const mainThreads = new Set(
  events
    .filter(
      (event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
    )
    .map((event) => `${event.pid}:${event.tid}`),
);
const complete = events
  .filter(
    (event) => event.ph === 'X' && event.dur !== undefined && mainThreads.has(`${event.pid}:${event.tid}`),
  )
  .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

// Self time: an event's duration less that of the events nested directly inside it (same thread).
const self = new Map<string, number>();
const stacks = new Map<string, { end: number; name: string }[]>();
for (const event of complete) {
  const key = `${event.pid}:${event.tid}`;
  const stack = stacks.get(key) ?? [];
  stacks.set(key, stack);
  while (stack.length > 0 && stack[stack.length - 1].end <= event.ts) stack.pop();
  const dur = event.dur ?? 0;
  const parent = stack[stack.length - 1];
  if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - dur);
  self.set(event.name, (self.get(event.name) ?? 0) + dur);
  stack.push({ end: event.ts + dur, name: event.name });
}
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
