/*
 * Checks the recent-places functions with tables of cases, then drives RecentPlacesService over an
 * in-memory store, and last signs out against the same kind of store. The list tests compare only
 * the order of the place_id values, while the service tests also look at the raw record under
 * recent_places. That record belongs to one owner at a time, derived from the id set on
 * AccountService, so each service test sets an account before it expects anything to be kept.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import { provideSignedInRest } from '../../../testing/rest-testing';
import { KEY_VALUE_STORE, StoredValue } from '../../platform/key-value-store.port';
import { AccountService } from '../account/services/account.service';
import { SessionTokenService } from '../../core/session/session-token.service';
import { Place, PlaceData } from './place';
import { readRecentPlaces, toRecentPlace, withRecentPlace } from './recent-places';
import { RecentPlacesService } from './services/recent-places.service';

/** A place as the places service builds it, with all six fields. */
function place(id: string, extra: Partial<PlaceData> = {}): PlaceData {
  // The spread of extra comes last, so a case can spoil one field of a valid place. An explicit
  // undefined wins as well, and the Place constructor then leaves that key out.
  return {
    name: `Loc ${id}`,
    place_id: id,
    geometry: { location: { lat: 44.9, lng: 25.4 } },
    address_components: [{ long_name: id }],
    formatted_address: `Strada ${id} 1`,
    adr_address: `<span>Strada ${id} 1</span>`,
    ...extra,
  };
}

const ids = (places: Place[]) => places.map((p) => p.place_id);

