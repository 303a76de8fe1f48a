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
  // The dev backend starts from the project root, as in the main config.
  webServer: { ...(base.webServer as object), cwd: join(__dirname, '..') } as typeof base.webServer,
});
