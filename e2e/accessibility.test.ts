/*
 * Hands two walks through the app a callback that runs axe on the page as it stands, once per
 * colour scheme, so four tests result; a serious or critical violation fails with the name the
 * walk passed.
 */
import { expectAccessible } from './helpers';
import { test } from './ride-flow';
import { walkRide, walkSignIn } from './road';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`every screen, sheet and dialog in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('sign-in screens, account setup, home, side menu and settings', async ({ page }) => {
      await walkSignIn(page, (where) => expectAccessible(page, where));
    });

    test('the road of a ride: sheet, address search, driver search and found, panel, rating, report', async ({
      page,
      request,
      passenger,
    }) => {
      await walkRide(page, request, passenger.phone, (where) => expectAccessible(page, where));
    });
  });
}
