import { expect, test } from '@playwright/test';
import {
  devApi,
  expectSignedOut,
  expectStored,
  openMenuEntry,
  readStore,
  screen,
  signIn,
  uniquePhone,
} from './helpers';

test.describe('session', () => {
  test('a reload keeps the passenger signed in', async ({ page }) => {
    const phone = uniquePhone();
    await signIn(page, { phone, name: 'Elena Dumitru' });
    await page.reload();
    await expect(page).toHaveURL(/\/index$/);
    await expect(screen(page).getByText(/Soferi activi:/)).toBeVisible();
    await page.goto('/');
    await expect(page).toHaveURL(/\/index$/);
  });

  test('a refused token leads to the phone screen', async ({ page, request }) => {
    const phone = uniquePhone();
    await signIn(page, { phone, name: 'Radu Stan' });
    // The app is left first, and the refusal names the call of the new start: a call the running page
    // still makes (the current ride asked for again, the device registration, a position) must not take it.
    await page.goto('about:blank');
    await devApi(request).fault({
      method: 'GET',
      path: 'account/data',
      phone,
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    // The new start fetches account/data with the stored token, which the backend then refuses.
    await page.goto('/');
    await expect(page.getByText('Intra in cont')).toBeVisible();
    await expect(page).toHaveURL(/\/auth$/);
    await expectStored(page, 'auth_token', null);
  });

  test('"Iesire din cont" leads to the phone screen, clears the token and keeps the account record', async ({
    page,
  }) => {
    const phone = uniquePhone();
    await signIn(page, { phone, name: 'Ana Marin' });
    const token = await readStore(page, 'auth_token');
    expect(typeof token.value).toBe('string');
    // As the app is most often opened: already signed in, the home screen the first one it shows.
    await page.reload();
    await expect(screen(page).getByText(/Soferi activi:/)).toBeVisible();

    await openMenuEntry(page, 'Iesire din cont');
    await expectSignedOut(page);
    await expectStored(page, 'auth_token', null);
    await expectStored(page, 'user_data', expect.objectContaining({ name: 'Ana Marin', phone }));

    // Signed out for good: the guarded screens lead back to the phone screen.
    await page.goto('/account/settings');
    await expect(page).toHaveURL(/\/auth$/);
  });

  test('the token never shows in the console', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await signIn(page, { phone: uniquePhone(), name: 'Dan Voicu' });
    await page.reload();
    await expect(screen(page).getByText(/Soferi activi:/)).toBeVisible();
    const { value: token } = await readStore(page, 'auth_token');
    expect(typeof token).toBe('string');
    expect(lines.some((line) => line.includes(token as string))).toBe(false);
    expect(lines).toEqual(expect.arrayContaining(['token loaded success', 'loaded', 'loaded complete']));
  });
});
