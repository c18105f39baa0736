/**
 * Secret key-value store for session tokens. Values survive restarts and no other application
 * can read them. Errors reach the caller.
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
