/*
 * Plays location trouble on a simulated Android phone: permission refused, location switched off,
 * and the map showing through the web view. Each test sets the phone's state, lets the app react,
 * and then looks at the native calls recorded, the markers on the native map or the page's own
 * styles.
 */
import { openMenuEntry } from '../helpers';
import { chooseDestinationByAddress } from '../ride-flow';
import { expect, test } from './phone';
import type { NativeMap } from './simulated-phone';

test.beforeEach(({ platform }) => {
  test.skip(
    platform !== 'android',
    'only on Android does the app ask for the permission and the location switch',
  );
});

/**
 * No map yet gives an empty list, and a marker without an icon turns into the text "undefined",
 * which does not match.
 */
const ownMarkers = (map: NativeMap | undefined) =>
  [...(map?.markers.values() ?? [])].filter((marker) => String(marker['iconUrl']).endsWith('markers/me.png'));

test('location refused for good: no own position, and the ride is set up by address', async ({
  page,
  phone,
  startOnHome,
}) => {
  // Set before the app starts, because the permission is asked for on the way to the home screen.
  phone.permission = 'DENIED_ALWAYS';
  await startOnHome();
  await expect
    .poll(() => phone.native.callsOf('Diagnostic_Location.requestLocationAuthorization').length)
    .toBeGreaterThan(0);
  // Waits until the refusal has reached the page; without it the two checks for absence could pass
  // too early.
  await phone.native.delivered();
  expect(phone.runningWatches).toBe(0);
  expect(ownMarkers(phone.currentMap())).toEqual([]);
  await chooseDestinationByAddress(page, 'Gara', 'Gara Targoviste');
});

test('location switched off: the app asks to switch it on, and with it on the own position shows', async ({
  phone,
  startOnHome,
}) => {
  await startOnHome();
  phone.acceptsLocationSwitch = false;
  phone.switchLocationOff();
  // The once-a-second check finds it off; the passenger declines, and is asked again.
  await expect.poll(() => phone.native.callsOf('RequestLocationAccuracy.request').length).toBeGreaterThan(1);
  phone.acceptsLocationSwitch = true;
  await expect.poll(() => phone.locationOn).toBe(true);
  // The move is repeated on each try, since one sent before the app watches the position again
  // could go unnoticed.
  await expect(() => {
    phone.moveTo({ latitude: 44.9281, longitude: 25.4564 });
    expect(ownMarkers(phone.currentMap())).toHaveLength(1);
  }).toPass();
});

test('the web view lets the map through only while the home screen shows', async ({
  page,
  phone,
  startOnHome,
}) => {
  await startOnHome();
  const homeLayer = () =>
    page.evaluate(() => getComputedStyle(document.querySelector('main.home-content')!).backgroundColor);
  await expect.poll(homeLayer).toBe('rgba(0, 0, 0, 0)');
  await openMenuEntry(page, 'Setari');
  await expect(page).toHaveURL(/account\/settings$/);
  await expect.poll(homeLayer).toBe('rgb(238, 241, 244)');
  await openMenuEntry(page, 'Acasa');
  await expect(page).toHaveURL(/index$/);
  await expect.poll(homeLayer).toBe('rgba(0, 0, 0, 0)');
  // A move draws on the map again; the simulated map looks through the layers then.
  phone.moveTo({ latitude: 44.9281, longitude: 25.4564 });
  await expect.poll(() => phone.native.callsOf('CapacitorGoogleMaps.addMarker').length).toBeGreaterThan(0);
});
