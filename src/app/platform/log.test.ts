/*
 * Checks which log levels reach the console in development and release builds, with console spies
 * that collect each line as text prefixed by its level.
 */
import { log, setReleaseBuild } from './log';

describe('log', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
        lines.push(`${level}: ${parts.join(' ')}`);
      });
    }
  });
  afterEach(() => {
    // The build flag is module state, so a release setting left on would carry over into the next
    // test.
    setReleaseBuild(false);
    vi.restoreAllMocks();
  });

  function writeAll(): string[] {
    log.info('driver location', 1);
    log.warn('no channel');
    log.error('failed', 2);
    return lines;
  }

  it('writes every line to the console in a development build', () => {
    expect(writeAll()).toEqual(['log: driver location 1', 'warn: no channel', 'error: failed 2']);
  });

  it('keeps only warnings and errors in a release build', () => {
    setReleaseBuild(true);
    expect(writeAll()).toEqual(['warn: no channel', 'error: failed 2']);
  });
});
