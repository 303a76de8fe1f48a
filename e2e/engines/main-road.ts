import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { devApi, fetchRequest, SMS_CODE, uniquePhone } from '../helpers';
import { DRIVER_FOUND, RIDE_COMPLETE } from '../ride-flow';
import type { Engine } from './engine';
import { Person } from './person';
import type { Target } from './screen-query';

/** Where each engine's picture of the live ride is kept (ENGINE_SHOTS=docs/screenshots to renew the README's). */
const SHOTS = process.env['ENGINE_SHOTS'] ?? join('test-results', 'engines');

const button = (name: string, within: Target['within'] = 'screen'): Target => ({
  role: 'button',
  name,
  within,
});
const field = (name: string, within: Target['within'] = 'screen'): Target => ({
  role: 'textbox',
  name,
  within,
});
const text = (shown: string, within: Target['within'] = 'page'): Target => ({ text: shown, within });

const TAXI: Target = { css: 'app-map-view img.leaflet-marker-icon[src$="markers/taxi.png"]' };
const CANCEL_QUESTION = 'Esti sigur ca vrei sa anulezi comanda?';

/**
 * Picks a place in the address search: the search opens from the input's action sheet, the passenger
 * types `typed` and taps the suggestion `place`, and the input shows it.
 */
async function chooseByAddress(person: Person, input: string, typed: string, place: string): Promise<void> {
  await person.tap(field(input));
  await person.tap(button('Alege adresa', 'sheet'));
  await person.seesNo({ within: 'sheet', css: '*' });
  const search: Target['within'] = { dialog: 'Cauta' };
  await person.typeInto({ role: 'textbox', within: search, css: 'ion-searchbar input' }, typed);
  await person.tap(text(place, search));
  await person.seesNo({ within: search, css: '*' });
  await person.readsIn(field(input), 'value', place);
}

/**
 * The main road of one new passenger in `engine`, against the e2e backend at `origin`: sign-in, account
 * setup, a ride by typed addresses, the driver found, the ride live with the taxi moving, "ANULEAZA" then
 * "NU", the completion and a rating taken once, sign-out. Nothing of it needs the device's position.
 */
export async function rideTheRoad(engine: Engine, origin: string, shotName: string): Promise<void> {
  const person = new Person(engine);
  const dev = devApi(fetchRequest(origin));
  const phone = uniquePhone();

  await engine.open(`${origin}/`);
  await person.sees(text('Intra in cont'), 30_000);
  await person.typeInto(field('Telefon'), phone);
  await person.tap(button('Continua'));
  await person.sees(text('Introdu codul primit prin SMS'));
  await person.typeInto(field('Cod Verificare'), SMS_CODE);
  await person.tap(button('Continua'));
  await person.sees(text('Introdu numele si prenumele tau.'));
  await person.typeInto(field('Nume Prenume'), 'Irina Stoica');
  await person.tap(button('Continua'));
  await person.reachesAddress(/\/index$/);
  await person.sees({ pattern: 'Soferi activi: \\d+', within: 'screen' });

  // A driver who accepts when told and then approaches slowly, so that the ride does not end on its own.
  await dev.fleet({ phone, neverAccept: true, approachUpdates: 500, tickMs: 400 });
  await chooseByAddress(person, 'Locatie preluare', 'Piata Tri', 'Piata Tricolorului');
  await chooseByAddress(person, 'Destinatie', 'Gara', 'Gara Targoviste');
  await person.tap(button('CAUTA TAXI'));
  await person.sees(text('Se cauta taxi'));
  const ride = await person.waitFor(
    'the ride on the backend',
    async () => (await dev.passenger(phone)).rides.at(-1),
    (found) => found?.status === 'requested',
  );
  if (!ride) throw new Error('no ride');

  await dev.acceptRide(ride.id);
  const found: Target['within'] = { dialog: DRIVER_FOUND };
  await person.sees({ within: found, css: '*' });
  await person.seesNo(text('Se cauta taxi'));
  await person.tap(button('Inchide', found));
  await person.seesNo({ within: found, css: '*' });

  // The ride live: the panel, and the taxi moving on the map with the driver's updates.
  await person.sees(text('Preluare:', 'screen'));
  await person.sees(TAXI);
  const start = await person.read(TAXI, 'transform');
  await person.waitFor(
    'the taxi to move',
    () => person.read(TAXI, 'transform'),
    (now) => now !== start,
  );
  mkdirSync(SHOTS, { recursive: true });
  await engine.screenshot(join(SHOTS, `${shotName}.png`));

  await person.tap(button('ANULEAZA'));
  await person.sees(text(CANCEL_QUESTION, 'alert'));
  await person.tap(button('NU', 'alert'));
  await person.seesNo({ within: 'alert', css: '*' });
  await person.sees(text('Preluare:', 'screen'));
  await person.sees(TAXI);
  const kept = await dev.ride(ride.id);
  if (kept.status !== 'accepted') throw new Error(`"NU" left the ride ${kept.status}`);

  await dev.completeRide(ride.id);
  const complete: Target['within'] = { dialog: RIDE_COMPLETE };
  await person.tap(button('4 stele', complete));
  await person.tap(button('Inchide', complete));
  await person.seesNo({ within: complete, css: '*' });
  await person.sees(button('CAUTA TAXI'));
  await person.readsIn(field('Destinatie'), 'value', 'Gara Targoviste');
  await person.waitFor(
    'the rating on the backend',
    () => dev.ride(ride.id),
    (record) => record.rating === 4,
  );

  await person.tap(button('Meniu'));
  await person.tap({ role: 'button', name: 'Iesire din cont', within: 'menu' });
  await person.sees(text('Intra in cont'));
  await person.reachesAddress(/\/auth$/);

  // Taken once: looked at last, so that a rating sent twice has had the whole sign-out to arrive.
  const calls = (await dev.ride(ride.id))['calls'] as { ratings: number };
  if (calls.ratings !== 1) throw new Error(`the ride was rated ${calls.ratings} times`);
}
