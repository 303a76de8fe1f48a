// The code a passenger's first screen needs, in as few files as possible. esbuild writes a shared file
// for every set of lazy screens and dialogs that import the same modules, and the builder's chunk
// optimizer keeps that split: a signed-in start fetched 32 lazy files, most under 1 kB, before the map
// was ready, and on a slow line each file costs a round trip more than its bytes (six at a time over
// HTTP/1.1). `mergeFirstScreens` bundles the build's own output once more with rolldown (as the builder's
// optimizer does), with three groups: the files only the signed-in first screen needs (the home screen
// and its map), the files only the signed-out one needs (the phone number screen), and the files both
// need. Every other lazy file stays as esbuild split it. The entry file and the three groups' files carry
// V8's compile hint (below). Then index.html, the service worker's manifest and the build's metafile
// (`stats.json`) are brought in line with the new files.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';
import { ENTRY_SCRIPT, firstScreenFiles } from './preload-hints.mjs';

/**
 * V8's explicit compile hint: the functions of a file that starts with it are compiled with the file,
 * off the main thread while it streams in, instead of one by one on the main thread when first called.
 * The start-up file and the first screens' files call most of theirs at once.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
/** The group each file of a first screen goes to. */
export const GROUPS = { signedIn: 'home', signedOut: 'sign-in', both: 'start' };

/**
 * Merges the first screens' files of the build in `dir` (see the top of this file). `screens` as in
 * `FIRST_SCREENS`; `statsFile`: the build's metafile, updated when given and present. Returns the files
 * removed and written, or undefined when the build has no entry script or no first screen was found.
 */
export async function mergeFirstScreens(dir, screens, statsFile) {
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const entry = ENTRY_SCRIPT.exec(html)?.[1];
  if (!entry) return undefined;
  const first = firstScreenFiles(dir, screens);
  const signedIn = new Set(first.signedIn);
  const signedOut = new Set(first.signedOut);
  if (signedIn.size === 0 && signedOut.size === 0) return undefined;
  const groupOf = (file) =>
    signedIn.has(file) && signedOut.has(file)
      ? GROUPS.both
      : signedIn.has(file)
        ? GROUPS.signedIn
        : signedOut.has(file)
          ? GROUPS.signedOut
          : undefined;

  const code = new Map();
  for (const file of readdirSync(dir)) if (file.endsWith('.js')) code.set(file, join(dir, file));
  const used = new Set();
  let bundle;
  let output;
  try {
    bundle = await rolldown({
      input: entry,
      preserveEntrySignatures: 'allow-extension',
      logLevel: 'warn',
      plugins: [
        {
          name: 'build-output',
          resolveId(source) {
            const file = source.startsWith('./') ? source.slice(2) : source;
            return code.has(file) ? file : { id: source, external: true };
          },
          load(id) {
            used.add(id);
            return readFileSync(code.get(id), 'utf8');
          },
        },
      ],
    });
    ({ output } = await bundle.generate({
      // The input is minified already: only the joins are written compactly.
      minify: { mangle: false, compress: false },
      entryFileNames: 'main-[hash].js',
      chunkFileNames: (chunk) =>
        Object.values(GROUPS).includes(chunk.name) ? '[name]-[hash].js' : 'chunk-[hash].js',
      codeSplitting: {
        // Each group is closed already (a first screen's files with everything they import, less the
        // start-up files), so no group needs to take what its files import: left to itself, it would
        // take the entry file's code too.
        includeDependenciesRecursively: false,
        groups: [{ name: (id) => groupOf(id) ?? null }],
      },
    }));
  } finally {
    await bundle?.close();
  }

  const chunks = output.filter((item) => item.type === 'chunk');
  const main = chunks.find((chunk) => chunk.isEntry);
  // A build with source maps would keep those of the files replaced: the release build writes none.
  for (const file of used) rmSync(join(dir, file));
  const texts = new Map();
  for (const chunk of chunks) {
    const eager = chunk.isEntry || Object.values(GROUPS).includes(chunk.name);
    texts.set(chunk.fileName, eager ? `${COMPILE_HINT}\n${chunk.code}` : chunk.code);
    writeFileSync(join(dir, chunk.fileName), texts.get(chunk.fileName));
  }
  writeFileSync(
    indexPath,
    html.replace(ENTRY_SCRIPT, `<script src="${main.fileName}" type="module"></script>`),
  );
  const written = chunks.map((chunk) => chunk.fileName);
  updateWorkerManifest(dir, [...used], written);
  if (statsFile && existsSync(statsFile)) updateMetafile(statsFile, chunks, texts, [...used]);
  return { removed: [...used], written, main: main.fileName };
}

/** The service worker's manifest lists the new files (in the group of the files they replace) with their hashes. */
function updateWorkerManifest(dir, removed, written) {
  const manifestPath = join(dir, 'ngsw.json');
  if (!existsSync(manifestPath)) return;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const gone = new Set(removed.map((file) => `/${file}`));
  const group = manifest.assetGroups.find((each) => each.urls.some((url) => gone.has(url)));
  for (const each of manifest.assetGroups) each.urls = each.urls.filter((url) => !gone.has(url));
  for (const url of gone) delete manifest.hashTable[url];
  if (group) {
    for (const file of written) {
      group.urls.push(`/${file}`);
      manifest.hashTable[`/${file}`] = createHash('sha1')
        .update(readFileSync(join(dir, file)))
        .digest('hex');
    }
    group.urls.sort();
  }
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}

/** Each new file's inputs in the metafile: those of the files it was made of, so that sizes by module still add up. */
function updateMetafile(statsFile, chunks, texts, removed) {
  const metafile = JSON.parse(readFileSync(statsFile, 'utf8'));
  const before = metafile.outputs;
  const outputs = {};
  const gone = new Set(removed);
  for (const [file, info] of Object.entries(before)) if (!gone.has(file)) outputs[file] = info;
  for (const chunk of chunks) {
    const inputs = {};
    for (const id of Object.keys(chunk.modules)) {
      for (const [input, { bytesInOutput }] of Object.entries(before[id]?.inputs ?? {})) {
        inputs[input] = { bytesInOutput: (inputs[input]?.bytesInOutput ?? 0) + bytesInOutput };
      }
    }
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(texts.get(chunk.fileName)),
      inputs,
      imports: [
        ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports,
      ...(chunk.isEntry
        ? { entryPoint: before[removed.find((file) => before[file]?.entryPoint)]?.entryPoint }
        : {}),
    };
  }
  metafile.outputs = outputs;
  writeFileSync(statsFile, JSON.stringify(metafile));
}
