// Draws the pictures the app ships: marker icons, the default avatar, the favicon, the sign-in mark, the taxi
// illustration and the logo from which the phone's launcher icons and splash screens are made. PNGs are rendered from SVG by the local Chromium with a transparent background.
//
//   npx tsx scripts/draw-pictures.ts
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

/**
 * The folder above scripts/, worked out from this module's own URL, so the pictures land in the
 * same place whatever folder the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'src', 'assets');
/**
 * Kept outside src/assets: scripts/native.mjs hands this folder to the icon generator as its
 * `--assetPath`.
 */
const nativePictures = join(root, 'native', 'pictures');

const BLUE = '#1f6feb';
/** The app's primary colour (src/theme/variables.scss): the app icon, the launcher icons and the splash screens. */
const PRIMARY = '#1a62d5';
const YELLOW = '#f9c623';
const YELLOW_DARK = '#d9a70c';
/**
 * The ground shadow in `taxiIllustration` repeats this value as a literal, so a new colour here
 * does not reach it.
 */
const INK = '#1e293b';
const GLASS = '#34465e';

/** Own position: a blue dot with a white ring on a faint halo. */
const me = `
<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
  <defs>
    <filter id="s" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="1" stdDeviation="1.4" flood-color="#000" flood-opacity="0.35"/>
    </filter>
  </defs>
  <circle cx="30" cy="30" r="28" fill="${BLUE}" fill-opacity="0.16"/>
  <circle cx="30" cy="30" r="15" fill="#fff" filter="url(#s)"/>
  <circle cx="30" cy="30" r="10.5" fill="${BLUE}"/>
</svg>`;

/** The taxi seen from above, nose up. */
const taxi = `
<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
  <defs>
    <filter id="s" x="-40%" y="-20%" width="180%" height="140%">
      <feDropShadow dx="0" dy="1.5" stdDeviation="1.6" flood-color="#000" flood-opacity="0.4"/>
    </filter>
  </defs>
  <g filter="url(#s)">
    <rect x="14.5" y="11" width="4" height="8" rx="1.5" fill="${INK}"/>
    <rect x="41.5" y="11" width="4" height="8" rx="1.5" fill="${INK}"/>
    <rect x="14.5" y="39" width="4" height="8" rx="1.5" fill="${INK}"/>
    <rect x="41.5" y="39" width="4" height="8" rx="1.5" fill="${INK}"/>
    <path d="M20 6 Q30 2 40 6 Q44 8 44 14 L44 48 Q44 55 37 56 L23 56 Q16 55 16 48 L16 14 Q16 8 20 6 Z"
          fill="${YELLOW}" stroke="${YELLOW_DARK}" stroke-width="1.2"/>
  </g>
  <path d="M19.5 17 Q30 13 40.5 17 L38.5 24 Q30 22 21.5 24 Z" fill="${GLASS}"/>
  <path d="M21.5 44 Q30 46 38.5 44 L39.5 49 Q30 51.5 20.5 49 Z" fill="${GLASS}"/>
  <rect x="22" y="25.5" width="16" height="17.5" rx="3" fill="${YELLOW}" stroke="${YELLOW_DARK}" stroke-width="0.8"/>
  <g>
    <rect x="24" y="31" width="12" height="6" rx="1.2" fill="#fff" stroke="${INK}" stroke-width="0.8"/>
    <rect x="24.4" y="31.4" width="2.8" height="2.6" fill="${INK}"/>
    <rect x="30" y="31.4" width="2.8" height="2.6" fill="${INK}"/>
    <rect x="27.2" y="34" width="2.8" height="2.6" fill="${INK}"/>
    <rect x="32.8" y="34" width="2.8" height="2.6" fill="${INK}"/>
  </g>
  <circle cx="21" cy="8.5" r="1.8" fill="#fff8d6"/>
  <circle cx="39" cy="8.5" r="1.8" fill="#fff8d6"/>
  <rect x="19" y="54" width="4" height="1.6" rx="0.8" fill="#e5484d"/>
  <rect x="37" y="54" width="4" height="1.6" rx="0.8" fill="#e5484d"/>
</svg>`;

/** The pickup: a round badge with a checkered finish flag. */
function checker(x0: number, y0: number, cols: number, rows: number, size: number): string {
  // Returns bare `<rect>` elements without an `<svg>` around them, to be placed inside a picture.
  // `x0` and `y0` are the top left corner and `size` is the side of a square, in the units of the
  // picture's viewBox.
  let squares = '';
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      // Only squares whose row and column add up to an even number are drawn; the others stay open
      // and show what lies beneath. With x0 = 23 and size = 4, row 0 gets squares at x = 23, 31
      // and 39, row 1 at 27, 35 and 43.
      if ((row + col) % 2 === 0) {
        squares += `<rect x="${x0 + col * size}" y="${y0 + row * size}" width="${size}" height="${size}" fill="${INK}"/>`;
      }
    }
  }
  return squares;
}

