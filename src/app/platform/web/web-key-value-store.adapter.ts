import { Injectable } from '@angular/core';
import localforage from 'localforage';
import { KeyValueStorePort, StoredValue } from '../key-value-store.port';

/** Name of the app's local database. */
export const STORE_NAME = '__kavro_client';

/** localforage in the web view: IndexedDB when it is there, localStorage otherwise. */
@Injectable()
export class WebKeyValueStoreAdapter implements KeyValueStorePort {
  private readonly db = localforage.createInstance({
    name: STORE_NAME,
    storeName: 'keyvaluepairs',
    driver: [localforage.INDEXEDDB, localforage.LOCALSTORAGE],
  });

  async get(key: string): Promise<StoredValue> {
    const value = await this.db.getItem<StoredValue>(key);
    return value ?? null;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    await this.db.setItem(key, value);
  }
}
