/*
 * Tests the encrypted browser storage with real WebCrypto over in-memory records, then the
 * serialising wrapper on top of it. Values pass through BrowserSecureStorage, which seals them
 * before they reach the values map, while its master key sits in the keys map. Tests reach into
 * those maps to inspect, move or fail records behind the storage's back.
 */
import { BrowserSecureStorage, SealedRecordStore } from './browser-secure-storage';
import { SerialSecureStorage } from './secure-storage';

/** IndexedDB stand-in: keeps the records as they are handed over (a CryptoKey stays a CryptoKey). */
class MemoryRecords implements SealedRecordStore {
  readonly stores = { keys: new Map<string, unknown>(), values: new Map<string, unknown>() };
  async get(store: 'keys' | 'values', key: string): Promise<unknown> {
    return this.stores[store].get(key);
  }
  /**
   * Keeps the first value and reports false for a taken key, which the storage relies on when two
   * creators race for the master key. No await separates the test from the write, so concurrent
   * calls cannot both succeed.
   */
  async add(store: 'keys' | 'values', key: string, value: unknown): Promise<boolean> {
    if (this.stores[store].has(key)) return false;
    this.stores[store].set(key, value);
    return true;
  }
  async put(store: 'keys' | 'values', key: string, value: unknown): Promise<void> {
    this.stores[store].set(key, value);
  }
  async delete(store: 'keys' | 'values', key: string): Promise<void> {
    this.stores[store].delete(key);
  }
}

describe('BrowserSecureStorage', () => {
  let records: MemoryRecords;
  let storage: BrowserSecureStorage;
  const secret = '{"access_token":"tok-4711","refresh_token":"ref-0815"}';

  beforeEach(() => {
    records = new MemoryRecords();
    storage = new BrowserSecureStorage(records);
  });

  it('reads back what it stored, and null for an absent key', async () => {
    await storage.set('oauth_tokens', secret);
    await expect(storage.get('oauth_tokens')).resolves.toBe(secret);
    await expect(storage.get('missing')).resolves.toBeNull();
    await storage.remove('oauth_tokens');
    await expect(storage.get('oauth_tokens')).resolves.toBeNull();
  });

  it('keeps only sealed bytes and a key that cannot be exported', async () => {
    await storage.set('oauth_tokens', secret);
    const sealed = records.stores.values.get('oauth_tokens') as { data: ArrayBuffer };
    // A non-fatal decoder replaces invalid bytes instead of throwing, so arbitrary ciphertext can
    // be searched as text.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('tok-4711');
    const key = records.stores.keys.get('master') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeTruthy();
  });

  it('creates one key for concurrent first writes, and a new instance reuses it', async () => {
    // Both writes start before a key exists and share one pending key promise. The new instance
    // below has no such promise and must load the key from the records.
    await Promise.all([storage.set('a', '1'), storage.set('b', '2')]);
    await expect(new BrowserSecureStorage(records).get('b')).resolves.toBe('2');
    expect(records.stores.keys.size).toBe(1);
  });

  it('refuses a record moved under another key', async () => {
    await storage.set('a', 'for a');
    records.stores.values.set('b', records.stores.values.get('a'));
    // The record was sealed with 'a' as additional authenticated data; decrypting it with 'b'
    // fails authentication and rejects instead of returning 'for a'.
    await expect(storage.get('b')).rejects.toBeTruthy();
  });
});

describe('SerialSecureStorage over the browser storage', () => {
  it('a removal issued after a write wins, whichever finishes its own work first', async () => {
    const storage = new SerialSecureStorage(new BrowserSecureStorage(new MemoryRecords()));
    // Deliberately not awaited: a write encrypts before it stores, while a removal deletes
    // straight away, so without queuing the removal could run first and the value would survive.
    const write = storage.set('pellora_configuration', '{"secret":true}');
    const removal = storage.remove('pellora_configuration');
    await Promise.all([write, removal]);
    await expect(storage.get('pellora_configuration')).resolves.toBeNull();
  });

  it('goes on after a failed operation', async () => {
    const records = new MemoryRecords();
    const storage = new SerialSecureStorage(new BrowserSecureStorage(records));
    // Fails just the first put; the second set then shows that one rejection does not block later
    // operations.
    vi.spyOn(records, 'put').mockRejectedValueOnce(new Error('quota'));
    await expect(storage.set('a', '1')).rejects.toThrow('quota');
    await expect(storage.set('a', '2')).resolves.toBeUndefined();
    await expect(storage.get('a')).resolves.toBe('2');
  });
});
