/*
 * Starts the app under the `phone` fixture and checks what the passenger sees together with what
 * the app asks of the native side. Most tests call `open()` first and `signInOnPhone` after it,
 * while the push test gets both from `startOnHome`. Page state is read through locators that retry
 * by themselves. Native calls are read from the log behind `phone.native.callsOf`, and the
 * registered device from the dev backend.
 */
import { devApi, screen, tap } from '../helpers';
import { chooseInSheet, destinationInput } from '../ride-flow';
import { expect, signInOnPhone, test } from './phone';

/**
 * A row with `signIn` but no `name` stops at the account setup, because the test then passes `{
 * expectSetup: true }`; with a name the account is complete and home comes first. The row without
 * `signIn` needs only the first start.
 */
const FIRST_SCREENS = [
  { first: 'phone screen', name: undefined, signIn: false, text: 'Intra in cont' },
  { first: 'account setup', name: undefined, signIn: true, text: 'Introdu numele si prenumele tau.' },
  { first: 'home screen', name: 'Ioana Test', signIn: true, text: /Soferi activi: \d+/ },
];

// One test is registered per row while the module loads. `first` goes into the title, so it must
// stay unique: Playwright refuses two tests with the same title in one file.
for (const { first, name, signIn, text } of FIRST_SCREENS) {
  test(`the ${first} hides the splash screen when it is the first screen`, async ({
    page,
    request,
    phone,
    open,
  }) => {
    await open();
    if (signIn) {
      // Signing in reaches the next screen from the login screen, which is not the case under
      // test. Only the second `open()` makes that screen the first one of a start.
      await signInOnPhone(page, request, name ? { name } : { expectSetup: true });
      await open(); // the next start of the app
    }
    await expect(screen(page).getByText(text)).toBeVisible();
    // `splashVisible` is a plain value of the fixture, not a locator, so it has to be polled: the
    // text can be visible before the hide call has come through.
    await expect.poll(() => phone.splashVisible).toBe(false);
    // The status bar: dark text for the light screens.
    expect(phone.native.callsOf('StatusBar.setStyle').at(-1)?.options).toEqual({ style: 'LIGHT' });
  });
}

test('the back button does nothing on any screen or dialog', async ({
  page,
  request,
  phone,
  open,
  platform,
}) => {
  test.skip(platform !== 'android', 'only Android phones have a back button');
  // Waits for the delivery after each press, so that the check that follows cannot pass merely
  // because the press has not arrived yet.
  const pressBack = async () => {
    phone.pressBack();
    await phone.native.delivered();
  };
  await open();
  await expect(page.getByText('Intra in cont')).toBeVisible();
  await pressBack();
  await expect(page.getByText('Intra in cont')).toBeVisible();

  await signInOnPhone(page, request, { name: 'Ioana Test' });
  await expect(screen(page).getByText(/Soferi activi: \d+/)).toBeVisible();
  await pressBack();
  await expect(screen(page).getByText(/Soferi activi: \d+/)).toBeVisible();

  // A dialog over the home screen stays open.
  await tap(destinationInput(page));
  await chooseInSheet(page, 'Alege adresa');
  const dialog = page.locator('ion-modal', { hasText: 'Cauta' });
  // The dialog has to be up before the press, otherwise the press would test the home screen a
  // second time.
  await expect(dialog).toBeVisible();
  await pressBack();
  await expect(dialog).toBeVisible();
  // The log covers the whole test, so one empty list answers for all three presses: login, home
  // and dialog.
  expect(phone.native.callsOf('App.exitApp')).toEqual([]);
});

test('the phone is registered for push messages with its description', async ({
  request,
  phone,
  startOnHome,
}) => {
  const passenger = await startOnHome();
  // Registration reaches the backend some time after home shows. While the list is empty,
  // `at(-1)?.` yields undefined, which is not the token, so the poll goes on.
  await expect
    .poll(async () => (await devApi(request).passenger(passenger)).devices.at(-1)?.['registration'])
    .toBe(phone.pushToken);
  // The `!` holds because the poll above has just seen a last device carrying the token.
  const device = (await devApi(request).passenger(passenger)).devices.at(-1)!;
  const android = phone.platform === 'android';
  expect(device).toMatchObject({
    model: android ? 'Pixel 8' : 'iPhone15,2',
    manufacturer: android ? 'Google' : 'Apple',
    version: android ? '15' : '18.2',
  });
  expect(String(device['uuid'])).toMatch(/\w{8,}/);
  // The "eta" channel, with its sound, exists on Android only.
  const channels = phone.native.callsOf('PushNotifications.createChannel').map((call) => call.options);
  // `toEqual` on the whole list also fixes the number of calls: exactly one channel on Android,
  // none at all on the other platform.
  expect(channels).toEqual(
    android ? [expect.objectContaining({ id: 'eta', sound: 'beep', importance: 4 })] : [],
  );
});

test('registers no service worker: the phone serves the app from its own package', async ({
  page,
  request,
  open,
}) => {
  // Listening starts before `open()`, so that requests of the very first load are counted too.
  const asked: string[] = [];
  page.on('request', (each) => {
    if (/ngsw/.test(each.url())) asked.push(each.url());
  });
  await open();
  await signInOnPhone(page, request, { name: 'Ioana Test' });
  await expect(screen(page).getByText(/Soferi activi: \d+/)).toBeVisible();
  // Past the moment the browser build registers its worker (SERVICE_WORKER_DELAY_MS after the first
  // screen is up).
  await page.waitForTimeout(5_000);
  const registrations = await page.evaluate(async () =>
    'serviceWorker' in navigator ? (await navigator.serviceWorker.getRegistrations()).length : 0,
  );
  expect(registrations).toBe(0);
  expect(asked).toEqual([]);
});
