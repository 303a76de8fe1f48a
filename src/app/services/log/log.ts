import { environment } from '../../../environments/environment';

/**
 * The app's one diagnostic log. Development builds write every line to the console; release builds keep
 * only warnings and errors, so that the lines written on busy paths (a driver position several times a
 * second) cost nothing on a phone.
 */
export interface Log {
  /** A trace line for development: dropped in release builds. */
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

const dropped = (): void => undefined;

/** A log for a release build (`release`) or a development one. The console is looked up on each line. */
export function createLog(release: boolean): Log {
  return {
    info: release ? dropped : (...parts) => console.log(...parts),
    warn: (...parts) => console.warn(...parts),
    error: (...parts) => console.error(...parts),
  };
}

export const log: Log = createLog(environment.production);
