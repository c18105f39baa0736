/*
 * Tests the box store on an in-memory volume by damaging the stored file, failing single
 * operations or queuing writes, then checking the live entries and the bytes left. Files are built
 * from encoded frames whose start offsets are known, so the expected cut-off point can be
 * computed. openOn wraps the same volume in new files, so a box reopened through it knows only
 * what was stored.
 */
import fc from 'fast-check';
import { assert, beforeEach, describe, expect, it } from 'vitest';
import { MemoryBoxFiles, MemoryVolume } from '../platform/box-files-memory';
import { MemoryEventLog } from '../platform/event-log-memory';
import { BOX_EXTENSION, Box, type BoxEvent } from './box';
import { frameBytes, scanFrames, type BoxKey } from './box-frame';
import {
  BoxFormatError,
  ByteReader,
  ByteWriter,
  decodeValue,
  encodeValue,
  type BoxValue,
} from './box-value';
import { crc32 } from './crc32';

const DIR = 'docs';
/**
 * Must equal the path Box.open builds from DIR, the name 'test' and the default extension, or
 * setFile would place bytes the box does not read.
 */
const PATH = `${DIR}/test${BOX_EXTENSION}`;
const text = (value: string): BoxValue => ({ kind: 'text', value });

let events: MemoryEventLog<BoxEvent>;
beforeEach(() => {
  events = new MemoryEventLog();
});

/**
 * Joins frames into one file image and notes where each begins: lengths 20 and 30 give starts 0
 * and 20. An undefined value makes a delete frame.
 */
function fileOf(frames: [BoxKey, BoxValue | undefined][]): { bytes: Uint8Array; starts: number[] } {
  const parts = frames.map(([k, v]) => frameBytes(k, v));
  const starts: number[] = [];
  let at = 0;
  for (const p of parts) {
    starts.push(at);
    at += p.length;
  }
  return { bytes: new Uint8Array(parts.flatMap((p) => [...p])), starts };
}

/**
 * Passing the log replaces the default console log and lets tests inspect the events.
 */
async function openOn(volume: MemoryVolume): Promise<Box> {
  return Box.open(new MemoryBoxFiles(volume), DIR, 'test', { log: events });
}

describe('opening a damaged box', () => {
  // Replayed in order these leave 3 and 'b' live; the third frame deletes 'a', which makes
  // deletedCount 1.
  const frames: [BoxKey, BoxValue | undefined][] = [
    ['a', text('1')],
    [3, { kind: 'map', value: [[text('x'), { kind: 'float', value: 0.5 }]] }],
    ['a', undefined],
    ['b', { kind: 'list', value: [text('long value '.repeat(5)), { kind: 'null' }] }],
  ];
  const { bytes, starts } = fileOf(frames);
  const last = starts[starts.length - 1];
  const second = starts[1];
  assert(last !== undefined && second !== undefined);

  it('keeps every earlier frame when the last one is cut at any byte', async () => {
    // The first cut falls on the frame boundary, where nothing is damaged and nothing is logged;
    // from last + 1 on, a partial frame has to be removed.
    for (let cut = last; cut < bytes.length; cut++) {
      const volume = new MemoryVolume();
      volume.setFile(PATH, bytes.subarray(0, cut));
      const box = await openOn(volume);
      expect(box.entries()).toEqual([[3, { x: 0.5 }]]);
      expect(box.deletedCount).toBe(1);
      expect(volume.getFile(PATH)!.length).toBe(last);
      expect(events.kinds()).toEqual(cut > last ? ['damageCutOff'] : []);
      // beforeEach does not run between loop passes, so without this the next kinds() would still
      // hold this pass's event.
      events.events.length = 0;
      // Writing goes on where the damage started.
      await box.put('c', text('new'));
      await box.close();
      // Bytes left over before the new frame would stop the scan here and lose 'c'.
      expect((await openOn(volume)).entries()).toEqual([
        [3, { x: 0.5 }],
        ['c', 'new'],
      ]);
    }
  });

  it('drops random garbage after the last sound frame', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ minLength: 1, maxLength: 64 }), async (garbage) => {
        const volume = new MemoryVolume();
        volume.setFile(PATH, new Uint8Array([...bytes, ...garbage]));
        const box = await openOn(volume);
        expect(box.keys()).toEqual([3, 'b']);
        expect(volume.getFile(PATH)!.length).toBe(bytes.length);
      }),
      { numRuns: 300 },
    );
  });

  it('treats a flipped bit anywhere as the start of the damage', async () => {
    // Covers the first byte, the inside of the first two frames and the last bit of the file. 5 *
    // 8 + 2 is bit 42: byte 42 >> 3 = 5, bit 42 & 7 = 2.
    for (const bit of [0, 5 * 8 + 2, second * 8 + 40, bytes.length * 8 - 1]) {
      const damaged = bytes.slice();
      damaged[bit >> 3]! ^= 1 << (bit & 7);
      const volume = new MemoryVolume();
      volume.setFile(PATH, damaged);
      const box = await openOn(volume);
      // The frame holding the bit is the last one that starts at or before it. Bit 42 lies in
      // frame 0, so the file shrinks to 0 bytes although the later frames are intact.
      const hit = starts.findLastIndex((s) => s * 8 <= bit);
      expect(volume.getFile(PATH)!.length).toBe(starts[hit]);
      await box.close();
    }
  });
});

