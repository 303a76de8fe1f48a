/*
 * Tests of `rehash` against real files: each test builds a small build folder in the system's temp
 * directory, calls `rehash` on it and removes the folder in `finally`, also when an assertion
 * fails.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
// @ts-expect-error: a plain ES module of the build scripts, without type declarations
import { rehash } from './worker-manifest.mjs';

const sha1 = (text: string): string => createHash('sha1').update(text).digest('hex');

test('a file changed after the build gets its hash in the worker manifest anew; the others keep theirs', () => {
  const dir = mkdtempSync(join(tmpdir(), 'worker-manifest-'));
  try {
    writeFileSync(join(dir, 'index.html'), '<html>built</html>');
    // The key starts with a slash, yet `join(dir, '/index.html')` still lands inside `dir`. 'kept'
    // is no real hash and main.js isn't on disk, so recomputing the other entries would throw or
    // show.
    const manifest = {
      configVersion: 1,
      hashTable: { '/index.html': sha1('<html>built</html>'), '/main.js': 'kept' },
    };
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(manifest));
    writeFileSync(join(dir, 'index.html'), '<html>built, with hints</html>');
    assert.equal(rehash(dir, '/index.html'), true);
    const after = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    assert.deepEqual(after, {
      configVersion: 1,
      hashTable: { '/index.html': sha1('<html>built, with hints</html>'), '/main.js': 'kept' },
    });
    // Nor does this file exist: the table is checked before the file is read, hence false and no
    // read error.
    assert.equal(rehash(dir, '/other.html'), false, 'a file the worker does not cache');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a build without the worker is left alone', () => {
  const dir = mkdtempSync(join(tmpdir(), 'worker-manifest-'));
  try {
    writeFileSync(join(dir, 'index.html'), '<html></html>');
    assert.equal(rehash(dir, '/index.html'), false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
