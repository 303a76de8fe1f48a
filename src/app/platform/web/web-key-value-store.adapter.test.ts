/*
 * Checks that the adapter and localforage can read each other's values in the same IndexedDB
 * database, and that the adapter leaves the database version alone. The first import installs an
 * in-memory indexedDB as a global, which both libraries then use.
 */
import 'fake-indexeddb/auto';
import localforage from 'localforage';
import { STORE_NAME, STORE_TABLE, WebKeyValueStoreAdapter } from './web-key-value-store.adapter';

/** The database as earlier versions of the app left it: written by localforage. */
async function writtenByLocalforage(values: Record<string, unknown>): Promise<void> {
  const db = localforage.createInstance({
    name: STORE_NAME,
    storeName: STORE_TABLE,
    driver: localforage.INDEXEDDB,
  });
  await db.ready();
  for (const [key, value] of Object.entries(values)) await db.setItem(key, value);
  // Let the new store open the database: localforage keeps its connection otherwise.
  (await openedVersion()).close();
}

function openedVersion(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Opened without a version, an existing database keeps the one it has, so looking at it
    // triggers no upgrade.
    const open = indexedDB.open(STORE_NAME);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

// The tests share one database (localforage holds its connection open for the rest of the file).
describe('WebKeyValueStoreAdapter', () => {
  it('reads what localforage wrote, at the version localforage left the database', async () => {
    const user = { id: 7, name: 'Ana', settings: { hide_phone: true }, tags: ['a'] };
    await writtenByLocalforage({ auth_token: 'token-1', user_data: user, cleared: null });
    const before = await openedVersion();
    const version = before.version;
    // An open connection can block a later upgrade or deletion of the database, so each look at
    // the version ends with a close.
    before.close();
    expect(version).toBe(2);

    const store = new WebKeyValueStoreAdapter();
    expect(await store.get('auth_token')).toBe('token-1');
    expect(await store.get('user_data')).toEqual(user);
    // A key written as null and a key never written look the same to the reader: both give null.
    expect(await store.get('cleared')).toBeNull();
    expect(await store.get('never_written')).toBeNull();

    await store.set('auth_token', 'token-2');
    const after = await openedVersion();
    // An upgrade could only have raised the number, and code asking for the older version would
    // then fail to open the database.
    expect(after.version).toBe(version);
    after.close();
  });

  it('writes values that localforage reads back alike, a null included', async () => {
    const store = new WebKeyValueStoreAdapter();
    // The adapter writes undefined in place of null; localforage turns an undefined value back
    // into null when it reads.
    await store.set('auth_token', null);
    await store.set('user_data', { name: 'Ion' });
    const db = localforage.createInstance({
      name: STORE_NAME,
      storeName: STORE_TABLE,
      driver: localforage.INDEXEDDB,
    });
    expect(await db.getItem('auth_token')).toBeNull();
    expect(await db.getItem('user_data')).toEqual({ name: 'Ion' });
    expect(await store.get('auth_token')).toBeNull();
  });
});
