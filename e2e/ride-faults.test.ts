/*
 * Runs the passenger app in a browser against a development backend and checks what the passenger
 * sees when part of a ride goes wrong: events missed during an outage, refused requests,
 * unreadable answers, and a change of passenger. The `passenger` fixture signs in a fresh
 * passenger, `requestRide` or `acceptedRideOnScreen` brings the app to a known state, and `devApi`
 * then breaks something or moves the ride on behind the app's back. Faults and outages must be in
 * place before the step that runs into them. Checks usually cover both sides: the text, dialogs
 * and taxi marker on screen, and the ride's record on the backend.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  devApi,
  expectSignedOut,
  openMenuEntry,
  PROXY_ERROR_PAGE,
  screen,
  signIn,
  SMS_CODE,
  uniquePhone,
  tap,
} from './helpers';
import {
  chooseDestinationByAddress,
  chooseInSheet,
  choosePickupHere,
  closeDriverFound,
  destinationInput,
  DRIVER_FOUND,
  expect,
  NO_DRIVER,
  fleet,
  mapParts,
  PLACE_AT_START,
  pickupInput,
  requestRide,
  RIDE_COMPLETE,
  test,
} from './ride-flow';

/** A driver who accepts at once and approaches slowly, so that the ride does not end on its own. */
const SLOW_APPROACH = { acceptAfter: 300, approachUpdates: 500, tickMs: 400 };
/**
 * Part of the question's text is enough to find it: this string goes into a `hasText` filter,
 * which tells the cancel question from the error dialog, as both have the role `alertdialog`.
 * `NO_SERVER`, in contrast, is compared with the whole heading.
 */
const CANCEL_QUESTION = 'Esti sigur ca vrei sa anulezi comanda?';
const NO_SERVER = 'Nu s-a putut comunica cu serverul!';
const OFFLINE_NOTICE = 'Se incearca conectarea la server ...';

/** Every REST call the page makes whose path ends with `suffix` (e.g. "/cancel"). */
function callsTo(page: Page, suffix: RegExp): string[] {
  // The array is handed back while still empty and fills up as requests go out, so a test reads it
  // at the end. Requests sent before the call are missing from it, and so are those a test sends
  // through its own `request` context, since only the page is listened to.
  const seen: string[] = [];
  page.on('request', (request) => {
    // Only the path is compared, so a query string cannot defeat a pattern anchored at its end:
    // `/\/cancel$/` matches "/api/client/ride/7/cancel" with or without parameters after it.
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/client/') && suffix.test(path)) seen.push(path);
  });
  return seen;
}

/** Cuts the passenger's broadcast connection until `letBroadcastIn`, and waits until the app sees it. */
async function goOffline(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await devApi(request).dropBroadcast(phone, { hold: true });
  // Waiting for the notice ensures that the app has noticed the cut before the test changes the
  // ride. A change made earlier could still arrive as a live event, and the test would no longer
  // exercise a missed one.
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
}

/** An accepted ride on screen: the driver-found notice closed, the ongoing ride panel with the taxi. */
async function acceptedRideOnScreen(page: Page, request: APIRequestContext, phone: string) {
  // The fleet's behaviour has to be set before the ride is requested, because the accept follows
  // shortly after the request.
  await fleet(request, phone, SLOW_APPROACH);
  const ride = await requestRide(page, request, phone);
  await closeDriverFound(page);
  await expect(screen(page).getByText('Preluare:')).toBeVisible();
  await expect(mapParts(page).taxi).toBeVisible();
  // This is the record as `requestRide` read it, possibly before the accept. Tests that need the
  // driver or the current status fetch the ride again by its id.
  return ride;
}

