// `npx tsx bench/tools/bundle-only.ts [out-dir]`: the bench's bundle rows alone, in about a minute and a half:
// the app's production build as `npm run bench` makes it (Leaflet map, Socket.IO v2), and its first download
// (index.html, the initial JavaScript and the global style sheet) and lazy chunks, raw, gzip and brotli.
import { join, resolve } from 'node:path';
import { buildApp } from '../lib/builds.ts';
import { addSizes, analyzeBuild } from '../lib/bundle.ts';

async function main(): Promise<void> {
  const out = resolve(process.argv[2] ?? 'bench/out/bundle-only');
  // The address only goes into the build's settings; nothing listens there.
  const build = await buildApp('http://127.0.0.1:9', out, `${out}-logs`);
  if (!build.ok) {
    console.error(`the build failed (${build.errors?.join(' ') ?? 'no error line'}); see ${build.log}`);
    process.exit(1);
  }
  const { report } = analyzeBuild(join(out, 'browser'), join(out, 'stats.json'));
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  const line = (name: string, sizes: { raw: number; gzip: number; brotli: number }) =>
    console.log(
      `${name.padEnd(16)} ${kB(sizes.raw)} raw, ${kB(sizes.gzip)} gzip, ${kB(sizes.brotli)} brotli`,
    );
  line('first download', report.initialTotal);
  line('of it JavaScript', report.initialJsTotal);
  line('lazy chunks', addSizes(report.lazy));
  if (build.overBudget) console.log('(over the size budget: measured as built with the budget check off)');
  console.log('initial JavaScript by package:');
  for (const { name, bytes } of report.initialPackages) console.log(`  ${name.padEnd(28)} ${kB(bytes)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