describe('decoding arbitrary bytes', () => {
  // Recursive through tie: lists and maps hold further values of any kind, and maps use them as
  // keys too.
  const boxValue: fc.Arbitrary<BoxValue> = fc.letrec<{ value: BoxValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.constant<BoxValue>({ kind: 'null' }),
      fc.integer().map((value): BoxValue => ({ kind: 'int', value })),
      fc.double().map((value): BoxValue => ({ kind: 'float', value })),
      fc.boolean().map((value): BoxValue => ({ kind: 'bool', value })),
      fc.string({ unit: 'binary' }).map((value): BoxValue => ({ kind: 'text', value })),
      fc.uint8Array().map((value): BoxValue => ({ kind: 'bytes', value })),
      fc.array(fc.integer()).map((value): BoxValue => ({ kind: 'intList', value })),
      fc.array(fc.double()).map((value): BoxValue => ({ kind: 'floatList', value })),
      fc.array(fc.boolean()).map((value): BoxValue => ({ kind: 'boolList', value })),
      fc.array(fc.string()).map((value): BoxValue => ({ kind: 'textList', value })),
      fc.array(tie('value'), { maxLength: 4 }).map((value): BoxValue => ({ kind: 'list', value })),
      fc
        .array(fc.tuple(tie('value'), tie('value')), { maxLength: 4 })
        .map((value): BoxValue => ({ kind: 'map', value })),
    ),
  })).value;

  it('reads back every value it writes', () => {
    fc.assert(
      fc.property(boxValue, (value) => {
        const w = new ByteWriter();
        encodeValue(w, value);
        const bytes = w.result();
        const r = new ByteReader(bytes, 0, bytes.length);
        const back = decodeValue(r);
        // The decoder must stop exactly where the encoder did; equal values alone would not reveal
        // unread bytes.
        expect(r.pos).toBe(bytes.length);
        // Lone surrogates do not survive UTF-8, as in every UTF-8 store.
        expect(back).toEqual(JSON.parse(JSON.stringify(value, utf8Safe), revive));
      }),
      { numRuns: 500 },
    );
  });

  // Random whole files rarely pass a checksum, so value bytes are also fuzzed inside frames
  // whose checksum is right.
  const checksummed = fc.uint8Array({ maxLength: 80 }).map((body) => {
    // Frame layout: four length bytes, the byte 1, key length, key, body, four checksum bytes. An
    // empty body gives 4 + 1 + 1 + 1 + 0 + 4 = 11, the number stored in the length field.
    const key = new TextEncoder().encode('k');
    const w = [...new Uint8Array(4), 1, key.length, ...key, ...body];
    const frame = new Uint8Array(w.length + 4);
    frame.set(w);
    const view = new DataView(frame.buffer);
    view.setUint32(0, frame.length, true);
    // Has to follow the length, because the checksum covers every byte before itself.
    view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    return frame;
  });

  it('ends in recovery or a format error, never a crash', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.uint8Array({ maxLength: 200 }), checksummed),
        fc.uint8Array({ maxLength: 16 }),
        async (junk, tail) => {
          const bytes = new Uint8Array([...frameBytes('first', text('ok')), ...junk, ...tail]);
          const volume = new MemoryVolume();
          volume.setFile(PATH, bytes);
          try {
            const box = await openOn(volume);
            expect(box.get('first')).toBe('ok');
            const { validEnd } = scanFrames(volume.getFile(PATH)!, () => undefined);
            expect(validEnd).toBe(volume.getFile(PATH)!.length);
          } catch (error) {
            // A failed expect inside the try also lands here and still fails the test, as its
            // error is not a BoxFormatError.
            expect(error).toBeInstanceOf(BoxFormatError);
            // An open that throws must leave the file untouched; load truncates only after the
            // scan has finished.
            expect(volume.getFile(PATH)).toEqual(bytes);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('survives absurd counts and deep nesting without reading out of range', async () => {
    const deep = new Uint8Array(5 * 5000).map((_, i) => (i % 5 === 0 ? 10 : i % 5 === 1 ? 1 : 0));
    for (const body of [
      new Uint8Array([10, 0xff, 0xff, 0xff, 0xff]),
      new Uint8Array([4, 0xff, 0xff, 0xff, 0x7f, 65]),
      new Uint8Array([11, 2, 0, 0, 0, 0, 0]),
      deep,
    ]) {
      const { bytes } = fileOf([['ok', text('1')]]);
      const w = new ByteWriter();
      w.bytes(bytes);
      const start = w.length;
      w.u32(0);
      w.u8(1);
      w.utf8('bad', 1);
      w.bytes(body);
      // The + 4 counts the checksum not yet written. The length must be set before crc32 reads it.
      w.setU32(start, w.length - start + 4);
      w.u32(crc32(w.result(), start, w.length));
      const volume = new MemoryVolume();
      volume.setFile(PATH, w.result().slice());
      const box = await openOn(volume);
      // No format error is accepted here: open must succeed and cut the frame off although its
      // checksum is right.
      expect(box.keys()).toEqual(['ok']);
      expect(volume.getFile(PATH)!.length).toBe(bytes.length);
    }
  });
});

