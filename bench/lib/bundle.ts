import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Raw and compressed size of one or more files, in bytes. */
export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export interface FileSizes extends Sizes {
  file: string;
  /** The module that contributes most bytes to the file (package name or source path). */
  label: string;
}

export interface BundleReport {
  dir: string;
  html: FileSizes;
  initialJs: FileSizes[];
  initialCss: FileSizes[];
  /** Everything the first load needs: index.html, initial JavaScript and style sheets. */
  initialTotal: Sizes;
  initialJsTotal: Sizes;
  initialCssTotal: Sizes;
  /** JavaScript files that are not part of the initial load. */
  lazy: FileSizes[];
  /** Whether the esbuild metafile (`--stats-json`) was there to follow the import graph. */
  fromMetafile: boolean;
  /** What the initial JavaScript is made of, module by module, largest first (raw bytes in the output). */
  initialModules: ModuleShare[];
  /** The same, summed by npm package (the app's own sources as `src`). */
  initialPackages: ModuleShare[];
}

export interface ModuleShare {
  name: string;
  bytes: number;
}

interface MetafileOutput {
  imports?: { path: string; kind: string; external?: boolean }[];
  inputs?: Record<string, { bytesInOutput: number }>;
}

interface Metafile {
  outputs: Record<string, MetafileOutput>;
}

/** Import graph of a build: output file (relative to the browser dir) to what it imports. */
export interface ChunkGraph {
  statics: Map<string, string[]>;
  dynamics: Map<string, string[]>;
  inputs: Map<string, Record<string, { bytesInOutput: number }>>;
}

export function sizesOf(content: Buffer): Sizes {
  return {
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }).length,
  };
}

export function addSizes(list: readonly Sizes[]): Sizes {
  return list.reduce(
    (sum, item) => ({
      raw: sum.raw + item.raw,
      gzip: sum.gzip + item.gzip,
      brotli: sum.brotli + item.brotli,
    }),
    { raw: 0, gzip: 0, brotli: 0 },
  );
}

/** A path inside `dir`, or undefined for anything that would leave it. */
function inside(dir: string, file: string): string | undefined {
  const path = resolve(dir, file);
  return path.startsWith(resolve(dir) + sep) ? path : undefined;
}

interface HtmlTag {
  name: string;
  attributes: Record<string, string>;
}

function htmlTags(html: string, names: readonly string[]): HtmlTag[] {
  const tags: HtmlTag[] = [];
  for (const match of html.matchAll(/<([a-z]+)\b([^>]*)>/gi)) {
    const name = match[1].toLowerCase();
    if (!names.includes(name)) continue;
    const attributes: Record<string, string> = {};
    for (const attribute of match[2].matchAll(/([\w-]+)(?:\s*=\s*"([^"]*)")?/g)) {
      attributes[attribute[1].toLowerCase()] = attribute[2] ?? '';
    }
    tags.push({ name, attributes });
  }
  return tags;
}

/** A local file named by index.html (`/main.js`, `main.js?v=1`), relative to the build dir. */
function localFile(reference: string): string | undefined {
  if (/^[a-z]+:|^\/\//i.test(reference)) return undefined;
  const path = reference.split(/[?#]/)[0].replace(/^\/+/, '');
  return path === '' ? undefined : path;
}

function readGraph(statsFile: string, browserDir: string): ChunkGraph | undefined {
  if (!existsSync(statsFile)) return undefined;
  const metafile = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  // Output paths in the metafile are relative to the output base; the browser files may sit in a subfolder.
  const baseDir = resolve(statsFile, '..');
  const prefix = relative(baseDir, browserDir).split(sep).filter(Boolean).join('/');
  const strip = (path: string): string =>
    prefix && path.startsWith(prefix + '/') ? path.slice(prefix.length + 1) : path;
  const graph: ChunkGraph = { statics: new Map(), dynamics: new Map(), inputs: new Map() };
  for (const [output, info] of Object.entries(metafile.outputs ?? {})) {
    const file = strip(output);
    const imports = (info.imports ?? []).filter((item) => !item.external);
    graph.statics.set(
      file,
      imports.filter((item) => item.kind === 'import-statement').map((item) => strip(item.path)),
    );
    graph.dynamics.set(
      file,
      imports.filter((item) => item.kind === 'dynamic-import').map((item) => strip(item.path)),
    );
    graph.inputs.set(file, info.inputs ?? {});
  }
  return graph;
}

/** Every file reachable from `roots`, following static imports and, when asked, dynamic ones too. */
export function reachable(graph: ChunkGraph, roots: readonly string[], dynamic: boolean): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...(graph.statics.get(file) ?? []));
    if (dynamic) queue.push(...(graph.dynamics.get(file) ?? []));
  }
  return seen;
}

