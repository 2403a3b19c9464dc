import { SecureStorageFacade } from './secure-storage';

/** Where the browser layer keeps its key and its sealed values. */
export interface SealedRecordStore {
  get(store: 'keys' | 'values', key: string): Promise<unknown>;
  /** stores the record unless the key is taken; resolves to whether it was stored. */
  add(store: 'keys' | 'values', key: string, value: unknown): Promise<boolean>;
  put(store: 'keys' | 'values', key: string, value: unknown): Promise<void>;
  delete(store: 'keys' | 'values', key: string): Promise<void>;
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const MASTER_KEY = 'master';

/**
 * The browser's secure storage. The secure storage plugin's own web fallback writes plain text to
 * localStorage; here every value is sealed with AES-GCM under a key that WebCrypto creates as
 * non-extractable and that only IndexedDB keeps: script can use the key but never read it out, and the
 * stored records are useless without it. The key name is bound into each seal, so records cannot be
 * swapped between keys.
 */
export class BrowserSecureStorage implements SecureStorageFacade {
  private keyPromise: Promise<CryptoKey> | undefined;

  constructor(
    private readonly records: SealedRecordStore = new IndexedDbRecordStore('plra-secure-storage'),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(key: string): Promise<string | null> {
    const sealed = (await this.records.get('values', key)) as SealedValue | undefined;
    if (!sealed) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(key) },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this.key(),
      encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.records.put('values', key, sealed);
  }

  async remove(key: string): Promise<void> {
    await this.records.delete('values', key);
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((failure: unknown) => {
      this.keyPromise = undefined;
      throw failure;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = (await this.records.get('keys', MASTER_KEY)) as CryptoKey | undefined;
    if (stored) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have created one meanwhile: the first stored key wins.
    if (await this.records.add('keys', MASTER_KEY, created)) return created;
    return (await this.records.get('keys', MASTER_KEY)) as CryptoKey;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** The two object stores of one IndexedDB database. */
export class IndexedDbRecordStore implements SealedRecordStore {
  private dbPromise: Promise<IDBDatabase> | undefined;

  constructor(private readonly name: string) {}

  get(store: 'keys' | 'values', key: string): Promise<unknown> {
    return this.run(store, 'readonly', (s) => s.get(key));
  }

  async add(store: 'keys' | 'values', key: string, value: unknown): Promise<boolean> {
    try {
      await this.run(store, 'readwrite', (s) => s.add(value, key));
      return true;
    } catch (failure) {
      if (failure instanceof DOMException && failure.name === 'ConstraintError') return false;
      throw failure;
    }
  }

  async put(store: 'keys' | 'values', key: string, value: unknown): Promise<void> {
    await this.run(store, 'readwrite', (s) => s.put(value, key));
  }

  async delete(store: 'keys' | 'values', key: string): Promise<void> {
    await this.run(store, 'readwrite', (s) => s.delete(key));
  }

  private open(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('keys');
        request.result.createObjectStore('values');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((failure: unknown) => {
      this.dbPromise = undefined;
      throw failure;
    });
    return this.dbPromise;
  }

  private async run(
    store: 'keys' | 'values',
    mode: IDBTransactionMode,
    action: (s: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await this.open();
    return new Promise<unknown>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const request = action(tx.objectStore(store));
      let result: unknown;
      request.onsuccess = () => (result = request.result);
      request.onerror = (event) => {
        // Handled here: the transaction's own error below reports it once.
        event.preventDefault();
        reject(request.error);
      };
      tx.oncomplete = () => resolve(result);
      tx.onabort = () => reject(tx.error ?? request.error);
    });
  }
}
