/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A JSON value of the wrong kind where a record expected another. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`Expected ${expected} at "${key}", got ${describeKind(actual)}`);
    this.name = 'JsonTypeError';
  }
}

export function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself when it is a JSON object; otherwise a JsonTypeError naming `what`. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(what, 'object', value);
  return value;
}

/** Present, non-null value of `key`, or undefined. */
function present(map: JsonMap, key: string): unknown {
  const v = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return v === null ? undefined : v;
}

export function optString(map: JsonMap, key: string): string | undefined {
  const v = present(map, key);
  if (v === undefined || typeof v === 'string') return v;
  throw new JsonTypeError(key, 'string', v);
}

export function optNumber(map: JsonMap, key: string): number | undefined {
  const v = present(map, key);
  if (v === undefined || (typeof v === 'number' && Number.isFinite(v))) return v;
  throw new JsonTypeError(key, 'number', v);
}

export function optInteger(map: JsonMap, key: string): number | undefined {
  const v = present(map, key);
  if (v === undefined || (typeof v === 'number' && Number.isInteger(v))) return v;
  throw new JsonTypeError(key, 'integer', v);
}

export function optBool(map: JsonMap, key: string): boolean | undefined {
  const v = present(map, key);
  if (v === undefined || typeof v === 'boolean') return v;
  throw new JsonTypeError(key, 'boolean', v);
}

export function optArray(map: JsonMap, key: string): readonly unknown[] | undefined {
  const v = present(map, key);
  if (v === undefined || Array.isArray(v)) return v;
  throw new JsonTypeError(key, 'array', v);
}

/** A present `key` must be an object; missing or null is none. */
export function optMap(map: JsonMap, key: string): JsonMap | undefined {
  const v = present(map, key);
  return v === undefined ? undefined : asJsonMap(v, key);
}

/** Text form of any JSON value, for ids that arrive as numbers or texts; undefined when absent or null. */
export function optText(map: JsonMap, key: string): string | undefined {
  const v = present(map, key);
  if (v === undefined) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}
