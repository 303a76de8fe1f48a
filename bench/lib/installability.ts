import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium.ts';
import { PHONE } from './browser.ts';

/**
 * Chromium's installability errors for the app at `origin` (`Page.getInstallabilityErrors`), once its
 * first screen (`text`) is up: in a browser profile of its own on disk, since Chromium never offers to
 * install from an incognito profile, which every new context of a launched browser is.
 */
export async function installabilityErrors(
  origin: string,
  text: string,
  timeoutMs: number,
): Promise<string[]> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-install-'));
  const args = [...CHROMIUM_ARGS];
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args,
    headless: true,
    viewport: { width: PHONE.width, height: PHONE.height },
    // The app speaks the phone's language: the first screen's text is the Romanian one.
    locale: 'ro-RO',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(origin);
    await page.getByText(text).first().waitFor({ timeout: timeoutMs });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors: errors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    return errors.map((error) => error.errorId);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
