import {
  asJsonMap,
  optArray,
  optBool,
  optInteger,
  optMap,
  optNumber,
  optString,
  optText,
  type JsonMap,
} from '../utils/json';

/** The keys of `T` whose values (null aside) are of kind `V`. */
type KeysOf<T, V> = {
  [K in keyof T]-?: NonNullable<T[K]> extends V ? K : never;
}[keyof T] &
  string;

/**
 * A record's fields as the app holds them: any may be missing, and null on the wire reads as
 * missing.
 */
export type Present<T> = { readonly [K in keyof T]?: Exclude<T[K], null> };

/**
 * A JSON object read against its wire type `T` (from the shared contract): only `T`'s keys of
 * the matching kind can be asked for, so a field the server renames or retypes fails the type
 * check here. Each read is as tolerant as the `opt*` reader it calls: missing and null read as
 * undefined, and a value of the wrong kind throws.
 */
export class WireMap<T> {
  constructor(readonly map: JsonMap) {}

  static of<T>(json: unknown, what: string): WireMap<T> {
    return new WireMap<T>(asJsonMap(json, what));
  }

  has(key: keyof T & string): boolean {
    return Object.prototype.hasOwnProperty.call(this.map, key);
  }

  /** The value as sent, for keys whose reading is the record's own. */
  raw(key: keyof T & string): unknown {
    return this.map[key];
  }

  string(key: KeysOf<T, string>): string | undefined {
    return optString(this.map, key);
  }

  /** Text of any value: queued changes carry the category id as a number. */
  text(key: KeysOf<T, string>): string | undefined {
    return optText(this.map, key);
  }

  number(key: KeysOf<T, number>): number | undefined {
    return optNumber(this.map, key);
  }

  integer(key: KeysOf<T, number>): number | undefined {
    return optInteger(this.map, key);
  }

  bool(key: KeysOf<T, boolean>): boolean | undefined {
    return optBool(this.map, key);
  }

  array(key: KeysOf<T, readonly unknown[]>): readonly unknown[] | undefined {
    return optArray(this.map, key);
  }

  object(key: KeysOf<T, object>): JsonMap | undefined {
    return optMap(this.map, key);
  }
}
