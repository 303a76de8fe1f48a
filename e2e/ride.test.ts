/*
 * Drives rides in a real browser from the ride form to their end: accepted and completed,
 * reported, cancelled by the passenger or the backend, or left without a driver, and also across a
 * page reload. A ride test first tells the dev backend how its drivers behave, then requests the
 * ride on the page, and steers the rest either by taps or by completing or cancelling the ride on
 * the backend. What the page shows is compared with the ride as the backend holds it, the two
 * being tied by the ride's id and the passenger's phone. Values that settle later are polled, not
 * read once.
 */
import { devApi, screen, tap } from './helpers';
import {
  chooseInSheet,
  choosePickupHere,
  closeDriverFound,
  destinationInput,
  DRIVER_FOUND,
  expect,
  fleet,
  latestRide,
  mapParts,
  NO_DRIVER,
  PLACE_AT_START,
  pickupInput,
  placeNameAt,
  requestRide,
  RIDE_COMPLETE,
  showOwnPosition,
  test,
} from './ride-flow';

/** A driver who accepts at once and approaches slowly, so that the ride does not end on its own. */
const SLOW_APPROACH = { acceptAfter: 300, approachUpdates: 500, tickMs: 400 };

// One long test on purpose of order: each stage starts from the screen the stage before it left,
// so a step moved or dropped here changes what the later checks see.
test.describe('the road of one ride', () => {
  test('from the places to the rating, with the taxi moving on the map', async ({
    page,
    request,
    passenger,
  }) => {
    // The drivers' behaviour is set before the request, because this ride must already be accepted
    // under it.
    await fleet(request, passenger.phone, SLOW_APPROACH);
    const home = screen(page);
    await expect(mapParts(page).me).toBeVisible();

    // The driver accepts 300 ms after the request: on a busy machine the backend may have moved the ride on
    // by the time it is read.
    const requested = await requestRide(page, request, passenger.phone);
    expect(['requested', 'accepted']).toContain(requested.status);

    // The accept: the driver card with the driver's details over the ongoing ride panel, as an alert
    // dialog that screen readers announce.
    const notice = page.getByRole('alertdialog', { name: DRIVER_FOUND });
    await expect(notice).toBeVisible();
    await expect(page.getByText('Se cauta taxi')).toHaveCount(0);
    // Read again only once the notice is up: the ride returned by the request may still be
    // waiting, and then has no driver to compare with. The name read here is also used for the
    // rating dialog further down.
    const accepted = await devApi(request).ride(requested.id);
    const driver = accepted['driver'] as { id: number; name: string; car_plate: string };
    await expect(notice.getByText(driver.name)).toBeVisible();
    await expect(notice.getByText(driver.car_plate)).toBeVisible();
    await closeDriverFound(page);

    await expect(home.getByText('Preluare:')).toBeVisible();
    await expect(home.getByText('Destinatie:')).toBeVisible();
    // Distance with a decimal comma and exactly two digits: "3,42 km" passes, "3.42 km" and "3,4
    // km" do not.
    await expect(home.getByText(/^\d+,\d{2} km$/)).toBeVisible();
    // Accepts the Romanian forms "1 minut", "5 minute" and "20 de minute". The anchors keep out a
    // longer text that merely contains a time.
    await expect(home.getByText(/^(1 minut|\d+ (de )?minute)$/)).toBeVisible();
    await expect(home.getByRole('button', { name: 'SUNA' })).toBeEnabled();

    // The taxi follows the driver's updates; the route and the finish marker are drawn.
    const { taxi, route, finish } = mapParts(page);
    await expect(taxi).toBeVisible();
    await expect(route).toHaveAttribute('stroke', '#3981fe');
    await expect(finish).toBeVisible();
    // Leaflet places a marker through its inline transform, so a changed string means a moved
    // taxi. No direction or distance is checked, only that the driver's updates reach the map.
    const position = () => taxi.evaluate((img) => img.style.transform);
    const before = await position();
    await expect.poll(position).not.toBe(before);
    await expect(taxi).toHaveClass(/kavro-gliding/);

    // The ride is ended from the backend, since the slow approach would not end it within the
    // test.
    await devApi(request).completeRide(requested.id);
    const complete = page.getByRole('alertdialog', { name: RIDE_COMPLETE });
    await expect(complete).toBeVisible();
    await expect(complete.getByText(driver.name)).toBeVisible();
    await tap(complete.getByRole('button', { name: '4 stele' }));
    await tap(complete.getByRole('button', { name: 'Inchide' }));
    await expect(complete).toHaveCount(0);
    // The dialog closes without proof that the rating has been stored, so the backend is polled
    // until it holds the 4 stars tapped above.
    await expect.poll(async () => (await devApi(request).ride(requested.id)).rating).toBe(4);

    // Back on the form, with the places of the ride; the panel took its drawings off the map, and the
    // places chosen are pinned again, with their dashed line.
    await expect(home.getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
    await expect(pickupInput(page)).toHaveValue(PLACE_AT_START);
    await expect(destinationInput(page)).toHaveValue('Gara Targoviste');
    // The taxi and the route belong to the ride and must go to 0. The finish marker is expected
    // once, not 0 times, because the form pins the chosen destination with it; a count of 2 would
    // mean that the panel's own marker had stayed behind.
    await expect(taxi).toHaveCount(0);
    await expect(route).toHaveCount(0);
    await expect(finish).toHaveCount(1);
    await expect(mapParts(page).placesLine).toHaveCount(1);
  });

  // The report is opened from the rating dialog and lies above it, so two modals are open at once
  // and each is picked by its own text. "Raporteaza Soferul" tells the report from the rating
  // dialog, which has only "Raporteaza" on its button.
  test('a report after the ride reaches the backend with the driver as its target', async ({
    page,
    request,
    passenger,
  }) => {
    await fleet(request, passenger.phone, SLOW_APPROACH);
    const ride = await requestRide(page, request, passenger.phone);
    await closeDriverFound(page);
    await devApi(request).completeRide(ride.id);
    const driver = (await devApi(request).ride(ride.id))['driver'] as { id: number; name: string };

    const complete = page.locator('ion-modal', { hasText: RIDE_COMPLETE });
    await tap(complete.getByRole('button', { name: 'Raporteaza' }));
    const report = page.locator('ion-modal', { hasText: 'Raporteaza Soferul' });
    await expect(report).toBeVisible();
    await expect(report.getByRole('textbox', { name: 'Sofer' })).toHaveValue(driver.name);
    // The phone makes the text unique to this passenger, so that the report can be found among
    // those other tests have sent.
    const reason = `A condus prea repede (${passenger.phone})`;
    await report.getByRole('textbox', { name: 'Motiv' }).fill(reason);
    await tap(report.getByRole('button', { name: 'TRIMITE' }));
    await expect(report).toHaveCount(0);
    // Sending closes the report alone; the rating dialog beneath it must still be there.
    await expect(complete).toBeVisible();

    const reports = await devApi(request).reports();
    // Comparing the filtered list with a list of one also fails when the report is missing or was
    // sent twice. The entry may carry further fields beside the two named.
    expect(reports.filter((entry) => entry['message'] === reason)).toEqual([
      expect.objectContaining({ target: driver.id, message: reason }),
    ]);
  });
});

test.describe('pointing on the map', () => {
  // The passenger is not used by name, but asking for the fixture is what signs the page in on the
  // home screen.
  test('"Alege" takes the place at the new centre; "Anuleaza" changes nothing', async ({
    page,
    request,
    passenger: _passenger,
  }) => {
    const { me, target } = mapParts(page);
    await expect(me).toBeVisible();
    await choosePickupHere(page);

    await tap(destinationInput(page));
    await chooseInSheet(page, 'Alege pe harta');
    const home = screen(page);
    // A role name matches any button containing it unless it is exact, so plain "Alege" could also
    // hit a longer label that starts with the same word.
    await expect(home.getByRole('button', { name: 'Alege', exact: true })).toBeVisible();
    await expect(home.getByRole('button', { name: 'CAUTA TAXI' })).toHaveCount(0);
    await expect(target).toBeVisible();

    // Drag the map up and to the left: the centre moves south-east, and the pin stays with its tip on it.
    const map = (await page.locator('app-map-view').boundingBox())!;
    // The middle of the map view, both where the drag begins and where the pin's tip must be
    // afterwards: the drag moves the map under the pin, not the pin on the screen.
    const start = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Sent as 12 small moves, so the map sees a drag and not one jump. Going 150 px left and 200
    // px up brings a point that far to the right and below into the centre.
    await page.mouse.move(start.x - 150, start.y - 200, { steps: 12 });
    await page.mouse.up();
    const pin = (await target.boundingBox())!;
    // The tip is the middle of the pin's lower edge, hence half the width across but the full
    // height down. Under 3 px of difference is allowed for rounding.
    expect(Math.abs(pin.x + pin.width / 2 - start.x)).toBeLessThan(3);
    expect(Math.abs(pin.y + pin.height - start.y)).toBeLessThan(3);

    // Taken right before the tap, so that only look-ups logged after it count as new.
    const geocodesBefore = await geocodeQueries(request);
    await tap(home.getByRole('button', { name: 'Alege', exact: true }));
    await expect(home.getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
    await expect(target).toHaveCount(0);

    // The place the stand-in finds at the point that was looked up, south-east of the start.
    const looked = (await geocodeQueries(request)).filter((query) => !geocodesBefore.includes(query));
    // An entry such as "44.9241,25.4601@7" is cut at the "@" and becomes the numbers 44.9241 and
    // 25.4601, which pass both bounds. The bounds pick the dragged point out of other new
    // look-ups. With no match there is nothing to destructure and the test fails here.
    const [lat, lng] = looked
      .map((query) => query.split('@')[0].split(',').map(Number))
      .find(([latitude, longitude]) => latitude < 44.927 && longitude > 25.457)!;
    const expected = await placeNameAt(request, lat, lng);
    await expect(destinationInput(page)).toHaveValue(expected);
    // Without this, a map that had not moved at all could pass the check above by giving the
    // start's name again.
    expect(expected).not.toBe(PLACE_AT_START);
    await expect(pickupInput(page)).toHaveValue(PLACE_AT_START);

    // The map stays where it was moved; the centring button brings the own position back to the centre
    // (Leaflet keeps the map on whole pixels).
    const mapBox = (await page.locator('app-map-view').boundingBox())!;
    // Distance in pixels between the middle of the own-position marker and the middle of the map.
    // A shift of 150 by 200 px gives 250, well over the 50 asked for below. The marker's box is
    // read afresh on each call, which lets the poll follow the map on its way back.
    const offCentre = async () => {
      const box = (await me.boundingBox())!;
      const dx = box.x + box.width / 2 - (mapBox.x + mapBox.width / 2);
      const dy = box.y + box.height / 2 - (mapBox.y + mapBox.height / 2);
      return Math.hypot(dx, dy);
    };
    expect(await offCentre()).toBeGreaterThan(50);
    await tap(home.getByRole('button', { name: 'Centreaza harta pe pozitia ta' }));
    await expect.poll(offCentre).toBeLessThan(2);

    // "Anuleaza": back to the form with both places as they were.
    await tap(pickupInput(page));
    // Opened from the pickup this time, so a place wrongly taken on "Anuleaza" would show in a
    // field that holds a different name.
    await chooseInSheet(page, 'Alege pe harta');
    await tap(home.getByRole('button', { name: 'Anuleaza' }));
    await expect(home.getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
    await expect(target).toHaveCount(0);
    await expect(pickupInput(page)).toHaveValue(PLACE_AT_START);
    await expect(destinationInput(page)).toHaveValue(expected);
  });
});

test.describe('cancelling', () => {
  test('"ANULEAZA" asks first: "NU" keeps the ride, "DA" ends it on the backend', async ({
    page,
    request,
    passenger,
  }) => {
    await fleet(request, passenger.phone, SLOW_APPROACH);
    const ride = await requestRide(page, request, passenger.phone);
    await closeDriverFound(page);
    const home = screen(page);
    // The locator is resolved at each use, so it serves both times the question is asked.
    const question = page
      .getByRole('alertdialog')
      .filter({ hasText: 'Esti sigur ca vrei sa anulezi comanda?' });

    await tap(home.getByRole('button', { name: 'ANULEAZA' }));
    await tap(question.getByRole('button', { name: 'NU' }));
    await expect(question).toHaveCount(0);
    await expect(home.getByText('Preluare:')).toBeVisible();
    await expect(mapParts(page).taxi).toBeVisible();
    // Read once, since the status has to be unchanged; after "DA" it is polled, because the form
    // may return before the backend has recorded the cancel.
    expect((await devApi(request).ride(ride.id)).status).toBe('accepted');

    await tap(home.getByRole('button', { name: 'ANULEAZA' }));
    await tap(question.getByRole('button', { name: 'DA' }));
    await expect(home.getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
    await expect(mapParts(page).taxi).toHaveCount(0);
    await expect.poll(async () => (await devApi(request).ride(ride.id)).status).toBe('cancelled');
  });

  // Both cases share the request and part ways on giveUp: one cancels by hand, the other lets the
  // search run out.
  for (const { name, giveUp } of [
    { name: 'after the minute the ride is cancelled and the notice shows once', giveUp: false },
    { name: '"Renunta" cancels at once, and no notice follows', giveUp: true },
  ]) {
    test(`without a driver: ${name}`, async ({ page, request, passenger }) => {
      await fleet(request, passenger.phone, { neverAccept: true });
      // Installed before the request, so that timers started by the driver search are on the
      // controlled clock and the minute need not be waited out.
      await page.clock.install();
      const ride = await requestRide(page, request, passenger.phone);
      const home = screen(page);
      if (giveUp) {
        await tap(page.getByRole('button', { name: 'Renunta' }));
        await expect(page.getByText('Se cauta taxi')).toHaveCount(0);
        await expect.poll(async () => (await devApi(request).ride(ride.id)).status).toBe('cancelled');
        await expect(home.getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
      } else {
        // One second short of the minute: the search must still be open and the ride still
        // waiting.
        await page.clock.runFor(59_000);
        await expect(page.getByText('Se cauta taxi')).toBeVisible();
        expect((await devApi(request).ride(ride.id)).status).toBe('requested');
      }
      // For the search left alone this makes 59 + 2 = 61 seconds, just past the minute.
      await page.clock.runFor(2_000);
      if (giveUp) {
        await expect(page.getByText(NO_DRIVER)).toHaveCount(0);
        return;
      }
      await expect(page.getByText(NO_DRIVER)).toBeVisible();
      // Asked separately from being visible, so that a notice shown twice is caught.
      await expect(page.getByText(NO_DRIVER)).toHaveCount(1);
      await expect(page.getByText('Se cauta taxi')).toHaveCount(0);
      await expect.poll(async () => (await devApi(request).ride(ride.id)).status).toBe('cancelled');
      await tap(page.locator('ion-modal', { hasText: NO_DRIVER }).getByRole('button', { name: 'Inchide' }));
      await expect(page.getByText(NO_DRIVER)).toHaveCount(0);
      await expect(home.getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
    });
  }
});

test('a ride the backend cancels while the driver search dialog is open brings the form back at once', async ({
  page,
  request,
  passenger,
}) => {
  await fleet(request, passenger.phone, { neverAccept: true });
  const ride = await requestRide(page, request, passenger.phone);
  // Cancelled behind the page's back: no button is tapped, so the page has to learn of it from the
  // backend.
  await devApi(request).cancelRide(ride.id);
  await expect(page.getByText('Se cauta taxi')).toHaveCount(0);
  await expect(screen(page).getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
  // Counts modals of any kind, so a notice opened in place of the search dialog fails as well.
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test.describe('a reload during a ride', () => {
  test('an accepted ride shows the panel, the taxi and the route again, without a dialog', async ({
    page,
    request,
    passenger,
  }) => {
    await fleet(request, passenger.phone, SLOW_APPROACH);
    const ride = await requestRide(page, request, passenger.phone);
    await closeDriverFound(page);

    // The reload drops the page's running state, so the panel has to be rebuilt from what outlives
    // it.
    await page.reload();
    await showOwnPosition(page);
    const home = screen(page);
    await expect(home.getByText('Preluare:')).toBeVisible();
    await expect(home.getByText(/^(1 minut|\d+ (de )?minute)$/)).toBeVisible();
    await expect(home.getByRole('button', { name: 'ANULEAZA' })).toBeVisible();
    const { taxi, route, finish } = mapParts(page);
    await expect(taxi).toBeVisible();
    await expect(route).toHaveCount(1);
    await expect(finish).toBeVisible();
    // These come after the panel is seen, because a count of 0 would also hold on a page that is
    // still loading.
    await expect(page.getByText('Se cauta taxi')).toHaveCount(0);
    await expect(page.getByText(DRIVER_FOUND)).toHaveCount(0);
    // The same id shows that the reload picked up the ride and did not request another.
    expect((await latestRide(request, passenger.phone)).id).toBe(ride.id);
  });

  test('a ride still waiting for a driver gets the driver search dialog again, whose "Renunta" cancels it', async ({
    page,
    request,
    passenger,
  }) => {
    await fleet(request, passenger.phone, { neverAccept: true });
    const ride = await requestRide(page, request, passenger.phone);

    await page.reload();
    const search = page.locator('ion-modal', { hasText: 'Se cauta taxi' });
    await expect(search).toBeVisible();
    // Exactly one, so the restored search is not opened twice.
    await expect(search).toHaveCount(1);
    await search.getByRole('button', { name: 'Renunta' }).click();
    await expect(search).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();
    await expect.poll(async () => (await devApi(request).ride(ride.id)).status).toBe('cancelled');
  });
});

/** Every reverse geocoding the Google stand-in has answered lately, as "lat,lng@time". */
async function geocodeQueries(request: Parameters<typeof devApi>[0]): Promise<string[]> {
  const queries = await devApi(request).googleQueries();
  // A look-up of "44.92,25.46" logged at 7 becomes "44.92,25.46@7". The time keeps two look-ups of
  // the same point apart, which the before-and-after comparison in the map test relies on.
  return queries
    .filter((query) => query['api'] === 'geocode')
    .map((query) => `${(query['params'] as Record<string, string>)['latlng']}@${String(query['at'])}`);
}
