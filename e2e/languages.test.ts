/*
 * Drives the app through a real page to check the language it speaks: English on an English phone,
 * English again for a language it lacks, and a manual choice in the settings that outlives
 * reloads. One long walk is shared by two tests, which pass in different `look` callbacks, so the
 * same screens are judged once for accessibility and once for legibility at a narrow size. Taps
 * and texts go through the page, while the driver's side of the ride is played through the
 * backend's development API. The steps of the walk build on each other and cannot be reordered.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  devApi,
  dialog,
  expectAccessible,
  expectLegible,
  screen,
  scrollToReach,
  SMS_CODE,
  tap,
  uniquePhone,
  signIn,
} from './helpers';
import { endRides, expect, fleet, latestRide, PLACE_AT_START, showOwnPosition, test } from './ride-flow';
import type { Look } from './road';

/** The "Continue" button of the current screen. */
const continueButton = (page: Page) => screen(page).getByRole('button', { name: 'Continue' });

/**
 * A new passenger's whole road in English, from the phone screen to the rating and the side menu, looked at
 * on every screen, sheet and dialog; every request to the backend carries "Accept-Language: en".
 */
async function walkInEnglish(page: Page, request: APIRequestContext, look: Look): Promise<void> {
  // `undefined` is kept in the list on purpose: a request without the header must show up in the
  // final comparison instead of being dropped.
  const languages: (string | undefined)[] = [];
  // Registered before the first `goto`, so the requests sent while the app starts are recorded
  // too.
  page.on('request', (sent) => {
    // Matched by path alone, whatever the host; map, geocoding and asset requests stay out of the
    // language check.
    if (new URL(sent.url()).pathname.startsWith('/api/client/'))
      languages.push(sent.headers()['accept-language']);
  });
  const phone = uniquePhone();
  await page.goto('/');
  await expect(page.getByText('Sign in')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await look('the phone screen');
  await page.getByRole('textbox', { name: 'Phone' }).fill(phone);
  await tap(continueButton(page));

  await expect(page.getByText('Enter the code you received by SMS')).toBeVisible();
  await look('the code screen');
  // The backend's own message comes in the app's language.
  await page.getByRole('textbox', { name: 'Verification code' }).fill('000000');
  await tap(continueButton(page));
  const refused = page.getByRole('alertdialog', { name: 'Error' });
  await expect(refused.getByText('The code entered is not valid.').first()).toBeVisible();
  await tap(refused.getByRole('button', { name: 'Ok' }));
  // The alert has to be gone before the code is typed again, as it lies over the field.
  await expect(refused).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Verification code' }).fill(SMS_CODE);
  await tap(continueButton(page));

  await expect(page.getByText('Enter your first and last name.')).toBeVisible();
  await look('account setup');
  await page.getByRole('textbox', { name: 'First and last name' }).fill('Jane Visitor');
  await tap(continueButton(page));
  // A locator is looked up anew at each use, so `home` stays valid through all the sheets and
  // dialogs that open and close below.
  const home = screen(page);
  await expect(home.getByText(/^Active drivers: \d+$/)).toBeVisible();
  await showOwnPosition(page);
  await look('home');

  // No simulated driver takes the ride by itself, so the search dialog stays up for as long as
  // `look` needs; the test accepts the ride itself further down.
  await fleet(request, phone, { neverAccept: true });
  await tap(home.getByRole('textbox', { name: 'Destination' }));
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: 'Choose on the map' })).toBeVisible();
  await look('the location action sheet');
  // Names match as substrings unless `exact` is set.
  await tap(sheet.getByRole('button', { name: 'Choose an address', exact: true }));
  const search = dialog(page, 'Search');
  // A new passenger may have no recent places, so either text will do; it shows the dialog is
  // ready before the search is typed.
  await expect(search.getByText('Recent places').or(search.getByText('No results found!'))).toBeVisible();
  await search.getByRole('searchbox', { name: 'Enter an address' }).fill('Gara');
  await expect(search.getByText('Gara Targoviste').first()).toBeVisible();
  await look('the address search dialog');
  // Saved as "Home" by the row's star: the save menu, and then the ride form's chips, in English.
  await tap(search.getByRole('button', { name: 'Save as... Gara Targoviste' }).first());
  // Picked by its text, since the location sheet is an `ion-action-sheet` as well.
  const saveMenu = page.locator('ion-action-sheet', { hasText: 'Save as...' });
  await expect(saveMenu.getByRole('button', { name: 'Another name...', exact: true })).toBeVisible();
  await look('the save menu');
  await tap(saveMenu.getByRole('button', { name: 'Home', exact: true }));
  await expect(saveMenu).toHaveCount(0);
  await tap(search.getByText('Gara Targoviste').first());
  // Choosing the row closes the dialog; the chips are on the form beneath it.
  await expect(search).toHaveCount(0);
  const chips = home.getByRole('group', { name: 'Destination from the saved places' });
  await expect(chips.getByRole('button', { name: 'Home', exact: true })).toBeVisible();
  await expect(home.getByRole('group', { name: 'Pickup from the saved places' })).toBeVisible();
  await look('the ride form with its saved-place chips');
  await tap(home.getByRole('textbox', { name: 'Pickup place' }));
  await tap(sheet.getByRole('button', { name: 'Current location', exact: true }));
  await expect(home.getByRole('textbox', { name: 'Pickup place' })).toHaveValue(PLACE_AT_START);

  await tap(home.getByRole('button', { name: 'FIND A TAXI' }));
  await expect(page.getByText('Looking for a taxi', { exact: true })).toBeVisible();
  await look('the driver search dialog');
  // The search dialog can be on screen before the backend has stored the ride, so this waits for
  // exactly one; `latestRide` then has a ride to return.
  await expect.poll(async () => (await devApi(request).passenger(phone)).rides.length).toBe(1);
  const ride = await latestRide(request, phone);
  await devApi(request).acceptRide(ride.id);
  const found = dialog(page, 'A driver has taken your ride!');
  await expect(found.getByText('They will be with you in a few minutes:')).toBeVisible();
  await expect(found.getByText('Car make:')).toBeVisible();
  await look('the driver-found notice');
  await tap(found.getByRole('button', { name: 'Close' }));
  // The notice must be away before the panel beneath it is looked at and tapped.
  await expect(found).toHaveCount(0);

  const driverRow = home.getByRole('group', { name: 'Your driver' });
  await expect(driverRow).toBeVisible();
  await expect(driverRow.getByText(/^Call sign \S+$/)).toBeVisible();
  await expect(home.getByText('Pickup:')).toBeVisible();
  await expect(home.getByText('Distance:')).toBeVisible();
  await expect(home.getByText(/^\d+\.\d{2} km$/)).toBeVisible();
  // Both forms are accepted because the time depends on where the driver is: "1 minute" passes,
  // and so does "12 minutes".
  await expect(home.getByText(/^(1 minute|\d+ minutes)$/)).toBeVisible();
  await expect(home.getByRole('button', { name: 'CALL' })).toBeEnabled();
  await expect(home.getByRole('button', { name: 'Send the ride details' })).toBeEnabled();
  await look('the ongoing ride panel');
  await tap(home.getByRole('button', { name: 'CANCEL' }));
  const question = page.getByRole('alertdialog', { name: 'Are you sure you want to cancel the ride?' });
  await expect(question).toBeVisible();
  await look('the cancel question');
  // Answering NO keeps the ride going, which the completion below relies on.
  await tap(question.getByRole('button', { name: 'NO' }));
  await expect(question).toHaveCount(0);

  await devApi(request).completeRide(ride.id);
  const complete = dialog(page, 'Your taxi is waiting for you!');
  await expect(complete.getByText('The driver has reached the destination!')).toBeVisible();
  await expect(complete.getByRole('group', { name: 'Rating for the driver' })).toBeVisible();
  await look('the rating dialog');
  // The report is opened and cancelled without sending, then the rating dialog under it must still
  // take the stars and the close.
  await tap(complete.getByRole('button', { name: 'Report' }));
  const report = dialog(page, 'Report the driver');
  await expect(report.getByRole('textbox', { name: 'Reason' })).toBeVisible();
  await look('the report over the rating dialog');
  await tap(report.getByRole('button', { name: 'CANCEL' }));
  await expect(report).toHaveCount(0);
  await tap(complete.getByRole('button', { name: '4 stars' }));
  await tap(complete.getByRole('button', { name: 'Close' }));
  await expect(complete).toHaveCount(0);
  await expect(page.getByText('Thank you!')).toBeVisible();
  // Polled, because the thanks on screen do not prove that the backend has already stored the 4
  // stars.
  await expect.poll(async () => (await devApi(request).ride(ride.id)).rating).toBe(4);
  await expect(home.getByRole('button', { name: 'FIND A TAXI' })).toBeVisible();

  // The side menu, and every request told the backend the language.
  await tap(home.getByRole('button', { name: 'Menu' }));
  await expect(page.locator('ion-menu ion-item', { hasText: 'Sign out' })).toBeVisible();
  await look('the open side menu');
  // At least six recorded requests, so the comparison below speaks for the walk and not for one or
  // two calls.
  expect(languages.length).toBeGreaterThan(5);
  // The set folds equal values together: "en" forty times gives one entry, while a single "ro",
  // "en-US" or missing header adds a second and fails.
  expect(new Set(languages)).toEqual(new Set(['en']));
  await endRides(request, phone);
}

