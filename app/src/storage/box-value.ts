// Encoded values of the box format: one tag byte, then the payload of that type.
// JavaScript numbers do not say integer or floating, so writers pass an explicit typed tree
// (BoxValue); boxValueOf() builds one from plain data, taking integer for Number.isInteger
// numbers and floating otherwise.

export const Tag = {
  Null: 0,
  Int: 1,
  Float: 2,
  Bool: 3,
  Text: 4,
  Bytes: 5,
  IntList: 6,
  FloatList: 7,
  BoolList: 8,
  TextList: 9,
  List: 10,
  Map: 11,
} as const;

export type BoxValue =
  | { readonly kind: 'null' }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'float'; readonly value: number }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'bytes'; readonly value: Uint8Array }
  | { readonly kind: 'intList'; readonly value: readonly number[] }
  | { readonly kind: 'floatList'; readonly value: readonly number[] }
  | { readonly kind: 'boolList'; readonly value: readonly boolean[] }
  | { readonly kind: 'textList'; readonly value: readonly string[] }
  | { readonly kind: 'list'; readonly value: readonly BoxValue[] }
  | { readonly kind: 'map'; readonly value: readonly (readonly [BoxValue, BoxValue])[] };

/** A decoded value as the app uses it. Maps with only text keys become plain objects. */
export type BoxPlain =
  | null
  | number
  | boolean
  | string
  | Uint8Array
  | readonly BoxPlain[]
  | { readonly [key: string]: BoxPlain }
  | ReadonlyMap<BoxPlain, BoxPlain>;

/** Refusal to encode a value the format has no tag for. */
export class BoxWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxWriteError';
  }
}

/** A checksummed frame holding a key kind or value tag this program does not know. */
export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxFormatError';
  }
}

/** Bytes that cannot be a frame (runs past its end, absurd nesting): repaired like a bad checksum. */
export class BoxCorruptError extends Error {
  constructor(message = 'Frame is malformed') {
    super(message);
    this.name = 'BoxCorruptError';
  }
}

export function unknownTypeIdError(tag: number): BoxFormatError {
  return new BoxFormatError(
    `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`,
  );
}

export function unknownTypeError(typeName: string): BoxWriteError {
  return new BoxWriteError(
    `Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`,
  );
}

// Nesting far beyond any JSON the app handles; keeps recursion away from the stack limit.
export const MAX_DEPTH = 512;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

export class ByteWriter {
  private buf = new Uint8Array(256);
  private view = new DataView(this.buf.buffer);
  length = 0;

  private reserve(n: number): void {
    const need = this.length + n;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.reserve(1);
    this.buf[this.length++] = v;
  }

  u32(v: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, v, true);
    this.length += 4;
  }

  setU32(at: number, v: number): void {
    this.view.setUint32(at, v, true);
  }

  f64(v: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }

  bytes(b: Uint8Array): void {
    this.reserve(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }

  /** UTF-8 bytes preceded by `prefix` bytes of count (4, or 1 for text keys); returns the count. */
  utf8(s: string, prefix: 1 | 4): number {
    this.reserve(prefix + s.length * 3);
    const start = this.length + prefix;
    const { written } = utf8Encoder.encodeInto(s, this.buf.subarray(start));
    if (prefix === 4) this.view.setUint32(this.length, written, true);
    else this.buf[this.length] = written;
    this.length = start + written;
    return written;
  }

  result(): Uint8Array {
    return this.buf.subarray(0, this.length);
  }
}

function checkInt(v: number): number {
  if (!Number.isInteger(v)) throw new BoxWriteError(`Cannot write ${v} as an integer`);
  return v;
}

