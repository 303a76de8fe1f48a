/*
 * Checks the round trip of the session token: load() reads it from the store and publishes it, and
 * the service's own subscription writes each published value back and sets or clears the
 * local-storage flag. The tests seed a fake store, take a real service from the injector and
 * compare the stream, the recorded writes and the log. Reading starts only with load() or
 * authToken, so a test can still change how the store behaves after setUp(). The console spy and
 * local storage outlive a single test, hence the cleanup hooks.
 */
import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import { KEY_VALUE_STORE, StoredValue } from '../../platform/key-value-store.port';
import { SessionTokenService } from './session-token.service';
import { SIGNED_IN_HINT_KEY } from './signed-in-hint';

/**
 * Only the lowest layer is replaced, so the real StorageService runs between the service and the
 * fake store. The provider must be registered before the inject call, which builds the service and
 * starts its write-through subscription.
 */
function setUp(initial: Record<string, StoredValue> = {}) {
  const store = new FakeKeyValueStore(initial);
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  return { auth: TestBed.inject(SessionTokenService), store };
}

/**
 * Sign-out also writes null under three other keys, so the token's writes are picked out by key;
 * their order is kept.
 */
function tokenWrites(store: FakeKeyValueStore): StoredValue[] {
  return store.writes.filter((w) => w.key === 'auth_token').map((w) => w.value);
}

