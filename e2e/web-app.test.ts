/*
 * Drives the browser build and its Angular service worker through Chromium: installability,
 * compressed delivery, a repeat visit from the worker's caches, a start without network and the
 * switch to a new version. Tests that lean on the worker first load the page and wait in
 * workerReady, because a first visit comes from the network while the caches are still filling.
 * Only then do they reload, go offline or alter the manifest. The hash workerReady returns
 * identifies the version in use, so the update test can compare the versions before and after the
 * switch.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { SERVICE_WORKER_PORT } from '../playwright.config';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { devApi, screen, signIn, tap, uniquePhone } from './helpers';
import { chooseInSheet, requestRide } from './ride-flow';

// The browser build with its service worker, served by a dev backend of its own.
const ORIGIN = `http://127.0.0.1:${SERVICE_WORKER_PORT}`;
// Relative paths such as '/' in page.goto and request.get resolve against this origin in the tests
// below.
test.use({ baseURL: ORIGIN });

const NOTICE = 'Se incearca conectarea la server ...';
const UPDATE_NOTICE = 'O versiune noua este disponibila';
/**
 * Matches a path that ends in a slash or in an app file: '/', '/index.html' and '/main-AB12.js'
 * match, while '/ngsw.json' does not, so the worker's update checks are not counted as app files.
 */
const APP_FILE = /\/(index\.html|[\w-]+\.(js|css)|manifest\.webmanifest)?(\?.*)?$/;

/** The worker's own debug page: the version it serves, once it has every file of it. */
async function workerState(page: Page): Promise<string> {
  // The fetch runs inside the page so that it passes through the worker, which answers this path
  // itself. Playwright's own page.request would go past the worker to the server.
  return page.evaluate(() => fetch('/ngsw/state').then((answer) => answer.text()));
}

/** Waits until the page is controlled by the worker and the worker holds a whole version of the app. */
async function workerReady(page: Page): Promise<string> {
  // The controller stays null on a page that loaded before the worker took it over, hence the
  // poll. The comparison happens in the page because only a plain value such as a boolean can be
  // handed back to the test.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
  // Every file of the app's asset groups in the worker's caches.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // no-store keeps the HTTP cache out of it, so the list of wanted files is the one the
          // server gives now.
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { urls: string[] }[];
          };
          // The urls of all groups become one flat list of paths, comparable with the pathnames
          // collected from the caches below.
          const wanted = manifest.assetGroups.flatMap((group) => group.urls);
          const cached = new Set<string>();
          for (const name of await caches.keys()) {
            // The worker keeps other caches too, such as its control data; only the names with
            // ':assets:' hold app files.
            if (!name.includes(':assets:')) continue;
            for (const request of await (await caches.open(name)).keys())
              cached.add(new URL(request.url).pathname);
          }
          // The number of files still missing: with 12 wanted and 10 of them cached this gives 2,
          // and the poll goes on until it is 0.
          return wanted.filter((url) => !cached.has(url)).length;
        }),
      { timeout: 30_000 },
    )
    .toBe(0);
  // Set inside the poll so that the value returned is the very one that passed the pattern. A page
  // without a hash gives '' and a word such as 'none' is not 40 hex digits, so both lead to
  // another try instead of an error.
  let hash = '';
  await expect
    .poll(
      async () => {
        hash = /Latest manifest hash: (\w+)/.exec(await workerState(page))?.[1] ?? '';
        return hash;
      },
      { timeout: 30_000 },
    )
    .toMatch(/^[0-9a-f]{40}$/);
  return hash;
}

