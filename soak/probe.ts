import type { CDPSession, Page } from '@playwright/test';

/** Titles by which the soak knows the app's dialogs and alerts. */
export const DIALOG_TITLES = {
  search: 'Se cauta taxi',
  driverFound: 'Comanda ta a fost preluata de un sofer!',
  completion: 'Taxiul tau te asteapta!',
  noDriver: 'Nu a putut fi gasit niciun sofer disponibil...',
  report: 'Raporteaza Soferul',
  cancelQuestion: 'Esti sigur ca vrei sa anulezi comanda?',
  error: 'Eroare',
} as const;
export type DialogName = keyof typeof DIALOG_TITLES;

declare global {
  interface Window {
    __soakTimers?: () => { timeouts: number; intervals: number };
    __soakSetHidden?: (hidden: boolean) => void;
    __soakDialog?: (name: string) => void;
  }
}

/**
 * Runs in the page before the app, at every load: counts the timers open now (the DevTools protocol
 * has no count of them), lets the soak send the app to the background as the phone would (the
 * page's visibility and its `visibilitychange`), and reports every dialog and alert as it opens.
 */
function probe(titles: Record<string, string>): void {
  const openTimeouts = new Set<number>();
  const openIntervals = new Set<number>();
  const nativeSetTimeout = window.setTimeout.bind(window);
  const nativeClearTimeout = window.clearTimeout.bind(window);
  const nativeSetInterval = window.setInterval.bind(window);
  const nativeClearInterval = window.clearInterval.bind(window);
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    let id = 0;
    const run =
      typeof handler === 'function'
        ? (...callArgs: unknown[]) => {
            openTimeouts.delete(id);
            (handler as (...a: unknown[]) => void)(...callArgs);
          }
        : handler;
    id = nativeSetTimeout(run, ms, ...args);
    openTimeouts.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) openTimeouts.delete(id);
    nativeClearTimeout(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = nativeSetInterval(handler, ms, ...args);
    openIntervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) openIntervals.delete(id);
    nativeClearInterval(id);
  }) as typeof window.clearInterval;
  window.__soakTimers = () => ({ timeouts: openTimeouts.size, intervals: openIntervals.size });

  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  window.__soakSetHidden = (value: boolean) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  // A dialog's content is drawn after its element is added: each is named once its title shows.
  const scan = (): void => {
    for (const overlay of document.querySelectorAll(
      'ion-modal:not([data-soak]), ion-alert:not([data-soak])',
    )) {
      const text = overlay.textContent ?? '';
      const name = Object.keys(titles).find((key) => text.includes(titles[key]));
      if (name === undefined) continue;
      overlay.setAttribute('data-soak', name);
      window.__soakDialog?.(name);
    }
  };
  new MutationObserver(scan).observe(document, { childList: true, subtree: true });
}

/** Installs the probe in every page of the passenger's browser, reporting dialogs to `onDialog`. */
export async function installProbe(page: Page, onDialog: (name: DialogName) => void): Promise<void> {
  await page.exposeFunction('__soakDialog', (name: string) => onDialog(name as DialogName));
  // tsx keeps function names with a `__name` helper that functions sent into the page call too.
  await page.addInitScript('globalThis.__name = (target) => target;');
  await page.addInitScript(probe, DIALOG_TITLES as Record<string, string>);
}

export interface Footprint {
  /** JS heap in use after a full garbage collection, bytes (Performance.getMetrics: JSHeapUsedSize). */
  heap: number;
  /** DOM nodes and event listeners alive (Memory.getDOMCounters, after the collection). */
  nodes: number;
  listeners: number;
  /** Timers open now, counted by the probe (timeouts + intervals). */
  timers: number;
  /** What the document holds (shadow roots included): nodes in all, and elements by tag. */
  attached: { nodes: number; tags: Record<string, number> };
}

/** What the page holds now, after a full garbage collection. */
export async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  // The DevTools protocol keeps the console's last messages with the values they were given (the e2e
  // build logs rides and positions): those are the inspector's, not the app's, and go first.
  await cdp.send('Runtime.discardConsoleEntries');
  // Twice: a detached node is held by its script wrapper until one collection frees the wrapper, and only
  // the next frees the node itself (a closed dialog's nodes were still counted after a single one).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  const counters = await cdp.send('Memory.getDOMCounters');
  const timers = await page.evaluate(() => window.__soakTimers?.() ?? { timeouts: 0, intervals: 0 });
  const attached = await page.evaluate(() => {
    const tags: Record<string, number> = {};
    let nodes = 0;
    const walk = (root: Node): void => {
      const walker = document.createTreeWalker(root);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        nodes += 1;
        if (!(node instanceof Element)) continue;
        tags[node.localName] = (tags[node.localName] ?? 0) + 1;
        if (node.shadowRoot) walk(node.shadowRoot);
      }
    };
    walk(document);
    return { nodes, tags };
  });
  return {
    heap,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    timers: timers.timeouts + timers.intervals,
    attached,
  };
}

type Measured = Exclude<keyof Footprint, 'attached'>;

/** The margins within which the end of a run counts as back to its start. */
export const MARGINS: Record<Measured, (start: number) => number> = {
  heap: (start: number) => start * 1.15 + 1_500_000,
  nodes: (start: number) => start * 1.1 + 100,
  listeners: (start: number) => start * 1.1 + 30,
  timers: (start: number) => start + 4,
};

/** The growths beyond the margins, each as a line; a growth of the nodes names what the document gained. */
export function leaks(start: Footprint, end: Footprint): string[] {
  return (Object.keys(MARGINS) as Measured[])
    .filter((key) => end[key] > MARGINS[key](start[key]))
    .map((key) => {
      const line = `${key} grew from ${start[key]} to ${end[key]}`;
      if (key !== 'nodes') return line;
      const gained = Object.entries(end.attached.tags)
        .map(([tag, count]) => [tag, count - (start.attached.tags[tag] ?? 0)] as const)
        .filter(([, more]) => more > 0)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([tag, more]) => `${tag} +${more}`);
      return (
        `${line} (in the document ${start.attached.nodes} → ${end.attached.nodes}` +
        `${gained.length ? `: ${gained.join(', ')}` : ''})`
      );
    });
}
