// Makes both native projects in a scratch copy of the repository with `npm run native:android` and
// `npm run native:ios`, then reads what a phone build would get: permissions, usage texts, the map key,
// the push capability, the SDK levels and the launcher icons; a second run must leave both projects as they were.
// Needs no Android SDK, Xcode or CocoaPods (the commands skip what cannot run here).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no __dirname, so the folder comes from the module's URL; one level up from
 * native/ is the repository root.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Put unescaped into a regular expression further down, so it should keep to letters, digits,
 * hyphens and underscores.
 */
const MAPS_KEY = 'test-maps-key_0123';

/** Release variables with test values; nothing of the machine's own KAVRO_* settings leaks in. */
const env: NodeJS.ProcessEnv = {
  ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('KAVRO_'))),
  KAVRO_API_URL: 'https://api.example.test',
  KAVRO_GOOGLE_API_KEY: MAPS_KEY,
  CI: 'true',
};

/**
 * Empty until before() has made the folder; after() checks for that, so a failed setup does not
 * lead to a deletion.
 */
let work = '';

/** Runs an npm script in the scratch copy and gives its output; fails the test with the output on error. */
function npmRun(script: string, ...args: string[]): string {
  // The '--' makes npm pass what follows to the script instead of reading it as its own options.
  // spawnSync kills a child whose output exceeds maxBuffer, hence the generous 64 MiB.
  const result = spawnSync('npm', ['run', '--silent', script, ...(args.length ? ['--', ...args] : [])], {
    cwd: work,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout}${result.stderr}`;
  // A command that was killed or could not start has the status null, which fails here like any
  // non-zero exit code.
  assert.equal(result.status, 0, `npm run ${script} failed:\n${output}`);
  return output;
}

/** The files of a folder, by path, with the hash of each one's content. */
function hashTree(dir: string): Map<string, string> {
  const hashes = new Map<string, string>();
  // Walks the folders depth first and records files only, so an empty folder leaves no trace. Keys
  // are relative to the starting folder, such as 'app/build.gradle'.
  const walk = (current: string): void => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      if (entry.isDirectory()) walk(path);
      else hashes.set(relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  walk(dir);
  return hashes;
}

function changedFiles(before: Map<string, string>, after: Map<string, string>): string[] {
  // Paths from both sides are compared, so added and deleted files count as changed: the side that
  // lacks a file gives undefined, which differs from any hash. With a=1, b=2 before and a=1, c=3
  // after, the result is b and c.
  const paths = new Set([...before.keys(), ...after.keys()]);
  return [...paths].filter((path) => before.get(path) !== after.get(path)).sort();
}

function read(path: string): string {
  return readFileSync(join(work, path), 'utf8');
}

/** One file of a Capacitor project template (tar.gz in @capacitor/cli). */
function templateFile(template: string, path: string): Buffer {
  const tarball = join(repo, 'node_modules', '@capacitor', 'cli', 'assets', template);
  // -O writes the one file to standard output instead of to disk. No encoding is set, so the
  // result stays a Buffer and a picture's bytes are not altered by text decoding.
  const result = spawnSync('tar', ['-xzOf', tarball, path], { maxBuffer: 16 * 1024 * 1024 });
  assert.equal(result.status, 0, `cannot read ${path} from ${template}: ${result.stderr}`);
  return result.stdout;
}

function sha256(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

function count(text: string, fragment: string): number {
  // Splitting at n occurrences gives n + 1 parts, so two occurrences give three parts and the
  // result 2.
  return text.split(fragment).length - 1;
}

/** The string value of a key of a property list. */
function plistString(plist: string, key: string): string | undefined {
  // Finds a value only when its string element directly follows the key. A missing key gives
  // undefined and an empty element gives '', and an assert.ok on the result rejects both.
  return plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
}

// The limit has to leave room for the setup, which runs the native commands four times.
describe('native projects', { timeout: 240_000 }, () => {
  let secondRun: { android: string[]; ios: string[] };
  let secondSyncOutput = '';
  let firstAndroidOutput = '';

  before(() => {
    work = mkdtempSync(join(tmpdir(), 'kavro-native-'));
    // What a fresh clone holds: the tracked files and the new ones not ignored, as they are on disk now.
    const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
      cwd: repo,
      encoding: 'utf8',
    });
    assert.equal(listed.status, 0, listed.stderr);
    // -z separates the names with NUL and leaves unusual characters unquoted; the empty piece
    // after the last NUL is filtered out. Git also lists tracked files that were deleted on disk,
    // which the existence check skips.
    for (const file of listed.stdout.split('\0').filter(Boolean)) {
      // Timestamps kept: the scratch copy's package-lock.json is then no newer than the installed packages, so
      // the commands' install step finds nothing missing.
      if (existsSync(join(repo, file)))
        cpSync(join(repo, file), join(work, file), { preserveTimestamps: true });
    }
    // A link spares copying the installed packages. The recursive removal in after() deletes the
    // link and leaves the repository's packages alone.
    symlinkSync(join(repo, 'node_modules'), join(work, 'node_modules'), 'dir');

    // Comes before the iOS run, which skips the web build and so relies on the web files made
    // here. The output is kept for the test that looks for the message about the Firebase file.
    firstAndroidOutput = npmRun('native:android');
    npmRun('native:ios', '--skip-web-build');
    // Both trees are hashed after the first round and again after the second, so a command that
    // touches the other platform's project in the second round is noticed too.
    const android = hashTree(join(work, 'android'));
    const ios = hashTree(join(work, 'ios'));

    npmRun('native:android');
    secondSyncOutput = npmRun('native:ios', '--skip-web-build');
    secondRun = {
      android: changedFiles(android, hashTree(join(work, 'android'))),
      ios: changedFiles(ios, hashTree(join(work, 'ios'))),
    };
  });

  after(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('the Android manifest asks for position and notifications, once each, and holds the map key', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS']) {
      const entry = `<uses-permission android:name="android.permission.${permission}"`;
      // Exactly one, since by now the command has run twice and a permission added on each run
      // would be counted as 2. The fragment stops before the end of the tag, so further attributes
      // are allowed.
      assert.equal(count(manifest, entry), 1, `${permission} in\n${manifest}`);
    }
    const keys = [
      ...manifest.matchAll(/<meta-data android:name="com\.google\.android\.geo\.API_KEY"[^>]*>/g),
    ];
    assert.equal(keys.length, 1, manifest);
    assert.match(keys[0][0], new RegExp(`android:value="${MAPS_KEY}"`));
  });

  test('push: the manifest names the notification icon, res/raw holds the beep, a missing Firebase file is told', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.match(
      manifest,
      /<meta-data\s+android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/ic_stat_kavro"\s*\/>/,
    );
    assert.match(read('android/app/src/main/res/drawable/ic_stat_kavro.xml'), /<vector /);
    const beep = readFileSync(join(work, 'android/app/src/main/res/raw/beep.wav'));
    // A WAV file starts with 'RIFF' in bytes 0 to 3, a size in bytes 4 to 7 and 'WAVE' in bytes 8
    // to 11.
    assert.equal(beep.toString('latin1', 0, 4), 'RIFF');
    assert.equal(beep.toString('latin1', 8, 12), 'WAVE');
    assert.ok(beep.length > 4000, 'a tone of a fraction of a second');
    assert.match(firstAndroidOutput, /android\/app\/google-services\.json is missing/);
  });

  test('the Android project targets a current SDK and no module of its build asks for CALL_PHONE', () => {
    const variables = read('android/variables.gradle');
    for (const name of ['compileSdkVersion', 'targetSdkVersion']) {
      // A variable that is not found becomes NaN, and NaN >= 36 is false, so a renamed or missing
      // setting fails instead of slipping through.
      const level = Number(variables.match(new RegExp(`${name} = (\\d+)`))?.[1]);
      assert.ok(level >= 36, `${name} ${level} in\n${variables}`);
    }
    // Every module's manifest is merged into the app's: the app's own, the Cordova plugins' and each
    // Capacitor module the build includes.
    const modules = [
      ...read('android/capacitor.settings.gradle').matchAll(/projectDir = new File\('([^']+)'\)/g),
    ];
    // Guards the pattern above: if it stopped matching the settings file, the loop at the end
    // would have almost nothing to check and would still pass. The count of manifests below serves
    // the same purpose.
    assert.ok(modules.length > 10, 'the modules of the Capacitor plugins');
    // The module paths are relative to android/, and join resolves them:
    // '../node_modules/x/android' becomes 'node_modules/x/android', reached through the link in
    // the scratch copy. Modules without a manifest in this place are left out.
    const manifests = ['android/app', ...modules.map(([, dir]) => join('android', dir))]
      .map((dir) => join(work, dir, 'src/main/AndroidManifest.xml'))
      .filter((path) => existsSync(path));
    assert.ok(manifests.length > 5, manifests.join('\n'));
    for (const path of manifests) assert.doesNotMatch(readFileSync(path, 'utf8'), /CALL_PHONE/, path);
  });

  test('the plugins bring only the location part of the diagnostics plugin', () => {
    const plugins = read('android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml');
    assert.doesNotMatch(plugins, /BLUETOOTH|CAMERA|RECORD_AUDIO|CONTACTS|CALENDAR/);
    const sources = readdirSync(
      join(work, 'ios/capacitor-cordova-ios-plugins/sources/Cordova.plugins.diagnostic'),
    ).filter((name) => /\.[hm]$/.test(name));
    // An exact list, so a source file for another part of the plugin, such as the camera, fails
    // the test even if it brings no permission with it.
    assert.deepEqual(sources.sort(), [
      'Diagnostic.h',
      'Diagnostic.m',
      'Diagnostic_Location.h',
      'Diagnostic_Location.m',
    ]);
  });

  test('the iOS project is a Capacitor 9 one: SwiftUI entry, iOS 16, plugins through Swift packages', () => {
    assert.match(read('ios/App/App/App.swift'), /@main/);
    assert.doesNotMatch(read('ios/App/App/AppDelegate.swift'), /@main|@UIApplicationMain/);
    const targets = new Set(
      [
        ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
      ].map(([, version]) => version),
    );
    // The project file repeats the target for its build configurations. The set folds equal values
    // into one, so a single setting left at 15.0 would give two entries and fail.
    assert.deepEqual([...targets], ['16.0']);
    const packages = read('ios/App/CapApp-SPM/Package.swift');
    assert.match(packages, /\.iOS\(\.v16\)/);
    for (const product of [
      'Capacitor',
      'CapacitorSecureStoragePlugin',
      'CapacitorGoogleMaps',
      'Cordova.plugins.diagnostic',
    ])
      assert.match(packages, new RegExp(`\\.product\\(name: "${product.replace('.', '\\.')}"`), product);
  });

  test('the iOS app explains its use of the position in Romanian and can receive push messages', () => {
    const plist = read('ios/App/App/Info.plist');
    for (const key of [
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationAlwaysUsageDescription',
    ]) {
      const text = plistString(plist, key);
      assert.ok(text, `${key} missing in\n${plist}`);
      assert.match(text, /locatia/);
      // Only the characters from space to tilde are allowed, which also rules out line breaks.
      assert.match(text, /^[\x20-\x7e]+$/, `${key} is plain ASCII (no diacritics)`);
    }
    assert.equal(plistString(read('ios/App/App/App.entitlements'), 'aps-environment'), 'development');
    // The entitlements file takes effect only if the build settings point to it, so its content
    // alone proves nothing.
    assert.match(
      read('ios/App/App.xcodeproj/project.pbxproj'),
      /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/,
    );
    const delegate = read('ios/App/App/AppDelegate.swift');
    // [\s\S]* spans line breaks, so this asks for the callback first and the notification
    // Capacitor listens for somewhere after it.
    assert.match(
      delegate,
      /didRegisterForRemoteNotificationsWithDeviceToken[\s\S]*capacitorDidRegisterForRemoteNotifications/,
    );
    assert.match(delegate, /didFailToRegisterForRemoteNotificationsWithError/);
  });

  test('the web files of the packages are the app\u2019s code, styles, pictures and licence notices only', () => {
    // The parts after the hyphen vary from build to build, so names are matched by shape:
    // 'main-AB12.js' passes, 'debug.html' does not.
    const own =
      /^(index\.html|3rdpartylicenses\.txt|assets|(main|chunk|home|sign-in|start)-[\w-]+\.js|styles-[\w-]+\.css)$/;
    // What `cap sync` adds for the Cordova plugins.
    const cordova = /^(cordova\.js|cordova_plugins\.js|plugins)$/;
    for (const folder of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      // Only the top level is read; what lies inside assets or plugins is not examined.
      const strangers = readdirSync(join(work, folder)).filter(
        (name) => !own.test(name) && !cordova.test(name),
      );
      assert.deepEqual(strangers, [], folder);
    }
  });

  test('the launcher icons are the app\u2019s own, not the template\u2019s', () => {
    const icons = [
      ['android-template.tar.gz', 'app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', 'android/'],
      ['android-template.tar.gz', 'app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png', 'android/'],
      ['ios-spm-template.tar.gz', 'App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 'ios/'],
    ] as const;
    for (const [template, path, folder] of icons) {
      // The path inside the archive is also the path inside the project folder, so one string
      // finds both the made icon and the template's.
      const made = readFileSync(join(work, folder, path));
      // An empty file would differ from the template's icon too, so the hash comparison alone
      // would let it pass.
      assert.ok(made.length > 0, path);
      assert.notEqual(
        sha256(made),
        sha256(templateFile(template, path)),
        `${folder}${path} is the template's`,
      );
    }
  });

  test('a second run changes nothing and the last sync asks for no missing configuration', () => {
    // Two empty lists mean that no file was added, removed or altered by the second round, which
    // before() has already compared.
    assert.deepEqual(secondRun, { android: [], ios: [] });
    assert.doesNotMatch(secondSyncOutput, /Configuration required/);
  });
});
