import { execFileSync } from 'node:child_process';

/**
 * One browser engine as the road's tests drive it: a page of a phone's size, scripts run in it, and a
 * person's input (a touch at a point, keys typed into what has the focus). Each engine's file opens one
 * through its own client; everything the road does goes through this.
 */
export interface Engine {
  /** What the reports name it by, e.g. "Firefox 153.9.0". */
  readonly label: string;
  open(url: string): Promise<void>;
  /** The page's address now. */
  address(): Promise<string>;
  /**
   * Runs `body`, the body of an async function of one parameter `arg` (JSON), in the page and gives its
   * result (JSON).
   */
  run<T>(body: string, arg?: unknown): Promise<T>;
  /** A tap at (x, y), in CSS pixels of the viewport: as a person of that engine taps (finger or mouse). */
  tapAt(x: number, y: number): Promise<void>;
  /** Types `text` on the keyboard, into the element that has the focus. */
  type(text: string): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** The phone the tests stand for (the Chromium tests' viewport). */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Where the e2e backend's town lies (the Chromium tests' position). */
export const TOWN_CENTRE = { latitude: 44.927942, longitude: 25.456281 };

/** Where `name` is on PATH, or null. */
export function onPath(name: string): string | null {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}
