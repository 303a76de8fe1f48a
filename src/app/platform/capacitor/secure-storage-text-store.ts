import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureTextStore } from './split-key-value-store';

/** The platform's secure store (Keychain / Android Keystore), under this app's own key prefix. */
export class SecureStorageTextStore implements SecureTextStore {
  private prefixed?: Promise<void>;

  constructor(private readonly prefix: string) {}

  async getItem(key: string): Promise<string | null> {
    await this.prepare();
    return SecureStorage.getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.prepare();
    await SecureStorage.setItem(key, value);
  }

  private prepare(): Promise<void> {
    this.prefixed ??= SecureStorage.setKeyPrefix(this.prefix).catch(() => undefined);
    return this.prefixed;
  }
}
