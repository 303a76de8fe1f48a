import { readStore, screen } from '../helpers';
import { expect, signInOnPhone, test } from './phone';

test('the session token is kept in the phone\u2019s secure store and survives a restart of the app', async ({
  page,
  request,
  phone,
  open,
}) => {
  await open();
  await signInOnPhone(page, request, { name: 'Ioana Test' });
  const stored = () => [...phone.secureStore.entries()].find(([key]) => key.endsWith('auth_token'))?.[1];
  await expect.poll(stored).toMatch(/\S{20,}/);
  expect((await readStore(page, 'auth_token')).present, 'the token is not in the web view\u2019s store').toBe(
    false,
  );

  // A restart: the web view loads the app again; the phone keeps its secure store.
  await open();
  await expect(screen(page).getByText(/Soferi activi: \d+/)).toBeVisible();
});
