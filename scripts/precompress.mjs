// Brotli and gzip copies beside each text file of a build (`x.js` → `x.js.br`, `x.js.gz`), which the dev
// backend sends by the request's Accept-Encoding, as a production host would:
//
//   node scripts/precompress.mjs <build dir>
//
// Source maps and files under 1 kB are left as they are. The phone build is not compressed: its web view
// reads the files from the package, where copies would only take room.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt)$/;
const MIN_BYTES = 1024;

/** Writes the copies for every file under `dir`; returns how many files got them. */
export function precompress(dir) {
  let count = 0;
  for (const entry of readdirSync(dir, { recursive: true })) {
    const file = join(dir, entry);
    if (!COMPRESSIBLE.test(file) || !statSync(file).isFile()) continue;
    const content = readFileSync(file);
    if (content.length < MIN_BYTES) continue;
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
    count += 1;
  }
  return count;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs <build dir>');
    process.exit(1);
  }
  console.log(`precompress: brotli and gzip copies of ${precompress(dir)} files in ${dir}`);
}
