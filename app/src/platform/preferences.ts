/** Simple non-secret preferences: texts and booleans. Errors reach the caller. */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Booleans travel as "true"/"false" texts in both adapters; anything else reads as absent. */
export function parseStoredBool(text: string | undefined | null): boolean | undefined {
  return text === 'true' ? true : text === 'false' ? false : undefined;
}
