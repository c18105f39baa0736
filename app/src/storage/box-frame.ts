// Frames of a box file: [length u32][key kind u8][key][value?][crc32 u32], little-endian.
// A frame without value bytes is a deletion.
import { crc32 } from './crc32';
import {
  BoxCorruptError,
  BoxFormatError,
  BoxWriteError,
  ByteReader,
  ByteWriter,
  decodeValue,
  encodeValue,
  type BoxValue,
} from './box-value';

/** A number is an integer key (0 to 2^32 - 1), a string a text key (at most 255 UTF-8 bytes). */
export type BoxKey = number | string;

const KEY_INT = 0;
const KEY_TEXT = 1;
const MIN_FRAME = 8;

/** Integer keys first, by value; then text keys by UTF-16 code units, a proper prefix first. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    return typeof b === 'number' ? a - b : -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new BoxWriteError(`Integer keys must be between 0 and 4294967295, got ${key}`);
    }
  } else if (typeof key !== 'string') {
    throw new BoxWriteError('Keys must be integers or texts');
  }
}

/** Appends one frame to `w`; `value` undefined writes a deletion. Returns the frame's length. */
export function encodeFrame(w: ByteWriter, key: BoxKey, value: BoxValue | undefined): number {
  checkKey(key);
  const start = w.length;
  w.u32(0);
  if (typeof key === 'number') {
    w.u8(KEY_INT);
    w.u32(key);
  } else {
    w.u8(KEY_TEXT);
    if (w.utf8(key, 1) > 255) throw new BoxWriteError('Text keys are at most 255 UTF-8 bytes');
  }
  if (value !== undefined) encodeValue(w, value);
  const length = w.length - start + 4;
  w.setU32(start, length);
  w.u32(crc32(w.result(), start, w.length));
  return length;
}

export function frameBytes(key: BoxKey, value: BoxValue | undefined): Uint8Array {
  const w = new ByteWriter();
  encodeFrame(w, key, value);
  return w.result().slice();
}

export interface DecodedFrame {
  readonly key: BoxKey;
  /** Undefined for a deletion. */
  readonly value: BoxValue | undefined;
  readonly offset: number;
  readonly length: number;
}

export interface ScanResult {
  /** End of the last sound frame: where a damaged tail starts, or the length of the data. */
  readonly validEnd: number;
}

/**
 * Decodes frames from the start of `bytes` until the first incomplete or damaged one.
 * A frame with a sound checksum but an unknown key kind or value tag is not damage: it throws
 * BoxFormatError, since truncating there would throw away data a newer build wrote.
 */
export function scanFrames(bytes: Uint8Array, onFrame: (frame: DecodedFrame) => void): ScanResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.length - offset < 4) break;
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME || length > bytes.length - offset) break;
    const crcAt = offset + length - 4;
    if (crc32(bytes, offset, crcAt) !== view.getUint32(crcAt, true)) break;
    let frame: DecodedFrame;
    try {
      frame = decodeFrameBody(bytes, offset, length);
    } catch (error) {
      if (error instanceof BoxCorruptError) break;
      throw error;
    }
    onFrame(frame);
    offset += length;
  }
  return { validEnd: offset };
}

function decodeFrameBody(bytes: Uint8Array, offset: number, length: number): DecodedFrame {
  const crcAt = offset + length - 4;
  const r = new ByteReader(bytes, offset + 4, crcAt);
  const kind = r.u8();
  let key: BoxKey;
  if (kind === KEY_INT) key = r.u32();
  else if (kind === KEY_TEXT) key = r.utf8(r.u8());
  else throw new BoxFormatError('Unsupported key type. Frame might be corrupted.');
  // Bytes between the end of the value and the checksum are ignored.
  const value = r.pos === crcAt ? undefined : decodeValue(r);
  return { key, value, offset, length };
}
