/*
 * Writes a tiny build that can really run into a temporary folder, passes it to
 * `mergeFirstScreens` and checks what is on disk afterwards. The first test takes the returned
 * file names as its guide: it checks the page and the grouping, imports the merged entry to
 * compare its sums, then holds the manifest and the metafile against the folder. The second test
 * takes away what marks the first screens and expects the merge to do nothing. Each test has a
 * folder of its own, but the `evaluated` counter sits on `globalThis` for the whole process, so
 * its expected value of 1 holds only while a single test imports the modules.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';
// @ts-expect-error: a plain ES module of the build scripts, without type declarations
import { GROUPS, mergeFirstScreens } from './merge-chunks.mjs';
// @ts-expect-error: as above
import { FIRST_SCREENS, firstScreenFiles } from './preload-hints.mjs';

/**
 * A build output that runs: the entry loads the home screen, the phone number screen and a dialog on
 * demand. Home imports `panel` (which the dialog imports too) and `both`, and loads the map on demand;
 * the phone number screen imports `both` and `deep`. Each file's export adds its own figure, so a
 * module evaluated twice or lost shows in the sums.
 */
const FILES: Record<string, string> = {
  'main-A1.js':
    'import{a}from"./chunk-shared.js";export const base=a;export const loadHome=()=>import("./chunk-home.js");' +
    'export const loadPhone=()=>import("./chunk-phone.js");export const loadDialog=()=>import("./chunk-dialog.js");',
  'chunk-shared.js': 'globalThis.evaluated=(globalThis.evaluated??0)+1;export const a=1;',
  'chunk-home.js':
    'import{a}from"./chunk-shared.js";import{p}from"./chunk-panel.js";import{s}from"./chunk-both.js";' +
    'export const d={selectors:[["app-home"]]};export const home=a+p+s;export const map=()=>import("./chunk-map.js");',
  'chunk-panel.js': 'export const p=10;',
  'chunk-both.js': 'export const s=100;',
  'chunk-phone.js':
    'import{s}from"./chunk-both.js";import{q}from"./chunk-deep.js";export const d={selectors:[["app-phone"]]};export const phone=s+q;',
  'chunk-deep.js': 'export const q=1000;',
  'chunk-dialog.js': 'import{p}from"./chunk-panel.js";export const dialog=p*2;',
  'chunk-map.js': 'import{a}from"./chunk-shared.js";export const m="leaflet-container"+a;',
};

/**
 * Writes `FILES` out as a build: the scripts, page and worker manifest in `browser`, the metafile
 * one level up. The caller owns `dir` and must remove it.
 */
function fixture(): { dir: string; browser: string } {
  const dir = mkdtempSync(join(tmpdir(), 'merge-chunks-'));
  const browser = join(dir, 'browser');
  mkdirSync(browser);
  // Node reads a `.js` file as an ES module only if the nearest package.json says so; without this
  // the import of the merged entry would depend on Node's guessing.
  writeFileSync(join(dir, 'package.json'), '{"type":"module"}');
  writeFileSync(
    join(browser, 'index.html'),
    '<!doctype html><html><body><app-root></app-root><script src="main-A1.js" type="module"></script></body></html>',
  );
  const outputs: Record<string, unknown> = {};
  const urls = ['/index.html'];
  for (const [name, text] of Object.entries(FILES)) {
    writeFileSync(join(browser, name), text);
    urls.push(`/${name}`);
    // The keys are bare file names because the merge looks outputs up by module id, which is the
    // bare name too. Each output has one input of its own, so an input found later tells which old
    // file it came from.
    outputs[name] = {
      bytes: text.length,
      inputs: { [`src/${name.replace('.js', '.ts')}`]: { bytesInOutput: 7 } },
    };
  }
  (outputs['main-A1.js'] as Record<string, unknown>)['entryPoint'] = 'src/main.ts';
  writeFileSync(join(dir, 'stats.json'), JSON.stringify({ inputs: {}, outputs }));
  // Every hash starts as the same dummy text, so a real hash afterwards proves an entry was
  // rewritten, and `old` proves it was left alone.
  const hashTable = Object.fromEntries([...urls, '/icon.png'].map((url) => [url, 'old']));
  writeFileSync(
    join(browser, 'ngsw.json'),
    JSON.stringify({
      assetGroups: [
        { name: 'app', urls },
        { name: 'assets', urls: ['/icon.png'] },
      ],
      hashTable,
    }),
  );
  return { dir, browser };
}

