// After `vite build`: writes a .br and a .gz beside every compressible file of dist (once, at
// the strongest settings, so the server sends them without compressing per request), and lists
// the content-hashed assets the server may mark immutable.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const appDir = resolve(fileURLToPath(import.meta.url), '../..');
const dist = join(appDir, 'dist');
const publicDir = join(appDir, 'public');
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|wasm|map|xml|ico)$/i;
const MIN_BYTES = 1024;
// Vite's output names: name-<8 character hash>.ext under assets/.
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

let raw = 0;
let br = 0;
let gz = 0;
const immutable = [];
for (const file of [...files(dist)]) {
  const rel = relative(dist, file).split(sep).join('/');
  if (/\.(br|gz)$/.test(rel) || rel.startsWith('.')) continue;
  // Files copied from public/ keep their names across builds: never immutable.
  if (HASHED.test(rel) && !existsSync(join(publicDir, rel))) immutable.push(`/${rel}`);
  if (!COMPRESSIBLE.test(rel) || statSync(file).size < MIN_BYTES) continue;
  const bytes = readFileSync(file);
  const brotli = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  const gzip = gzipSync(bytes, { level: 9 });
  raw += bytes.length;
  // A variant no smaller than the file is not worth sending.
  if (brotli.length < bytes.length) {
    writeFileSync(`${file}.br`, brotli);
    br += brotli.length;
  }
  if (gzip.length < bytes.length) {
    writeFileSync(`${file}.gz`, gzip);
    gz += gzip.length;
  }
}
writeFileSync(join(dist, '.immutable-files'), immutable.sort().join('\n') + '\n');
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
console.log(
  `precompressed ${kb(raw)}: br ${kb(br)}, gzip ${kb(gz)}; ${immutable.length} hashed assets`,
);
