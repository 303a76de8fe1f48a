import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';
import type { PhoneOptions } from './e2e/phone/phone';

/** Port of the dev backend that serves the e2e build (www-e2e); the build talks to whatever origin served it. */
export const E2E_PORT = Number(process.env['E2E_PORT'] ?? 8010);

/**
 * The dev backend that serves the browser build with its service worker (www-e2e-sw), for the tests of the
 * app's own cache; the other tests never meet a service worker.
 */
export const SERVICE_WORKER_PORT = E2E_PORT + 2;

/**
 * A phone's web view serves the app from its own local origin and lets it reach the backend's address;
 * Chromium's local network checks would refuse a page of a non-local origin calling the loopback dev backend.
 */
const PHONE_TESTS = /[\\/]e2e[\\/]phone[\\/][^\\/]+\.test\.ts$/;

/** The main road in WebKit and Firefox, which node's test runner drives (`npm run test:engines`). */
const ENGINE_TESTS = /[\\/]e2e[\\/]engines[\\/]/;

const PHONE = {
  permissions: [],
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--disable-features=LocalNetworkAccessChecks'],
  },
};

export default defineConfig<PhoneOptions>({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  // CI machines may be loaded: fewer workers there. A failed test is never tried again: a test that
  // fails now and then is a fault to find.
  workers: process.env['CI'] ? 2 : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: false,
    locale: 'ro-RO',
    permissions: ['geolocation'],
    geolocation: { latitude: 44.927942, longitude: 25.456281 },
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  // The browser build in plain Chromium, and the phone build under a simulated native side of each platform
  // (`npm run test:phone` builds www-phone first).
  projects: [
    { name: 'browser', testIgnore: [PHONE_TESTS, ENGINE_TESTS] },
    { name: 'android', testMatch: PHONE_TESTS, use: { platform: 'android', ...PHONE } },
    { name: 'ios', testMatch: PHONE_TESTS, use: { platform: 'ios', ...PHONE } },
  ],
  webServer: [
    {
      command: `npx tsx server/main.ts --port ${E2E_PORT} --static www-e2e --sms-code 123456 --accept-after 2000`,
      url: `http://127.0.0.1:${E2E_PORT}/__dev/health`,
      reuseExistingServer: false,
      stdout: 'pipe',
      timeout: 60_000,
    },
    {
      command: `npx tsx server/main.ts --port ${SERVICE_WORKER_PORT} --static www-e2e-sw --sms-code 123456`,
      url: `http://127.0.0.1:${SERVICE_WORKER_PORT}/__dev/health`,
      reuseExistingServer: false,
      stdout: 'pipe',
      timeout: 60_000,
    },
  ],
});
