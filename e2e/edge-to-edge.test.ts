import { expect, test, type Locator, type Page } from '@playwright/test';
import { screen, signIn, tap, uniquePhone } from './helpers';

// On Android 15 and later the page is drawn under the status bar and the navigation bar, and the bars'
// sizes reach it as safe-area insets. Here they come as the --safe-area-inset-* properties that
// Capacitor can set on the page, which Ionic reads before env(safe-area-inset-*).
const STATUS_BAR = 48;
const NAVIGATION_BAR = 40;

async function underSystemBars(page: Page): Promise<void> {
  await page.addStyleTag({
    content: `html{--safe-area-inset-top:${STATUS_BAR}px;--safe-area-inset-bottom:${NAVIGATION_BAR}px}`,
  });
}

/** The part of the screen that no system bar covers holds all of `target`. */
async function expectClearOfBars(target: Locator): Promise<void> {
  const height = target.page().viewportSize()!.height;
  await expect
    .poll(
      async () => {
        // No box while the target is not drawn yet (the side menu's entries during its opening).
        const box = await target.boundingBox();
        return box !== null && box.y >= STATUS_BAR && box.y + box.height <= height - NAVIGATION_BAR;
      },
      `${String(target)} clear of the system bars`,
    )
    .toBe(true);
}

test('drawn edge to edge, the header, the bottom card and the side menu keep clear of the system bars', async ({
  page,
}) => {
  await signIn(page, { phone: uniquePhone(), name: 'Ana Pop' });
  await underSystemBars(page);
  const home = screen(page);
  await expect(home.getByText('CAUTA TAXI')).toBeVisible();
  for (const target of [
    home.getByRole('button', { name: 'Meniu' }),
    home.getByText(/^Soferi activi/),
    home.getByRole('textbox', { name: 'Locatie preluare' }),
    home.getByRole('button', { name: 'CAUTA TAXI' }),
  ])
    await expectClearOfBars(target);

  await tap(home.getByRole('button', { name: 'Meniu' }));
  const menu = page.locator('ion-menu');
  for (const entry of ['Acasa', 'Iesire din cont'])
    await expectClearOfBars(menu.getByText(entry, { exact: true }));
});
