/*
 * Plays one ride in a real browser against a server in the same process, then prints the modals on
 * the page about ten times a second just after the ride is accepted. Sign-in and the request go
 * through the screens, the accept through the dev endpoint. The steps lean on fixed pauses, so
 * their order and lengths matter.
 */
import { chromium } from '@playwright/test';
import { startServer } from '../server/app';
import { signIn } from '../e2e/helpers';
import { installProbe } from './probe';
(async () => {
  const server = await startServer({
    port: 8513,
    staticDir: 'www-e2e',
    smsCode: '123456',
    quiet: true,
    neverAccept: true,
    approachUpdates: 10000,
    tickMs: 700,
  });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const ctx = await browser.newContext({
    baseURL: 'http://127.0.0.1:8513',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: { latitude: 44.927942, longitude: 25.456281 },
  });
  const page = await ctx.newPage();
  page.on('console', (m) => {
    if (/modal|dialog|ride/i.test(m.text())) console.log('console:', m.text().slice(0, 200));
  });
  await installProbe(page, (n) => console.log('dialog', n));
  await signIn(page, { phone: '0799999999', name: 'Ana Test' });
  // The app skips the first reading of a position watch, so the same position is given ten times
  // over about three seconds.
  for (let i = 0; i < 10; i++) {
    await ctx.setGeolocation({ latitude: 44.927942, longitude: 25.456281 });
    await page.waitForTimeout(300);
  }
  await page.getByRole('textbox', { name: 'Locatie preluare' }).click();
  await page.getByRole('button', { name: 'Locatia actuala' }).click();
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'CAUTA TAXI' }).click();
  await page.waitForTimeout(3000);
  const r = await (await fetch('http://127.0.0.1:8513/__dev/passengers/0799999999')).json();
  // The request must have reached the backend by now: with no ride listed, reading the id throws.
  await fetch(`http://127.0.0.1:8513/__dev/rides/${r.rides[0].id}/accept`, { method: 'POST' });
  // Thirty samples, 100 ms apart. Each shows a modal's first child, its remaining classes and its
  // top edge in pixels: near 844, the viewport height, it is still below the screen, and -1 means
  // it has no child.
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(100);
    console.log(
      i,
      await page.evaluate(() =>
        [...document.querySelectorAll('ion-modal')]
          .map(
            (m) =>
              `${m.firstElementChild?.tagName} ${m.className.replace('ios modal-default hydrated', '')} ${Math.round(m.firstElementChild?.getBoundingClientRect().top ?? -1)}`,
          )
          .join(' | '),
      ),
    );
  }
  await browser.close();
  await server.close();
})();
