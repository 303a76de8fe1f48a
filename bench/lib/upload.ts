import { locationCount, pollFor, sleep, type SignedIn } from './backend.ts';
import { HOME_POSITION, openPhone, type BenchBrowser, type PhoneSession } from './browser.ts';
import { quantile } from './stats.ts';

export interface UploadOptions {
  origin: string;
  passenger: SignedIn;
  cpuRate: number;
  positions: number;
}

export interface UploadRun {
  error?: string;
  positions: number;
  /** Readings the page's position watch delivered after the first one. */
  readings: number;
  /** POSTs to `location` the page sent for them, and the ones the dev backend received. */
  posts: number;
  received: number;
  /** POSTs sent for the first reading of the watch (which is not published). */
  postsForFirstReading: number;
  /** ms from setting the first position to the last POST leaving the page. */
  ms?: number;
  /** ms from setting the first position to the watch's reading of the last one. */
  settingMs: number;
  /** ms from a reading in the page to its POST starting (resource timing): median and 95th percentile. */
  readingToPost?: { median: number; p95: number };
}

const LOCATION_PATH = '/api/client/location';
const READING_TIMEOUT_MS = 2_000;
const MAX_MISSED = 20;

/** The n-th POST against the n-th reading, for as many as both lists hold. */
function pairDelays(readings: number[], posts: number[]): { median: number; p95: number } | undefined {
  const count = Math.min(readings.length, posts.length);
  if (count === 0) return undefined;
  const delays = Array.from({ length: count }, (_, i) => posts[i] - readings[i]).sort((a, b) => a - b);
  return { median: quantile(delays, 0.5), p95: quantile(delays, 0.95) };
}

/** One run: the signed-in passenger on the home screen; `positions` new positions, one after the other. */
export async function measureUpload(bench: BenchBrowser, options: UploadOptions): Promise<UploadRun> {
  const run: UploadRun = {
    positions: options.positions,
    readings: 0,
    posts: 0,
    received: 0,
    postsForFirstReading: 0,
    settingMs: 0,
  };
  const session = await openPhone(bench, {
    origin: options.origin,
    cpuRate: options.cpuRate,
    probes: ['geolocation-count'],
    seed: { token: options.passenger.token, user: options.passenger.user },
  });
  const { page } = session;
  const posts: number[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === LOCATION_PATH)
      posts.push(Date.now());
  });
  const readings = (): Promise<number> =>
    page.evaluate(
      () => (globalThis as unknown as { __bench: { geo: { readings: number } } }).__bench.geo.readings,
    );
  try {
    await page.goto(new URL('/', options.origin).toString(), { waitUntil: 'commit' });
    const started = await pollFor(async () => ((await readings()) >= 1 ? true : undefined), 30_000, 200);
    if (!started) return { ...run, error: 'the app started no position watch' };
    await sleep(1_000);
    const postsBefore = posts.length;
    const readingsBefore = await readings();
    const receivedBefore = await locationCount(options.origin, options.passenger.phone);

    // One position at a time: the browser hands a watch only the newest of positions set in quick
    // succession, so each one waits for its reading before the next is set.
    const t0 = Date.now();
    await setPositions(session, options.positions, readingsBefore);
    const settingMs = Date.now() - t0;
    await pollFor(() => (posts.length - postsBefore >= options.positions ? true : undefined), 60_000, 50);
    // Anything beyond one POST per reading would come within moments.
    await sleep(2_000);
    const sent = posts.length - postsBefore;
    const timing = await readingAndPostTimes(page);
    const last = posts[postsBefore + Math.min(sent, options.positions) - 1];
    return {
      ...(sent === options.positions ? {} : { error: `${sent} POSTs for ${options.positions} positions` }),
      positions: options.positions,
      readings: (await readings()) - readingsBefore,
      posts: sent,
      received: (await locationCount(options.origin, options.passenger.phone)) - receivedBefore,
      postsForFirstReading: postsBefore,
      ms: last === undefined ? undefined : last - t0,
      settingMs,
      readingToPost: pairDelays(timing.readings.slice(readingsBefore), timing.posts.slice(postsBefore)),
    };
  } finally {
    await session.close();
  }
}

/** Sets `count` positions, each once the watch has read the one before; gives up after too many misses. */
async function setPositions(session: PhoneSession, count: number, readingsBefore: number): Promise<void> {
  let delivered = 0;
  let missed = 0;
  for (let i = 1; i <= count && missed <= MAX_MISSED; i += 1) {
    await session.context.setGeolocation({
      latitude: HOME_POSITION.latitude + i * 0.00001,
      longitude: HOME_POSITION.longitude + (i % 2) * 0.00001,
    });
    const got = await session.reports.waitAtLeast(
      'geo-reading',
      readingsBefore + delivered + 1,
      READING_TIMEOUT_MS,
    );
    if (got === undefined) missed += 1;
    else delivered = got - readingsBefore;
  }
}

/** In the page's own clock: when each position was read, and when each POST to `location` started. */
function readingAndPostTimes(page: PhoneSession['page']): Promise<{ readings: number[]; posts: number[] }> {
  return page.evaluate((path) => {
    const scope = globalThis as unknown as {
      __bench: { geo: { times: number[] } };
      performance: { getEntriesByType(type: string): { name: string; startTime: number }[] };
    };
    return {
      readings: scope.__bench.geo.times,
      posts: scope.performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === path)
        .map((entry) => entry.startTime)
        .sort((a, b) => a - b),
    };
  }, LOCATION_PATH);
}
