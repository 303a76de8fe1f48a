/*
 * Signs in a new passenger and follows the side menu's entries one after another, checking the
 * address, a text of the screen reached and that the menu has closed.
 */
import { expect, test } from '@playwright/test';
import { expectSignedOut, openMenuEntry, screen, signIn, uniquePhone } from './helpers';

test.describe('side menu', () => {
  test('each of its three entries is tapped as a person would and leads to its screen', async ({ page }) => {
    await signIn(page, { phone: uniquePhone(), name: 'Mihai Pop' });
    // Opened again signed in: the home screen is the first screen of the run, and the phone screen none.
    await page.reload();
    await expect(screen(page).getByText('Soferi activi')).toBeVisible();
    // Signing out comes last, since the other entries need the session. Each row holds the entry,
    // its address and a text shown there.
    const steps: ['Acasa' | 'Setari' | 'Iesire din cont', RegExp, string][] = [
      ['Setari', /\/account\/settings$/, 'Datele tale'],
      ['Acasa', /\/index$/, 'Soferi activi'],
      ['Iesire din cont', /\/auth$/, 'Intra in cont'],
    ];
    for (const [entry, url, shown] of steps) {
      await openMenuEntry(page, entry);
      await expect(page).toHaveURL(url);
      await expect(screen(page).getByText(shown)).toBeVisible();
      // Waits for the menu to close before the next round opens it.
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    }
    await expectSignedOut(page);
  });
});
