/*
 * Walks the sign-in screens in a real browser, from the phone number through the code and the name
 * to the home screen. The successful paths go through signIn, while the refusal and back tests
 * fill the fields themselves, because they have to stop part way. Outcomes are read in up to three
 * places: the page, the app's stored values and, through devApi, the backend's record of the
 * passenger.
 */
import { expect, test } from '@playwright/test';
import { continueButton, devApi, expectStored, screen, signIn, uniquePhone, tap } from './helpers';

test.describe('sign-in', () => {
  test('first launch opens the phone screen and stores no token', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Intra in cont')).toBeVisible();
    await expect(page).toHaveURL(/\/auth$/);
    await expect(continueButton(page)).toBeDisabled();
    await expect(page.getByRole('link', { name: 'Politica de Confidentialitate' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Termenii si Conditiile' })).toBeVisible();
    await expectStored(page, 'auth_token', null);
  });

  test('a new passenger gives a name and reaches the home screen', async ({ page, request }) => {
    const phone = uniquePhone();
    await signIn(page, { phone, name: 'Maria Ionescu' });
    await expect(screen(page).getByText(/Soferi activi:/)).toBeVisible();
    // Read from the backend as well as from the app's store below, so a name that reached just one
    // of the two fails the test.
    const { user } = await devApi(request).passenger(phone);
    expect(user.name).toBe('Maria Ionescu');
    await expectStored(page, 'user_data', expect.objectContaining({ name: 'Maria Ionescu', phone }));
  });

  test('a returning passenger goes straight to the home screen', async ({ browser, request }) => {
    const phone = uniquePhone();
    // Browser contexts share no cookies or storage, so the second sign-in starts like a new device
    // and the number alone links it to the first.
    const first = await browser.newContext();
    await signIn(await first.newPage(), { phone, name: 'Ion Popa' });
    await first.close();

    const second = await browser.newContext();
    const page = await second.newPage();
    await signIn(page, { phone });
    await expect(screen(page).getByText(/Soferi activi:/)).toBeVisible();
    // This count would pass at once on a page still loading; it means something because the home
    // screen is already visible.
    await expect(page.getByText('Introdu numele si prenumele tau.')).toHaveCount(0);
    expect((await devApi(request).passenger(phone)).user.name).toBe('Ion Popa');
    await second.close();
  });

  test('a wrong code shows the backend error and stays on the code screen', async ({ page }) => {
    await page.goto('/auth');
    await page.getByRole('textbox', { name: 'Telefon' }).fill(uniquePhone());
    await tap(continueButton(page));
    await expect(page.getByText('Introdu codul primit prin SMS')).toBeVisible();
    const wrong = '000000';
    await page.getByRole('textbox', { name: 'Cod Verificare' }).fill(wrong);
    await tap(continueButton(page));

    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText('Eroare');
    // The backend's message is its one field error: said once, not again in the body.
    await expect(alert.locator('.alert-sub-title')).toHaveText('Codul introdus nu este valid.');
    await expect(alert.getByText('Codul introdus nu este valid.')).toHaveCount(1);
    await expect(alert.locator('.alert-message')).toHaveText('');
    await tap(alert.getByRole('button', { name: 'Ok' }));
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/auth\/code$/);
    // The refused code has to survive the error, so the passenger can correct it instead of
    // retyping it.
    await expect(page.getByRole('textbox', { name: 'Cod Verificare' })).toHaveValue(wrong);
    await expectStored(page, 'auth_token', null);
  });

  test('an invalid phone number shows the backend error and stays on the phone screen', async ({ page }) => {
    await page.goto('/auth');
    // A space rather than nothing: an empty field leaves the button disabled, as on first launch,
    // and no number could be submitted.
    await page.getByRole('textbox', { name: 'Telefon' }).fill(' ');
    await expect(continueButton(page)).toBeEnabled();
    await tap(continueButton(page));
    const alert = page.getByRole('alertdialog');
    await expect(alert.locator('.alert-sub-title')).toHaveText('Numarul de telefon nu este valid.');
    await expect(alert.getByText('Numarul de telefon nu este valid.')).toHaveCount(1);
    await tap(alert.getByRole('button', { name: 'Ok' }));
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.getByRole('textbox', { name: 'Telefon' })).toHaveValue(' ');
  });

  test('"Inapoi" on the code screen returns to the phone screen', async ({ page }) => {
    await page.goto('/auth');
    await page.getByRole('textbox', { name: 'Telefon' }).fill(uniquePhone());
    await tap(continueButton(page));
    // Without this wait the final checks could pass on a phone screen that was never left.
    await expect(page.getByText('Introdu codul primit prin SMS')).toBeVisible();
    await tap(screen(page).getByRole('button', { name: /Inapoi/ }));
    await expect(page.getByText('Intra in cont')).toBeVisible();
    // The end anchor matters: /auth/code does not match, so staying on the code screen fails here.
    await expect(page).toHaveURL(/\/auth$/);
  });
});
