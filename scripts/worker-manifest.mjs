// The service worker's manifest (ngsw.json) of a build: the worker caches a file only when its content
// has the hash the manifest gives, so a file changed after the build must have its hash set anew.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Sets `file`'s hash in `<dir>/ngsw.json` to the file's content now; a build without the worker is left alone. */
export function rehash(dir, file) {
  const manifestPath = join(dir, 'ngsw.json');
  if (!existsSync(manifestPath)) return false;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  if (!(file in manifest.hashTable)) return false;
  manifest.hashTable[file] = createHash('sha1')
    .update(readFileSync(join(dir, file)))
    .digest('hex');
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  return true;
}
