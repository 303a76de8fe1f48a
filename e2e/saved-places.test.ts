/*
 * Follows saved places through the app: saved from the address search, offered as chips on the
 * ride form and as a list in the search dialog, renamed and removed in the settings, and gone
 * after sign-out. Each test starts signed in and builds its own saved places through the page.
 * Rides are requested with drivers that never accept and are then given up or completed on the dev
 * backend, so no driver's timing is involved. The last places stay on the form after a ride, and
 * the test of the offer depends on that to repeat the same trip.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { devApi, expectAccessible, openMenuEntry, readStore, screen, signIn, tap } from './helpers';
import {
  chooseInSheet,
  choosePickupHere,
  destinationInput,
  expect,
  fleet,
  latestRide,
  requestRide,
  closeRideCompleted,
  test,
} from './ride-flow';

/**
 * Both the suggestion picked after typing "Gara" and the destination that requestRide leaves on
 * the form.
 */
const GARA = 'Gara Targoviste';

/**
 * The text match ignores case and accepts a part, so this would also find the "Se cauta taxi"
 * modal. Use it only while no driver search is open.
 */
function searchDialog(page: Page) {
  return page.locator('ion-modal', { hasText: 'Cauta' });
}

/**
 * Waits for the search box before returning, so callers can type at once.
 */
async function openSearchForDestination(page: Page) {
  await tap(destinationInput(page));
  await chooseInSheet(page, 'Alege adresa');
  const search = searchDialog(page);
  await expect(search.getByRole('searchbox')).toBeVisible();
  return search;
}

/**
 * A saved place is offered for both ends of the ride, so the same chip name can occur twice and
 * has to be looked for within its group.
 */
function chips(page: Page, group: 'Preluare' | 'Destinatie') {
  return screen(page).getByRole('group', { name: `${group} din locurile salvate` });
}

/** The place lookups of the Google stand-in so far that name `placeId`, and every text search. */
/**
 * Counts this page's text searches and its look-ups of the details of `placeId` from now on. The dev
 * backend's log of Google queries is shared by the tests running side by side (the same place is looked
 * up by others), so the page's own requests are counted.
 */
function lookups(page: Page, placeId: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    // An autocomplete request counts whatever its text, a details request only for the given
    // place. Only the end of the path is compared, so it does not matter under which host or
    // prefix the page calls.
    if (
      url.pathname.endsWith('/maps/api/place/autocomplete/json') ||
      (url.pathname.endsWith('/maps/api/place/details/json') && url.searchParams.get('place_id') === placeId)
    ) {
      count++;
    }
  });
  // Returns a function and not the number, since the count goes on rising after this call.
  return () => count;
}

/**
 * Completes the newest ride even if no driver has accepted it. The caller must first wait until
 * the backend lists the new ride, or the one before it would be taken.
 */
async function completeLatestRide(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  const ride = await latestRide(request, phone);
  await devApi(request).completeRide(ride.id);
  await closeRideCompleted(page);
}

