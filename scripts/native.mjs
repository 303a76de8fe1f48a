// Makes or refreshes the native project of one platform from what the repository holds:
//
//   KAVRO_API_URL=https://api.example.ro KAVRO_GOOGLE_API_KEY=... node scripts/native.mjs android|ios
//
// 1. the release build of the web app (scripts/build.mjs, same variables), unless --skip-web-build;
// 2. the modules of cordova.plugins.diagnostic named in config.xml (only the location module);
// 3. `cap add` when the platform's folder is missing;
// 4. the native settings of native/config.yaml (@trapezedev/configure);
// 5. launcher icons and splash screens from native/pictures/logo.png (@capacitor/assets);
// 6. Android: the notification icon (native/android/res) and the "beep" sound of the "eta" notification
//    channel, made here as a short tone (res/raw/beep.wav); a channel's sound cannot change once a phone
//    has the channel, so it must be there from the first release;
// 7. `cap sync`.
// Every step can run again on an existing project and leaves it as it was.
import './check-node.mjs';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NOTIFICATION_TONE } from '../native/notification-tone.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const [platform, ...flags] = process.argv.slice(2);

/** The app's primary colour (src/theme/variables.scss), behind the logo on icons and splash screens. */
const BACKGROUND = '#1a62d5';
const PLATFORMS = { android: 'android', ios: 'ios' };

function fail(message) {
  console.error(`native: ${message}`);
  process.exit(1);
}

function run(command, args, options = {}) {
  console.log(`\n> ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0)
    fail(`${command} ${args[0] ?? ''} failed (exit ${result.status ?? result.signal})`);
}

if (!(platform in PLATFORMS)) fail('usage: node scripts/native.mjs android|ios [--skip-web-build]');
const unknown = flags.filter((flag) => flag !== '--skip-web-build');
if (unknown.length) fail(`unknown option ${unknown.join(' ')}`);

// The key is written into AndroidManifest.xml; a Google key is letters, digits, '-' and '_' only, so
// anything else is refused rather than written into the XML.
const key = process.env.KAVRO_GOOGLE_API_KEY;
if (!key) fail('KAVRO_GOOGLE_API_KEY is required (see the README: Building for a real backend)');
if (!/^[A-Za-z0-9_-]+$/.test(key)) fail('KAVRO_GOOGLE_API_KEY may hold only letters, digits, "-" and "_"');

if (flags.includes('--skip-web-build')) {
  if (!existsSync(join(root, 'www', 'index.html')))
    fail('--skip-web-build needs a built www/ (npm run build)');
} else {
  run(process.execPath, ['scripts/build.mjs'], { env: { ...process.env, KAVRO_FOR_PHONE: 'true' } });
}

// The plugin's own script comments the unused modules out of its plugin.xml, from which `cap sync` takes
// the native sources, permissions and Info.plist entries.
run(process.execPath, ['scripts/apply-modules.js'], {
  cwd: join(root, 'node_modules', 'cordova.plugins.diagnostic'),
});

if (!existsSync(join(root, platform))) run('npx', ['cap', 'add', platform]);

run('npx', ['trapeze', 'run', 'native/config.yaml', '-y', `--${platform}`]);

run('npx', [
  'capacitor-assets',
  'generate',
  `--${platform}`,
  '--assetPath',
  'native/pictures',
  '--iconBackgroundColor',
  BACKGROUND,
  '--iconBackgroundColorDark',
  BACKGROUND,
  '--splashBackgroundColor',
  BACKGROUND,
  '--splashBackgroundColorDark',
  BACKGROUND,
  '--logoSplashScale',
  '0.5',
]);

if (platform === 'android') {
  const res = join(root, 'android', 'app', 'src', 'main', 'res');
  cpSync(join(root, 'native', 'android', 'res'), res, { recursive: true });
  mkdirSync(join(res, 'raw'), { recursive: true });
  writeFileSync(join(res, 'raw', 'beep.wav'), beep());
}

run('npx', ['cap', 'sync', platform]);

const missingFirebase =
  platform === 'android'
    ? !existsSync(join(root, 'android', 'app', 'google-services.json')) && 'android/app/google-services.json'
    : !existsSync(join(root, 'ios', 'App', 'App', 'GoogleService-Info.plist')) &&
      'ios/App/App/GoogleService-Info.plist';
if (missingFirebase) {
  console.warn(
    `\nnative: ${missingFirebase} is missing. Without the Firebase project's file the app builds, but the ` +
      'phone gets no push token and no notifications: download it from the Firebase console ' +
      '(Project settings, Your apps) and put it there before building.',
  );
}

console.log(
  platform === 'android'
    ? '\nnative: android/ is ready. Left to do by hand: android/app/google-services.json of the Firebase ' +
        'project, the release signing, then build in Android Studio or with ./gradlew (npx cap open android).'
    : '\nnative: ios/ is ready. Left to do on a Mac: GoogleService-Info.plist of the Firebase project, the signing team, then build in Xcode (npx cap open ios), which fetches the Swift packages.',
);

/** The "beep" of the arrival notifications (native/notification-tone.ts) as 16-bit mono PCM; the same bytes every time. */
function beep() {
  const { rate, volume, edgeSeconds, parts } = NOTIFICATION_TONE;
  const samples = [];
  for (const [frequency, seconds] of parts) {
    const count = Math.round(rate * seconds);
    const edge = Math.round(rate * edgeSeconds);
    for (let i = 0; i < count; i++) {
      const envelope = Math.min(1, i / edge, (count - i) / edge);
      samples.push(
        frequency
          ? Math.round(Math.sin((2 * Math.PI * frequency * i) / rate) * envelope * volume * 32767)
          : 0,
      );
    }
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((sample, i) => data.writeInt16LE(sample, i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
