import { readStore, screen, tap } from '../helpers';
import { expect, test } from './phone';

test('the session token is kept in the phone\u2019s secure store and survives a restart of the app', async ({
  page,
  phone,
  open,
  startOnHome,
}) => {
  // The phone screen's links open in the phone's own browser.
  await open();
  await tap(page.getByRole('link', { name: 'Politica de Confidentialitate' }));
  await expect
    .poll(() => phone.native.callsOf('Browser.open').map((call) => call.options['url']))
    .toEqual([expect.stringMatching(/\/privacy$/)]);

  await startOnHome();
  const stored = () => [...phone.secureStore.entries()].find(([key]) => key.endsWith('auth_token'))?.[1];
  await expect.poll(stored).toMatch(/\S{20,}/);
  expect((await readStore(page, 'auth_token')).present, 'the token is not in the web view\u2019s store').toBe(
    false,
  );

  // A restart: the web view loads the app again; the phone keeps its secure store.
  await open();
  await expect(screen(page).getByText(/Soferi activi: \d+/)).toBeVisible();
});
