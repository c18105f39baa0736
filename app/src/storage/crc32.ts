// CRC-32 as zlib and PNG compute it (reflected polynomial 0xEDB88320), slice-by-4 for speed.
// Every index below is a byte (`& 0xff`, or an entry below 256) into a 256-entry table, or a
// position the loop bounds keep inside `bytes`: the `!`s are in range by construction.
const T0 = new Uint32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  T0[n] = c >>> 0;
}

/** The table for a byte one position further back: slice-by-4 folds four bytes per step. */
function shifted(prev: Uint32Array): Uint32Array {
  const next = new Uint32Array(256);
  for (let n = 0; n < 256; n++) next[n] = (prev[n]! >>> 8) ^ T0[prev[n]! & 0xff]!;
  return next;
}

const T1 = shifted(T0);
const T2 = shifted(T1);
const T3 = shifted(T2);

export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = 0xffffffff;
  let i = start;
  for (; i + 4 <= end; i += 4) {
    crc ^= bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24);
    crc =
      T3[crc & 0xff]! ^
      T2[(crc >>> 8) & 0xff]! ^
      T1[(crc >>> 16) & 0xff]! ^
      T0[(crc >>> 24) & 0xff]!;
  }
  for (; i < end; i++) crc = T0[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
