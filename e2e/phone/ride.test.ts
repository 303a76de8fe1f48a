import { devApi, screen, tap } from '../helpers';
import { closeDriverFound, endRides, fleet, requestRide } from '../ride-flow';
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

test('a whole ride on the native map: own position, taxi, finish and route; call, share, back from the background', async ({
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
  phone.moveTo({ latitude: 44.9283, longitude: 25.4566 });
  phone.moveTo({ latitude: 44.9283, longitude: 25.4566 });
  await expect
    .poll(async () => (await devApi(request).passenger(passenger)).locationCount)
    .toBeGreaterThan(2);
  expect(phone.native.callsOf('CapacitorGoogleMaps.addMarker')).toHaveLength(added);
  phone.moveTo({ latitude: 44.927942, longitude: 25.456281 });

  await fleet(request, passenger, { neverAccept: true });
  const ride = await requestRide(page, request, passenger);
  const { ride: accepted } = await devApi(request).acceptRide(ride.id);
  await closeDriverFound(page);
  await expect.poll(() => markers(map(), 'taxi')).toHaveLength(1);
  await expect.poll(() => markers(map(), 'finish')).toHaveLength(1);
  await expect.poll(() => map()?.polylines.size).toBe(1);
  const route = [...map()!.polylines.values()][0] as { path: unknown[]; strokeColor: string };
  expect(route.path.length).toBeGreaterThan(1);
  expect(route.strokeColor).toBe('#3981fe');
  expect(phone.native.callsOf('CapacitorGoogleMaps.fitBounds').length).toBeGreaterThan(0);

  // "SUNA" hands the driver's number, digits only, to the phone's dialer.
  const driver = accepted['driver'] as { phone: string; name: string };
  const driverPhone = String(driver.phone);
  await tap(screen(page).getByRole('button', { name: 'SUNA' }));
  await expect.poll(() => phone.dialled).toEqual([`tel:${driverPhone.replace(/\D/g, '')}`]);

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
  expect(markers(map(), 'finish')).toHaveLength(0);
  expect(map()?.polylines.size).toBe(0);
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