/**
 * JSON replacer that wraps what JSON cannot hold. NaN would turn into null and -0 into 0, so they
 * travel as $num with 'NaN' and '-0' until revive unwraps them.
 */
function utf8Safe(_key: string, value: unknown): unknown {
  if (typeof value === 'string') return new TextDecoder().decode(new TextEncoder().encode(value));
  if (value instanceof Uint8Array) return { $bytes: [...value] };
  if (typeof value === 'number' && !Number.isFinite(value)) return { $num: String(value) };
  if (Object.is(value, -0)) return { $num: '-0' };
  return value;
}

/**
 * JSON.parse revives inner values first, so a wrapper's contents are complete when the wrapper
 * itself arrives.
 */
function revive(_key: string, value: unknown): unknown {
  if (value && typeof value === 'object' && '$bytes' in value) {
    return new Uint8Array((value as { $bytes: number[] }).$bytes);
  }
  if (value && typeof value === 'object' && '$num' in value) {
    const s = (value as { $num: string }).$num;
    return s === '-0' ? -0 : Number(s);
  }
  return value;
}

describe('a fault at each I/O operation', () => {
  type Setup = (box: Box) => Promise<void>;
  type Action = (box: Box) => Promise<void>;

  const tenKeys: Setup = async (box) => {
    await box.putAll(Array.from({ length: 10 }, (_, i) => [`k${i}`, text(`v${i}`)] as const));
  };
  // Leaves deletedCount at 60 with ten live keys. One more replacing put gives 61 > 60 and 61 / 10
  // > 0.15, so that put compacts.
  const nearCompaction: Setup = async (box) => {
    await tenKeys(box);
    for (let i = 0; i < 60; i++) await box.put('k0', text(`r${i}`));
  };

  async function prepared(setup: Setup) {
    const volume = new MemoryVolume();
    const files = new MemoryBoxFiles(volume);
    const box = await Box.open(files, DIR, 'test', { log: events });
    await setup(box);
    return { volume, files, box };
  }

  /** Runs the action once per operation it performs, failing (or tearing) that one. */
  async function sweep(setup: Setup, action: Action, tear?: number): Promise<number> {
    // The clean run supplies the two allowed states and the number of operations to break one by
    // one.
    const clean = await prepared(setup);
    const before = clean.box.entries();
    const from = clean.files.operations;
    await action(clean.box);
    const after = clean.box.entries();
    const count = clean.files.operations - from;
    let failures = 0;
    for (let op = 1; op <= count; op++) {
      const { volume, files, box } = await prepared(setup);
      if (tear === undefined) files.failAt(op);
      else files.tearAt(op, tear);
      const failed = await action(box).then(
        () => false,
        () => true,
      );
      files.clearFaults();
      failures += failed ? 1 : 0;
      // A rejected action must have changed nothing, a resolved one everything. A put whose
      // compaction fails still resolves, since write only logs that error, so a fault need not
      // count as a failure.
      const expected = failed ? before : after;
      expect(box.entries(), `op ${op}`).toEqual(expected);
      // Still writable, leaving no damage behind, and the next process sees the same.
      expect(box.isOpen, `op ${op} keeps the box open`).toBe(true);
      await box.put('extra', text('x'));
      await box.close();
      const file = volume.getFile(PATH)!;
      expect(scanFrames(file, () => undefined).validEnd, `op ${op} file is sound`).toBe(
        file.length,
      );
      const reopened = await openOn(volume);
      // entries() is in key order, so 'extra' must be sorted in; plain < is enough because the
      // keys here are strings.
      expect(reopened.entries(), `op ${op} after reopening`).toEqual(
        [...expected, ['extra', 'x']].sort((a, b) => (a[0] < b[0] ? -1 : 1)),
      );
      await reopened.close();
    }
    return failures;
  }

  it.each([
    ['a put', tenKeys, (box: Box) => box.put('k3', text('changed'))],
    [
      'a batch of puts',
      tenKeys,
      (box: Box) =>
        box.putAll([
          ['n1', text('a')],
          ['k1', text('b')],
        ]),
    ],
    ['a batch delete', tenKeys, (box: Box) => box.deleteAll(['k1', 'absent', 'k7'])],
    ['a put that compacts', nearCompaction, (box: Box) => box.put('k5', text('last'))],
    ['an explicit compaction', nearCompaction, (box: Box) => box.compact()],
    ['a clear', tenKeys, (box: Box) => box.clear()],
  ])('%s leaves the box as before or as after', async (_name, setup, action) => {
    // Guards against a sweep in which no fault ever reached the caller.
    expect(await sweep(setup, action)).toBeGreaterThan(0);
    for (const keep of [5, 40]) await sweep(setup, action, keep);
  });

  it('never loses the box when a recovering open fails at any operation', async () => {
    const { bytes } = fileOf([
      ['a', text('1')],
      ['b', text('2')],
    ]);
    // The five extra bytes announce a frame of 9 bytes, more than remain, so open has to truncate
    // and that step is swept too.
    const damaged = new Uint8Array([...bytes, 9, 0, 0, 0, 1]);
    const probe = new MemoryBoxFiles(MemoryVolume.from(new Map([[PATH, damaged]])));
    await Box.open(probe, DIR, 'test', { log: events });
    for (let op = 1; op <= probe.operations; op++) {
      const volume = MemoryVolume.from(new Map([[PATH, damaged]]));
      const files = new MemoryBoxFiles(volume);
      files.failAt(op);
      await expect(Box.open(files, DIR, 'test', { log: events })).rejects.toThrow('Injected fault');
      files.clearFaults();
      // Reusing the same files works because Box.open releases the lock when load fails.
      const box = await Box.open(files, DIR, 'test', { log: events });
      expect(box.entries()).toEqual([
        ['a', '1'],
        ['b', '2'],
      ]);
      expect(volume.getFile(PATH)!.length).toBe(bytes.length);
      await box.close();
    }
  });
});

