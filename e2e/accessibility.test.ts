import { expectAccessible, expectCoveredOutOfReach, expectSurface } from './helpers';
import { test } from './ride-flow';
import { walkRide, walkSignIn, type Look } from './road';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`every screen, sheet and dialog in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    // axe looks at what is in reach; what lies under a dialog or the menu must be out of it, and the
    // surface on top must follow the phone's theme (the light one meets the contrast rules too).
    const look =
      (page: Parameters<typeof expectAccessible>[0]): Look =>
      async (where) => {
        await expectAccessible(page, where);
        await expectCoveredOutOfReach(page, where);
        await expectSurface(page, colorScheme, where);
      };

    test('sign-in screens, account setup, home, side menu and settings', async ({ page }) => {
      await walkSignIn(page, look(page));
    });

    test('the road of a ride: sheet, address search, driver search and found, panel, rating, report', async ({
      page,
      request,
      passenger,
    }) => {
      await walkRide(page, request, passenger.phone, look(page));
    });
  });
}
