import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { MemoryBoxFiles, MemoryVolume } from '../platform/box-files-memory';
import { BOX_EXTENSION, Box } from './box';
import { compareKeys, frameBytes, type BoxKey } from './box-frame';
import { boxValueOf, type BoxValue } from './box-value';
import { crc32 } from './crc32';

// Frames below are written out by hand from the format tables; only the checksum is computed,
// and by zlib, not by our own CRC.
const hex = (s: string): number[] =>
  s
    .split(/\s+/)
    .filter(Boolean)
    .map((b) => parseInt(b, 16));
const le32 = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];

function frame(body: number[]): Uint8Array {
  const withLength = [...le32(body.length + 8), ...body];
  return new Uint8Array([...withLength, ...le32(zlibCrc32(new Uint8Array(withLength)))]);
}

const textKeyA = hex('01 01 61'); // text key "a"
const intKey7 = hex('00 07 00 00 00');
const f64 = (s: string) => hex(s);

const valueFixtures: [string, number[], BoxValue, unknown][] = [
  ['null', hex('00'), { kind: 'null' }, null],
  ['integer', [1, ...f64('00 00 00 00 00 00 45 40')], { kind: 'int', value: 42 }, 42],
  ['floating', [2, ...f64('00 00 00 00 00 00 04 40')], { kind: 'float', value: 2.5 }, 2.5],
  ['boolean', hex('03 01'), { kind: 'bool', value: true }, true],
  ['text', hex('04 02 00 00 00 68 69'), { kind: 'text', value: 'hi' }, 'hi'],
  [
    'byte list',
    hex('05 03 00 00 00 01 02 ff'),
    { kind: 'bytes', value: new Uint8Array([1, 2, 255]) },
    new Uint8Array([1, 2, 255]),
  ],
  [
    'integer list',
    hex('06 02 00 00 00  00 00 00 00 00 00 f0 3f  00 00 00 00 00 00 00 c0'),
    { kind: 'intList', value: [1, -2] },
    [1, -2],
  ],
  [
    'floating list',
    hex('07 01 00 00 00  00 00 00 00 00 00 e0 3f'),
    { kind: 'floatList', value: [0.5] },
    [0.5],
  ],
  [
    'boolean list',
    hex('08 02 00 00 00 01 00'),
    { kind: 'boolList', value: [true, false] },
    [true, false],
  ],
  [
    'text list',
    hex('09 02 00 00 00  02 00 00 00 c3 a9  00 00 00 00'),
    { kind: 'textList', value: ['é', ''] },
    ['é', ''],
  ],
  [
    'list of any values',
    hex('0a 02 00 00 00 00 03 00'),
    { kind: 'list', value: [{ kind: 'null' }, { kind: 'bool', value: false }] },
    [null, false],
  ],
  [
    'map',
    hex('0b 01 00 00 00  04 01 00 00 00 6b  01 00 00 00 00 00 00 f0 3f'),
    {
      kind: 'map',
      value: [
        [
          { kind: 'text', value: 'k' },
          { kind: 'int', value: 1 },
        ],
      ],
    },
    { k: 1 },
  ],
];

async function openWith(bytes: Uint8Array, name = 'fixture'): Promise<Box> {
  const volume = new MemoryVolume();
  volume.setFile(`d/${name}${BOX_EXTENSION}`, bytes);
  return Box.open(new MemoryBoxFiles(volume), 'd', name);
}

const concat = (...parts: Uint8Array[]): Uint8Array => new Uint8Array(parts.flatMap((p) => [...p]));

describe('CRC-32', () => {
  it('matches the zlib check value and zlib on odd lengths', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    const bytes = new Uint8Array(1031).map((_, i) => (i * 7919) & 0xff);
    for (const end of [0, 1, 3, 4, 5, 1031]) {
      expect(crc32(bytes, 0, end)).toBe(zlibCrc32(bytes.subarray(0, end)));
    }
  });
});

