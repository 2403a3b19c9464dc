import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * Text values that must not be readable by anyone but the app: the OAuth tokens, the stored mobile
 * context (broker credentials, signature PIN). Values are never logged by any implementation.
 */
export interface SecureStorageFacade {
  /** the stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** removing an absent key is not an error. */
  remove(key: string): Promise<void>;
}

/** On a phone: the system keystore (Android Keystore, iOS Keychain) through the secure storage plugin. */
export class DeviceSecureStorage implements SecureStorageFacade {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
