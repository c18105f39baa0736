import { describe, expect, it } from 'vitest';
import { WebSecureStore, type SealedRecords, type SealedValue } from './secure-store-web';

// IndexedDB is not available in Node; the sealing runs on Node's WebCrypto over a map.
class MapRecords implements SealedRecords {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();
  async getKey() {
    return this.key;
  }
  async putKey(key: CryptoKey) {
    this.key = key;
  }
  async get(name: string) {
    return this.values.get(name);
  }
  async put(name: string, value: SealedValue) {
    this.values.set(name, value);
  }
  async delete(name: string) {
    this.values.delete(name);
  }
}

describe('WebSecureStore', () => {
  it('round-trips values sealed under one non-extractable key', async () => {
    const records = new MapRecords();
    const store = new WebSecureStore(records);
    await store.write('secure_access_token', 'eyJ.token.sig');
    expect(await store.read('secure_access_token')).toBe('eyJ.token.sig');
    expect(await store.read('missing')).toBeUndefined();

    const sealed = records.values.get('secure_access_token')!;
    expect(new TextDecoder().decode(sealed.data)).not.toContain('token');
    expect(records.key!.extractable).toBe(false);

    // A restart finds the same key.
    const again = new WebSecureStore(records);
    expect(await again.read('secure_access_token')).toBe('eyJ.token.sig');

    await again.delete('secure_access_token');
    expect(await store.read('secure_access_token')).toBeUndefined();
  });

  it('refuses a sealed value moved to another entry', async () => {
    const records = new MapRecords();
    const store = new WebSecureStore(records);
    await store.write('secure_refresh_token', 'r');
    records.values.set('secure_access_token', records.values.get('secure_refresh_token')!);
    await expect(store.read('secure_access_token')).rejects.toThrow();
  });
});