export function encodeValue(w: ByteWriter, v: BoxValue, depth = 0): void {
  if (depth > MAX_DEPTH) throw new BoxWriteError('Cannot write, value is nested too deeply');
  switch (v.kind) {
    case 'null':
      w.u8(Tag.Null);
      return;
    case 'int':
      w.u8(Tag.Int);
      w.f64(checkInt(v.value));
      return;
    case 'float':
      w.u8(Tag.Float);
      w.f64(v.value);
      return;
    case 'bool':
      w.u8(Tag.Bool);
      w.u8(v.value ? 1 : 0);
      return;
    case 'text':
      w.u8(Tag.Text);
      w.utf8(v.value, 4);
      return;
    case 'bytes':
      w.u8(Tag.Bytes);
      w.u32(v.value.length);
      w.bytes(v.value);
      return;
    case 'intList':
      w.u8(Tag.IntList);
      w.u32(v.value.length);
      for (const n of v.value) w.f64(checkInt(n));
      return;
    case 'floatList':
      w.u8(Tag.FloatList);
      w.u32(v.value.length);
      for (const n of v.value) w.f64(n);
      return;
    case 'boolList':
      w.u8(Tag.BoolList);
      w.u32(v.value.length);
      for (const b of v.value) w.u8(b ? 1 : 0);
      return;
    case 'textList':
      w.u8(Tag.TextList);
      w.u32(v.value.length);
      for (const s of v.value) w.utf8(s, 4);
      return;
    case 'list':
      w.u8(Tag.List);
      w.u32(v.value.length);
      for (const item of v.value) encodeValue(w, item, depth + 1);
      return;
    case 'map':
      w.u8(Tag.Map);
      w.u32(v.value.length);
      for (const [key, item] of v.value) {
        encodeValue(w, key, depth + 1);
        encodeValue(w, item, depth + 1);
      }
      return;
    default:
      throw unknownTypeError(typeNameOf((v as { kind?: unknown }).kind));
  }
}

/** Bounds-checked reader over one frame's value bytes: never reads past `end`. */
export class ByteReader {
  private readonly view: DataView;