test.describe('events missed while the broadcast connection was down', () => {
  test('an accept during the outage shows the driver soon after the return, and nothing is cancelled', async ({
    page,
    request,
    passenger,
  }) => {
    // Listening starts before the ride exists, so the empty list expected at the end covers the
    // search, the outage and the return.
    const cancels = callsTo(page, /\/cancel$/);
    // With `neverAccept`, the accept comes from the explicit `acceptRide` below and so falls
    // within the outage.
    await fleet(request, passenger.phone, { neverAccept: true });
    const ride = await requestRide(page, request, passenger.phone);
    await devApi(request).dropBroadcast(passenger.phone, { hold: true });
    // The backend is asked here, rather than the screen, whether the ride's channel has lost its
    // listener; a channel absent from the answer counts as 0. Accepting before that could deliver
    // the event live, and the recovery after the return would go untested.
    await expect
      .poll(async () => (await devApi(request).broadcast()).channels[`ride.${ride.id}`] ?? 0)
      .toBe(0);
    await devApi(request).acceptRide(ride.id);
    await devApi(request).letBroadcastIn(passenger.phone);

    const notice = page.getByRole('alertdialog', { name: DRIVER_FOUND });
    await expect(notice).toBeVisible({ timeout: 15_000 });
    // The accept could be learned both from a look at the backend and from an event, so the count
    // makes sure that one notice is shown, not two.
    await expect(notice).toHaveCount(1);
    await expect(page.getByText('Se cauta taxi')).toHaveCount(0);
    await closeDriverFound(page);
    const home = screen(page);
    await expect(home.getByText('Preluare:')).toBeVisible();
    await expect(home.getByRole('button', { name: 'SUNA' })).toBeEnabled();
    await expect(mapParts(page).taxi).toBeVisible();
    expect((await devApi(request).ride(ride.id)).status).toBe('accepted');
    expect(cancels).toEqual([]);
  });

  test('a cancel during the outage brings the form back, with no dialog', async ({
    page,
    request,
    passenger,
  }) => {
    const ride = await acceptedRideOnScreen(page, request, passenger.phone);
    await goOffline(page, request, passenger.phone);
    await devApi(request).cancelRide(ride.id);
    await devApi(request).letBroadcastIn(passenger.phone);

    const home = screen(page);
    await expect(home.getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible({ timeout: 15_000 });
    // The checks for absence come after the order button is back. Made earlier, while the app had
    // not yet learned of the cancel, some of them would pass without proving anything.
    await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
    await expect(mapParts(page).taxi).toHaveCount(0);
    // A cancel and a completion both bring the form back; what sets them apart is the completion
    // dialog, which must not appear here.
    await expect(page.getByText(RIDE_COMPLETE)).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The passenger can order again at once.
    await fleet(request, passenger.phone, { neverAccept: true });
    await tap(home.getByRole('button', { name: 'CAUTA TAXI' }));
    await expect(page.getByText('Se cauta taxi')).toBeVisible();
  });

  for (const { name, lookFails } of [
    { name: '', lookFails: false },
    { name: ', also when the look at the backend after the return fails once', lookFails: true },
  ]) {
    test(`a completion during the outage still opens the rating dialog, and the rating arrives${name}`, async ({
      page,
      request,
      passenger,
    }) => {
      const ride = await acceptedRideOnScreen(page, request, passenger.phone);
      // The driver's name is taken from the backend before the outage, to be compared later with
      // the one in the rating dialog.
      const driver = (await devApi(request).ride(ride.id))['driver'] as { name: string };
      await goOffline(page, request, passenger.phone);
      await devApi(request).completeRide(ride.id);
      // The fault has to be set before the connection is let back in, because the return is what
      // makes the app ask for `ride/current`. Set afterwards, it could miss that request and hit a
      // later one or none.
      if (lookFails) {
        await devApi(request).fault({
          method: 'GET',
          path: 'ride/current',
          phone: passenger.phone,
          status: 502,
          body: PROXY_ERROR_PAGE,
        });
      }
      await devApi(request).letBroadcastIn(passenger.phone);

      const complete = page.getByRole('alertdialog', { name: RIDE_COMPLETE });
      await expect(complete).toBeVisible({ timeout: 15_000 });
      await expect(complete).toHaveCount(1);
      await expect(complete.getByText(driver.name)).toBeVisible();
      await tap(complete.getByRole('button', { name: '5 stele' }));
      await tap(complete.getByRole('button', { name: 'Inchide' }));
      await expect(complete).toHaveCount(0);
      // The dialog can close before the rating has been stored, so the backend is polled. Tapping
      // "5 stele" must end up as the number 5 in the ride's record.
      await expect.poll(async () => (await devApi(request).ride(ride.id)).rating).toBe(5);
      await expect(screen(page).getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
      await expect(mapParts(page).taxi).toHaveCount(0);
    });
  }
});

test.describe('a cancel the backend refuses', () => {
  // The two refusals differ in what the app can show. The 422 carries a message of its own, which
  // must appear word for word; the 502 carries a proxy's page, so the general communication error
  // takes its place.
  for (const { name, status, body, subtitle } of [
    { name: 'a proxy error page', status: 502, body: PROXY_ERROR_PAGE, subtitle: NO_SERVER },
    {
      name: "the backend's own refusal",
      status: 422,
      body: {
        message: 'Comanda nu poate fi anulata acum.',
        errors: { ride: ['Comanda nu poate fi anulata acum.'] },
      },
      subtitle: 'Comanda nu poate fi anulata acum.',
    },
  ]) {
    test(`${name}: the error shows and the ride stays on screen`, async ({ page, request, passenger }) => {
      const ride = await acceptedRideOnScreen(page, request, passenger.phone);
      // The fault is tied to method, path and phone, so rides of other passengers in tests running
      // alongside are not touched. It is used up by the first cancel, which is why the second
      // attempt further down gets through.
      await devApi(request).fault({
        method: 'GET',
        path: 'ride/{id}/cancel',
        phone: passenger.phone,
        status,
        body,
      });
      const home = screen(page);
      // Locators are looked up anew at each use, so `question` and `home` serve for the second
      // attempt too, although the dialog has been closed and opened again in between.
      const question = page.getByRole('alertdialog').filter({ hasText: CANCEL_QUESTION });
      await tap(home.getByRole('button', { name: 'ANULEAZA' }));
      await tap(question.getByRole('button', { name: 'DA' }));

      const error = page.getByRole('alertdialog').filter({ hasText: 'Eroare' });
      await expect(error).toBeVisible();
      await expect(error.getByRole('heading', { name: subtitle, exact: true })).toBeVisible();
      await tap(error.getByRole('button', { name: 'Ok' }));
      await expect(error).toHaveCount(0);
      // The refusal has to leave both sides in agreement: the backend still has the ride as
      // accepted, and the panel and taxi checked next are still on screen.
      expect((await devApi(request).ride(ride.id)).status).toBe('accepted');
      await expect(home.getByText('Preluare:')).toBeVisible();
      await expect(mapParts(page).taxi).toBeVisible();

      // Tried again, the cancel goes through.
      await tap(home.getByRole('button', { name: 'ANULEAZA' }));
      await tap(question.getByRole('button', { name: 'DA' }));
      await expect(home.getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
      await expect.poll(async () => (await devApi(request).ride(ride.id)).status).toBe('cancelled');
    });
  }
});

test('an accept that does not name the ride is not taken for it, and the cancel reaches the backend', async ({
  page,
  request,
  passenger,
}) => {
  await fleet(request, passenger.phone, { neverAccept: true });
  const ride = await requestRide(page, request, passenger.phone);
  const channel = `ride.${ride.id}`;
  // The made-up driver has a name that can be searched for on the page, so an accept wrongly
  // applied to this ride would be visible.
  const stranger = { id: 999_999, name: 'Sofer Necunoscut', channel_name: 'driver.999999' };
  // The same accept with no ride id, then with another ride's id: neither is this ride's.
  await devApi(request).emit(channel, 'AcceptRideEvent', {
    ride: { channel_name: channel, driver: stranger },
  });
  // Both events travel on this ride's own channel, so the channel alone cannot tell them apart
  // from a real accept; the id in the event must. For ride 12, this one names ride 100012.
  await devApi(request).emit(channel, 'AcceptRideEvent', {
    ride: { id: ride.id + 100_000, channel_name: channel, driver: stranger },
  });
  await devApi(request).acceptRide(ride.id);
  const driver = (await devApi(request).ride(ride.id))['driver'] as { name: string };

  // The events arrive in order: by the time the real accept shows, the other two have been heard.
  const notice = page.getByRole('alertdialog', { name: DRIVER_FOUND });
  await expect(notice.getByText(driver.name)).toBeVisible();
  // Looked for only once the real driver's name is showing, when the two earlier events have
  // already been handled.
  await expect(page.getByText(stranger.name)).toHaveCount(0);
  await closeDriverFound(page);

  const home = screen(page);
  // The cancel shows which ride the app holds: it reaches the right record only if the app kept
  // this ride's id and did not take over the missing or foreign one.
  await tap(home.getByRole('button', { name: 'ANULEAZA' }));
  await tap(
    page.getByRole('alertdialog').filter({ hasText: CANCEL_QUESTION }).getByRole('button', { name: 'DA' }),
  );
  await expect(home.getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
  await expect.poll(async () => (await devApi(request).ride(ride.id)).status).toBe('cancelled');
});

test.describe('a cancel of the search that the backend refuses', () => {
  // The search can end in two ways, by the passenger's tap or by its own time limit. Both send a
  // cancel, and both must cope with its refusal in the same way.
  for (const { name, atTimeOut } of [
    { name: '"Renunta"', atTimeOut: false },
    { name: 'the time-out', atTimeOut: true },
  ]) {
    test(`${name}: the error shows, the search goes on and still ends at its limit`, async ({
      page,
      request,
      passenger,
    }) => {
      await fleet(request, passenger.phone, { neverAccept: true });
      // The fake clock goes in before the search starts, so that the timers of the search are
      // under its control. Timers already running on the real clock would not react to `runFor`.
      await page.clock.install();
      const ride = await requestRide(page, request, passenger.phone);
      await devApi(request).fault({
        method: 'GET',
        path: 'ride/{id}/cancel',
        phone: passenger.phone,
        status: 502,
        body: PROXY_ERROR_PAGE,
      });
      // The search lasts a minute, so 61 seconds take it just past its limit. The cancel sent at
      // that point meets the fault set above.
      if (atTimeOut) await page.clock.runFor(61_000);
      else await tap(page.getByRole('button', { name: 'Renunta' }));

      const error = page.getByRole('alertdialog').filter({ hasText: 'Eroare' });
      await expect(error).toBeVisible();
      await expect(error.getByRole('heading', { name: NO_SERVER, exact: true })).toBeVisible();
      await tap(error.getByRole('button', { name: 'Ok' }));
      await expect(error).toHaveCount(0);
      await expect(page.getByText('Se cauta taxi')).toBeVisible();
      await expect(page.getByText(NO_DRIVER)).toHaveCount(0);
      // The refused cancel must not have ended the ride on the backend, or the search still on
      // screen would be waiting for a ride that is over.
      expect((await devApi(request).ride(ride.id)).status).toBe('requested');

      // The limit still holds: the search ends with a cancel that gets through, and the notice.
      await page.clock.runFor(61_000);
      await expect(page.getByText(NO_DRIVER)).toBeVisible();
      await expect(page.getByText('Se cauta taxi')).toHaveCount(0);
      // Read once, without polling: when the "no driver" notice is up, the backend must already
      // have the ride as cancelled.
      expect((await devApi(request).ride(ride.id)).status).toBe('cancelled');
      await tap(page.locator('ion-modal', { hasText: NO_DRIVER }).getByRole('button', { name: 'Inchide' }));
      await expect(screen(page).getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
    });
  }
});

test('a failed first load of the current ride is tried again until the ride shows', async ({
  page,
  request,
  passenger,
}) => {
  const ride = await acceptedRideOnScreen(page, request, passenger.phone);
  // With `times: 2`, the load after the restart and the first repeat both fail, and the third
  // request gets through. The longer wait for "Preluare:" leaves room for the pauses between
  // attempts. The fault is set before the reload, so that the very first load meets it.
  await devApi(request).fault({
    method: 'GET',
    path: 'ride/current',
    phone: passenger.phone,
    status: 502,
    body: PROXY_ERROR_PAGE,
    times: 2,
  });
  await page.reload();
  const home = screen(page);
  await expect(home.getByText('Preluare:')).toBeVisible({ timeout: 20_000 });
  await expect(home.getByRole('button', { name: 'ANULEAZA' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'CAUTA TAXI' })).toHaveCount(0);
  await expect(mapParts(page).taxi).toBeVisible();
  // This ride was accepted before the restart, so loading it must not announce the driver a second
  // time.
  await expect(page.getByText(DRIVER_FOUND)).toHaveCount(0);
  expect((await devApi(request).ride(ride.id)).status).toBe('accepted');
});

/** A passenger signed in through the REST interface, with a name, so the app skips account setup. */
async function apiPassenger(request: APIRequestContext, phone: string, name: string): Promise<string> {
  const login = await request.post('/api/client/login', { data: { phone } });
  expect(login.ok()).toBe(true);
  // This request carries the code but no phone number, so it has to follow the login for the same
  // phone, sent through the same `request` context.
  const verify = await request.post('/api/client/verify', { data: { code: SMS_CODE } });
  const { token } = (await verify.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  // The token from the previous step identifies the passenger here. The name has to be stored
  // before this passenger signs in to the app, or account setup would come between sign-in and the
  // home screen.
  expect((await request.post('/api/client/account/data', { data: { data: { name } }, headers })).ok()).toBe(
    true,
  );
  return token;
}

/**
 * A place in the form in which the app's ride requests carry a pickup. Its address differs from
 * `PLACE_AT_START`, so text on the screen shows whether a ride belongs to the first or to the
 * second passenger.
 */
const PIATA = {
  name: 'Piata Tricolorului',
  place_id: 'e2e-piata-tricolorului',
  formatted_address: 'Piata Tricolorului, Targoviste, Romania',
  geometry: { location: { lat: 44.9262, lng: 25.45598 } },
};

test.describe('sign-out and the sign-in of another passenger in the same run', () => {
  for (const { name, secondHasRide, restart } of [
    { name: "the second passenger's ride is loaded", secondHasRide: true, restart: false },
    { name: 'a second passenger without a ride gets an empty form', secondHasRide: false, restart: false },
    {
      name: "after a restart mid-ride, the second passenger's ride is loaded",
      secondHasRide: true,
      restart: true,
    },
  ]) {
    test(`no trace of the first ride is left; ${name}`, async ({ page, request, passenger }) => {
      const first = await acceptedRideOnScreen(page, request, passenger.phone);
      // The first ride's address and its driver's channel are noted while the ride is still on.
      // They are the traces looked for after the change of passenger.
      const firstRecord = await devApi(request).ride(first.id);
      const firstPickup = (firstRecord['pickup'] as { formatted_address: string }).formatted_address;
      const firstDriverChannel = (firstRecord['driver'] as { channel_name: string }).channel_name;
      await expect(screen(page).getByText(firstPickup)).toBeVisible();
      if (restart) {
        // The app starts again on the home screen, which is then the only screen it has shown.
        await page.reload();
        await expect(screen(page).getByText(firstPickup)).toBeVisible();
        await expect(mapParts(page).taxi).toBeVisible();
      }

      const second = uniquePhone();
      const token = await apiPassenger(request, second, 'Mihai Doi');
      // Stays undefined when the second passenger has no ride; the checks below use that to choose
      // their branch.
      let secondRideId: number | undefined;
      if (secondHasRide) {
        // Without `neverAccept`, a driver might take the second ride before the app has loaded it,
        // and the search dialog expected below would not appear.
        await devApi(request).fleet({ phone: second, neverAccept: true });
        const answer = await request.post('/api/client/ride/request', {
          data: { pickup: PIATA },
          headers: { authorization: `Bearer ${token}` },
        });
        secondRideId = ((await answer.json()) as { ride: { id: number } }).ride.id;
      }

      await openMenuEntry(page, 'Iesire din cont');
      // The phone screen is the only screen left: the home screen is gone, not kept behind it.
      await expectSignedOut(page);
      await expect(page.locator('app-home')).toHaveCount(0);
      // The sign-in goes on in the app as it stands, without opening it afresh, so anything still
      // kept in memory from the first passenger would show up. No name is given because
      // `apiPassenger` has already stored one.
      await signIn(page, { phone: second, navigate: false });
      // A ride that still waits for a driver comes with the driver search dialog (and its minute),
      // over the home screen and its ride panel.
      const search = page.locator('ion-modal', { hasText: 'Se cauta taxi' });
      if (secondRideId !== undefined) await expect(search).toBeVisible();
      const home = secondRideId !== undefined ? page.locator('app-home') : screen(page);
      // The driver count shows that the new home screen has loaded, which gives the checks for
      // absence after it their meaning.
      await expect(home.getByText(/Soferi activi: \d+/)).toBeVisible();
      await expect(mapParts(page).taxi).toHaveCount(0);
      await expect(page.getByText(firstPickup)).toHaveCount(0);
      await expect(page.getByText(DRIVER_FOUND)).toHaveCount(0);
      // Nothing of the first ride is followed any more: neither its channel nor its driver's.
      await expect
        .poll(async () => {
          // Two subscriptions could be left over, the ride's channel and its driver's, so both are
          // looked at together; a channel missing from the answer counts as 0. Leaving them takes
          // a moment, hence the polling.
          const { channels } = await devApi(request).broadcast();
          return [channels[`ride.${first.id}`] ?? 0, channels[firstDriverChannel] ?? 0];
        })
        .toEqual([0, 0]);

      if (secondRideId !== undefined) {
        await expect(home.getByText(PIATA.formatted_address)).toBeVisible();
        // Under the search dialog, the panel is out of what a screen reader walks.
        await expect(home.getByRole('button', { name: 'SUNA', includeHidden: true })).toBeDisabled();
        // The first ride's end changes nothing here; the second ride's accept is heard.
        await devApi(request).cancelRide(first.id);
        // The order matters: the first ride is cancelled while the second is still searching. Had
        // the app taken that cancel for its own, the search would have ended and this accept would
        // find no ride to show.
        await devApi(request).acceptRide(secondRideId);
        await closeDriverFound(page);
        await expect(search).toHaveCount(0);
        await expect(home.getByRole('button', { name: 'SUNA' })).toBeEnabled();
        await expect(home.getByText(PIATA.formatted_address)).toBeVisible();
        // The fixture afterwards ends only the rides of its own passenger, so the second
        // passenger's ride is ended here, which also frees its driver.
        await devApi(request).cancelRide(secondRideId);
        await expect(home.getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
      } else {
        await expect(home.getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
        // The pickup is this passenger's own position, filled in as the home screen opens.
        await expect(pickupInput(page)).toHaveValue(PLACE_AT_START);
        await expect(destinationInput(page)).toHaveValue('');
        // The first ride ending later on the backend shows nothing to this passenger.
        await devApi(request).completeRide(first.id);
        await expect(home.getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
        await expect(page.getByText(RIDE_COMPLETE)).toHaveCount(0);
      }
    });
  }
});

test('a refused report keeps its text, and the report can be sent again', async ({
  page,
  request,
  passenger,
}) => {
  const ride = await acceptedRideOnScreen(page, request, passenger.phone);
  await devApi(request).completeRide(ride.id);
  const complete = page.locator('ion-modal', { hasText: RIDE_COMPLETE });
  await tap(complete.getByRole('button', { name: 'Raporteaza' }));
  const report = page.locator('ion-modal', { hasText: 'Raporteaza Soferul' });
  await expect(report).toBeVisible();
  // The phone number makes the text unique to this test, so `sent` can pick its own report out of
  // those other tests may have left on the backend.
  const reason = `A vorbit la telefon tot drumul (${passenger.phone})`;
  await report.getByRole('textbox', { name: 'Motiv' }).fill(reason);

  await devApi(request).fault({
    method: 'POST',
    path: 'report',
    phone: passenger.phone,
    status: 503,
    body: PROXY_ERROR_PAGE,
  });
  await tap(report.getByRole('button', { name: 'TRIMITE' }));
  const error = page.getByRole('alertdialog').filter({ hasText: 'Eroare' });
  await expect(error).toBeVisible();
  await tap(error.getByRole('button', { name: 'Ok' }));
  await expect(error).toHaveCount(0);
  await expect(report).toBeVisible();
  await expect(report.getByRole('textbox', { name: 'Motiv' })).toHaveValue(reason);
  // Fetches the reports anew at each call, so the same check gives none after the refusal and one
  // after the second attempt.
  const sent = async () => (await devApi(request).reports()).filter((entry) => entry['message'] === reason);
  expect(await sent()).toEqual([]);

  await tap(report.getByRole('button', { name: 'TRIMITE' }));
  await expect(report).toHaveCount(0);
  await expect(complete).toBeVisible();
  // Exactly one report: the refused attempt left nothing behind, and the repeat was not stored
  // twice.
  expect(await sent()).toHaveLength(1);
});

// Takes only `page`, not `passenger`, because that fixture reports the position over and over
// until the marker shows, which is just the movement this test must do without.
test('standing still after a restart, "Locatia actuala" fills the pickup', async ({ page }) => {
  // The browser's position never changes in this test: no reading follows a watch's first one.
  await signIn(page, { phone: uniquePhone(), name: 'Sorin Pe Loc' });
  // The restart begins a new position watch while the browser stands still. The own-position
  // marker and the pickup must both come from what the app has then.
  await page.reload();
  await expect(screen(page).getByText(/Soferi activi: \d+/)).toBeVisible();
  await expect(mapParts(page).me).toBeVisible();
  await tap(pickupInput(page));
  await chooseInSheet(page, 'Locatia actuala');
  await expect(pickupInput(page)).toHaveValue(PLACE_AT_START);
});

test('a ride request answered with a ride the contract does not allow: the communication error, and no ride', async ({
  page,
  request,
  passenger,
}) => {
  // A success whose ride carries its distance with letters: the app cannot read it as a ride.
  await devApi(request).fault({
    method: 'POST',
    path: 'ride/request',
    phone: passenger.phone,
    status: 200,
    body: { ride: { id: 987654, channel_name: 'ride.987654', distance: '1500 m', eta: 120 } },
  });
  // Listening starts after the fixture has signed in and the home screen has loaded, so what is
  // counted are requests from here on, above all the one that follows the unreadable answer.
  const rideCurrent = callsTo(page, /\/ride\/current$/);
  // The steps of `requestRide` are repeated by hand because that helper waits for the search
  // dialog and for a ride on the backend, and here neither comes.
  await choosePickupHere(page);
  await chooseDestinationByAddress(page, 'Gara', 'Gara Targoviste');
  const home = screen(page);
  await tap(home.getByRole('button', { name: 'CAUTA TAXI' }));
  const error = page.getByRole('alertdialog').filter({ hasText: 'Eroare' });
  await expect(error).toBeVisible();
  await expect(error.getByRole('heading', { name: NO_SERVER, exact: true })).toBeVisible();
  await tap(error.getByRole('button', { name: 'Ok' }));
  await expect(error).toHaveCount(0);
  // The app asks the backend for a ride it may not have heard of, and shows none.
  await expect.poll(() => rideCurrent.length).toBeGreaterThan(0);
  await expect(home.getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
  await expect(page.getByText('Se cauta taxi')).toHaveCount(0);
  await expect(mapParts(page).taxi).toHaveCount(0);
});

test("a completion missed while out of reach shows, though the driver has taken another passenger's ride meanwhile", async ({
  page,
  request,
  passenger,
}) => {
  const dev = devApi(request);
  const ride = await acceptedRideOnScreen(page, request, passenger.phone);
  const other = uniquePhone();
  const token = await apiPassenger(request, other, 'Mihai Doi');
  // Keeps drivers from taking the other passenger's ride on their own, so that it is taken only by
  // the explicit accept, after the first ride has been completed.
  await fleet(request, other, { neverAccept: true });
  // The other passenger's connection is held out for the whole test: their app is offline.
  await request.post('/__dev/broadcast/drop', { data: { phone: other, hold: true } });
  // A slow line, and then no line at all: the completion is missed.
  await request.post('/__dev/late', { data: { phone: passenger.phone, ms: 3000 } });
  await request.post('/__dev/unreachable', { data: { phone: passenger.phone, hold: true } });
  await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
  await dev.completeRide(ride.id);
  // The driver, freed, takes the other passenger's ride where they stand.
  const driver = (await dev.ride(ride.id))['driver'] as {
    channel_name: string;
    location: { lat: number; lng: number };
  };
  // The pickup is moved to the spot where the freed driver stands, so that this driver is the one
  // to take the ride. The address stays that of `PIATA`; only the coordinates change.
  const answer = await request.post('/api/client/ride/request', {
    data: { pickup: { ...PIATA, geometry: { location: driver.location } } },
    headers: { authorization: `Bearer ${token}` },
  });
  const otherRide = ((await answer.json()) as { ride: { id: number } }).ride;
  try {
    const taken = (await dev.acceptRide(otherRide.id)).ride['driver'] as { channel_name: string };
    // Checks the condition the test rests on. With a different driver on the second ride, the
    // first ride's driver channel would carry nothing of another passenger's ride, and the rest
    // would prove little.
    expect(taken.channel_name).toBe(driver.channel_name);

    // The app, back in reach, rejoins its ride's channels before it hears of the end.
    await request.post('/__dev/reachable', { data: { phone: passenger.phone } });
    const complete = page.getByRole('alertdialog', { name: RIDE_COMPLETE });
    await expect(complete).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
    // Gives one list of channels for each open connection of a passenger. `[[]]` means one
    // connection that follows no channel, while `[]` means no connection at all.
    const sockets = async (phone: string) =>
      (
        (await (await request.get(`/__dev/passengers/${phone}/broadcast`)).json()) as {
          sockets: { channels: string[] }[];
        }
      ).sockets.map((socket) => socket.channels);
    // The app is connected again but must have left both the ride's and the driver's channel,
    // since that driver's further news belongs to another passenger's ride.
    await expect.poll(() => sockets(passenger.phone)).toEqual([[]]);
    expect(await sockets(other)).toEqual([]);
    await tap(complete.getByRole('button', { name: 'Inchide' }));
    await expect(screen(page).getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
  } finally {
    // The delay, the held connection and the other passenger's ride would outlast a failed check,
    // and the fixture does not undo them, so they are cleared in `finally`. An error from the last
    // cancel is swallowed so that it cannot hide the failure of the test itself.
    await request.post('/__dev/late', { data: { phone: passenger.phone, ms: 0 } });
    await request.post('/__dev/broadcast/resume', { data: { phone: other } });
    await dev.cancelRide(otherRide.id).catch(() => undefined);
  }
});
