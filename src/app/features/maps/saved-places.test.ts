/*
 * Exercises the saved-places functions by passing `SavedPlaces` values from call to call, starting
 * from `NO_SAVED_PLACES`; nothing is mocked or stored. Small helpers build valid places, unwrap
 * accepted outcomes and repeat rides, so that a case states only what it is about. The cases go
 * from slots and names to the offer after repeated rides, and end with the record written to and
 * read from the device.
 */
import { describe, expect, it } from 'vitest';
import {
  countTrip,
  declineOffer,
  MAX_NAMED_PLACES,
  NO_SAVED_PLACES,
  offerFor,
  readSavedPlaces,
  removeSaved,
  renameSaved,
  savedEntries,
  SavedPlaces,
  saveInSlot,
  saveNamed,
  toStoredSavedPlaces,
} from './saved-places';
import { Place } from './place';

/**
 * Has the id, name and position that `toRecentPlace` demands. The position is the same for all, so
 * only the id tells two places apart.
 */
function place(id: string, name = `Loc ${id}`): Place {
  return new Place({ place_id: id, name, geometry: { location: { lat: 44.9, lng: 25.4 } } });
}

/**
 * Throws on a refusal, so a setup step that fails shows its reason instead of a puzzling mismatch
 * later.
 */
function ok(outcome: ReturnType<typeof saveNamed>): SavedPlaces {
  if (!outcome.ok) throw new Error(`refused: ${outcome.refusal}`);
  return outcome.places;
}

/**
 * Names run from `Nume 0` and ids from `n0`. A count above `MAX_NAMED_PLACES` throws, since `ok`
 * meets the refusal `full`.
 */
function withNamed(count: number): SavedPlaces {
  let saved = NO_SAVED_PLACES;
  for (let i = 0; i < count; i++) saved = ok(saveNamed(saved, `Nume ${i}`, place(`n${i}`)));
  return saved;
}

/**
 * Reassigns only its own parameter: `countTrip` builds a new value, so the caller's `saved` keeps
 * its counts.
 */
function trips(saved: SavedPlaces, target: Place, times: number): SavedPlaces {
  for (let i = 0; i < times; i++) saved = countTrip(saved, target);
  return saved;
}

describe('saved places: the two slots', () => {
  it.each([
    ['home', 'Acasa'],
    ['work', 'Serviciu'],
  ] as const)('%s shows as "%s", before the named places', (slot, name) => {
    const saved = ok(saveInSlot(withNamed(1), slot, place('g')));
    expect(savedEntries(saved).map((entry) => [entry.name, entry.fixed])).toEqual([
      [name, true],
      ['Nume 0', false],
    ]);
  });

  it('a slot takes a new place in place of the old one, and a ninth named place does not count against it', () => {
    // The named list is already full, yet both slot saves pass because `saveInSlot` does not look
    // at its length: 8 named and 1 slot give 9 entries.
    let saved = ok(saveInSlot(withNamed(MAX_NAMED_PLACES), 'home', place('a')));
    saved = ok(saveInSlot(saved, 'home', place('b')));
    expect(saved.home?.place_id).toBe('b');
    expect(savedEntries(saved)).toHaveLength(MAX_NAMED_PLACES + 1);
  });

  it.each([
    ['no id', { name: 'X', geometry: { location: { lat: 1, lng: 2 } } }],
    ['no position', { place_id: 'x', name: 'X' }],
    ['not a record', 'Gara'],
  ])('a place with %s is refused', (_case, value) => {
    // `toRecentPlace` turns each of these into null before the slot is touched.
    expect(saveInSlot(NO_SAVED_PLACES, 'home', value)).toEqual({ ok: false, refusal: 'invalidPlace' });
  });
});

describe('saved places: names and limits', () => {
  it.each([
    ['an empty name', '   ', 'noName'],
    ['a slot name, in any case', 'acasa', 'taken'],
    ['a name in use, in another case', 'nume 0', null],
  ] as const)('%s', (_case, name, refusal) => {
    // The list holds only `Nume 0`, so `nume 0` finds index 0 and overwrites it: still one entry,
    // now with id `z`.
    const outcome = saveNamed(withNamed(1), name, place('z'));
    if (refusal === null) {
      // The same name replaces that place.
      expect(outcome.ok && outcome.places.named.map((entry) => entry.place.place_id)).toEqual(['z']);
    } else {
      expect(outcome).toEqual({ ok: false, refusal });
    }
  });

  it('keeps eight named places and refuses a ninth; the name is trimmed', () => {
    const full = withNamed(MAX_NAMED_PLACES);
    expect(saveNamed(full, 'Inca unul', place('x'))).toEqual({ ok: false, refusal: 'full' });
    // Inner runs of spaces shrink to one as well, which keeps names that look alike from counting
    // as different.
    expect(ok(saveNamed(withNamed(0), '  Sala   de sport ', place('s'))).named[0].name).toBe('Sala de sport');
  });

  it.each<[string, string, string, string[] | string]>([
    ['a new name', 'named:Nume 0', 'Bunica', ['Bunica', 'Nume 1']],
    ['the same name in another case', 'named:Nume 0', 'NUME 0', ['NUME 0', 'Nume 1']],
    ['the name of another place', 'named:Nume 0', 'Nume 1', 'taken'],
    ['a slot name', 'named:Nume 0', 'Serviciu', 'taken'],
    ['an empty name', 'named:Nume 0', '', 'noName'],
    ['a fixed slot', 'home', 'Casa', 'unknown'],
  ])('rename to %s', (_case, key, name, expected) => {
    // The clash check skips the entry being renamed, so a change of case alone passes. `home` is
    // no `named:` key and is refused as `unknown` before its new name is looked at.
    const outcome = renameSaved(withNamed(2), key, name);
    if (Array.isArray(expected)) {
      expect(outcome.ok && outcome.places.named.map((entry) => entry.name)).toEqual(expected);
    } else {
      expect(outcome).toEqual({ ok: false, refusal: expected });
    }
  });

  it.each([
    ['home', ['Serviciu', 'Nume 0']],
    ['work', ['Acasa', 'Nume 0']],
    ['named:Nume 0', ['Acasa', 'Serviciu']],
    ['named:nobody', ['Acasa', 'Serviciu', 'Nume 0']],
  ])('remove %s', (key, left) => {
    let saved = ok(saveInSlot(withNamed(1), 'home', place('h')));
    saved = ok(saveInSlot(saved, 'work', place('w')));
    expect(savedEntries(removeSaved(saved, key)).map((entry) => entry.name)).toEqual(left);
  });
});

