/*
 * Starts the app on phones with different language lists and checks the language it comes up in,
 * from the first heading to the name of the Android push channel. Each test sets the languages
 * with `speak` before `open` loads the page, so the app's first start already meets them.
 */
import { devApi, screen, tap, uniquePhone } from '../helpers';
import { expect, test } from './phone';

/**
 * The first listed language the app has wins, not just the first entry: Hungarian then Romanian
 * gives `ro`, while German alone falls back to `en`.
 */
const CASES = [
  { phone: 'set to English', languages: ['en-US'], heading: 'Sign in', lang: 'en' },
  { phone: 'set to German alone', languages: ['de-DE'], heading: 'Sign in', lang: 'en' },
  {
    phone: 'set to Hungarian, Romanian second',
    languages: ['hu-HU', 'ro-RO'],
    heading: 'Intra in cont',
    lang: 'ro',
  },
  { phone: 'set to Romanian', languages: ['ro-RO', 'en-GB'], heading: 'Intra in cont', lang: 'ro' },
];

for (const { phone: described, languages, heading, lang } of CASES) {
  test(`a phone ${described} starts in ${lang === 'en' ? 'English' : 'Romanian'}`, async ({
    page,
    phone,
    open,
  }) => {
    await phone.speak(languages);
    await open();
    await expect(screen(page).getByRole('heading', { name: heading })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    // `open` sets this flag to true, so false means the splash was hidden after the start. It is
    // no locator, hence the poll.
    await expect.poll(() => phone.splashVisible).toBe(false);
  });
}

test('an English phone gets the push channel named in English', async ({
  page,
  request,
  phone,
  open,
  platform,
}) => {
  test.skip(platform !== 'android', 'only Android has notification channels');
  await phone.speak(['en-GB']);
  await open();
  const number = uniquePhone();
  await devApi(request).smsCode(number, number.slice(-6));
  const next = () => tap(screen(page).getByRole('button', { name: 'Continue' }));
  await page.getByRole('textbox', { name: 'Phone' }).fill(number);
  await next();
  await page.getByRole('textbox', { name: 'Verification code' }).fill(number.slice(-6));
  await next();
  await page.getByRole('textbox', { name: 'First and last name' }).fill('Jane Visitor');
  await next();
  await expect(screen(page).getByText(/^Active drivers: \d+$/)).toBeVisible();
  // Exactly one channel must be created; `objectContaining` tolerates further options on it.
  await expect
    .poll(() => phone.native.callsOf('PushNotifications.createChannel').map((call) => call.options))
    .toEqual([
      expect.objectContaining({
        id: 'eta',
        name: 'Arrival time',
        description: 'News about the arrival time',
      }),
    ]);
});
