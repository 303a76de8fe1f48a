import { InjectionToken } from '@angular/core';

/** Values are stored whole: a text, null, or a plain record. */
export type StoredValue = string | number | boolean | null | { [key: string]: unknown } | unknown[];

/** A key-value store of structured values in one named database. */
export interface KeyValueStorePort {
  /** The value under `key`, or null when nothing is stored there. Rejects when the store cannot be read. */
  get(key: string): Promise<StoredValue>;
  set(key: string, value: StoredValue): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStorePort>('KeyValueStorePort');

/**
 * Keys whose values are secrets, which a phone keeps in its secure store (Keychain / Android Keystore)
 * rather than in the web view's database. Bound by the app's local store; deliberately without a default.
 */
export const SECRET_KEYS = new InjectionToken<ReadonlySet<string>>('SecretKeys');