/** The manifest and its icons served, and no installability error. */
async function expectInstallable(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Intra in cont')).toBeVisible();
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    id: string;
    start_url: string;
    scope: string;
    display: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  // toMatchObject lets the manifest hold further fields, whereas the icon list below must match
  // exactly, order included.
  expect(manifest).toMatchObject({ id: '/', start_url: '/', scope: '/', display: 'standalone' });
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // An icon's src is taken as relative to the root, so the slash is put in front of it here. The
  // content type is checked because an ok answer alone could be a fallback page instead of a
  // picture.
  for (const icon of manifest.icons) {
    const answer = await page.request.get(`/${icon.src}`);
    expect(answer.ok()).toBe(true);
    expect(answer.headers()['content-type']).toBe('image/png');
  }
  // Playwright has no call of its own for installability, so the question goes to Chromium over
  // its DevTools protocol, about the page loaded above. An empty list means that nothing stands in
  // the way.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: unknown[];
  };
  expect(installabilityErrors).toEqual([]);
}

test.describe('the browser build as an installable app', () => {
  test('its manifest and icons are served and Chromium finds no installability error', async () => {
    // Chromium never offers to install from an incognito profile, which every new context is: a profile
    // of its own on disk.
    const profile = mkdtempSync(join(tmpdir(), 'kavro-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      baseURL: ORIGIN,
      viewport: { width: 390, height: 844 },
    });
    try {
      // A persistent context normally opens with a page already in it; a new one is made only when
      // there is none.
      await expectInstallable(context.pages()[0] ?? (await context.newPage()));
    } finally {
      // The browser is closed before its profile is deleted, since it keeps files there open and
      // could still write to them. Both steps run when the check fails as well.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('the files go out compressed by the browser’s Accept-Encoding', async ({ request }) => {
    const index = await request.get('/');
    // The script's name is read from the index page because it is not fixed in the test. The
    // pattern expects src before type in the tag; with no match, entry is undefined and the next
    // line stops the test before '/undefined' is requested.
    const entry = /<script src="([\w.-]+\.js)" type="module">/.exec(await index.text())?.[1];
    expect(entry).toBeDefined();
    // With both encodings on offer Brotli must win, gzip alone must give gzip, and identity must
    // leave the content-encoding header out altogether.
    for (const [accepted, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const answer = await request.get(`/${entry}`, { headers: { 'accept-encoding': accepted } });
      expect(answer.ok()).toBe(true);
      expect(answer.headers()['content-encoding']).toBe(encoding);
    }
  });

  test('a second visit is served by the service worker, with no network request for the app’s files', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Intra in cont')).toBeVisible();
    // The worker must have finished filling its caches before the listeners below start, or its
    // first downloads would land in fromNetwork.
    await workerReady(page);
    // What the worker itself fetches from the network (the page's own requests it answers from its cache).
    const fromNetwork: string[] = [];
    // Listens on the context, where requests made by the worker are reported as well;
    // serviceWorker() is null for those the page made.
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (request.serviceWorker() && url.origin === ORIGIN && APP_FILE.test(url.pathname))
        fromNetwork.push(url.pathname);
    });
    const served: boolean[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin === ORIGIN && /\.(js|css)$/.test(url.pathname))
        served.push(response.fromServiceWorker());
    });
    await page.reload();
    await expect(page.getByText('Intra in cont')).toBeVisible();
    // every() is true for an empty list, so without this check a reload that loaded no script or
    // style would pass.
    expect(served.length).toBeGreaterThan(0);
    expect(served.every(Boolean)).toBe(true);
    expect(fromNetwork).toEqual([]);
  });

  test('a start with the network cut shows home, the connection notice and the places; "CAUTA TAXI" sends nothing', async ({
    page,
    context,
  }) => {
    const dev = devApi(page.request);
    const phone = uniquePhone();
    await signIn(page, { phone, name: 'Ana Offline' });
    await dev.fleet({ phone, neverAccept: true });
    // A ride asked for and given up leaves its places among the recent ones; "Acasa" is saved.
    await requestRide(page, page.request, phone);
    await tap(page.getByRole('button', { name: 'Renunta' }));
    await expect(screen(page).getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
    await tap(screen(page).getByRole('textbox', { name: 'Destinatie' }));
    await chooseInSheet(page, 'Alege adresa');
    const search = page.locator('ion-modal', { hasText: 'Cauta' });
    await search.getByRole('searchbox').fill('Gara');
    await tap(search.getByRole('button', { name: 'Salveaza ca... Gara Targoviste' }));
    await chooseInSheet(page, 'Acasa');
    await tap(search.getByRole('button', { name: 'Inapoi' }));
    await expect(search).toHaveCount(0);
    // The offline reload has only the caches to draw on, so each app file must be in them before
    // the network is cut.
    await workerReady(page);
    // Taken after the cancelled ride, so that ride is part of the baseline.
    const ridesBefore = (await dev.passenger(phone)).rides.length;

    await context.setOffline(true);
    try {
      await page.reload();
      // A locator looks its element up anew at each use, so this one can be tapped after the
      // address dialog has opened and closed. It hides the outer `search`, which was the dialog.
      const search = screen(page).getByRole('button', { name: 'CAUTA TAXI' });
      await expect(search).toBeVisible();
      await expect(page.getByText(NOTICE)).toBeVisible();
      // The saved places as chips and the recent ones in the search, from the passenger's own store.
      await expect(
        screen(page)
          .getByRole('group', { name: 'Destinatie din locurile salvate' })
          .getByRole('button', { name: 'Acasa' }),
      ).toBeVisible();
      await tap(screen(page).getByRole('textbox', { name: 'Destinatie' }));
      await chooseInSheet(page, 'Alege adresa');
      const dialog = page.locator('ion-modal', { hasText: 'Cauta' });
      await expect(dialog.getByRole('list', { name: 'Locatii recente' })).toContainText('Gara Targoviste');
      // first() is needed because a locator matching several elements makes a tap fail, and the
      // place's name may occur more than once in the list.
      await tap(dialog.getByRole('list', { name: 'Locatii recente' }).getByText('Gara Targoviste').first());
      await expect(dialog).toHaveCount(0);

      await tap(search);
      const alert = page.getByRole('alertdialog').filter({ hasText: 'Verifica conexiunea la internet.' });
      await expect(alert).toBeVisible();
      await tap(alert.getByRole('button', { name: 'Ok' }));
      await expect(alert).toHaveCount(0);
    } finally {
      await context.setOffline(false);
    }
    // Back online the app connects again by itself, as after any reconnect.
    await expect(page.getByText(NOTICE)).toHaveCount(0, { timeout: 30_000 });
    // Checked after the reconnect, so a request kept back offline and sent later would show too:
    // with one ride before, there must still be one.
    expect((await dev.passenger(phone)).rides).toHaveLength(ridesBefore);
  });

  test('a new version is announced and the button switches to it', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByText('Intra in cont')).toBeVisible();
    const before = await workerReady(page);
    // The next version: the same files under a manifest of its own.
    await context.route('**/ngsw.json*', async (route) => {
      // The real manifest is fetched and only its appData replaced. Its hash changes while the
      // file hashes in it stay valid, so the worker sees a new version whose files it can verify.
      // The route sits on the context because the worker, not the page, asks for this file, and
      // the trailing * in the pattern covers a query string.
      const answer = await route.fetch();
      const manifest = (await answer.json()) as Record<string, unknown>;
      await route.fulfill({ response: answer, json: { ...manifest, appData: { next: true } } });
    });
    // The navigation makes the worker check for a new manifest, which now meets the route above.
    await page.reload();
    const notice = page.locator('ion-toast').filter({ hasText: UPDATE_NOTICE });
    await expect(notice.getByText(UPDATE_NOTICE)).toBeVisible({ timeout: 30_000 });
    // The wait for 'load' starts before the tap; started afterwards, it could miss a quick reload
    // and hang.
    await Promise.all([page.waitForEvent('load'), tap(notice.getByRole('button', { name: 'REINCARCA' }))]);
    await expect(page.getByText('Intra in cont')).toBeVisible();
    await expect(page.getByText(UPDATE_NOTICE)).toHaveCount(0);
    const after = /Latest manifest hash: (\w+)/.exec(await workerState(page))?.[1];
    expect(after).not.toBe(before);
  });
});