test('each first screen comes in one file of its own and one they share, and the merged code runs', async () => {
  const { dir, browser } = fixture();
  try {
    const result = await mergeFirstScreens(browser, FIRST_SCREENS, join(dir, 'stats.json'));
    const html = readFileSync(join(browser, 'index.html'), 'utf8');
    assert.match(html, new RegExp(`<script src="${result.main}" type="module">`));
    for (const file of result.removed) assert.ok(!existsSync(join(browser, file)), `${file} is gone`);

    // Group files are named after their group plus a hash, so only the prefix is known beforehand.
    const groupFile = (group: string) => result.written.find((file: string) => file.startsWith(`${group}-`));
    const [home, signIn, both] = [GROUPS.signedIn, GROUPS.signedOut, GROUPS.both].map(groupFile);
    assert.ok(home && signIn && both, `a file for each group in ${result.written.join(', ')}`);
    // Runs the search again on the merged folder, so the screens must still be recognisable in the
    // new files.
    const first = firstScreenFiles(browser, FIRST_SCREENS);
    assert.ok(first.signedIn.includes(home) && first.signedIn.includes(both));
    assert.ok(first.signedOut.includes(signIn) && first.signedOut.includes(both));
    assert.ok(!first.signedOut.includes(home), 'a new passenger does not fetch the home screen');
    // Rolldown's small helper file may come beside them; no other file.
    assert.ok(first.signedIn.length <= 3 && first.signedOut.length <= 3, JSON.stringify(first));

    // V8 compiles the start-up file and the first screens' eagerly; the other files as they are used.
    for (const file of result.written) {
      const eager = [result.main, home, signIn, both].includes(file);
      assert.equal(
        readFileSync(join(browser, file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'),
        eager,
        file,
      );
    }

    // The entry's exports must survive the merge under their own names, since the loaders are
    // called on this module.
    const app = await import(pathToFileURL(join(browser, result.main)).href);
    const homeModule = await app.loadHome();
    // For example, home is 1 + 10 + 100 = 111, phone 100 + 1000 = 1100 and dialog 10 * 2 = 20; a
    // lost module would break its sum.
    assert.deepEqual(
      [
        app.base,
        homeModule.home,
        (await app.loadPhone()).phone,
        (await app.loadDialog()).dialog,
        (await homeModule.map()).m,
      ],
      [1, 111, 1100, 20, 'leaflet-container1'],
    );
    // `chunk-shared.js` raises this counter when evaluated, so a copy of it in a second file would
    // make it 2.
    assert.equal((globalThis as { evaluated?: number }).evaluated, 1, 'the start-up code ran once');

    const manifest = JSON.parse(readFileSync(join(browser, 'ngsw.json'), 'utf8'));
    const onDisk = readdirSync(browser).filter((file) => file.endsWith('.js'));
    // Comparing both ways catches a removed file still listed as well as a new file left out; the
    // filter drops `/index.html`, which is no script.
    assert.deepEqual(
      manifest.assetGroups[0].urls.filter((url: string) => url.endsWith('.js')).sort(),
      onDisk.map((file) => `/${file}`).sort(),
    );
    // The hash is taken from the file as written, compile hint included.
    for (const file of onDisk) {
      const sha1 = createHash('sha1')
        .update(readFileSync(join(browser, file)))
        .digest('hex');
      assert.equal(manifest.hashTable[`/${file}`], sha1, `${file}'s hash`);
    }
    assert.equal(manifest.hashTable['/icon.png'], 'old');
    assert.deepEqual(manifest.assetGroups[1].urls, ['/icon.png']);

    const stats = JSON.parse(readFileSync(join(dir, 'stats.json'), 'utf8'));
    assert.deepEqual(Object.keys(stats.outputs).sort(), onDisk.sort());
    // The dialog imports `panel` too, yet it belongs in the home file, because of the two first
    // screens only home needs it.
    assert.ok(
      stats.outputs[home].inputs['src/chunk-home.ts'] && stats.outputs[home].inputs['src/chunk-panel.ts'],
    );
    // The entry's name has changed, so this value must have been carried over from the removed
    // `main-A1.js`.
    assert.equal(stats.outputs[result.main].entryPoint, 'src/main.ts');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a build without the first screens is left as it is', async () => {
  const { dir, browser } = fixture();
  try {
    // Leaves `d={}` in both files, which is still valid code but names no screen, so both sets of
    // files come out empty and the merge returns before it writes or removes anything.
    for (const file of ['chunk-home.js', 'chunk-phone.js']) {
      writeFileSync(
        join(browser, file),
        readFileSync(join(browser, file), 'utf8').replace(/selectors:\[\[[^\]]*\]\]/, ''),
      );
    }
    const before = readdirSync(browser).sort();
    assert.equal(await mergeFirstScreens(browser, FIRST_SCREENS, join(dir, 'stats.json')), undefined);
    assert.deepEqual(readdirSync(browser).sort(), before);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
