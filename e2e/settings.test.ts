/*
 * Checks the settings screen both in the page and on the backend: a change made with the switch is
 * read back through devApi, then again after a reload. The second test covers a passenger without
 * a name, who ends on account setup whichever of the two addresses is opened. Each test signs in
 * with a number of its own, so neither depends on the other's account.
 */
import { expect, test } from '@playwright/test';
import { devApi, openMenuEntry, screen, signIn, uniquePhone, tap } from './helpers';

test.describe('settings', () => {
  test('shows the account and keeps "Ascunde numar telefon" on the backend', async ({ page, request }) => {
    const phone = uniquePhone();
    await signIn(page, { phone, name: 'Vlad Georgescu' });
    await openMenuEntry(page, 'Setari');
    await expect(page).toHaveURL(/\/account\/settings$/);

    const settings = screen(page);
    await expect(settings.getByRole('heading', { level: 1 })).toHaveText('Setari');
    await expect(settings.getByText('Datele tale')).toBeVisible();
    const details = settings.locator('ion-list', { hasText: 'Datele tale' }).locator('ion-item');
    // Given an array, toHaveText also checks the number of rows and their order. Label and value
    // are joined because a row's whole text is compared.
    await expect(details).toHaveText([`Numar Telefon${phone}`, 'NumeVlad Georgescu']);
    await expect(settings.getByRole('img', { name: 'Fotografia de profil' })).toBeVisible();

    const hidePhone = settings.getByRole('switch', { name: 'Ascunde numar telefon' });
    await expect(hidePhone).not.toBeChecked();
    await tap(hidePhone);
    await expect(hidePhone).toBeChecked();
    // The switch in the page does not prove that the change was saved, so the backend record is
    // polled until it arrives.
    await expect
      .poll(async () => (await devApi(request).passenger(phone)).user.settings.hide_phone)
      .toBe(true);

    await page.reload();
    await expect(screen(page).getByRole('switch', { name: 'Ascunde numar telefon' })).toBeChecked();
    await tap(screen(page).getByRole('switch', { name: 'Ascunde numar telefon' }));
    await expect
      .poll(async () => (await devApi(request).passenger(phone)).user.settings.hide_phone)
      .toBe(false);

    await openMenuEntry(page, 'Acasa');
    await expect(page).toHaveURL(/\/index$/);
    await expect(screen(page).getByText(/Soferi activi:/)).toBeVisible();
  });

  test('a signed-in passenger without a name is sent to account setup', async ({ page }) => {
    await signIn(page, { phone: uniquePhone(), expectSetup: true });
    await page.goto('/account/settings');
    await expect(page).toHaveURL(/\/account\/setup$/);
    await page.goto('/index');
    await expect(page).toHaveURL(/\/account\/setup$/);
    await expect(page.getByText('Introdu numele si prenumele tau.')).toBeVisible();
  });
});
