// CRC-32 as zlib and PNG compute it (reflected polynomial 0xEDB88320), slice-by-4 for speed.
// Every table index below is masked to 0–255 and every byte index is below `stop`, hence the `!`s.
const TABLES = ((): [Uint32Array, Uint32Array, Uint32Array, Uint32Array] => {
  const t0 = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t0[n] = c >>> 0;
  }
  const next = (prev: Uint32Array) => prev.map((v) => (v >>> 8) ^ t0[v & 0xff]!);
  const t1 = next(t0);
  const t2 = next(t1);
  return [t0, t1, t2, next(t2)];
})();

export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const [t0, t1, t2, t3] = TABLES;
  const stop = Math.min(end, bytes.length);
  let crc = 0xffffffff;
  let i = start;
  for (; i + 4 <= stop; i += 4) {
    crc ^= bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24);
    crc =
      t3[crc & 0xff]! ^
      t2[(crc >>> 8) & 0xff]! ^
      t1[(crc >>> 16) & 0xff]! ^
      t0[(crc >>> 24) & 0xff]!;
  }
  for (; i < stop; i++) crc = t0[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
