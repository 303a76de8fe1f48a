/*
 * Turns the command line into options for `startServer`, prints the address and keeps the server
 * up until a signal ends it. Values are checked before anything starts, and a bad one ends the
 * process with the usage text. The exit code tells the cases apart: 0 for help or an orderly stop,
 * 2 for bad arguments, 1 for a failed start or close.
 */
import { parseArgs } from 'node:util';
import { DEFAULTS, startServer, type DevServerOptions } from './app.js';
import { BROKEN_MODES, type BrokenMode } from './records.js';

const USAGE = `Usage: tsx server/main.ts [options]

  --host <address>         address to bind (default ${DEFAULTS.host})
  --port <n>               port (default ${DEFAULTS.port}; 0 picks a free one)
  --static <dir>           directory of the built app (default ${DEFAULTS.staticDir})
  --sms-code <6 digits>    fixed sign-in code (also env SMS_CODE)
  --accept-after <ms>      delay from a ride request to a driver's accept (default ${DEFAULTS.acceptAfter})
  --never-accept           no driver accepts on its own
  --approach-updates <n>   position updates from the accept to the arrival (default ${DEFAULTS.approachUpdates})
  --tick-ms <ms>           ms between two position updates (default ${DEFAULTS.tickMs})
  --quiet                  print nothing but warnings and the address
  --broken <mode>          break the contract on purpose, to test \`npm run conformance\` (loopback only):
                           ${BROKEN_MODES.join(', ')}
  --help                   this text
`;

/**
 * The `never` return type lets the compiler treat the code after a call as unreachable, which the
 * narrowing in the callers relies on.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * An absent flag stays undefined, while 0 is a valid result. Blank text is refused explicitly
 * because `Number('')` is 0, which for the port would mean a free one. Fractions pass, so callers
 * that need whole numbers check for them.
 */
function numberFlag(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const parsed = Number(value);
  if (value.trim() === '' || !Number.isFinite(parsed) || parsed < 0)
    fail(`--${name} needs a number, got "${value}"`);
  return parsed;
}

function parseOptions(argv: string[]): DevServerOptions {
  // Assigned only inside the `try`; it counts as set afterwards because the `catch` ends in
  // `fail`, which does not return.
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        static: { type: 'string' },
        'sms-code': { type: 'string' },
        'accept-after': { type: 'string' },
        'never-accept': { type: 'boolean' },
        'approach-updates': { type: 'string' },
        'tick-ms': { type: 'string' },
        quiet: { type: 'boolean' },
        broken: { type: 'string' },
        help: { type: 'boolean' },
      },
    });
  } catch (error) {
    // In strict mode `parseArgs` throws on unknown options, positional arguments and missing
    // values.
    fail(error instanceof Error ? error.message : String(error));
  }
  const flags = parsed.values;
  // Handled before the values are checked, so `--help` works even beside a bad port.
  if (flags.help) {
    console.log(USAGE);
    process.exit(0);
  }
  // The flag wins over the environment. An empty `SMS_CODE` counts as not set, but an empty flag
  // value is kept and fails the six-digit check.
  const smsCode = flags['sms-code'] ?? (process.env['SMS_CODE'] || undefined);
  if (smsCode !== undefined && !/^\d{6}$/.test(smsCode))
    fail(`the SMS code must be 6 digits, got "${smsCode}"`);
  const port = numberFlag('port', flags.port);
  if (port !== undefined && (!Number.isInteger(port) || port > 65535))
    fail(`--port must be 0..65535, got "${flags.port}"`);
  const approachUpdates = numberFlag('approach-updates', flags['approach-updates']);
  if (approachUpdates !== undefined && (!Number.isInteger(approachUpdates) || approachUpdates < 1)) {
    fail('--approach-updates needs a whole number, 1 or more');
  }
  const tickMs = numberFlag('tick-ms', flags['tick-ms']);
  const broken = flags.broken;
  // This check is what justifies the cast to `BrokenMode` in the returned options.
  if (broken !== undefined && !(BROKEN_MODES as readonly string[]).includes(broken)) {
    fail(`--broken must be one of ${BROKEN_MODES.join(', ')}, got "${broken}"`);
  }
  // Negative values were already refused by `numberFlag`, so only 0 is left to exclude.
  if (tickMs === 0) fail('--tick-ms must be above 0');
  return {
    host: flags.host,
    port,
    staticDir: flags.static,
    smsCode,
    acceptAfter: numberFlag('accept-after', flags['accept-after']),
    neverAccept: flags['never-accept'],
    approachUpdates,
    tickMs,
    quiet: flags.quiet,
    broken: broken as BrokenMode | undefined,
  };
}

async function main(): Promise<void> {
  const server = await startServer(parseOptions(process.argv.slice(2)));
  console.log(`Dev backend on ${server.url}`);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // `once` removes the handler after the first signal, so a second Ctrl+C during a slow close gets
  // Node's default and ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Dev backend failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
