import { Injectable } from '@angular/core';
import { StorageKey } from '../../core/storage/storage.service';
import { STORE_NAME, WebKeyValueStoreAdapter } from '../web/web-key-value-store.adapter';
import { SecureStorageTextStore } from './secure-storage-text-store';
import { SplitKeyValueStore } from './split-key-value-store';

/** Keys whose values are secrets: kept in the Keychain / Android Keystore, never in the web view's database. */
const SECURE_KEYS: ReadonlySet<string> = new Set<string>([StorageKey.AUTH_TOKEN]);

/** The phone's store: the session token in the platform's secure store, everything else in the web view's IndexedDB store. */
@Injectable()
export class CapacitorKeyValueStoreAdapter extends SplitKeyValueStore {
  constructor() {
    super(new SecureStorageTextStore(`${STORE_NAME}.`), new WebKeyValueStoreAdapter(), SECURE_KEYS);
  }
}
