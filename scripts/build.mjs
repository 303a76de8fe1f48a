// Release build: takes the deployment's settings from KAVRO_* environment variables, so that no key or
// address of a deployment is committed. Extra arguments go to `ng build` (e.g. --output-path).
//
//   KAVRO_API_URL=https://api.example.ro KAVRO_GOOGLE_API_KEY=... node scripts/build.mjs
//
// The web host's build gets brotli and gzip copies of its files (scripts/precompress.mjs) and the service
// worker's files; KAVRO_FOR_PHONE=true leaves both out (the phone reads the app from its own package, and
// the app never registers the worker inside the native shell).
import './check-node.mjs';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addFirstScreenPreload, browserDir, completePreloadHints, FIRST_SCREENS } from './preload-hints.mjs';
import { mergeFirstScreens } from './merge-chunks.mjs';
import { precompress } from './precompress.mjs';
import { rehash } from './worker-manifest.mjs';

const env = process.env;

/** What `serviceWorker` in angular.json adds to a build, and the web app's manifest with its icons. */
const WEB_APP_FILES = [
  'ngsw-worker.js',
  'ngsw.json',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
  'assets/icons',
];

function origin(name, fallback) {
  const value = env[name] ?? fallback;
  if (value === undefined || value === '') return undefined;
  let url;
  try {
    url = new URL(value);
  } catch {
    fail(`${name} is not a valid URL: ${value}`);
  }
  return url.origin;
}

function fail(message) {
  console.error(`build: ${message}`);
  process.exit(1);
}

function oneOf(name, allowed, fallback) {
  const value = env[name] ?? fallback;
  if (!allowed.includes(value)) fail(`${name} must be one of ${allowed.join(', ')} (got ${value})`);
  return value;
}

const apiURL =
  origin('KAVRO_API_URL') ??
  fail('KAVRO_API_URL is required (origin of the backend, e.g. https://api.example.ro)');
const googleApiKey = env.KAVRO_GOOGLE_API_KEY ?? fail('KAVRO_GOOGLE_API_KEY is required');
const site = origin('KAVRO_SITE_URL', apiURL);

const settings = {
  apiURL,
  socketsURL: origin('KAVRO_SOCKETS_URL', apiURL),
  googleApiKey,
  googleMapsURL: origin('KAVRO_GOOGLE_MAPS_URL', 'https://maps.googleapis.com'),
  privacyURL: env.KAVRO_PRIVACY_URL ?? `${site}/privacy`,
  termsURL: env.KAVRO_TERMS_URL ?? `${site}/terms`,
  mapProvider: oneOf('KAVRO_MAP_PROVIDER', ['google', 'leaflet'], 'google'),
  socketsProtocol: oneOf('KAVRO_SOCKETS_PROTOCOL', ['v2', 'v4'], 'v2'),
  production: (env.KAVRO_PRODUCTION ?? 'true') !== 'false',
  ...(env.KAVRO_MAP_TILES_URL ? { mapTilesURL: env.KAVRO_MAP_TILES_URL } : {}),
  ...(env.KAVRO_MAP_TILES_DARK_URL ? { mapTilesDarkURL: env.KAVRO_MAP_TILES_DARK_URL } : {}),
  ...(env.KAVRO_MAP_ATTRIBUTION ? { mapAttribution: env.KAVRO_MAP_ATTRIBUTION } : {}),
};

const args = [
  'ng',
  'build',
  '--configuration',
  'production',
  '--define',
  `KAVRO_BUILD_ENV=${JSON.stringify(settings)}`,
];
const extra = process.argv.slice(2);
// The builder's chunk optimizer merges the many small shared files esbuild writes (the start-up code comes
// as one file instead of 25); NG_BUILD_OPTIMIZE_CHUNKS=0 builds without it.
const result = spawnSync('npx', [...args, ...extra], {
  stdio: 'inherit',
  env: { ...env, NG_BUILD_OPTIMIZE_CHUNKS: env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
});
if (result.status === 0) {
  const dir = browserDir(extra);
  if (dir) {
    // The builder's list of prerendered pages (none: the app renders in the web view) would go into
    // the phone packages for nothing.
    rmSync(join(dir, 'prerendered-routes.json'), { force: true });
    // With --stats-json the metafile sits beside the browser folder.
    const stats = [join(dir, '..', 'stats.json'), join(dir, 'stats.json')].find((file) => existsSync(file));
    const merged = await mergeFirstScreens(dir, FIRST_SCREENS, stats);
    if (merged)
      console.log(
        `build: ${merged.removed.length} files bundled anew into ${merged.written.length}, the first screens' each in one`,
      );
    const added = completePreloadHints(dir);
    if (added.length > 0)
      console.log(`build: ${added.length} more module preload hints in ${dir}/index.html`);
    const first = addFirstScreenPreload(dir, FIRST_SCREENS);
    for (const [state, selector] of [
      ['a signed-in passenger', FIRST_SCREENS.signedIn],
      ['a new passenger', FIRST_SCREENS.signedOut],
    ]) {
      const files = state === 'a new passenger' ? first.signedOut : first.signedIn;
      console.log(
        files.length > 0
          ? `build: the first screen's ${files.length} files are hinted for ${state}`
          : `build: no file defines <${selector}>; index.html hints nothing for ${state}`,
      );
    }
    // The service worker checks every file it caches against the hashes it was built with: index.html
    // has changed since.
    rehash(dir, '/index.html');
    if (env.KAVRO_FOR_PHONE === 'true') {
      for (const file of WEB_APP_FILES) rmSync(join(dir, file), { recursive: true, force: true });
      const indexPath = join(dir, 'index.html');
      writeFileSync(
        indexPath,
        readFileSync(indexPath, 'utf8').replace(/<link rel="(manifest|apple-touch-icon)"[^>]*>/g, ''),
      );
    } else {
      console.log(`build: brotli and gzip copies of ${precompress(dir)} files`);
    }
  }
}
process.exit(result.status ?? 1);
