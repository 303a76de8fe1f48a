import { screen } from '../helpers';
import { expect, test } from './phone';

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
    await expect.poll(() => phone.splashVisible).toBe(false);
  });
}
