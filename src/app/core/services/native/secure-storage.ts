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

/**
 * Runs the operations of a secure storage one after the other, in call order. A write first has to
 * seal its value, so without this a removal issued after it could finish first and the removed secret
 * would come back.
 */
export class SerialSecureStorage implements SecureStorageFacade {
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly inner: SecureStorageFacade) {}

  get(key: string): Promise<string | null> {
    return this.enqueue(() => this.inner.get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.inner.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.inner.remove(key));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.last.then(operation);
    // A failed operation does not hold up the ones after it.
    this.last = result.catch(() => undefined);
    return result;
  }
}
