/*
 * Exercises SavedPlacesService against an in-memory store, a controllable account stream and a
 * fake session, so that sign-in, sign-out and storage failures can be triggered at will. Each test
 * builds its own kit and signs a passenger in before changing anything, because changes without an
 * owner are refused. Expectations look at the visible entries and, where persistence matters, at
 * the raw stored record.
 */
import { TestBed } from '@angular/core/testing';
import { ReplaySubject } from 'rxjs';
import { SessionTokenService } from '../../../core/session/session-token.service';
import { KEY_VALUE_STORE } from '../../../platform/key-value-store.port';
import { FakeKeyValueStore } from '../../../../testing/fake-key-value-store';
import { FakeAuthorization } from '../../../../testing/rest-testing';
import { AccountService } from '../../account/services/account.service';
import { User } from '../../account/user';
import { Place } from '../place';
import { SavedPlacesService } from './saved-places.service';

const GARA = new Place({
  place_id: 'gara',
  name: 'Gara Targoviste',
  geometry: { location: { lat: 44.92, lng: 25.45 } },
});

function setUp() {
  const store = new FakeKeyValueStore();
  const account = new ReplaySubject<User>(1);
  const auth = new FakeAuthorization('token-1');
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: AccountService, useValue: { data$: account } },
      { provide: SessionTokenService, useValue: auth },
    ],
  });
  const saved = TestBed.inject(SavedPlacesService);
  // Publishing the user makes the service start loading synchronously, so ready() called
  // afterwards returns the promise of this passenger's load. Asked for before next(), it would be
  // the previous one.
  const signInAs = async (id: number) => {
    account.next(new User({ id, name: 'Ana', phone: `07220000${id}` }));
    await saved.ready();
  };
  // Gives slot or given name, then the place's own name, as in "Acasa: Gara Targoviste".
  const names = () => saved.entries().map((entry) => `${entry.name}: ${entry.place.name}`);
  return { store, saved, auth, signInAs, names };
}

describe('SavedPlacesService', () => {
  it("keeps each passenger's places on the device, and another passenger sees none of them", async () => {
    const kit = setUp();
    await kit.signInAs(1);
    expect(await kit.saved.saveInSlot('home', GARA)).toBeNull();
    expect(kit.names()).toEqual(['Acasa: Gara Targoviste']);
    expect(kit.store.contents.get('saved_places')).toMatchObject({
      owner: 'id:1',
      home: { place_id: 'gara' },
    });

    // Passenger 2 only reads here. Both passengers share one storage key, so a change made by 2
    // would replace the record that passenger 1 gets back below.
    await kit.signInAs(2);
    expect(kit.names()).toEqual([]);
    await kit.signInAs(1);
    expect(kit.names()).toEqual(['Acasa: Gara Targoviste']);
  });

  it('the end of the session forgets them at once', async () => {
    const kit = setUp();
    await kit.signInAs(1);
    await kit.saved.saveNamed('Gara', GARA);
    kit.auth.deauthorize();
    // No await comes between the sign-out and this check: the entries must be emptied
    // synchronously. The save that follows finds no owner and is refused as 'unknown'.
    expect(kit.names()).toEqual([]);
    expect(await kit.saved.saveInSlot('work', GARA)).toBe('unknown');
  });

  it('the third completed ride offers the place once; "Nu" is kept on the device', async () => {
    const kit = setUp();
    await kit.signInAs(1);
    for (let ride = 1; ride <= 2; ride++) await kit.saved.tripCompleted(GARA);
    expect(kit.saved.offer()).toBeNull();
    await kit.saved.tripCompleted(GARA);
    // The slot is 'home' because neither slot has been filled yet.
    expect(kit.saved.offer()).toEqual({ place: GARA, slot: 'home' });
    await kit.saved.declineOffer();
    expect(kit.saved.offer()).toBeNull();
    // This fourth ride is still counted, hence gara: 4 in the record, but the place is already
    // listed in offered, so no new offer appears.
    await kit.saved.tripCompleted(GARA);
    expect(kit.saved.offer()).toBeNull();
    expect(kit.store.contents.get('saved_places')).toMatchObject({ offered: ['gara'], trips: { gara: 4 } });
  });

  it('"Da" saves the place where it was offered', async () => {
    const kit = setUp();
    await kit.signInAs(1);
    for (let ride = 1; ride <= 3; ride++) await kit.saved.tripCompleted(GARA);
    // The offer carries the slot 'home', so accepting it goes through saveInSlot rather than
    // saving under the place's own name.
    await kit.saved.acceptOffer();
    expect(kit.names()).toEqual(['Acasa: Gara Targoviste']);
  });

  it('a store that cannot be written keeps the change for this run; one that cannot be read shows none', async () => {
    const kit = setUp();
    kit.store.failWrites = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await kit.signInAs(1);
    // Null although the write fails: the service updates its signal before writing, and a storage
    // error is logged instead of being reported as a refusal.
    expect(await kit.saved.saveInSlot('home', GARA)).toBeNull();
    expect(kit.names()).toEqual(['Acasa: Gara Targoviste']);

    kit.store.failReads = true;
    // A different id is needed, since publishing the same owner again returns early and would
    // never reach the failing read.
    await kit.signInAs(3);
    expect(kit.names()).toEqual([]);
  });
});
