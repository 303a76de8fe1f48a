/*
 * Runs the secure text store against an in-memory plugin whose `stored` map the tests fill and
 * inspect directly. This shows both the key names that reach the plugin and how a missing key is
 * told from a failed read.
 */
import { SecureStorageCalls, SecureStorageTextStore } from './secure-storage-text-store';

/** The plugin as it behaves on a phone: `get` of a missing key rejects, like a store that cannot be read. */
function fakePlugin(entries: Record<string, string> = {}, broken = false) {
  const stored = new Map(Object.entries(entries));
  const plugin: SecureStorageCalls = {
    // Only this call heeds `broken`. `getItem` asks for the key list before anything else, so a
    // rejection here ends the read before `get` is reached.
    keys: () =>
      broken ? Promise.reject(new Error('error')) : Promise.resolve({ value: [...stored.keys()] }),
    get: ({ key }) => {
      const value = stored.get(key);
      return value === undefined
        ? Promise.reject(new Error('Item with given key does not exist'))
        : Promise.resolve({ value });
    },
    set: ({ key, value }) => {
      stored.set(key, value);
      return Promise.resolve({ value: true });
    },
  };
  return { plugin, stored };
}

describe('SecureStorageTextStore', () => {
  it('writes under the app prefix and reads the text back', async () => {
    const { plugin, stored } = fakePlugin({ auth_token: 'of another app' });
    const store = new SecureStorageTextStore('kavro.', plugin);
    await store.setItem('auth_token', '"abc"');
    // The unprefixed entry must survive: `auth_token` is written as `kavro.auth_token`, so the two
    // never collide.
    expect(Object.fromEntries(stored)).toEqual({ auth_token: 'of another app', 'kavro.auth_token': '"abc"' });
    await expect(store.getItem('auth_token')).resolves.toBe('"abc"');
  });

  it('reads a key never written as null, and fails the read when the store cannot be read', async () => {
    await expect(
      new SecureStorageTextStore('kavro.', fakePlugin().plugin).getItem('auth_token'),
    ).resolves.toBeNull();
    const broken = new SecureStorageTextStore(
      'kavro.',
      fakePlugin({ 'kavro.auth_token': '"abc"' }, true).plugin,
    );
    // The entry does exist under its prefixed key, so a null here would pass off a failure as a
    // missing key.
    await expect(broken.getItem('auth_token')).rejects.toThrow();
  });
});