describe('writing', () => {
  it('refuses an unencodable batch without changing anything', async () => {
    const volume = new MemoryVolume();
    const box = await openOn(volume);
    await box.put('a', text('1'));
    // When 1.5 is refused, 'a' is already '2' in memory; the rollback in write brings '1' back.
    const bad = { kind: 'int', value: 1.5 } as const;
    await expect(
      box.putAll([
        ['a', text('2')],
        ['b', bad],
      ]),
    ).rejects.toThrow('as an integer');
    await expect(box.put('x'.repeat(256), text('long key'))).rejects.toThrow('255');
    expect(box.entries()).toEqual([['a', '1']]);
    expect(volume.getFile(PATH)).toEqual(frameBytes('a', text('1')));
  });

  it('serialises concurrent writes in call order', async () => {
    const volume = new MemoryVolume();
    const box = await openOn(volume);
    await Promise.all([
      box.put('a', text('1')),
      box.put('a', text('2')),
      box.delete('a'),
      box.put('a', text('3')),
      box.compact(),
      box.put('b', text('4')),
    ]);
    // close joins the same queue and so runs after the six calls; reopening then checks their
    // order in the file, not just in memory.
    await box.close();
    expect((await openOn(volume)).entries()).toEqual([
      ['a', '3'],
      ['b', '4'],
    ]);
  });

  it('compacts only past 60 replaced frames and 15% of the live keys', async () => {
    const box = await openOn(new MemoryVolume());
    await box.putAll(Array.from({ length: 500 }, (_, i) => [i, { kind: 'null' }] as const));
    for (let i = 0; i < 75; i++) await box.put(i, { kind: 'bool', value: true });
    // 75 / 500 is exactly 15%: not yet.
    expect(box.deletedCount).toBe(75);
    // 76 / 500 is 0.152, above 0.15, so this put compacts and resets the count.
    await box.put(0, { kind: 'null' });
    expect(box.deletedCount).toBe(0);
    expect(box.size).toBe(500);
  });
});