describe('box frames', () => {
  it.each(valueFixtures)('reads and writes a %s value', async (_name, bytes, typed, plain) => {
    const expected = frame([...textKeyA, ...bytes]);
    expect([...frameBytes('a', typed)]).toEqual([...expected]);
    const box = await openWith(expected);
    expect(box.get('a')).toEqual(plain);
  });

  it('reads and writes an integer key', async () => {
    const expected = frame([...intKey7, ...hex('04 01 00 00 00 7a')]);
    expect([...frameBytes(7, { kind: 'text', value: 'z' })]).toEqual([...expected]);
    const box = await openWith(expected);
    expect(box.entries()).toEqual([[7, 'z']]);
    expect(box.has('7')).toBe(false);
  });

  it('applies replacements and deletion frames and counts them', async () => {
    const deletion = frame(textKeyA);
    expect([...frameBytes('a', undefined)]).toEqual([...deletion]);
    const put = (key: number[], v: string) => frame([...key, ...hex(`04 01 00 00 00 ${v}`)]);
    const box = await openWith(
      concat(
        put(textKeyA, '31'),
        put(intKey7, '32'),
        put(textKeyA, '33'),
        put(intKey7, '34'),
        deletion,
      ),
    );
    expect(box.entries()).toEqual([[7, '4']]);
    expect(box.deletedCount).toBe(3);
  });

  it('ignores bytes between the value and the checksum, and reads lenient encodings', async () => {
    const box = await openWith(
      concat(
        frame([...textKeyA, ...hex('04 02 00 00 00 68 69'), ...hex('de ad be ef')]),
        frame([...hex('01 01 62'), ...hex('03 07')]),
        frame([...hex('01 01 63'), 1, ...f64('9a 99 99 99 99 99 05 40')]),
        frame([...hex('01 01 64'), 1, ...f64('9a 99 99 99 99 99 05 c0')]),
      ),
    );
    expect(box.entries()).toEqual([
      ['a', 'hi'],
      ['b', true],
      ['c', 2],
      ['d', -2],
    ]);
  });

  it.each([
    [
      'an unknown key kind',
      frame(hex('02 61 04 00 00 00 00')),
      'Unsupported key type. Frame might be corrupted.',
    ],
    [
      'an unknown value tag',
      frame([...textKeyA, 0x0c]),
      'Cannot read, unknown typeId: 12. Did you forget to register an adapter?',
    ],
    [
      'a reserved date-time tag',
      frame([...textKeyA, 0x10, ...f64('00 00 00 00 00 00 00 00')]),
      'Cannot read, unknown typeId: 16. Did you forget to register an adapter?',
    ],
  ])('refuses to open a checksummed frame with %s, changing nothing', async (_n, bad, message) => {
    const volume = new MemoryVolume();
    const path = `d/fixture${BOX_EXTENSION}`;
    const bytes = concat(frameBytes('ok', { kind: 'null' }), bad);
    volume.setFile(path, bytes);
    const files = new MemoryBoxFiles(volume);
    await expect(Box.open(files, 'd', 'fixture')).rejects.toThrow(message);
    expect(volume.getFile(path)).toEqual(bytes);
    // The lock is released, so a fixed build can open the box.
    expect(volume.locks.size).toBe(0);
  });

  it.each([
    ['Date', new Date(0)],
    ['BigInt', 5n],
    ['undefined', undefined],
    ['Set', new Set([1])],
  ])('refuses to write a %s', (name, value) => {
    // undefined inside an object or list follows JSON (left out, or null); alone it is refused.
    const tree = name === 'undefined' ? value : { nested: [value] };
    expect(() => boxValueOf(tree)).toThrow(
      `Cannot write, unknown type: ${name}. Did you forget to register an adapter?`,
    );
  });
});

describe('key order', () => {
  it('puts integer keys first, then text keys by UTF-16 code units', async () => {
    const keys: BoxKey[] = ['b', 10, '\uffff', 'ab', 2, '😀', 'Z', 'a', ''];
    const expected: BoxKey[] = [2, 10, '', 'Z', 'a', 'ab', 'b', '😀', '\uffff'];
    expect([...keys].sort(compareKeys)).toEqual(expected);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const files = new MemoryBoxFiles();
    const box = await Box.open(files, 'd', 'order');
    await box.putAll(keys.map((k) => [k, { kind: 'null' }] as const));
    expect(box.keys()).toEqual(expected);
  });
});
