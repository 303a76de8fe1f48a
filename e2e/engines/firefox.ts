import { writeFileSync } from 'node:fs';
import puppeteer from 'puppeteer-core';
import { onPath, PHONE_VIEWPORT, TOWN_CENTRE, type Engine } from './engine';

/** The Firefox to drive: FIREFOX_PATH, else firefox-esr or firefox on PATH. Never a downloaded one. */
export function findFirefox(): string {
  const found = process.env['FIREFOX_PATH'] ?? onPath('firefox-esr') ?? onPath('firefox');
  if (found) return found;
  throw new Error(
    'No Firefox found: install firefox-esr (e.g. apt-get install firefox-esr) or set FIREFOX_PATH',
  );
}

/**
 * Headless Firefox through WebDriver BiDi (Puppeteer's own connection, no geckodriver), with location
 * access allowed and a fixed position in the town, given by a network location answer that never leaves
 * the machine, and nothing that calls out to the network on its own.
 */
export async function openFirefox(): Promise<Engine> {
  const position = { location: { lat: TOWN_CENTRE.latitude, lng: TOWN_CENTRE.longitude }, accuracy: 10 };
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    defaultViewport: { ...PHONE_VIEWPORT, hasTouch: true },
    extraPrefsFirefox: {
      'intl.accept_languages': 'ro-RO, ro',
      'geo.prompt.testing': true,
      'geo.prompt.testing.allow': true,
      'geo.provider.testing': true,
      'geo.provider.use_geoclue': false,
      'geo.provider.network.url': `data:application/json,${JSON.stringify(position)}`,
      'network.captive-portal-service.enabled': false,
      'browser.safebrowsing.update.enabled': false,
    },
  });
  const page = await browser.newPage();
  const version = (await browser.version()).replace(/^firefox\//i, '');
  return {
    label: `Firefox ${version}`,
    open: async (url) => {
      await page.goto(url);
    },
    address: async () => page.url(),
    run: <T>(body: string, arg?: unknown) =>
      page.evaluate(`(async (arg) => { ${body} })(${JSON.stringify(arg ?? null)})`) as Promise<T>,
    // Touch actions reach the page as pointer events only, with no click after them (desktop Firefox has
    // touch events off): a person at desktop Firefox clicks.
    tapAt: (x, y) => page.mouse.click(x, y),
    type: (text) => page.keyboard.type(text),
    screenshot: async (path) => writeFileSync(path, await page.screenshot()),
    close: () => browser.close(),
  };
}
