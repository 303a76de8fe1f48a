/**
 * The app's one diagnostic log. Development builds write every line to the console; release builds keep
 * only warnings and errors, so that the lines written on busy paths (a driver position several times a
 * second) cost nothing on a phone. Free of framework and build settings, so that code shared with Node
 * (the broadcast client) can use it too.
 */
export interface Log {
  /** A trace line for development: dropped in release builds. */
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

let releaseBuild = false;

/** Set once at start-up from the build's settings: a release build keeps only warnings and errors. */
export function setReleaseBuild(release: boolean): void {
  releaseBuild = release;
}

// The console is looked up on each line, so that a replaced console (a test's spy) gets the lines.
export const log: Log = {
  info: (...parts) => {
    if (!releaseBuild) console.log(...parts);
  },
  warn: (...parts) => console.warn(...parts),
  error: (...parts) => console.error(...parts),
};
