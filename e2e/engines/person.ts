import { centreHit, drawnInside } from '../hit-check';
import type { Engine } from './engine';
import { locate, type Target } from './screen-query';

/** How long a thing may take to show (the Chromium tests' `expect` time-out). */
const WAIT_MS = 10_000;

/**
 * The page's side of the look-ups: `locate`, `centreHit` and `drawnInside` by their sources. The test
 * runner's compiler names functions through a `__name` helper that the page lacks: the page gets its own.
 */
const KIT = `
  const __name = (fn) => fn;
  const locate = ${locate.toString()};
  const centreHit = ${centreHit.toString()};
  const drawnAtSource = ${JSON.stringify(`(() => { const __name = (fn) => fn; return ${drawnInside.toString()}; })()`)};
`;

function describe(target: Target): string {
  return JSON.stringify(target);
}

/**
 * A passenger at one engine's screen: looks for things by their texts and names, taps as a person does
 * (the same check as the Chromium tests' `tap()`), types on the keyboard. Every wait fails with what it
 * waited for.
 */
export class Person {
  constructor(readonly engine: Engine) {}

  /** Waits until `read` gives a value that `done` accepts, and gives it. */
  async waitFor<T>(
    what: string,
    read: () => Promise<T>,
    done: (value: T) => boolean,
    ms = WAIT_MS,
  ): Promise<T> {
    const end = Date.now() + ms;
    let last: T | undefined;
    for (;;) {
      last = await read();
      if (done(last)) return last;
      if (Date.now() > end)
        throw new Error(`${this.engine.label}: waited ${ms} ms for ${what}; last ${JSON.stringify(last)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Whether `target` is shown now. */
  shows(target: Target): Promise<boolean> {
    return this.engine.run<boolean>(`${KIT} return locate(arg) !== null;`, target);
  }

  async sees(target: Target, ms = WAIT_MS): Promise<void> {
    await this.waitFor(
      `${describe(target)} to show`,
      () => this.shows(target),
      (shown) => shown,
      ms,
    );
  }

  async seesNo(target: Target): Promise<void> {
    await this.waitFor(
      `${describe(target)} to go`,
      () => this.shows(target),
      (shown) => !shown,
    );
  }

  /** What an element's property holds (an input's `value`, a marker's `style.transform`). */
  read(target: Target, property: 'value' | 'transform'): Promise<string | null> {
    return this.engine.run<string | null>(
      `${KIT} const element = locate(arg.target);
       if (!element) return null;
       return arg.property === 'transform' ? element.style.transform : element.value;`,
      { target, property },
    );
  }

  async readsIn(target: Target, property: 'value' | 'transform', expected: string): Promise<void> {
    await this.waitFor(
      `${describe(target)} to hold ${JSON.stringify(expected)}`,
      () => this.read(target, property),
      (value) => value === expected,
    );
  }

  /**
   * Taps `target` once it is shown, still, inside the viewport and not covered at its centre: a touch at
   * that centre. Nothing is scrolled first.
   */
  async tap(target: Target): Promise<void> {
    const hit = await this.waitFor(
      `a person can tap ${describe(target)}`,
      () =>
        this.engine.run<{ x: number; y: number } | string>(
          `${KIT} const element = locate(arg);
           return element ? centreHit(element, drawnAtSource) : 'not shown';`,
          target,
        ),
      (hit) => typeof hit !== 'string',
    );
    const point = hit as { x: number; y: number };
    await this.engine.tapAt(point.x, point.y);
  }

  /** Taps the text field, then types into it. */
  async typeInto(target: Target, text: string): Promise<void> {
    await this.tap(target);
    await this.waitFor(
      `${describe(target)} to have the focus`,
      () =>
        this.engine.run<boolean>(
          `${KIT} const element = locate(arg);
           let focused = document.activeElement;
           while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
           return element !== null && focused === element;`,
          target,
        ),
      (focused) => focused,
    );
    await this.engine.type(text);
    await this.readsIn(target, 'value', text);
  }

  async reachesAddress(pattern: RegExp): Promise<void> {
    await this.waitFor(
      `the address to match ${pattern}`,
      () => this.engine.address(),
      (url) => pattern.test(url),
    );
  }
}