/**
 * The white rectangle and the 6 by 6 board of 4-unit squares (x 23 to 47, y 11 to 35) reach past
 * the waving flag, and the clip path cuts them to its shape. The outline is drawn again outside
 * the clipped group so that its stroke keeps its full width. The same path therefore stands here
 * twice, and both copies must change together.
 */
const finish = `
<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
  <defs>
    <filter id="s" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="1.5" stdDeviation="1.5" flood-color="#000" flood-opacity="0.35"/>
    </filter>
    <clipPath id="flag"><path d="M23 15 Q31 12 36 15 T46 15 L46 31 Q41 28 36 31 T23 31 Z"/></clipPath>
  </defs>
  <circle cx="30" cy="30" r="26" fill="#fff" filter="url(#s)"/>
  <circle cx="30" cy="30" r="22.5" fill="#10b981"/>
  <g clip-path="url(#flag)">
    <rect x="23" y="10" width="24" height="24" fill="#fff"/>
    ${checker(23, 11, 6, 6, 4)}
  </g>
  <path d="M23 15 Q31 12 36 15 T46 15 L46 31 Q41 28 36 31 T23 31 Z" fill="none" stroke="#fff" stroke-width="1"/>
  <rect x="20" y="13" width="3" height="33" rx="1.5" fill="#fff"/>
</svg>`;

/** A neutral avatar: a grey silhouette in a light circle. */
const avatar = `
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <defs><clipPath id="c"><circle cx="64" cy="64" r="64"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="128" height="128" fill="#e2e8f0"/>
    <circle cx="64" cy="50" r="23" fill="#94a3b8"/>
    <path d="M18 128 Q18 84 64 84 Q110 84 110 128 Z" fill="#94a3b8"/>
  </g>
</svg>`;

/** The app icon: a location pin with a taxi-yellow core on the app's blue. */
const favicon = `
<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <rect x="2" y="2" width="60" height="60" rx="14" fill="${PRIMARY}"/>
  <path d="M32 10 C22 10 15.5 17.5 15.5 26.5 C15.5 38 32 54 32 54 C32 54 48.5 38 48.5 26.5 C48.5 17.5 42 10 32 10 Z"
        fill="#fff"/>
  <circle cx="32" cy="26.5" r="8" fill="${YELLOW}"/>
</svg>`;

/**
 * The logo of the phone app, from which the native build makes the launcher icons and the splash screens:
 * the favicon's pin, white with the yellow core, on a full square of the app's blue (the splash screens'
 * colour too, so the square does not show there).
 */
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 64 64">
  <rect width="64" height="64" fill="${PRIMARY}"/>
  <path d="M32 14 C25 14 20.5 19.2 20.5 25.5 C20.5 33.5 32 44.5 32 44.5 C32 44.5 43.5 33.5 43.5 25.5 C43.5 19.2 39 14 32 14 Z"
        fill="#fff"/>
  <circle cx="32" cy="25.5" r="5.6" fill="${YELLOW}"/>
</svg>`;

/**
 * The service's mark on the sign-in screens' band: the app icon, with a light edge that keeps it apart from
 * a band of its own colour.
 */
const mark = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <rect x="2" y="2" width="60" height="60" rx="14" fill="${PRIMARY}" stroke="#fff" stroke-opacity="0.85" stroke-width="2.5"/>
  <path d="M32 12 C23 12 17 19 17 27.5 C17 38.5 32 53 32 53 C32 53 47 38.5 47 27.5 C47 19 41 12 32 12 Z" fill="#fff"/>
  <circle cx="32" cy="27.5" r="7.5" fill="${YELLOW}"/>
</svg>
`;

