import { Injectable } from '@angular/core';
import { createStore, get, set, type UseStore } from 'idb-keyval';
import { KeyValueStorePort, StoredValue } from '../key-value-store.port';

/** Name of the app's local database. */
export const STORE_NAME = '__kavro_client';
/** Its one table of values by key. */
export const STORE_TABLE = 'keyvaluepairs';

/**
 * The app's IndexedDB database in the web view, in the layout earlier versions of the app wrote with
 * localforage: one table of values by key (the database opened at whatever version it has). A null is kept
 * as an absent value, as localforage kept it, and read back as null.
 */
@Injectable()
export class WebKeyValueStoreAdapter implements KeyValueStorePort {
  // Opens the database on first use, so a browser without IndexedDB fails the read, not the start.
  private readonly db: UseStore = createStore(STORE_NAME, STORE_TABLE);

  async get(key: string): Promise<StoredValue> {
    const value = await get<StoredValue | undefined>(key, this.db);
    return value ?? null;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    await set(key, value ?? undefined, this.db);
  }
}
