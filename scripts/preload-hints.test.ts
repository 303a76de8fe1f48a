import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { SIGNED_IN_HINT_KEY } from '../src/app/core/session/signed-in-hint.ts';
// @ts-expect-error: a plain ES module of the build scripts, without type declarations
import { addSignedInPreload, HOME_SCREEN } from './preload-hints.mjs';

const MAIN = '<script src="main-A1.js" type="module"></script>';

/** A build output: the start-up file imports `shared`; the home screen's file imports `shared` and `panel`. */
function fixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'preload-hints-'));
  const files: Record<string, string> = {
    'index.html': `<!doctype html><html><head></head><body><app-root></app-root>${MAIN}</body></html>`,
    'main-A1.js': 'import{a}from"./chunk-shared.js";const r=()=>import("./chunk-home.js");',
    'chunk-shared.js': 'export const a=1;',
    'chunk-home.js':
      'import{a}from"./chunk-shared.js";import{p}from"./chunk-panel.js";' +
      'class H{static ɵcmp=d({type:H,selectors:[[`app-home`]]})}',
    'chunk-panel.js': 'import"./chunk-deep.js";export const p=2;',
    'chunk-deep.js': 'export const q=3;',
    'chunk-settings.js':
      'import{a}from"./chunk-shared.js";class S{static ɵcmp=d({selectors:[["app-settings"]]})}',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

/** Runs the script that the build put into index.html; gives the files it hinted. */
function runHintScript(html: string, flag: string | null, storageThrows = false): string[] {
  const script = /<script id="signed-in-preload">([\s\S]*?)<\/script>/.exec(html)?.[1];
  assert.ok(script, 'index.html carries the hint script');
  const hinted: string[] = [];
  runInNewContext(script, {
    localStorage: {
      getItem(key: string) {
        if (storageThrows) throw new Error('SecurityError');
        return key === SIGNED_IN_HINT_KEY ? flag : null;
      },
    },
    document: {
      createElement: () => ({ rel: '', href: '' }),
      head: {
        appendChild(link: { rel: string; href: string }) {
          assert.equal(link.rel, 'modulepreload');
          hinted.push(link.href);
        },
      },
    },
  });
  return hinted;
}

test('hints the home screen and what it imports, less the start-up files, for a signed-in passenger only', () => {
  const dir = fixture();
  try {
    const files = addSignedInPreload(dir, HOME_SCREEN);
    assert.deepEqual([...files].sort(), ['chunk-deep.js', 'chunk-home.js', 'chunk-panel.js']);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.ok(html.indexOf('signed-in-preload') < html.indexOf(MAIN), 'the hints come before the app starts');
    assert.deepEqual(runHintScript(html, '1').sort(), [...files].sort());
    assert.deepEqual(runHintScript(html, null), []);
    assert.deepEqual(runHintScript(html, '1', true), [], 'no local storage: the page goes on without hints');
    // A second run over the same output changes nothing.
    assert.deepEqual(addSignedInPreload(dir, HOME_SCREEN), []);
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), html);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('leaves index.html alone when no file defines the screen', () => {
  const dir = fixture();
  try {
    const before = readFileSync(join(dir, 'index.html'), 'utf8');
    assert.deepEqual(addSignedInPreload(dir, { ...HOME_SCREEN, selector: 'app-nowhere' }), []);
    assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), before);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('names the flag the app keeps and the home screen the app has', () => {
  assert.equal(HOME_SCREEN.key, SIGNED_IN_HINT_KEY);
  const homePage = readFileSync(
    join(import.meta.dirname, '../src/app/features/ride/pages/home/home.page.ts'),
    'utf8',
  );
  assert.match(homePage, new RegExp(`selector: '${HOME_SCREEN.selector}'`));
});
