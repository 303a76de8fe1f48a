// The web app's icons for its manifest (src/manifest.webmanifest), made from the phone app's logo
// (native/pictures/logo.png) by the tool that makes the phone's launcher icons (@capacitor/assets):
//
//   node scripts/web-icons.mjs
//
// The tool writes a whole set of icons and iOS splash screens into a scratch folder; the manifest needs
// only the 192 and 512 px icons (the logo is a full square with the pin inside the maskable safe zone, so
// the 512 px icon serves as the maskable one too). The tool names its PNGs .webp; they are kept as .png.
import './check-node.mjs';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const scratch = mkdtempSync(join(tmpdir(), 'kavro-web-icons-'));
const target = join(root, 'src', 'assets', 'icons');
try {
  mkdirSync(join(scratch, 'src', 'assets'), { recursive: true });
  // The tool looks for its pictures inside the project it runs in.
  mkdirSync(join(scratch, 'pictures'));
  copyFileSync(join(root, 'native', 'pictures', 'logo.png'), join(scratch, 'pictures', 'logo.png'));
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'capacitor-assets'),
    [
      'generate',
      '--pwa',
      '--pwaNoAppleFetch',
      '--assetPath',
      'pictures',
      '--pwaManifestPath',
      'manifest.webmanifest',
    ],
    { cwd: scratch, stdio: 'inherit' },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  mkdirSync(target, { recursive: true });
  for (const size of [192, 512]) {
    copyFileSync(
      join(scratch, 'src', 'assets', 'icons', `icon-${size}.webp`),
      join(target, `icon-${size}.png`),
    );
    console.log(`web-icons: src/assets/icons/icon-${size}.png`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