/** "Se cauta taxi": a friendly taxi on its way, with a search ring around a pin. */
const taxiIllustration = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="170" viewBox="0 0 240 170">
  <ellipse cx="120" cy="150" rx="96" ry="9" fill="#1e293b" fill-opacity="0.10"/>
  <g fill="none" stroke="${PRIMARY}" stroke-linecap="round">
    <circle cx="182" cy="40" r="22" stroke-opacity="0.25" stroke-width="3"/>
    <circle cx="182" cy="40" r="34" stroke-opacity="0.12" stroke-width="3"/>
  </g>
  <path d="M182 22 C174 22 168.5 28 168.5 35 C168.5 44 182 57 182 57 C182 57 195.5 44 195.5 35 C195.5 28 190 22 182 22 Z"
        fill="${PRIMARY}"/>
  <circle cx="182" cy="35" r="5.5" fill="#fff"/>
  <g stroke="#94a3b8" stroke-width="4" stroke-linecap="round">
    <line x1="8" y1="104" x2="30" y2="104"/>
    <line x1="16" y1="118" x2="34" y2="118"/>
    <line x1="4" y1="132" x2="24" y2="132"/>
  </g>
  <rect x="86" y="52" width="40" height="14" rx="4" fill="${INK}"/>
  <text x="106" y="62.5" font-family="Arial, Helvetica, sans-serif" font-size="10" font-weight="700"
        fill="${YELLOW}" text-anchor="middle" letter-spacing="1">TAXI</text>
  <path d="M58 106 L70 76 Q74 66 86 66 L136 66 Q148 66 156 76 L172 98 L194 104 Q206 107 206 120 L206 132
           Q206 138 200 138 L50 138 Q42 138 42 130 L42 118 Q42 108 58 106 Z"
        fill="${YELLOW}" stroke="${YELLOW_DARK}" stroke-width="2" stroke-linejoin="round"/>
  <path d="M76 104 L84 80 Q86 75 92 75 L110 75 L110 104 Z" fill="#dbeafe" stroke="${GLASS}" stroke-width="2"
        stroke-linejoin="round"/>
  <path d="M118 104 L118 75 L134 75 Q141 75 145 80 L161 104 Z" fill="#dbeafe" stroke="${GLASS}" stroke-width="2"
        stroke-linejoin="round"/>
  <g>
    <rect x="44" y="112" width="160" height="10" fill="#fff"/>
    ${Array.from({ length: 16 }, (_, i) =>
      i % 2 === 0
        ? `<rect x="${44 + i * 10}" y="112" width="10" height="5" fill="${INK}"/>`
        : `<rect x="${44 + i * 10}" y="117" width="10" height="5" fill="${INK}"/>`,
    ).join('')}
  </g>
  <rect x="196" y="108" width="10" height="7" rx="2.5" fill="#fff8d6" stroke="${YELLOW_DARK}" stroke-width="1.5"/>
  <rect x="42" y="110" width="6" height="8" rx="2" fill="#e5484d"/>
  <g>
    <circle cx="82" cy="138" r="17" fill="${INK}"/>
    <circle cx="82" cy="138" r="7.5" fill="#cbd5e1"/>
    <circle cx="172" cy="138" r="17" fill="${INK}"/>
    <circle cx="172" cy="138" r="7.5" fill="#cbd5e1"/>
  </g>
  <g fill="${INK}">
    <circle cx="149" cy="92" r="2.6"/>
    <circle cx="160" cy="92" r="2.6"/>
  </g>
  <path d="M148 99 Q154.5 104 161 99" fill="none" stroke="${INK}" stroke-width="2.2" stroke-linecap="round"/>
</svg>
`;

/**
 * `size` is the side of the square viewport in pixels and must match the `width` and `height` of
 * the SVG. The logo is drawn in a 64-unit viewBox but asks for 1024 pixels, so each unit becomes
 * 16 pixels. `file` is relative to `dir`, which is the app's assets folder when left out.
 */
const pngs: { file: string; svg: string; size: number; dir?: string }[] = [
  { file: 'markers/me.png', svg: me, size: 60 },
  { file: 'markers/taxi.png', svg: taxi, size: 60 },
  { file: 'markers/finish.png', svg: finish, size: 60 },
  { file: 'user/default.png', svg: avatar, size: 128 },
  { file: 'icon/favicon.png', svg: favicon, size: 64 },
  { file: 'logo.png', svg: logo, size: 1024, dir: nativePictures },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { file, svg, size, dir = assets } of pngs) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg.trim()}</body></html>`,
      );
      const target = join(dir, file);
      mkdirSync(dirname(target), { recursive: true });
      await page.locator('svg').screenshot({ path: target, omitBackground: true });
      console.log(`drew ${file}`);
    }
  } finally {
    await browser.close();
  }
  const illustration = join(assets, 'images/taxi2.svg');
  mkdirSync(dirname(illustration), { recursive: true });
  writeFileSync(illustration, taxiIllustration);
  console.log('wrote images/taxi2.svg');
  writeFileSync(join(assets, 'icon/mark.svg'), mark);
  console.log('wrote icon/mark.svg');
}

// Any failure, such as Chromium not starting or a file that cannot be written, is printed and
// gives exit code 1, so a calling command sees it. Pictures saved before the failure stay on disk.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
