import { inject, Injectable } from '@angular/core';
import { SECRET_KEYS } from '../key-value-store.port';
import { STORE_NAME, WebKeyValueStoreAdapter } from '../web/web-key-value-store.adapter';
import { SecureStorageTextStore } from './secure-storage-text-store';
import { SplitKeyValueStore } from './split-key-value-store';

/** The phone's store: the session token in the platform's secure store, everything else in the web view's IndexedDB store. */
@Injectable()
export class CapacitorKeyValueStoreAdapter extends SplitKeyValueStore {
  constructor() {
    super(new SecureStorageTextStore(`${STORE_NAME}.`), new WebKeyValueStoreAdapter(), inject(SECRET_KEYS));
  }
}