describe('saved places: the offer after three rides', () => {
  const gara = place('gara', 'Gara Targoviste');

  it.each([
    ['two rides', NO_SAVED_PLACES, 2, null],
    ['three rides, both slots free', NO_SAVED_PLACES, 3, 'home'],
    ['five rides', NO_SAVED_PLACES, 5, 'home'],
    ['three rides, "Acasa" taken', ok(saveInSlot(NO_SAVED_PLACES, 'home', place('h'))), 3, 'work'],
  ] as const)('%s', (_case, start, times, slot) => {
    // Three is a minimum, not an exact count: after five rides an unanswered offer still stands.
    const offer = offerFor(trips(start, gara, times), gara);
    expect(offer?.slot ?? null).toBe(slot);
  });

  it('both slots taken: offered under its own name; with no room left, not at all', () => {
    let saved = ok(saveInSlot(NO_SAVED_PLACES, 'home', place('h')));
    saved = ok(saveInSlot(saved, 'work', place('w')));
    expect(offerFor(trips(saved, gara, 3), gara)).toEqual({ place: gara, slot: null });
    let full = withNamed(MAX_NAMED_PLACES);
    full = ok(saveInSlot(ok(saveInSlot(full, 'home', place('h'))), 'work', place('w')));
    // With both slots set and 8 named places, saving would be refused, so no offer is made.
    expect(offerFor(trips(full, gara, 3), gara)).toBeNull();
  });

  it('never again once declined, nor for a place already saved, nor after it was saved and removed', () => {
    const counted = trips(NO_SAVED_PLACES, gara, 3);
    // The fourth ride is still counted; it is the id in `offered` that keeps the offer away.
    expect(offerFor(trips(declineOffer(counted, gara), gara, 1), gara)).toBeNull();
    const saved = ok(saveNamed(counted, 'Gara', gara));
    expect(offerFor(saved, gara)).toBeNull();
    // Saving also puts the id in `offered`, and removing the place leaves it there, so four rides
    // bring no new offer.
    expect(offerFor(trips(removeSaved(saved, 'named:Gara'), gara, 1), gara)).toBeNull();
  });

  it('counts each place apart; a place without an id is not counted; the oldest counts go past fifty', () => {
    let saved = trips(NO_SAVED_PLACES, gara, 2);
    saved = trips(saved, place('mall'), 3);
    expect(offerFor(saved, gara)).toBeNull();
    // `toBe` asks for the same object: an uncounted ride makes no copy.
    expect(countTrip(saved, { name: 'Fara id' })).toBe(saved);
    for (let i = 0; i < 60; i++) saved = countTrip(saved, place(`p${i}`));
    // Each count keeps the 49 latest other places and puts its own last. After `gara`, `mall` and
    // `p0` to `p59`, the 50 left are `p10` to `p59`.
    expect(Object.keys(saved.trips)).toHaveLength(50);
    expect(saved.trips['p59']).toBe(1);
    expect(saved.trips['gara']).toBeUndefined();
  });
});

describe('saved places on the device', () => {
  it("reads back what it wrote, and nothing of another passenger's record", () => {
    let saved = ok(saveInSlot(withNamed(2), 'work', place('w')));
    saved = declineOffer(trips(saved, place('g'), 3), place('g'));
    // The trip through JSON leaves plain objects, as storage would, so reading has to build the
    // places anew.
    const stored = JSON.parse(JSON.stringify(toStoredSavedPlaces(saved, 'id:7'))) as unknown;
    expect(readSavedPlaces(stored, 'id:7')).toEqual(saved);
    expect(readSavedPlaces(stored, 'id:8')).toEqual(NO_SAVED_PLACES);
  });

  it.each([
    ['nothing', null],
    ['a text', 'x'],
    [
      'broken parts',
      { owner: 'id:7', home: 'x', named: [{ name: '', place: {} }, 5], trips: [1], offered: [3] },
    ],
  ])('reads %s as no saved places', (_case, stored) => {
    // The owner matches in the last case, so it is the checks on each part that drop the broken
    // values, not the owner check.
    expect(readSavedPlaces(stored, 'id:7')).toEqual(NO_SAVED_PLACES);
  });
});
