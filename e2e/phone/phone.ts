import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { devApi, signIn, uniquePhone } from '../helpers';
import { nativeEndScript } from './native-side';
import { nativeWebAssets, type NativeWebAssets, type PhonePlatform } from './native-project';
import { SimulatedPhone } from './simulated-phone';

export { expect };
export type { PhonePlatform };

/** The phone build (`npm run test:phone` makes it): the release build pointed at the dev backend. */
export const PHONE_BUILD = join(__dirname, '..', '..', 'www-phone', 'browser');

/**
 * Where each platform's web view serves the app from: Capacitor's Android default (`https://localhost`);
 * iOS serves from `capacitor://localhost`, a scheme Chromium cannot load, so the iOS shell serves from
 * `http://localhost`, which the app and the dev backend treat alike.
 */
export const APP_ORIGIN: Record<PhonePlatform, string> = {
  android: 'https://localhost',
  ios: 'http://localhost',
};

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain',
};

const assetsByPlatform = new Map<PhonePlatform, Promise<NativeWebAssets>>();

/** The web view's local server: the app's files; a path that names no file gets index.html. */
async function serveApp(page: Page, assets: NativeWebAssets, origin: string): Promise<void> {
  await page.route(`${origin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const path = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(PHONE_BUILD, path);
    let body: Buffer;
    try {
      body = await readFile(extname(path) ? file : join(PHONE_BUILD, 'index.html'));
      if (!extname(path)) file = join(PHONE_BUILD, 'index.html');
    } catch {
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (file.endsWith('index.html') && assets.platform === 'android') {
      // Android's local server puts the whole injection in one script right after <head>.
      const html = body.toString('utf8');
      const script = `<script type="text/javascript">${assets.scripts.join('\n\n')}</script>`;
      const at = html.indexOf('<head>');
      const injected = at >= 0 ? `${html.slice(0, at + 6)}\n${script}\n${html.slice(at + 6)}` : html;
      await route.fulfill({ status: 200, contentType: type, body: injected });
      return;
    }
    await route.fulfill({ status: 200, contentType: type, body });
  });
}

export interface PhoneOptions {
  platform: PhonePlatform;
}

/**
 * Phone tests: the page is the phone build in a web view of the project's platform, with Capacitor's own
 * bridge and a simulated native side (`phone`). `open(path)` starts the app as a tap on its icon would.
 * A test fails when the simulated native side found a fault (a call no plugin answers, a page painted
 * over the Android native map).
 */
export const test = base.extend<
  PhoneOptions & {
    phone: SimulatedPhone;
    open: (path?: string) => Promise<void>;
    /** Starts the app, signs a new passenger with a name in and waits for the home screen; gives the phone number. */
    startOnHome: () => Promise<string>;
  }
>({
  platform: ['android', { option: true }],
  phone: async ({ page, platform }, use) => {
    const phone = new SimulatedPhone(platform);
    phone.position = { latitude: 44.927942, longitude: 25.456281 };
    let assets = assetsByPlatform.get(platform);
    if (!assets) {
      assets = nativeWebAssets(platform, APP_ORIGIN[platform]);
      assetsByPlatform.set(platform, assets);
    }
    const ready = await assets;
    await phone.attach(page);
    await page.addInitScript(nativeEndScript(platform));
    // iOS adds each script as a user script that runs at document start, before the page's own.
    if (platform === 'ios') for (const script of ready.scripts) await page.addInitScript(script);
    await serveApp(page, ready, APP_ORIGIN[platform]);
    await use(phone);
    await phone.settled();
    expect(phone.native.faults, 'faults the simulated native side found').toEqual([]);
  },
  open: async ({ page, phone, platform }, use) => {
    await use(async (path = '/') => {
      // A start from the launcher: the splash screen shows until the app hides it.
      phone.splashVisible = true;
      await page.goto(`${APP_ORIGIN[platform]}${path}`);
    });
  },
  startOnHome: async ({ page, request, open }, use) => {
    await use(async () => {
      await open();
      const passenger = await signInOnPhone(page, request, { name: 'Ioana Test' });
      await expect(page.getByText(/Soferi activi: \d+/)).toBeVisible();
      return passenger;
    });
  },
});

/**
 * Signs a new passenger in on the phone screen already shown. A phone's web view calls the backend from
 * another origin, without the sign-in cookie, so the code alone names the sign-in: each passenger gets a
 * code of its own, so that tests signing in side by side do not take each other's sign-ins.
 */
export async function signInOnPhone(
  page: Page,
  request: APIRequestContext,
  options: { name?: string; expectSetup?: boolean } = {},
): Promise<string> {
  const phone = uniquePhone();
  const code = phone.slice(-6);
  await devApi(request).smsCode(phone, code);
  await signIn(page, { phone, code, navigate: false, ...options });
  return phone;
}