describe('recent places', () => {
  describe('the list', () => {
    it.each<{ name: string; start: string[]; add: unknown; result: string[] }>([
      { name: 'a first place', start: [], add: place('a'), result: ['a'] },
      { name: 'a new place goes on top', start: ['a', 'b'], add: place('c'), result: ['c', 'a', 'b'] },
      {
        name: 'a place again moves to the top',
        start: ['a', 'b', 'c'],
        add: place('c'),
        result: ['c', 'a', 'b'],
      },
      {
        name: 'the sixth pushes out the oldest',
        start: ['a', 'b', 'c', 'd', 'e'],
        add: place('f'),
        result: ['f', 'a', 'b', 'c', 'd'],
      },
      {
        name: 'a place without place_id',
        start: ['a'],
        add: place('x', { place_id: undefined }),
        result: ['a'],
      },
      { name: 'none at all', start: ['a'], add: null, result: ['a'] },
      { name: 'a place without a position', start: ['a'], add: place('x', { geometry: {} }), result: ['a'] },
    ])('$name', ({ start, add, result }) => {
      // The starting list is built with new Place and so isn't validated; only the added value
      // passes through toRecentPlace. With five places and f added, the joined list is f, a, b, c,
      // d, e, and the cut to five drops e, the oldest.
      const list = start.map((id) => new Place(place(id)));
      expect(ids(withRecentPlace(list, add))).toEqual(result);
    });

    it('keeps the six fields and nothing else', () => {
      // The two extra keys disappear because Place copies only its fixed list of keys.
      const [kept] = withRecentPlace([], { ...place('a'), secret: 'x', types: ['street'] });
      expect({ ...kept }).toEqual(place('a'));
    });
  });

  describe('reading what is stored', () => {
    const owner = 'id:7';
    // Each broken record fails a different check: null, 'b' and 42 aren't objects, c has an empty
    // name, d has its latitude as text, e lies beyond 90 degrees and f is wrapped in an array. In
    // the last case duplicates go before the cut to five: a, a, b, c, d, e, f becomes six places
    // and then a to e. Cutting first would leave only four.
    it.each<{ name: string; stored: unknown; result: string[] }>([
      { name: 'nothing', stored: null, result: [] },
      { name: 'a text', stored: 'garbage', result: [] },
      { name: 'a list without an owner', stored: [place('a')], result: [] },
      { name: "another passenger's list", stored: { owner: 'id:8', places: [place('a')] }, result: [] },
      { name: 'places that are not a list', stored: { owner, places: { a: place('a') } }, result: [] },
      {
        name: 'broken records among good ones',
        stored: {
          owner,
          places: [
            null,
            place('a'),
            'b',
            42,
            place('c', { name: '' }),
            place('d', {
              geometry: { location: { lat: '44.9', lng: 25 } } as unknown as PlaceData['geometry'],
            }),
            place('e', { geometry: { location: { lat: 95, lng: 25 } } }),
            [place('f')],
            place('g'),
          ],
        },
        result: ['a', 'g'],
      },
      {
        name: 'duplicates and more than five',
        stored: { owner, places: ['a', 'a', 'b', 'c', 'd', 'e', 'f'].map((id) => place(id)) },
        result: ['a', 'b', 'c', 'd', 'e'],
      },
    ])('$name', ({ stored, result }) => {
      expect(ids(readRecentPlaces(stored, owner))).toEqual(result);
    });

    it('gives Places that the rest of the app can use', () => {
      expect(toRecentPlace(place('a'))).toBeInstanceOf(Place);
    });
  });

  describe('RecentPlacesService', () => {
    // The store is handed back so that a test can inspect the raw record and switch on failures in
    // the very instance the service uses.
    function setUp(initial: Record<string, StoredValue> = {}) {
      const store = new FakeKeyValueStore(initial);
      TestBed.configureTestingModule({
        providers: [...provideSignedInRest(), { provide: KEY_VALUE_STORE, useValue: store }],
      });
      const account = TestBed.inject(AccountService);
      return { store, account, service: TestBed.inject(RecentPlacesService) };
    }

    it('keeps a list for each passenger', async () => {
      const { service, account, store } = setUp();
      account.setData({ id: 7, name: 'Ana', phone: '0722000111' });
      // Arguments are added in order, so the last one ends on top.
      await service.remember(place('a'), place('b'));
      expect(ids(await service.list())).toEqual(['b', 'a']);

      account.setData({ id: 8, name: 'Ion' });
      expect(await service.list()).toEqual([]);
      await service.remember(place('c'));
      expect(ids(await service.list())).toEqual(['c']);
      expect(store.stored('recent_places')).toEqual({ owner: 'id:8', places: [place('c')] });

      // Passenger 7 is back, but the write for passenger 8 replaced the single record, so its
      // owner no longer matches and the earlier list is gone.
      account.setData({ id: 7, name: 'Ana' });
      expect(await service.list()).toEqual([]);
    });

    it('without a passenger record keeps nothing', async () => {
      const { service, store } = setUp();
      await service.remember(place('a'));
      expect(await service.list()).toEqual([]);
      // Undefined means the key was never written, unlike the null that sign-out leaves.
      expect(store.stored('recent_places')).toBeUndefined();
    });

    it('two updates in quick succession both land', async () => {
      const { service, account } = setUp();
      account.setData({ id: 7 });
      // Deliberately not awaited. If both updates read the empty list before either had written,
      // the second write would lose a.
      void service.remember(place('a'));
      await service.remember(place('b'));
      expect(ids(await service.list())).toEqual(['b', 'a']);
    });

    it('an unreadable store gives an empty list, never a failure', async () => {
      // The stored record is valid and belongs to passenger 7, so the empty list below can only
      // come from the failed read.
      const { service, account, store } = setUp({ recent_places: { owner: 'id:7', places: [place('a')] } });
      account.setData({ id: 7 });
      store.failReads = true;
      expect(await service.list()).toEqual([]);
      store.failWrites = true;
      await expect(service.remember(place('b'))).resolves.toBeUndefined();
    });
  });

  it('sign-out clears the stored list', async () => {
    const store = new FakeKeyValueStore({ recent_places: { owner: 'id:7', places: [place('a')] } });
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const auth = TestBed.inject(SessionTokenService);
    await auth.load();
    auth.deauthorize();
    // deauthorize() isn't awaited, so this gives the clearing of the store one microtask turn
    // before the check.
    await Promise.resolve();
    expect(store.stored('recent_places')).toBeNull();
    vi.restoreAllMocks();
  });
});
