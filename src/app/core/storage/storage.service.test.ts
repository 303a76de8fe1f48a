/*
 * Checks that the storage service passes values and read failures through unchanged, using a fake
 * store bound to the platform's token. It also pins the key texts and the set of keys declared
 * secret, which other code relies on.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import { KEY_VALUE_STORE, SECRET_KEYS, StoredValue } from '../../platform/key-value-store.port';
import { provideLocalStore, StorageKey, StorageService } from './storage.service';

describe('StorageService', () => {
  function setUp() {
    const store = new FakeKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
    return { storage: TestBed.inject(StorageService), store };
  }

  it.each<[string, StoredValue]>([
    ['a text', 'abc'],
    ['null', null],
    ['a nested record', { id: 1, settings: { hide_phone: true }, tags: ['a'] }],
  ])('gives back %s whole', async (_name, value) => {
    const { storage } = setUp();
    await storage.setData(StorageKey.USER_DATA, value);
    await expect(storage.getData(StorageKey.USER_DATA)).resolves.toEqual(value);
  });

  it('gives null for a key never written, and a stored null stays a stored value', async () => {
    const { storage, store } = setUp();
    await expect(storage.getData(StorageKey.AUTH_TOKEN)).resolves.toBeNull();
    await storage.setData(StorageKey.AUTH_TOKEN, null);
    // getData() gives null both for a stored null and for a missing key, so the fake is asked
    // directly: null means written, undefined means never written.
    expect(store.stored('auth_token')).toBeNull();
    expect(store.stored('user_data')).toBeUndefined();
  });

  it('fails a read when the store cannot be read', async () => {
    const { storage, store } = setUp();
    store.failReads = true;
    await expect(storage.getData(StorageKey.AUTH_TOKEN)).rejects.toThrow();
  });

  it('uses the keys "auth_token" and "user_data"', () => {
    // Values already on a device are filed under these texts; changing one would leave them
    // unread.
    expect([StorageKey.AUTH_TOKEN, StorageKey.USER_DATA]).toEqual(['auth_token', 'user_data']);
  });

  it('names the session token, and only it, as a secret for the platform store', () => {
    // Takes the real provider instead of setUp(), since the set it supplies is what is being
    // tested.
    TestBed.configureTestingModule({ providers: [provideLocalStore()] });
    expect([...TestBed.inject(SECRET_KEYS)]).toEqual([StorageKey.AUTH_TOKEN]);
  });
});
