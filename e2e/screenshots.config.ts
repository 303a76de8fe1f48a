import { defineConfig } from '@playwright/test';
import { join } from 'node:path';
import base from '../playwright.config';

/**
 * Screenshots of the main screens at phone size, into docs/screenshots/. Not part of `npm test`:
 *   npx ng build --configuration e2e && npx playwright test -c e2e/screenshots.config.ts
 */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'screenshots.shot.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 120_000,
  // The dev backend of the e2e build (the main config's first), started from the project root.
  webServer: { ...[base.webServer ?? []].flat()[0]!, cwd: join(__dirname, '..') },
});
