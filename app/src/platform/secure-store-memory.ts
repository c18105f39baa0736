import type { SecureStore } from './secure-store';

/** In-process store for tests; `failNext` makes the next operation reject. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  failNext: Error | null = null;

  private _check(): void {
    const e = this.failNext;
    if (e) {
      this.failNext = null;
      throw e;
    }
  }

  async read(key: string): Promise<string | undefined> {
    this._check();
    return this.entries.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this._check();
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._check();
    this.entries.delete(key);
  }
}
