import { expectLegible } from './helpers';
import { test } from './ride-flow';
import { walkRide, walkSignIn } from './road';

/*
 * 200% zoom on a 390x844 phone: the page is laid out in a viewport of half the CSS pixels (195x422),
 * drawn at twice the density. This is what pinch zoom and a browser's page zoom do, and it is a stricter
 * case than a phone's largest text setting, which enlarges the text (set in rem) but not every box around
 * it: a screen that stays whole here stays whole there. (Scaling the text alone through CSS would leave
 * out the boxes and icons that grow with zoom.)
 */
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

test.describe('at 200% zoom every text stays whole and every control in reach', () => {
  test('sign-in screens, account setup, home, side menu and settings', async ({ page }) => {
    await walkSignIn(page, (where) => expectLegible(page, where));
  });

  test('the road of a ride: sheet, address search, driver search and found, panel, rating, report', async ({
    page,
    request,
    passenger,
  }) => {
    await walkRide(page, request, passenger.phone, (where) => expectLegible(page, where));
  });
});

test.describe('on a phone with a notch', () => {
  // What the web view reports on such a phone: the status bar's height as the top safe area.
  const STATUS_BAR = 47;
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

  test('no dialog or sheet puts its title or controls under the status bar', async ({
    page,
    request,
    passenger,
  }) => {
    await page.addStyleTag({ content: `html { --ion-safe-area-top: ${STATUS_BAR}px; }` });
    await walkRide(page, request, passenger.phone, (where) => expectLegible(page, where, STATUS_BAR));
  });
});
