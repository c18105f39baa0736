import { describe, expect, it } from 'vitest';
import { NativeSecureStore, type SecureStoragePluginLike } from './secure-store-native';

// The plugin's own behaviour: a missing key is a rejection, not an empty value.
function plugin(broken = false): SecureStoragePluginLike & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    get: async ({ key }) => {
      if (broken) throw new Error('KeyStore unavailable');
      const value = items.get(key);
      if (value === undefined) throw new Error('Item with given key does not exist');
      return { value };
    },
    set: async ({ key, value }) => items.set(key, value),
    remove: async ({ key }) => {
      if (!items.delete(key)) throw new Error('Item with given key does not exist');
    },
    keys: async () => ({ value: [...items.keys()] }),
  };
}

describe('NativeSecureStore', () => {
  it('reads a missing key as undefined and deletes it without an error', async () => {
    const store = new NativeSecureStore(plugin());
    expect(await store.read('secure_access_token')).toBeUndefined();
    await store.write('secure_access_token', 'a'.repeat(900));
    expect(await store.read('secure_access_token')).toBe('a'.repeat(900));
    await store.delete('secure_access_token');
    await store.delete('secure_access_token');
    expect(await store.read('secure_access_token')).toBeUndefined();
  });

  it('passes a real failure on for a key that exists', async () => {
    const p = plugin(true);
    p.items.set('secure_refresh_token', 'r');
    await expect(new NativeSecureStore(p).read('secure_refresh_token')).rejects.toThrow(
      'KeyStore unavailable',
    );
  });
});