test.describe('saved places', () => {
  test('"Acasa" saved from a search: first in the dialog, a chip, a ride with no lookup, gone after sign-out', async ({
    page,
    request,
    passenger,
  }) => {
    const search = await openSearchForDestination(page);
    await search.getByRole('searchbox').fill('Gara');
    await tap(search.getByRole('button', { name: `Salveaza ca... ${GARA}` }));
    await chooseInSheet(page, 'Acasa');

    // With the text cleared, the saved places come first, above the recent ones.
    await search.getByRole('searchbox').fill('');
    // Scoped to the list of saved places, because the same name could stand among the recent ones
    // too.
    const saved = search.getByRole('list', { name: 'Locuri salvate' });
    await expect(saved.getByText('Acasa')).toBeVisible();
    await expect(saved.getByText(GARA)).toBeVisible();
    await expect(search.locator('ion-list-header').first()).toHaveText('Locuri salvate');
    await expectAccessible(page, 'the address search with a saved place');
    await tap(search.getByRole('button', { name: 'Inapoi' }));
    await expect(search).toHaveCount(0);

    // The chip sets the destination as it was saved: no text search, no details of the place.
    await choosePickupHere(page);
    await fleet(request, passenger.phone, { neverAccept: true });
    // The id is read from the device's store, where "Acasa" is kept under home, and is later
    // compared with the destination the backend received.
    const stored = await readStore(page, 'saved_places');
    const placeId = (stored.value as { home: { place_id: string } }).home.place_id;
    // Started only now, so the typing and saving above are not counted, while the chip and the
    // ride request are.
    const looked = lookups(page, placeId);
    await expectAccessible(page, 'the ride form with its saved-place chips');
    await tap(chips(page, 'Destinatie').getByRole('button', { name: 'Acasa' }));
    await expect(destinationInput(page)).toHaveValue(GARA);
    await tap(screen(page).getByRole('button', { name: 'CAUTA TAXI' }));
    await expect.poll(async () => (await devApi(request).passenger(passenger.phone)).rides.length).toBe(1);
    const ride = await latestRide(request, passenger.phone);
    expect((ride['destination'] as { place_id: string }).place_id).toBe(placeId);
    // Checked after the ride has reached the backend, so a look-up made anywhere between the chip
    // and the request would show.
    expect(looked()).toBe(0);
    await tap(page.getByRole('button', { name: 'Renunta' }));
    await expect(screen(page).getByRole('button', { name: 'CAUTA TAXI' })).toBeVisible();

    // Signed out and in again: nothing saved is left on the device.
    await openMenuEntry(page, 'Iesire din cont');
    // The same phone signs in again, so it is the same passenger who no longer finds the place.
    await signIn(page, { phone: passenger.phone, navigate: false });
    await expect(chips(page, 'Destinatie')).toHaveCount(0);
    const again = await openSearchForDestination(page);
    await expect(again.getByText('Locuri salvate')).toHaveCount(0);
    // With nothing typed, this text means that the dialog has no places of its own to list.
    await expect(again.getByText('Nu am gasit niciun rezultat!')).toBeVisible();
  });

  test('after three rides to the same place, saving it is offered once; declined, never again', async ({
    page,
    request,
    passenger,
  }) => {
    await fleet(request, passenger.phone, { neverAccept: true });
    // Set up before the offer exists; it is looked up anew at each check.
    const offer = screen(page).getByRole('group', { name: 'Salvezi ca Acasa?' });
    await requestRide(page, request, passenger.phone);
    await completeLatestRide(page, request, passenger.phone);
    // The check at the top of each round runs after one completed ride, then after two. The third
    // is completed in the last round, and only then may the offer appear.
    for (let ride = 2; ride <= 3; ride++) {
      await expect(offer).toHaveCount(0);
      // The form keeps the last places: the same ride again.
      await expect(destinationInput(page)).toHaveValue(GARA);
      await tap(screen(page).getByRole('button', { name: 'CAUTA TAXI' }));
      // Completed rides stay in the list, so the total goes to 2 and then 3. Waiting for it
      // ensures that the new ride is the one completed next.
      await expect
        .poll(async () => (await devApi(request).passenger(passenger.phone)).rides.length)
        .toBe(ride);
      await completeLatestRide(page, request, passenger.phone);
    }
    await expect(offer.getByText(GARA)).toBeVisible();
    await expectAccessible(page, 'the offer to save a place');
    await tap(offer.getByRole('button', { name: 'Nu' }));
    await expect(offer).toHaveCount(0);

    // A fourth ride to the same place, so that the offer would have a fresh occasion to come back.
    await tap(screen(page).getByRole('button', { name: 'CAUTA TAXI' }));
    await expect.poll(async () => (await devApi(request).passenger(passenger.phone)).rides.length).toBe(4);
    await completeLatestRide(page, request, passenger.phone);
    // Seeing the form filled first makes the missing offer below meaningful: the screen it would
    // stand on is there.
    await expect(destinationInput(page)).toHaveValue(GARA);
    await expect(offer).toHaveCount(0);
    // Nothing was saved by declining.
    await expect(chips(page, 'Destinatie')).toHaveCount(0);
  });

  test('renamed and removed in the settings', async ({ page, passenger }) => {
    // Signed in on the home screen by the fixture.
    void passenger;
    const search = await openSearchForDestination(page);
    await search.getByRole('searchbox').fill('Gara');
    await tap(search.getByRole('button', { name: `Salveaza ca... ${GARA}` }));
    await chooseInSheet(page, 'Alt nume...');
    const ask = page.getByRole('alertdialog', { name: 'Numele locului' });
    await ask.getByRole('textbox', { name: 'Numele locului' }).fill('Trenul');
    await tap(ask.getByRole('button', { name: 'Salveaza' }));
    // The dialog for renaming has the same title, so this one has to be gone before that locator
    // is used.
    await expect(ask).toHaveCount(0);
    await tap(search.getByRole('button', { name: 'Inapoi' }));
    // Saved while choosing a destination, yet looked for under the pickup: a saved place serves
    // both fields.
    await expect(chips(page, 'Preluare').getByRole('button', { name: 'Trenul' })).toBeVisible();

    await openMenuEntry(page, 'Setari');
    const settings = screen(page);
    await expect(settings.getByText('Trenul')).toBeVisible();
    await expectAccessible(page, 'the settings with a saved place');
    await tap(settings.getByRole('button', { name: 'Redenumeste Trenul' }));
    const rename = page.getByRole('alertdialog', { name: 'Numele locului' });
    await rename.getByRole('textbox', { name: 'Numele locului' }).fill('Gara mare');
    await tap(rename.getByRole('button', { name: 'Salveaza' }));
    // The delete button is named after the place, so the new name has to be shown before it can be
    // found.
    await expect(settings.getByText('Gara mare')).toBeVisible();
    await tap(settings.getByRole('button', { name: 'Sterge Gara mare' }));
    await expect(settings.getByText('Gara mare')).toHaveCount(0);
    // The hint takes the place of the list once the last saved place is removed.
    await expect(
      settings.getByText('Salveaza un loc din cautarea adresei, cu steaua de langa el.'),
    ).toBeVisible();
  });
});
