// Module preload hints of a production build's index.html. The Angular builder writes hints for the first
// ten files the entry script imports; the others are only found once those have been parsed, a second round
// trip before the app can start. `completePreloadHints` adds a hint for every file the entry script imports
// statically, directly or through other files; `addFirstScreenPreload` hints the first screen of a
// passenger, signed in or not.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The entry script's tag in a build's index.html; group 1 is its file. */
export const ENTRY_SCRIPT = /<script src="([\w.-]+\.js)" type="module"><\/script>/;

/** Static imports of an esbuild output file: `import … from "./x.js"`, `export … from "./x.js"`, `import "./x.js"`. */
function staticImports(code) {
  const found = new Set();
  for (const match of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["'](\.\/[\w.-]+\.js)["']/g)) {
    found.add(match[1].slice(2));
  }
  return found;
}

/** Adds the missing hints to `<dir>/index.html`; returns the files hinted anew. */
export function completePreloadHints(dir) {
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) return [];
  const seen = staticGraph(dir, entry[1]);
  seen.delete(entry[1]);
  const hinted = new Set(
    [...html.matchAll(/<link rel="modulepreload" href="([\w.-]+\.js)">/g)].map((m) => m[1]),
  );
  const missing = [...seen].filter((file) => !hinted.has(file));
  if (missing.length === 0) return [];
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  writeFileSync(indexPath, html.replace(entry[0], `${links}${entry[0]}`));
  return missing;
}

/** The browser folder of a build made with `--output-path <base>` (or the configured `www`). */
export function browserDir(args) {
  const at = args.indexOf('--output-path');
  const base =
    at >= 0 ? args[at + 1] : (args.find((arg) => arg.startsWith('--output-path='))?.split('=')[1] ?? 'www');
  return [join(base, 'browser'), base].find((dir) => existsSync(join(dir, 'index.html')));
}

/** Every file that `start` imports statically, directly or through other files, `start` included. */
function staticGraph(dir, start) {
  const seen = new Set();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file) || !existsSync(join(dir, file))) continue;
    seen.add(file);
    queue.push(...staticImports(readFileSync(join(dir, file), 'utf8')));
  }
  return seen;
}

const FIRST_SCREEN_PRELOAD = 'first-screen-preload';

/**
 * The screens a passenger opens first (their components' selectors): the home screen when signed in, the
 * phone number screen otherwise; and the app's signed-in flag in local storage (SIGNED_IN_HINT_KEY of
 * src/app/core/session/signed-in-hint.ts). `signedInAlso`: text found only in the files of the home
 * screen's map (Leaflet, its stylesheet and the app's map code, which the map loads on demand): those are
 * hinted for a signed-in passenger too, so that they download while the app still reads the session.
 */
export const FIRST_SCREENS = {
  signedIn: 'app-home',
  signedOut: 'app-phone',
  key: 'kavro.signed-in',
  signedInAlso: 'leaflet-container',
};

/** The file that defines the component with `selector` and everything it imports statically, less `startUp`. */
function screenFiles(dir, selector, startUp) {
  const definition = new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]\\]\\]`);
  const screen = readdirSync(dir).find(
    (file) => file.endsWith('.js') && definition.test(readFileSync(join(dir, file), 'utf8')),
  );
  return screen ? [...staticGraph(dir, screen)].filter((file) => !startUp.has(file)) : [];
}

/** The files whose code holds `text`, with everything they import statically, less `startUp`. */
function filesWith(dir, text, startUp) {
  if (!text) return [];
  const found = new Set();
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.js') || startUp.has(file) || !readFileSync(join(dir, file), 'utf8').includes(text))
      continue;
    for (const each of staticGraph(dir, file)) if (!startUp.has(each)) found.add(each);
  }
  return [...found].sort();
}

/**
 * The files of each first screen (`signedIn`, `signedOut` as in `addFirstScreenPreload`), less the
 * start-up files: none for a screen whose file is not found, or for a build without an entry script.
 */
export function firstScreenFiles(dir, { signedIn, signedOut, signedInAlso }) {
  const entry = ENTRY_SCRIPT.exec(readFileSync(join(dir, 'index.html'), 'utf8'));
  if (!entry) return { signedIn: [], signedOut: [] };
  const startUp = staticGraph(dir, entry[1]);
  const home = screenFiles(dir, signedIn, startUp);
  return {
    // The map's files only beside a home screen found.
    signedIn: home.length > 0 ? [...new Set([...home, ...filesWith(dir, signedInAlso, startUp)])] : [],
    signedOut: screenFiles(dir, signedOut, startUp),
  };
}

/**
 * Adds to `<dir>/index.html` a small script that hints the browser to fetch the code of the screen the
 * passenger opens first, chosen by the app's signed-in flag in local storage (`key` = "1": `signedIn`,
 * else `signedOut`): the file that defines that screen's component and everything it imports statically,
 * less the start-up files. Those then arrive beside the app's own start-up files instead of one round trip
 * after another once the app has asked for the screen. Returns the files hinted for each case (none for a
 * screen whose file is not found).
 */
export function addFirstScreenPreload(dir, { signedIn, signedOut, key, signedInAlso }) {
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const entry = ENTRY_SCRIPT.exec(html);
  const none = { signedIn: [], signedOut: [] };
  if (!entry || html.includes(FIRST_SCREEN_PRELOAD)) return none;
  const files = firstScreenFiles(dir, { signedIn, signedOut, signedInAlso });
  if (files.signedIn.length === 0 && files.signedOut.length === 0) return none;
  // Runs before the app's script; any failure (no local storage) leaves the page as it was.
  const script =
    `<script id="${FIRST_SCREEN_PRELOAD}">try{for(const f of localStorage.getItem(${JSON.stringify(key)})==="1"` +
    `?${JSON.stringify(files.signedIn)}:${JSON.stringify(files.signedOut)}){const l=document.createElement("link");` +
    `l.rel="modulepreload";l.href=f;document.head.appendChild(l)}}catch(e){}</script>`;
  writeFileSync(indexPath, html.replace(entry[0], `${script}${entry[0]}`));
  return files;
}