/** The output files that hold a module whose source path matches `pattern`. */
export function chunksWithInput(graph: ChunkGraph, pattern: RegExp): string[] {
  return [...graph.inputs.entries()]
    .filter(([, inputs]) => Object.keys(inputs).some((input) => pattern.test(input)))
    .map(([file]) => file);
}

/** Name of the module that contributes most to a file: an npm package or a source path. */
function labelOf(graph: ChunkGraph | undefined, file: string): string {
  const inputs = graph?.inputs.get(file);
  if (!inputs) return '';
  let best = '';
  let bestBytes = -1;
  for (const [input, { bytesInOutput }] of Object.entries(inputs)) {
    if (bytesInOutput > bestBytes) {
      best = input;
      bestBytes = bytesInOutput;
    }
  }
  const clean = best.replace(/^angular:[^:]*:/, '');
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean);
  if (inPackage) return inPackage[1];
  // A source file of the app: its name without folder and extension (`index.page`).
  return clean.replace(/^.*\//, '').replace(/\.[jt]s$/, '');
}

/** The modules (and packages) of `files`, by the bytes each left in those files, largest first. */
function shares(
  graph: ChunkGraph | undefined,
  files: Iterable<string>,
  sizeOf: (file: string) => number | undefined,
): { modules: ModuleShare[]; packages: ModuleShare[] } {
  const modules = new Map<string, number>();
  const packages = new Map<string, number>();
  const add = (map: Map<string, number>, name: string, bytes: number): void => {
    map.set(name, (map.get(name) ?? 0) + bytes);
  };
  for (const file of files) {
    const inputs = Object.entries(graph?.inputs.get(file) ?? {});
    // After the builder's chunk optimizer the metafile counts each module before the last minification;
    // the shares are scaled to the file as written, so that they add up to its size.
    const counted = inputs.reduce((sum, [, { bytesInOutput }]) => sum + bytesInOutput, 0);
    const written = sizeOf(file);
    const scale = written !== undefined && counted > written ? written / counted : 1;
    for (const [input, { bytesInOutput: counted }] of inputs) {
      const bytesInOutput = counted * scale;
      if (bytesInOutput === 0) continue;
      const clean = input.replace(/^angular:[^:]*:/, '');
      const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(clean);
      add(modules, clean.replace(/^.*node_modules\//, ''), bytesInOutput);
      add(packages, inPackage ? inPackage[1] : 'src', bytesInOutput);
    }
  }
  const sorted = (map: Map<string, number>): ModuleShare[] =>
    [...map].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
  return { modules: sorted(modules), packages: sorted(packages) };
}

/** The local files `index.html` loads: its scripts, the modules it preloads and its style sheets. */
function filesOfIndex(html: string): { entryScripts: string[]; preloads: string[]; styles: string[] } {
  const tags = htmlTags(html, ['script', 'link']);
  const local = (list: HtmlTag[], attribute: string): string[] =>
    list
      .map((tag) => localFile(tag.attributes[attribute]))
      .filter((file): file is string => file !== undefined);
  return {
    entryScripts: local(
      tags.filter((tag) => tag.name === 'script' && tag.attributes['src']),
      'src',
    ),
    preloads: local(
      tags.filter(
        (tag) => tag.name === 'link' && tag.attributes['rel'] === 'modulepreload' && tag.attributes['href'],
      ),
      'href',
    ),
    styles: local(
      tags.filter(
        (tag) => tag.name === 'link' && tag.attributes['rel'] === 'stylesheet' && tag.attributes['href'],
      ),
      'href',
    ),
  };
}

/**
 * Sizes of a production build: the initial files (index.html, the entry scripts with all they import
 * statically, the style sheets) and every other JavaScript file as a lazy chunk.
 */
export function analyzeBuild(
  browserDir: string,
  statsFile: string,
): { report: BundleReport; graph?: ChunkGraph } {
  const indexPath = join(browserDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const graph = readGraph(statsFile, browserDir);
  const { entryScripts, preloads, styles } = filesOfIndex(html);

  const initialJsFiles = graph
    ? [...reachable(graph, entryScripts, false)]
    : [...new Set([...entryScripts, ...preloads])];
  const cache = new Map<string, FileSizes>();
  const measure = (file: string): FileSizes | undefined => {
    const path = inside(browserDir, file);
    if (!path || !existsSync(path)) return undefined;
    let sizes = cache.get(file);
    if (!sizes) {
      sizes = { file, label: labelOf(graph, file), ...sizesOf(readFileSync(path)) };
      cache.set(file, sizes);
    }
    return sizes;
  };
  const present = (list: (FileSizes | undefined)[]): FileSizes[] =>
    list.filter((item): item is FileSizes => !!item);

  const initialJs = present(initialJsFiles.filter((file) => file.endsWith('.js')).map(measure));
  const initialCss = present([...new Set(styles)].map(measure));
  const htmlSizes: FileSizes = { file: 'index.html', label: '', ...sizesOf(Buffer.from(html)) };
  const initialNames = new Set(initialJs.map((item) => item.file));

  const allFiles = readdirSync(browserDir, { recursive: true, encoding: 'utf8' }).map((file) =>
    file.split(sep).join('/'),
  );
  const allJs = present(allFiles.filter((file) => file.endsWith('.js')).map(measure));
  const lazy = allJs.filter((item) => !initialNames.has(item.file));
  const initialShares = shares(graph, initialNames, (file) => cache.get(file)?.raw);

  return {
    graph,
    report: {
      dir: browserDir,
      html: htmlSizes,
      initialJs,
      initialCss,
      initialTotal: addSizes([htmlSizes, ...initialJs, ...initialCss]),
      initialJsTotal: addSizes(initialJs),
      initialCssTotal: addSizes(initialCss),
      lazy,
      fromMetafile: graph !== undefined,
      initialModules: initialShares.modules,
      initialPackages: initialShares.packages,
    },
  };
}

export interface ScreenChunks {
  /** Lazy files the screen fetched. */
  files: FileSizes[];
  total: Sizes;
  /** Other lazy files fetched meanwhile (e.g. other screens prepared in the background). */
  otherFiles: FileSizes[];
  /** False when the screen's chunk could not be found in the build's metafile. */
  classified: boolean;
}

/**
 * The lazy files a screen loads: of the lazy files `fetched`, those reachable from the screen's own chunk,
 * and those that no other screen reaches either (libraries that services load on the screen's request).
 * Files of other screens, which the router may prepare in the background meanwhile, are left out.
 */
export function screenChunks(
  graph: ChunkGraph | undefined,
  initial: Set<string>,
  fetched: string[],
  lazy: FileSizes[],
  screenSource: RegExp,
  allScreensSource: RegExp,
): ScreenChunks {
  const byName = new Map(lazy.map((file) => [file.file, file]));
  const fetchedLazy = [...new Set(fetched)].filter((file) => !initial.has(file) && byName.has(file));
  const screenRoots = graph ? chunksWithInput(graph, screenSource) : [];
  const classified = graph !== undefined && screenRoots.length > 0;
  const screenSet = graph && classified ? reachable(graph, screenRoots, true) : new Set<string>();
  const otherRoots =
    graph && classified
      ? chunksWithInput(graph, allScreensSource).filter((file) => !screenSet.has(file))
      : [];
  const otherSet = graph ? reachable(graph, otherRoots, true) : new Set<string>();
  const ofScreen = (file: string): boolean => screenSet.has(file) || !otherSet.has(file);
  const files = fetchedLazy.filter(ofScreen).map((file) => byName.get(file) as FileSizes);
  const otherFiles = fetchedLazy
    .filter((file) => !ofScreen(file))
    .map((file) => byName.get(file) as FileSizes);
  return { files, total: addSizes(files), otherFiles, classified };
}

/**
 * Files and bytes under a folder, all its subfolders included: the package a phone installs, so without
 * the web host's brotli and gzip copies (the phone's build does not write them).
 */
export function folderSize(dir: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || /\.(br|gz)$/.test(entry.name)) continue;
    files += 1;
    bytes += statSync(join(entry.parentPath, entry.name)).size;
  }
  return { files, bytes };
}