describe('SessionTokenService', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  describe('load', () => {
    it.each<{ name: string; stored: Record<string, StoredValue>; token: string | null }>([
      { name: 'a stored token', stored: { auth_token: 'tok-1' }, token: 'tok-1' },
      { name: 'a stored null', stored: { auth_token: null }, token: null },
      { name: 'nothing stored', stored: {}, token: null },
      { name: 'a stored empty text', stored: { auth_token: '' }, token: null },
    ])('with $name publishes the token and writes it back', async ({ stored, token }) => {
      const { auth, store } = setUp(stored);
      await expect(auth.load()).resolves.toBe(true);
      expect(await auth.authToken).toBe(token);
      expect(log).toHaveBeenCalledWith('token loaded success');
      // Only a missing or null value is replaced here. A stored '' is therefore expected back as
      // '' although authToken turns it into null, while an empty store gives undefined and so a
      // written null.
      const expectedWrite = stored['auth_token'] ?? null;
      expect(tokenWrites(store)).toEqual([expectedWrite]);
      expect(store.stored('auth_token')).toBe(expectedWrite);
    });

    it('with an unreadable store goes on signed out and stores null', async () => {
      const { auth, store } = setUp({ auth_token: 'tok-1' });
      // A failed read ends in the service's catch branch, which publishes null; write-through then
      // replaces the seeded tok-1 in the store.
      store.failReads = true;
      await expect(auth.load()).resolves.toBe(true);
      expect(await auth.authToken).toBeNull();
      expect(log).toHaveBeenCalledWith('token loaded fail');
      expect(store.stored('auth_token')).toBeNull();
    });

    it('reads the store once, also for calls made while the read runs', async () => {
      const { auth, store } = setUp({ auth_token: 'tok-1' });
      // While reads are held, two load() calls and one authToken must share one pending promise.
      // The later load() finds that promise settled but still kept, so the list of reads stays at
      // one entry.
      const release = store.holdReads();
      const first = auth.load();
      const second = auth.load();
      const token = auth.authToken;
      release();
      await Promise.all([first, second, token]);
      await auth.load();
      expect(store.reads).toEqual(['auth_token']);
      expect(await token).toBe('tok-1');
    });

    it('load() resolves true once the token is on token$', async () => {
      const { auth } = setUp({ auth_token: 'tok-1' });
      const seen: (string | null)[] = [];
      auth.token$.subscribe((t) => seen.push(t));
      expect(await auth.load()).toBe(true);
      expect(seen).toEqual(['tok-1']);
    });

    it('never writes the token to the console', async () => {
      const { auth } = setUp({ auth_token: 'very-secret' });
      await auth.load();
      auth.authorize('another-secret');
      const printed = JSON.stringify(log.mock.calls);
      expect(printed).not.toContain('secret');
    });
  });

  describe('write-through and deauthorized', () => {
    afterEach(() => localStorage.removeItem(SIGNED_IN_HINT_KEY));

    it('keeps the signed-in flag in local storage in step with the token, without the token', async () => {
      // A flag left from an earlier session: loading from an empty store publishes null, which
      // must remove it, so the first recorded flag is null.
      localStorage.setItem(SIGNED_IN_HINT_KEY, '1');
      const { auth } = setUp({});
      await auth.load();
      const flags = [localStorage.getItem(SIGNED_IN_HINT_KEY)];
      auth.authorize('tok-secret');
      flags.push(localStorage.getItem(SIGNED_IN_HINT_KEY));
      auth.deauthorize();
      flags.push(localStorage.getItem(SIGNED_IN_HINT_KEY));
      expect(flags).toEqual([null, '1', null]);
      expect(JSON.stringify({ ...localStorage })).not.toContain('tok-secret');
    });

    it('goes on when local storage refuses the flag', async () => {
      // Loading an empty store only removes the flag, so the throw comes with authorize(), inside
      // the service's own subscription, and must not keep the token from being published.
      const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      try {
        const { auth } = setUp({});
        await auth.load();
        auth.authorize('tok-1');
        expect(await auth.authToken).toBe('tok-1');
      } finally {
        setItem.mockRestore();
      }
    });

    it('stores every publication in order, nulls included, even when writes fail', async () => {
      const { auth, store } = setUp({ auth_token: 'tok-1' });
      await auth.load();
      // Publishing calls the store at once, so this sign-out's writes start while the switch is
      // on. The failed null still counts in the list of writes, and the later values follow it in
      // order.
      store.failWrites = true;
      auth.deauthorize();
      store.failWrites = false;
      auth.authorize('tok-2');
      auth.deauthorize();
      expect(tokenWrites(store)).toEqual(['tok-1', null, 'tok-2', null]);
      expect(await auth.authToken).toBeNull();
      expect(store.stored('auth_token')).toBeNull();
    });

    it("sign-out forgets what the passenger kept on the device: recent and saved places, a rating not yet sent; the device's own setting stays", async () => {
      const { auth, store } = setUp({
        auth_token: 'tok-1',
        recent_places: { owner: 'id:1', places: [] },
        saved_places: { owner: 'id:1', places: [] },
        kept_rating: { ride_id: 5, rating: 4 },
        ride_feedback: false,
      });
      await auth.load();
      auth.deauthorize();
      // deauthorize() does not wait for its writes; one timer turn lets their promise callbacks
      // finish before the store is read.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      expect(store.stored('recent_places')).toBeNull();
      expect(store.stored('saved_places')).toBeNull();
      expect(store.stored('kept_rating')).toBeNull();
      expect(store.stored('ride_feedback')).toBe(false);
    });

    it('a failed write keeps the new value on the stream', async () => {
      const { auth, store } = setUp({});
      await auth.load();
      store.failWrites = true;
      auth.authorize('tok-3');
      expect(await auth.authToken).toBe('tok-3');
    });

    it('delivers at once to a late listener while signed out, then every later empty token', async () => {
      const { auth } = setUp({});
      await auth.load();
      const deliveries: null[] = [];
      const sub = auth.deauthorized.subscribe((v) => deliveries.push(v));
      // The replayed null arrives during subscribe. The token that follows is filtered out, and
      // two sign-outs in a row are not merged, so the count goes 1, 1, 3.
      expect(deliveries).toEqual([null]);
      auth.authorize('tok-1');
      expect(deliveries).toHaveLength(1);
      auth.deauthorize();
      auth.deauthorize();
      expect(deliveries).toEqual([null, null, null]);
      sub.unsubscribe();
    });

    it('does not deliver to a listener that starts while signed in', async () => {
      const { auth } = setUp({ auth_token: 'tok-1' });
      await auth.load();
      const deliveries: null[] = [];
      const sub = auth.deauthorized.subscribe((v) => deliveries.push(v));
      expect(deliveries).toEqual([]);
      sub.unsubscribe();
    });
  });
});
