// Completes the module preload hints of a production build's index.html. The Angular builder writes hints
// for the first ten files the entry script imports; the others are only found once those have been parsed,
// a second round trip before the app can start. This adds a hint for every file the entry script imports
// statically, directly or through other files.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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
  const entry = /<script src="([\w.-]+\.js)" type="module"><\/script>/.exec(html);
  if (!entry) return [];
  const seen = new Set();
  const queue = [entry[1]];
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file) || !existsSync(join(dir, file))) continue;
    seen.add(file);
    queue.push(...staticImports(readFileSync(join(dir, file), 'utf8')));
  }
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
