import { KeyValueStorePort, StoredValue } from '../key-value-store.port';

/** The few operations of a secure text store (Keychain / Android Keystore) that the app uses. */
export interface SecureTextStore {
  /** The text under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * Keeps the values of `secureKeys` in a secure text store and every other value in a plain store.
 * Secure values are written as JSON texts, so a stored null comes back as null and a text as that
 * very text (never parsed into something else).
 */
export class SplitKeyValueStore implements KeyValueStorePort {
  constructor(
    private readonly secure: SecureTextStore,
    private readonly plain: KeyValueStorePort,
    private readonly secureKeys: ReadonlySet<string>,
  ) {}

  async get(key: string): Promise<StoredValue> {
    if (!this.secureKeys.has(key)) return this.plain.get(key);
    const text = await this.secure.getItem(key);
    if (text === null) return null;
    // A text that does not parse was not written here: the read fails like an unreadable store.
    return JSON.parse(text) as StoredValue;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    if (!this.secureKeys.has(key)) return this.plain.set(key, value);
    await this.secure.setItem(key, JSON.stringify(value));
  }
}
