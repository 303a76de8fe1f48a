import { inject, Injectable, Provider } from '@angular/core';
import { KEY_VALUE_STORE, SECRET_KEYS, StoredValue } from '../../platform/key-value-store.port';

export enum StorageKey {
  AUTH_TOKEN = 'auth_token',
  USER_DATA = 'user_data',
  /** The signed-in passenger's last places ridden from or to. */
  RECENT_PLACES = 'recent_places',
  /** Stars chosen for a ride that the backend has not yet taken. */
  KEPT_RATING = 'kept_rating',
  /** The signed-in passenger's saved places and the rides counted to each place. */
  SAVED_PLACES = 'saved_places',
  /** Whether the phone buzzes and sounds at the moments of a ride; the device's, not a passenger's. */
  RIDE_FEEDBACK = 'ride_feedback',
}

/** The app's local store (database "__kavro_client"); values come back whole. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly store = inject(KEY_VALUE_STORE);

  /** The value under `key`, null when nothing is stored; rejects when the store cannot be read. */
  getData(key: StorageKey): Promise<StoredValue> {
    return this.store.get(key);
  }

  setData(key: StorageKey, value: StoredValue): Promise<void> {
    return this.store.set(key, value);
  }
}

/** Tells the platform's store which keys hold secrets: the session token. */
export function provideLocalStore(): Provider {
  return { provide: SECRET_KEYS, useValue: new Set<string>([StorageKey.AUTH_TOKEN]) };
}
