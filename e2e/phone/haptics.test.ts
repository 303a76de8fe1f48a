import { devApi, screen } from '../helpers';
import { closeDriverFound, closeRideCompleted, fleet, requestRide } from '../ride-flow';
import { expect, test } from './phone';

test("the phone's own haptics at a ride's moments: found, at the pickup, cancelled by the backend", async ({
  page,
  request,
  phone,
  startOnHome,
}) => {
  const passenger = await startOnHome();
  // Ionic's action sheet readies the selection feedback while a finger is on it (selectionStart and
  // selectionEnd, which make no touch of their own): what the phone makes felt is every other call.
  const touches = () =>
    phone.native.calls
      .filter(
        (call) => call.plugin === 'Haptics' && !['selectionStart', 'selectionEnd'].includes(call.method),
      )
      .map((call) => `${call.method} ${String(call.options['type'])}`);

  // The driver reaches the pickup in twelve steps and the backend completes the ride.
  await fleet(request, passenger, { acceptAfter: 300, approachUpdates: 12, tickMs: 500 });
  await requestRide(page, request, passenger);
  await closeDriverFound(page);
  await closeRideCompleted(page);
  expect(touches()).toEqual(['notification SUCCESS', 'notification WARNING']);

  // A ride the backend cancels: one error, and nothing at all for the taps of the passenger.
  await fleet(request, passenger, { neverAccept: true });
  const ride = await requestRide(page, request, passenger);
  await devApi(request).acceptRide(ride.id);
  await closeDriverFound(page);
  await devApi(request).cancelRide(ride.id);
  await expect(screen(page).getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
  await expect
    .poll(touches)
    .toEqual(['notification SUCCESS', 'notification WARNING', 'notification SUCCESS', 'notification ERROR']);
});
