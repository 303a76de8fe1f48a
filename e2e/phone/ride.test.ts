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
  await expect.poll(() => markers(map(), 'finish')).toHaveLength(1);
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
  expect(markers(map(), 'finish')).toHaveLength(0);
  expect(map()?.polylines.size).toBe(0);
  await devApi(request).letBroadcastIn(passenger);
  await endRides(request, passenger);
});
