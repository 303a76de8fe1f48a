import { SecureStoragePlugin, SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { SecureTextStore } from './split-key-value-store';

/** The calls of capacitor-secure-storage-plugin that this store makes. */
export type SecureStorageCalls = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'keys'>;

/**
 * The platform's secure store (Keychain / Android Keystore), with this app's own key prefix.
 * The plugin's `get` rejects both a missing key and a broken store, so the key list tells the two
 * apart: a missing key reads as null, while a store that cannot be read fails the read.
 */
export class SecureStorageTextStore implements SecureTextStore {
  constructor(
    private readonly prefix: string,
    private readonly plugin: SecureStorageCalls = SecureStoragePlugin,
  ) {}

  async getItem(key: string): Promise<string | null> {
    const stored = `${this.prefix}${key}`;
    const { value: keys } = await this.plugin.keys();
    if (!keys.includes(stored)) return null;
    const { value } = await this.plugin.get({ key: stored });
    return value;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.plugin.set({ key: `${this.prefix}${key}`, value });
  }
}