test.describe('a phone set to English', () => {
  // The browser's own header would name "en-US", so the plain "en" expected at the end of the walk
  // has to be set by the app.
  test.use({ locale: 'en-US' });

  test('the whole road in English, from sign-in to the rating, every screen clean for axe', async ({
    page,
    request,
  }) => {
    await walkInEnglish(page, request, (where) => expectAccessible(page, where));
  });

  test.describe('at 200% zoom', () => {
    // Zoom is imitated by halving the layout size and doubling the density: 195 x 4 is 780 device
    // pixels across, the same as a 390 pixel wide phone at a density of 2.
    test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

    test('the longer English texts stay whole and every control in reach', async ({ page, request }) => {
      await walkInEnglish(page, request, (where) => expectLegible(page, where));
    });
  });
});

test.describe('a phone set to German only', () => {
  // German is neither of the two languages the tests see the app in, so this covers the fallback.
  test.use({ locale: 'de-DE' });

  test('starts in English, the likelier second language of a visitor', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Sign in')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Phone' })).toBeVisible();
  });
});

test.describe('the language chosen in the settings', () => {
  test('from automatic to English and back, kept across reloads', async ({ page }) => {
    await signIn(page, { phone: uniquePhone(), name: 'Ioana Test' });
    await tap(screen(page).getByRole('button', { name: 'Meniu' }));
    await tap(page.locator('ion-menu ion-item', { hasText: 'Setari' }));
    // The same group of radios is held under two names, "Limba" here and "Language" below; which
    // one is found tells the language the screen is in.
    const language = screen(page).getByRole('radiogroup', { name: 'Limba' });
    await expect(language.getByRole('radio', { name: 'Automat (limba telefonului)' })).toBeChecked();
    await expect(screen(page).getByText('La schimbarea limbii aplicatia se reincarca.')).toBeVisible();
    await expectAccessible(page, 'the settings with the language choice');

    // The app reloads in English, still on the settings.
    // Below the saved places: scrolled to, as a person would.
    await scrollToReach(language.getByRole('radio', { name: 'English' }));
    await tap(language.getByRole('radio', { name: 'English' }));
    const english = screen(page).getByRole('radiogroup', { name: 'Language' });
    await expect(english.getByRole('radio', { name: 'English' })).toBeChecked();
    await expect(screen(page).getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(screen(page).getByText('Your details')).toBeVisible();
    await expect(screen(page).getByRole('switch', { name: 'Vibration and sound' })).toBeVisible();
    await expect(
      screen(page).getByText('Save a place from the address search, with the star beside it.'),
    ).toBeVisible();
    // A second reload, this time by the test, shows that the choice was stored and not just
    // carried over by the switch.
    await page.reload();
    await expect(english.getByRole('radio', { name: 'English' })).toBeChecked();
    await tap(screen(page).getByRole('button', { name: 'Menu' }));
    await tap(page.locator('ion-menu ion-item', { hasText: 'Home' }));
    await expect(screen(page).getByText(/^Active drivers: \d+$/)).toBeVisible();

    // Back to the phone's language (Romanian here).
    await tap(screen(page).getByRole('button', { name: 'Menu' }));
    await tap(page.locator('ion-menu ion-item', { hasText: 'Settings' }));
    await scrollToReach(english.getByRole('radio', { name: "Automatic (the phone's language)" }));
    await tap(english.getByRole('radio', { name: "Automatic (the phone's language)" }));
    // The Romanian locator finds its group again only once the app has switched back.
    await expect(language.getByRole('radio', { name: 'Automat (limba telefonului)' })).toBeChecked();
    await expect(screen(page).getByText('Datele tale')).toBeVisible();
    await page.reload();
    await expect(language.getByRole('radio', { name: 'Automat (limba telefonului)' })).toBeChecked();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ro');
  });
});
