/*
 * Writes a tiny build output to a temporary folder, lets `addFirstScreenPreload` change its
 * index.html, then takes the script out of that page and runs it against a stubbed `localStorage`
 * and `document`. What the function returns is thus compared with what a browser would be told to
 * fetch. The last test leaves the fixture aside and holds the constants in `FIRST_SCREENS` against
 * the app's sources and the installed Leaflet, since the other tests would still pass if those
 * drifted apart.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { SIGNED_IN_HINT_KEY } from '../src/app/core/session/signed-in-hint.ts';
// @ts-expect-error: a plain ES module of the build scripts, without type declarations
import { addFirstScreenPreload, FIRST_SCREENS } from './preload-hints.mjs';

/**
 * Has to match `ENTRY_SCRIPT`: without a match `addFirstScreenPreload` returns empty lists and
 * writes nothing.
 */
const MAIN = '<script src="main-A1.js" type="module"></script>';

/**
 * A build output: the start-up file imports `shared`; the home screen's file imports `shared` and `panel`;
 * the phone number screen's file imports `shared` and `deep`; the map's files, which the home screen loads on
 * demand, hold "leaflet-container".
 */
function fixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'preload-hints-'));
  // `import("./chunk-home.js")` has a parenthesis after `import`, so it does not count as static
  // and the home screen stays out of the start-up files. The two selectors are quoted differently,
  // with backticks and with double quotes, and both must be recognised.
  const files: Record<string, string> = {
    'index.html': `<!doctype html><html><head></head><body><app-root></app-root>${MAIN}</body></html>`,
    'main-A1.js': 'import{a}from"./chunk-shared.js";const r=()=>import("./chunk-home.js");',
    'chunk-shared.js': 'export const a=1;',
    'chunk-home.js':
      'import{a}from"./chunk-shared.js";import{p}from"./chunk-panel.js";' +
      'class H{static ɵcmp=d({type:H,selectors:[[`app-home`]]})}',
    'chunk-panel.js': 'import"./chunk-deep.js";export const p=2;',
    'chunk-deep.js': 'export const q=3;',
    'chunk-phone.js':
      'import{a}from"./chunk-shared.js";import"./chunk-deep.js";class P{static ɵcmp=d({selectors:[["app-phone"]]})}',
    'chunk-settings.js':
      'import{a}from"./chunk-shared.js";class S{static ɵcmp=d({selectors:[["app-settings"]]})}',
    // The map the home screen loads on demand: its library and the library's stylesheet.
    'chunk-map.js': 'import"./chunk-map-base.js";addClass(c,"leaflet-container");',
    'chunk-map-base.js': 'import{a}from"./chunk-shared.js";export const b=4;',
    'chunk-map-css.js': 'export default ".leaflet-container{overflow:hidden}";',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

/** Runs the script that the build put into index.html; gives the files it hinted. */
function runHintScript(html: string, flag: string | null, storageThrows = false): string[] {
  const script = /<script id="first-screen-preload">([\s\S]*?)<\/script>/.exec(html)?.[1];
  assert.ok(script, 'index.html carries the hint script');
  const hinted: string[] = [];
  // The script sees only these two stubs besides the language's built-ins. Reaching for another
  // browser global would throw into its own catch and leave the list short.
  runInNewContext(script, {
    localStorage: {
      getItem(key: string) {
        if (storageThrows) throw new Error('SecurityError');
        // Answers for the app's key alone: a script that asked for another key would get null and
        // take the signed-out files.
        return key === SIGNED_IN_HINT_KEY ? flag : null;
      },
    },
    document: {
      createElement: () => ({ rel: '', href: '' }),
      head: {
        appendChild(link: { rel: string; href: string }) {
          // The script's catch swallows a failure here, but the push is then skipped, so it shows
          // up as a missing file in the caller's comparison.
          assert.equal(link.rel, 'modulepreload');
          hinted.push(link.href);
        },
      },
    },
  });
  return hinted;
}

test('hints the first screen and what it imports, less the start-up files, by the signed-in flag', () => {
  const dir = fixture();
  try {
    const files = addFirstScreenPreload(dir, FIRST_SCREENS);
    // `chunk-shared.js` is absent because the entry script already imports it. `chunk-deep.js`
    // comes through `chunk-panel.js`, `chunk-map-base.js` through `chunk-map.js`, and
    // `chunk-map-css.js` by its text alone.
    assert.deepEqual(
      [...files.signedIn].sort(),
      [
        'chunk-deep.js',
        'chunk-home.js',
        'chunk-map-base.js',
        'chunk-map-css.js',
        'chunk-map.js',
        'chunk-panel.js',
      ],
      "the home screen's files and its map's",
    );
    assert.deepEqual([...files.signedOut].sort(), ['chunk-deep.js', 'chunk-phone.js']);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.ok(
      html.indexOf('first-screen-preload') < html.indexOf(MAIN),
      'the hints come before the app starts',
    );
    assert.deepEqual(runHintScript(html, '1').sort(), [...files.signedIn].sort());
    assert.deepEqual(runHintScript(html, null).sort(), [...files.signedOut].sort());
    assert.deepEqual(runHintScript(html, '1', true), [], 'no local storage: the page goes on without hints');
    // A second run over the same output changes nothing.
    assert.deepEqual(addFirstScreenPreload(dir, FIRST_SCREENS), { signedIn: [], signedOut: [] });
    // The script's id, already in the page, stops the second run; otherwise the page would gain
    // another copy.
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('hints only the screens it finds, and leaves index.html alone when it finds none', () => {
  const dir = fixture();
  try {
    const before = readFileSync(join(dir, 'index.html'), 'utf8');
    // `signedInAlso` still matches the map's files here, yet they count only beside a home screen
    // that was found, so both lists stay empty.
    const nowhere = { ...FIRST_SCREENS, signedIn: 'app-nowhere', signedOut: 'app-elsewhere' };
    assert.deepEqual(addFirstScreenPreload(dir, nowhere), { signedIn: [], signedOut: [] });
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), before);
    // The same folder serves again because the call above wrote nothing. One screen found is
    // enough for the script to be written, with an empty list for the other case.
    const files = addFirstScreenPreload(dir, { ...FIRST_SCREENS, signedIn: 'app-nowhere' });
    assert.deepEqual(files.signedIn, []);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.deepEqual(runHintScript(html, '1'), []);
    assert.deepEqual(runHintScript(html, null).sort(), [...files.signedOut].sort());
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('names the flag the app keeps and the first screens the app has', () => {
  // The key is written out in both places; if they differed, the script would miss the flag and
  // hint the phone number screen to signed-in passengers.
  assert.equal(FIRST_SCREENS.key, SIGNED_IN_HINT_KEY);
  for (const [file, selector] of [
    ['features/ride/pages/home/home.page.ts', FIRST_SCREENS.signedIn],
    ['features/sign-in/pages/phone/phone.page.ts', FIRST_SCREENS.signedOut],
  ]) {
    const page = readFileSync(join(import.meta.dirname, '../src/app', file), 'utf8');
    assert.match(page, new RegExp(`selector: '${selector}'`));
  }
  // The map's marker is in Leaflet and in its stylesheet, which the browser's map loads.
  for (const file of ['leaflet-src.esm.js', 'leaflet.css']) {
    // If a Leaflet update dropped this text, the build would lose the map's hints without any
    // error.
    const code = readFileSync(join(import.meta.dirname, '../node_modules/leaflet/dist', file), 'utf8');
    assert.ok(code.includes(FIRST_SCREENS.signedInAlso), `${file} holds ${FIRST_SCREENS.signedInAlso}`);
  }
});
