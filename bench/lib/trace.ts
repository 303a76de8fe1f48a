/** One event of a Chromium trace (the JSON trace event format). */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: Record<string, unknown> & { name?: string; data?: Record<string, unknown> };
}

/** The events of a trace file's JSON, which is either the list itself or `{traceEvents}`. */
export function traceEvents(raw: unknown): TraceEvent[] {
  if (Array.isArray(raw)) return raw as TraceEvent[];
  return ((raw as { traceEvents?: TraceEvent[] } | null)?.traceEvents ?? []) as TraceEvent[];
}

/** `pid:tid` of every renderer main thread in the trace. */
export function rendererMainThreads(events: readonly TraceEvent[]): Set<string> {
  return new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
}

/**
 * Self time (µs) by event name: each complete event's duration less that of the events nested directly
 * inside it on the same thread. `events` must be sorted by start, longer first at equal starts.
 */
export function selfTimes(events: readonly TraceEvent[]): Map<string, number> {
  const self = new Map<string, number>();
  const stacks = new Map<string, { end: number; name: string }[]>();
  for (const event of events) {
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
  return self;
}
