import { devApi, screen, tap } from '../helpers';
import {
  chooseDestinationByAddress,
  chooseInSheet,
  closeDriverFound,
  destinationInput,
  endRides,
  fleet,
  pickupInput,
  PLACE_AT_START,
  requestRide,
} from '../ride-flow';
import { expect, test } from './phone';
import type { NativeMap, SimulatedPhone } from './simulated-phone';

/** The markers of the native map by their picture, with their positions. */
function markers(map: NativeMap | undefined, picture: string): { lat: number; lng: number }[] {
  return [...(map?.markers.values() ?? [])]
    .filter((marker) => String(marker['iconUrl']).endsWith(`markers/${picture}.png`))
    .map((marker) => marker['coordinate'] as { lat: number; lng: number });
}

/** The phone reports its position again, as a moving phone does, until the own-position marker is on the map. */
async function showOwnPosition(phone: SimulatedPhone): Promise<void> {
  await expect(() => {
    phone.moveTo({ ...phone.position! });
    expect(markers(phone.currentMap(), 'me')).toHaveLength(1);
  }).toPass();
}

test('a whole ride on the native map: own position, taxi, pickup pin and route; call, share, back from the background', async ({
  page,
  request,
  phone,
  startOnHome,
}) => {
  const passenger = await startOnHome();
  await showOwnPosition(phone);

  // The own-position marker is moved with the phone, and a reading that does not move it changes nothing.
  const map = () => phone.currentMap();
  phone.moveTo({ latitude: 44.9283, longitude: 25.4566 });
  await expect.poll(() => markers(map(), 'me')).toEqual([{ lat: 44.9283, lng: 25.4566 }]);
  const added = phone.native.callsOf('CapacitorGoogleMaps.addMarker').length;
  const removed = phone.native.callsOf('CapacitorGoogleMaps.removeMarker').length;
  const uploaded = (await devApi(request).passenger(passenger)).locationCount;
  phone.moveTo({ latitude: 44.9283, longitude: 25.4566 });
  phone.moveTo({ latitude: 44.9283, longitude: 25.4566 });
  // Both readings handled: the app uploads each one as it hears it.
  await expect
    .poll(async () => (await devApi(request).passenger(passenger)).locationCount)
    .toBeGreaterThanOrEqual(uploaded + 2);
  // Then a real move: the marker's map calls run one after another, so once it stands alone at its new
  // place, whatever the readings before it led to has been done. The move alone adds and removes one.
  phone.moveTo({ latitude: 44.927942, longitude: 25.456281 });
  await expect.poll(() => markers(map(), 'me')).toEqual([{ lat: 44.927942, lng: 25.456281 }]);
  expect(phone.native.callsOf('CapacitorGoogleMaps.addMarker')).toHaveLength(added + 1);
  expect(phone.native.callsOf('CapacitorGoogleMaps.removeMarker')).toHaveLength(removed + 1);

  await fleet(request, passenger, { neverAccept: true });
  const ride = await requestRide(page, request, passenger);
  const { ride: accepted } = await devApi(request).acceptRide(ride.id);
  await closeDriverFound(page);
  await expect.poll(() => markers(map(), 'taxi')).toHaveLength(1);
  // The ride's pickup is drawn with the pickup pin; the places' own pins and dashed line give way to it.
  await expect.poll(() => markers(map(), 'pickup')).toHaveLength(1);
  await expect.poll(() => markers(map(), 'destination')).toHaveLength(0);
  await expect.poll(() => map()?.polylines.size).toBe(1);
  const route = [...map()!.polylines.values()][0] as { path: unknown[]; strokeColor: string };
  expect(route.path.length).toBeGreaterThan(1);
  expect(route.strokeColor).toBe('#3981fe');
  expect(phone.native.callsOf('CapacitorGoogleMaps.fitBounds').length).toBeGreaterThan(0);

  // "SUNA" hands the driver's number to the phone's dialer as digits after its "+": the fleet's numbers
  // are written as a dispatcher types them ("+40 722-100-201").
  const driver = accepted['driver'] as { phone: string; name: string };
  const driverPhone = String(driver.phone);
  expect(driverPhone).toMatch(/^\+40[ (].*[ -]/);
  await tap(screen(page).getByRole('button', { name: 'SUNA' }));
  await expect.poll(() => phone.dialled).toEqual([`tel:+${driverPhone.replace(/\D/g, '')}`]);
  expect(phone.dialled[0]).toMatch(/^tel:\+40\d{9}$/);

  // The details go to the phone's own share sheet.
  await tap(screen(page).getByRole('button', { name: 'Trimite detaliile cursei' }));
  await expect.poll(() => phone.native.callsOf('Share.share')).toHaveLength(1);
  expect(String(phone.native.callsOf('Share.share')[0].options['text'])).toContain(driver.name);

  // Away from the app, the ride is cancelled and the broadcast of it is missed; back in the app, it asks
  // the backend and shows the ride setup form again.
  await devApi(request).dropBroadcast(passenger, { hold: true });
  phone.sendToBackground();
  await devApi(request).cancelRide(ride.id);
  phone.bringToForeground();
  await expect(screen(page).getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
  await expect.poll(() => markers(map(), 'taxi')).toHaveLength(0);
  // The form's places are pinned again, joined by their dashed line.
  await expect.poll(() => markers(map(), 'pickup')).toHaveLength(1);
  expect(markers(map(), 'destination')).toHaveLength(1);
  expect([...map()!.polylines.values()].map((line) => 'styleSpans' in line)).toEqual([true]);
  await devApi(request).letBroadcastIn(passenger);
  await endRides(request, passenger);
});

test('the phone loses its network mid-ride: the notice and a faded taxi at once; back online, the ride is reconciled', async ({
  page,
  request,
  phone,
  startOnHome,
}) => {
  const passenger = await startOnHome();
  await showOwnPosition(phone);
  await fleet(request, passenger, { acceptAfter: 300, approachUpdates: 500, tickMs: 400 });
  const ride = await requestRide(page, request, passenger);
  await closeDriverFound(page);
  const map = () => phone.currentMap();
  await expect.poll(() => markers(map(), 'taxi')).toHaveLength(1);
  expect(phone.native.callsOf('Network.getStatus')).toHaveLength(1);
  expect(phone.native.hasListener('Network', 'networkStatusChange')).toBe(true);
  const notice = page.getByText('Se incearca conectarea la server ...');
  await expect(notice).toHaveCount(0);

  try {
    phone.goOffline();
    await expect(notice).toBeVisible({ timeout: 2_000 });
    await expect(screen(page).getByText(/^Ultima pozitie a soferului: acum \d+ s$/)).toBeVisible();
    await devApi(request).dropBroadcast(passenger, { hold: true });
    await devApi(request).cancelRide(ride.id);
    phone.goOnline();
    // Asked at once on the network's return, with the broadcast connection still away.
    await expect(screen(page).getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
    await expect.poll(() => markers(map(), 'taxi')).toHaveLength(0);
  } finally {
    await devApi(request).letBroadcastIn(passenger);
  }
  await expect(notice).toHaveCount(0, { timeout: 30_000 });
});

test('before the order on the native map: both places pinned on their tips, a dashed line, the pointing pin and its address', async ({
  page,
  phone,
  startOnHome,
}) => {
  await startOnHome();
  await showOwnPosition(phone);
  const map = () => phone.currentMap();
  // The pickup is filled from the position as home opens.
  await expect(pickupInput(page)).toHaveValue(PLACE_AT_START);
  await chooseDestinationByAddress(page, 'Gara', 'Gara Targoviste');
  await expect.poll(() => markers(map(), 'pickup')).toHaveLength(1);
  await expect.poll(() => markers(map(), 'destination')).toHaveLength(1);
  const pins = [...map()!.markers.values()].filter((marker) =>
    /markers\/(pickup|destination)\.png$/.test(String(marker['iconUrl'])),
  );
  for (const pin of pins) {
    expect(pin['iconSize']).toEqual({ width: 30, height: 40 });
    expect(pin['iconAnchor']).toEqual({ x: 15, y: 40 });
  }
  // The straight line between them, in dashes: pieces drawn and left out in turn.
  await expect.poll(() => map()?.polylines.size).toBe(1);
  const line = [...map()!.polylines.values()][0] as { path: unknown[]; styleSpans: { color: string }[] };
  expect(line.styleSpans.length).toBeGreaterThan(2);
  expect(line.styleSpans[1].color).toBe('#00000000');
  expect(line.path).toHaveLength(line.styleSpans.length + 1);
  expect(phone.native.callsOf('CapacitorGoogleMaps.fitBounds').length).toBeGreaterThan(0);

  // Pointing for the destination: its pin at the centre, and the address under it once the map rests.
  await tap(destinationInput(page));
  await chooseInSheet(page, 'Alege pe harta');
  await expect.poll(() => markers(map(), 'destination')).toHaveLength(1);
  phone.dragMap({ lat: 44.9262, lng: 25.45598 });
  await expect.poll(() => markers(map(), 'destination')).toEqual([{ lat: 44.9262, lng: 25.45598 }]);
  await expect(page.locator('.pin-address')).toHaveText(/\S/);
  await tap(screen(page).getByRole('button', { name: 'Anuleaza' }));
  await expect(page.locator('.pin-address')).toHaveCount(0);
});
