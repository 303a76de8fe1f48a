/*
 * Exercises the routing between a secure store for texts and a plain store for whole values, with
 * `auth_token` as the one secure key. The tests go through `SplitKeyValueStore` and then look into
 * both fakes, since a correct read alone would not show which store holds the value.
 */
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import { StoredValue } from '../key-value-store.port';
import { SecureTextStore, SplitKeyValueStore } from './split-key-value-store';

/** A secure store that holds texts only, as the platform's does. */
class FakeSecureTextStore implements SecureTextStore {
  readonly texts = new Map<string, string>();
  fails = false;

  getItem(key: string): Promise<string | null> {
    // Only reads heed `fails`; writes still succeed.
    if (this.fails) return Promise.reject(new Error('keystore locked'));
    return Promise.resolve(this.texts.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    // Catches a value handed over without being turned into text first. The throw is synchronous,
    // but `set` is async, so its caller sees a rejection.
    if (typeof value !== 'string') throw new TypeError('texts only');
    this.texts.set(key, value);
    return Promise.resolve();
  }
}

function setUp() {
  const secure = new FakeSecureTextStore();
  const plain = new FakeKeyValueStore();
  const store = new SplitKeyValueStore(secure, plain, new Set(['auth_token']));
  return { secure, plain, store };
}

describe('SplitKeyValueStore', () => {
  // Values that a careless encoding would mix up: null is stored as the text `null`, while the
  // text "null" is stored with its JSON quotes, so each comes back as itself.
  it.each<[string, StoredValue]>([
    ['a token', 'abc.def'],
    ['null', null],
    ['the text "null"', 'null'],
    ['a text that looks like a date', '2024-05-01T10:00:00.000Z'],
    ['the empty text', ''],
  ])(
    'keeps %s of a secure key in the secure store only, and gives it back unchanged',
    async (_name, value) => {
      const { secure, plain, store } = setUp();
      await store.set('auth_token', value);
      await expect(store.get('auth_token')).resolves.toEqual(value);
      // Needed for the null case above all: a key never written also reads as null, so the read
      // alone would not prove that anything was stored.
      expect(secure.texts.has('auth_token')).toBe(true);
      expect(plain.stored('auth_token')).toBeUndefined();
    },
  );

  it('gives null for a secure key never written', async () => {
    const { store } = setUp();
    await expect(store.get('auth_token')).resolves.toBeNull();
  });

  it('keeps other keys in the plain store, whole', async () => {
    const { secure, plain, store } = setUp();
    const record = { id: 1, settings: { hide_phone: true } };
    await store.set('user_data', record);
    await expect(store.get('user_data')).resolves.toEqual(record);
    expect(plain.stored('user_data')).toEqual(record);
    expect(secure.texts.size).toBe(0);
  });

  // Each case spoils the secure store after set-up: one makes `getItem` reject, the other plants
  // `{oops`, on which `JSON.parse` throws. Neither may read as null.
  it.each([
    ['the secure store fails', (s: FakeSecureTextStore) => (s.fails = true)],
    [
      'the secure text is not what this store writes',
      (s: FakeSecureTextStore) => s.texts.set('auth_token', '{oops'),
    ],
  ])('fails the read when %s', async (_name, spoil) => {
    const { secure, store } = setUp();
    spoil(secure);
    await expect(store.get('auth_token')).rejects.toThrow();
  });
});
