import type { SecureStore } from './secure-store';

/** Where the web store keeps its key and sealed values; IndexedDB in the app, a map in tests. */
export interface SealedRecords {
  getKey(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

export interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * Tokens sealed with AES-GCM under a non-extractable key. The key lives in IndexedDB as a
 * CryptoKey object, so page scripts can use it but never read its bytes; each value is bound to
 * its entry name as additional data, so sealed values cannot be swapped between entries.
 */
export class WebSecureStore implements SecureStore {
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly records: SealedRecords = new IndexedDbSealedRecords(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const existing = await this.records.getKey();
      if (existing) return existing;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.records.putKey(created);
      return created;
    })().catch((e: unknown) => {
      this._key = null;
      throw e;
    });
    return this._key;
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = await this.records.get(key);
    if (!sealed) return undefined;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(key) },
      await this._cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this._cryptoKey(),
      encode(value),
    );
    await this.records.put(key, { iv, data });
  }

  async delete(key: string): Promise<void> {
    await this.records.delete(key);
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

const DB_NAME = 'ledgora_secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

export class IndexedDbSealedRecords implements SealedRecords {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      this._db = null;
      throw e;
    });
    return this._db;
  }

  private async _run<T>(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this._open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = op(tx.objectStore(store));
      // Resolve on commit so a write is durable before the caller goes on.
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  getKey(): Promise<CryptoKey | undefined> {
    return this._run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(MASTER));
  }

  async putKey(key: CryptoKey): Promise<void> {
    await this._run(KEYS, 'readwrite', (s) => s.put(key, MASTER));
  }

  get(name: string): Promise<SealedValue | undefined> {
    return this._run<SealedValue | undefined>(VALUES, 'readonly', (s) => s.get(name));
  }

  async put(name: string, value: SealedValue): Promise<void> {
    await this._run(VALUES, 'readwrite', (s) => s.put(value, name));
  }

  async delete(name: string): Promise<void> {
    await this._run(VALUES, 'readwrite', (s) => s.delete(name));
  }
}