  constructor(
    readonly buf: Uint8Array,
    public pos: number,
    readonly end: number,
  ) {
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  private need(n: number): void {
    if (n > this.end - this.pos) throw new BoxCorruptError('Value runs past the end of its frame');
  }

  u8(): number {
    this.need(1);
    // need() has just kept pos inside the frame, and the frame inside buf.
    return this.buf[this.pos++]!;
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  bytes(n: number): Uint8Array {
    this.need(n);
    const out = this.buf.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  utf8(n: number): string {
    this.need(n);
    const s = utf8Decoder.decode(this.buf.subarray(this.pos, this.pos + n));
    this.pos += n;
    return s;
  }

  /** A count of elements each at least `size` bytes long, checked before anything is allocated. */
  count(size: number): number {
    const n = this.u32();
    this.need(n * size);
    return n;
  }
}

export function decodeValue(r: ByteReader, depth = 0): BoxValue {
  if (depth > MAX_DEPTH) throw new BoxCorruptError('Value is nested too deeply');
  const tag = r.u8();
  switch (tag) {
    case Tag.Null:
      return { kind: 'null' };
    case Tag.Int:
      return { kind: 'int', value: Math.trunc(r.f64()) };
    case Tag.Float:
      return { kind: 'float', value: r.f64() };
    case Tag.Bool:
      return { kind: 'bool', value: r.u8() !== 0 };
    case Tag.Text:
      return { kind: 'text', value: r.utf8(r.u32()) };
    case Tag.Bytes:
      return { kind: 'bytes', value: r.bytes(r.u32()) };
    case Tag.IntList:
    case Tag.FloatList: {
      const n = r.count(8);
      const out = new Array<number>(n);
      for (let i = 0; i < n; i++) out[i] = tag === Tag.IntList ? Math.trunc(r.f64()) : r.f64();
      return tag === Tag.IntList
        ? { kind: 'intList', value: out }
        : { kind: 'floatList', value: out };
    }
    case Tag.BoolList: {
      const n = r.count(1);
      const out = new Array<boolean>(n);
      for (let i = 0; i < n; i++) out[i] = r.u8() !== 0;
      return { kind: 'boolList', value: out };
    }
    case Tag.TextList: {
      const n = r.count(4);
      const out = new Array<string>(n);
      for (let i = 0; i < n; i++) out[i] = r.utf8(r.u32());
      return { kind: 'textList', value: out };
    }
    case Tag.List: {
      const n = r.count(1);
      const out = new Array<BoxValue>(n);
      for (let i = 0; i < n; i++) out[i] = decodeValue(r, depth + 1);
      return { kind: 'list', value: out };
    }
    case Tag.Map: {
      const n = r.count(2);
      const out = new Array<readonly [BoxValue, BoxValue]>(n);
      for (let i = 0; i < n; i++) {
        const key = decodeValue(r, depth + 1);
        out[i] = [key, decodeValue(r, depth + 1)];
      }
      return { kind: 'map', value: out };
    }
    default:
      throw unknownTypeIdError(tag);
  }
}

function defineEntry(target: Record<string, BoxPlain>, key: string, value: BoxPlain): void {
  // defineProperty keeps a key such as "__proto__" an ordinary entry.
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

export function plainOf(v: BoxValue): BoxPlain {
  switch (v.kind) {
    case 'null':
      return null;
    case 'list':
      return v.value.map(plainOf);
    case 'map': {
      if (v.value.every(([k]) => k.kind === 'text')) {
        const out: Record<string, BoxPlain> = {};
        for (const [k, item] of v.value)
          defineEntry(out, (k as { value: string }).value, plainOf(item));
        return out;
      }
      return new Map(v.value.map(([k, item]) => [plainOf(k), plainOf(item)]));
    }
    default:
      return v.value;
  }
}

function typeNameOf(value: unknown): string {
  switch (typeof value) {
    case 'undefined':
      return 'undefined';
    case 'bigint':
      return 'BigInt';
    case 'symbol':
      return 'Symbol';
    case 'function':
      return 'Function';
    case 'object':
      return (value as object).constructor?.name ?? 'Object';
    default:
      return typeof value;
  }
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Builds the typed tree of plain data. Numbers: integer when Number.isInteger, else floating.
 * Arrays are written as lists of any values (tag 10), objects as maps with text keys; like JSON,
 * undefined object members are left out and undefined array elements become null.
 * `hint` may choose the encoding of a value at any path (return undefined for the default).
 */
export function boxValueOf(
  value: unknown,
  hint?: (path: readonly (string | number)[], value: unknown) => BoxValue | undefined,
  path: (string | number)[] = [],
): BoxValue {
  if (path.length > MAX_DEPTH) throw new BoxWriteError('Cannot write, value is nested too deeply');
  const hinted = hint?.(path, value);
  if (hinted) return hinted;
  if (value === null) return { kind: 'null' };
  switch (typeof value) {
    case 'boolean':
      return { kind: 'bool', value };
    case 'number':
      return Number.isInteger(value) ? { kind: 'int', value } : { kind: 'float', value };
    case 'string':
      return { kind: 'text', value };
    case 'object':
      break;
    default:
      throw unknownTypeError(typeNameOf(value));
  }
  const child = (key: string | number, item: unknown): BoxValue =>
    boxValueOf(item, hint, [...path, key]);
  if (value instanceof Uint8Array) return { kind: 'bytes', value };
  if (Array.isArray(value)) {
    return {
      kind: 'list',
      value: value.map((item: unknown, i) =>
        item === undefined ? { kind: 'null' } : child(i, item),
      ),
    };
  }
  if (value instanceof Map) {
    return {
      kind: 'map',
      value: [...(value as Map<unknown, unknown>)].map(
        ([k, item]) => [boxValueOf(k), child(String(k), item)] as const,
      ),
    };
  }
  if (!isPlainObject(value)) throw unknownTypeError(typeNameOf(value));
  const entries: (readonly [BoxValue, BoxValue])[] = [];
  for (const [k, item] of Object.entries(value)) {
    if (item !== undefined) entries.push([{ kind: 'text', value: k }, child(k, item)]);
  }
  return { kind: 'map', value: entries };
}
