/*
 * Drives an ImportProvider through whole imports and checks the state, the notice and the rows
 * that reach an in-memory backend. Each test builds its own provider and backend with setup, feeds
 * CSV text through read, and then calls start, cancel or undo as a screen would. Failures are
 * queued on the backend before start and are used up one per batch sent, so their order decides
 * which attempt fails. Because the provider gets its clock, ids and connectivity from setup, the
 * runs need no real waiting and the batch keys are predictable.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../models/category';
import { MemoryPreferences } from '../platform/preferences-memory';
import { found, saved } from '../services/write-outcome';
import type { BatchOutcome } from '../services/import-service';
import type { BatchRowJson, LedgerEntry } from '../utils/csv-import/import-plan';
import { done, type CallOutcome } from '../services/call-outcome';
import { ImportProvider, OFFLINE_IMPORT_MESSAGE, type ImportState } from './import-provider';

const file = (text: string, name = 'mutasi.csv') => ({
  name,
  bytes: new TextEncoder().encode(text),
});

/** A backend in memory: batches by key, a ledger the duplicates are read from. */
function fakeBackend() {
  // Keyed by import id and batch index, such as "imp1:0". A Map keeps insertion order, so rows()
  // returns batches in the order they were first stored.
  const stored = new Map<string, BatchRowJson[]>();
  const backend = {
    ledger: [] as LedgerEntry[],
    sent: [] as string[],
    /** Outcomes to answer before storing, in turn (a lost reply stores and answers unreachable). */
    faults: [] as ('lost' | 'down' | 'refuse')[],
    created: [] as string[],
    imports: {
      // Ignores the requested span and reads backend.ledger at call time, so a test can replace
      // the ledger after setup.
      ledgerEntries: async (): Promise<CallOutcome<LedgerEntry[]>> => done(backend.ledger),
      sendBatch: async (
        importId: string,
        index: number,
        rows: readonly BatchRowJson[],
      ): Promise<BatchOutcome> => {
        const key = `${importId}:${index}`;
        backend.sent.push(key);
        // With an empty queue this is undefined and the batch is stored normally. A value that no
        // branch below tests for does the same, which lets a test use up one turn before the real
        // fault.
        const fault = backend.faults.shift();
        if (fault === 'down') return { kind: 'unreachable', message: '' };
        if (fault === 'refuse')
          return { kind: 'refused', message: 'Baris 1: Jumlah terlalu besar.' };
        // A repeated key leaves the stored rows alone and still answers "stored", so a retry
        // cannot double them.
        const already = stored.has(key);
        if (!already) stored.set(key, [...rows]);
        // Comes after the rows are stored, unlike "down": the caller sees the same failure, but
        // the data is already there.
        if (fault === 'lost') return { kind: 'unreachable', message: '' };
        return { kind: 'stored', stored: rows.length, alreadyStored: already };
      },
      undo: async (importId: string) => {
        let removed = 0;
        for (const [key, rows] of stored) {
          // The colon belongs to the prefix: without it, undoing imp1 would also remove the
          // batches of imp10.
          if (key.startsWith(`${importId}:`)) {
            removed += rows.length;
            stored.delete(key);
          }
        }
        return done(removed);
      },
    },
    rows: () => [...stored.values()].flat(),
  };
  return backend;
}

function setup(options: { online?: boolean; categories?: Category[] } = {}) {
  const backend = fakeBackend();
  const preferences = new MemoryPreferences();
  // Captured by the isOnline closure below, so setOnline affects the provider's next check without
  // rebuilding it.
  let online = options.online ?? true;
  let changes = 0;
  let ids = 0;
  const holder = new ImportProvider({
    imports: backend.imports,
    categories: {
      getCategories: async () => found(options.categories ?? []),
      createCategory: async (c) => {
        backend.created.push(c.name);
        // The name is pushed first, so the first category created gets id 101 and the second 102.
        return saved(
          new Category({ ...c, id: String(100 + backend.created.length), color: c.color }),
        );
      },
    },
    preferences,
    userId: () => '5',
    isOnline: () => online,
    // With a real timer, a batch that fails three times would wait 1000 ms and then 2000 ms.
    sleep: async () => {},
    newImportId: () => `imp${++ids}`,
    onLedgerChanged: () => changes++,
  });
  return {
    holder,
    backend,
    preferences,
    setOnline: (v: boolean) => (online = v),
    changes: () => changes,
  };
}

/**
 * Days run from 13 to 28, so they cannot be read as months and the day order is never in question.
 * Row 0 is 13/01/2026 with a debit of 1000; row 16 falls on the same day but has 1016, so no two
 * rows are alike.
 */
const statement = (n: number) =>
  'Tanggal,Keterangan,Debit,Kredit,Saldo\n' +
  Array.from({ length: n }, (_, i) => `${(i % 16) + 13}/01/2026,Belanja ${i},${1000 + i},,0`).join(
    '\n',
  );

const step = (s: ImportState) => s.step;

describe('ImportProvider', () => {
  it('writes in batches of 1,000 under one key each, counts progress and ends with the result', async () => {
    const { holder, backend, changes } = setup();
    await holder.read(file(statement(2500)));
    expect(step(holder.state)).toBe('review');
    const seen: number[] = [];
    // Progress exists only in the writing step, hence the check. Zero is seen twice, once before
    // categories are resolved and once when writing begins, so the assertion tests for contained
    // values and not an exact list.
    holder.addListener(() => {
      if (holder.state.step === 'writing') seen.push(holder.state.progress.done);
    });
    await holder.start();
    expect(backend.sent).toEqual(['imp1:0', 'imp1:1', 'imp1:2']);
    expect(seen).toEqual(expect.arrayContaining([0, 1000, 2000, 2500]));
    expect(holder.state).toMatchObject({
      step: 'done',
      result: { stored: 2500, cancelled: false },
    });
    expect(backend.rows()).toHaveLength(2500);
    // Listeners of the ledger hear once at the end, not once per batch.
    expect(changes()).toBe(1);
  });

  it('a batch whose reply was lost is sent again under its key and stored once', async () => {
    const { holder, backend } = setup();
    await holder.read(file(statement(1500)));
    backend.faults.push('lost');
    await holder.start();
    // The second imp1:0 is the retry. The provider adds the batch length only after a stored
    // reply, so the total is 1500 and not 2500.
    expect(backend.sent).toEqual(['imp1:0', 'imp1:0', 'imp1:1']);
    expect(backend.rows()).toHaveLength(1500);
    expect(holder.state).toMatchObject({ step: 'done', result: { stored: 1500 } });
  });

  it('pauses when the server stays away, resumes under the same keys, and can be undone from the pause', async () => {
    const { holder, backend } = setup();
    await holder.read(file(statement(2000)));
    // The first entry lets batch 0 through; the three "down" entries use up all attempts of batch
    // 1, which leaves 1000 of 2000 rows done.
    backend.faults.push('ok' as never, 'down', 'down', 'down');
    await holder.start();
    expect(holder.state).toMatchObject({
      step: 'paused',
      canResume: true,
      progress: { done: 1000, total: 2000 },
    });
    expect(holder.notice).toMatchObject({ kind: 'connectionLost', message: /1000 dari 2000/ });
    // Resuming keeps the run's import id and next index, so it goes on with imp1:1 and does not
    // resend batch 0.
    await holder.start();
    expect(holder.state).toMatchObject({ step: 'done', result: { stored: 2000 } });
    expect(backend.rows()).toHaveLength(2000);

    const again = setup();
    await again.holder.read(file(statement(2000)));
    // A refusal is not retried, so one entry is enough to pause, and the pause cannot be resumed.
    again.backend.faults.push('ok' as never, 'refuse');
    await again.holder.start();
    expect(again.holder.state).toMatchObject({ step: 'paused', canResume: false });
    expect(again.holder.notice).toMatchObject({
      kind: 'batchRefused',
      message: /Jumlah terlalu besar/,
      // The screen words the sentence in the chosen language around the server's own reason.
      detail: { reason: expect.stringMatching(/Jumlah terlalu besar/) },
    });
    await again.holder.undo();
    expect(again.holder.state).toMatchObject({ step: 'done', result: { removed: 1000 } });
    expect(again.backend.rows()).toHaveLength(0);
  });

  it('cancels between batches; "Batalkan impor" takes back what was stored', async () => {
    const { holder, backend, changes } = setup();
    await holder.read(file(statement(3000)));
    holder.addListener(() => {
      // Runs synchronously after the first batch is counted, before the loop checks for
      // cancellation. Calling cancel notifies this listener again while done is still 1000; the
      // provider ignores that second call because its flag is already set.
      if (holder.state.step === 'writing' && holder.state.progress.done === 1000) holder.cancel();
    });
    await holder.start();
    expect(holder.state).toMatchObject({ step: 'done', result: { stored: 1000, cancelled: true } });
    expect(backend.sent).toHaveLength(1);
    await holder.undo();
    expect(holder.state).toMatchObject({ step: 'done', result: { removed: 1000 } });
    expect(backend.rows()).toHaveLength(0);
    // One change for the rows written before the cancel, one for taking them back.
    expect(changes()).toBe(2);
  });

  it('offline it says so and keeps the mapping; nothing is sent', async () => {
    const { holder, backend, setOnline } = setup({ online: false });
    await holder.read(file(statement(3)));
    const before = holder.state.step === 'review' ? holder.state.review.mapping : undefined;
    await holder.start();
    expect(holder.notice).toEqual({ kind: 'offline', message: OFFLINE_IMPORT_MESSAGE });
    expect(holder.state).toMatchObject({ step: 'review', review: { mapping: before } });
    expect(backend.sent).toHaveLength(0);
    setOnline(true);
    await holder.start();
    expect(backend.rows()).toHaveLength(3);
  });

  it('a file read offline is checked against the ledger before anything is written', async () => {
    const { holder, backend } = setup();
    const reads = backend.imports.ledgerEntries;
    let down = true;
    // The provider holds this same imports object, so replacing the method here changes what its
    // next ledger read gets.
    backend.imports.ledgerEntries = async () => {
      if (down) return { kind: 'offline', message: 'Tidak ada koneksi.' } as const;
      return reads();
    };
    await holder.read(file(statement(3)));
    expect(holder.state).toMatchObject({ review: { duplicatesUnknown: true } });
    // Meanwhile the rows arrived another way.
    backend.ledger = [13, 14, 15].map((d, i) => ({
      date: `2026-01-${d}`,
      amount: 1000 + i,
      isIncome: false,
      description: `Belanja ${i}`,
    }));
    down = false;
    // Start repeats the failed ledger read first, finds nothing left to import and stays in
    // review.
    await holder.start();
    expect(holder.state).toMatchObject({
      step: 'review',
      review: { summary: { count: 0, duplicates: 3 } },
    });
    expect(backend.sent).toHaveLength(0);
  });

  it('skips rows the ledger has, imports them when asked, and creates the unknown categories', async () => {
    const known = [
      new Category({ id: '9', userId: '5', name: 'Makan', color: '#FF0000', isIncome: false }),
    ];
    const { holder, backend } = setup({ categories: known });
    backend.ledger = [
      { date: '2026-01-02', amount: 20000, isIncome: false, description: 'Nasi goreng' },
    ];
    await holder.read(
      file(
        'Tanggal,Deskripsi,Jumlah,Kategori\n' +
          '2026-01-02,Nasi goreng,-20000,MAKAN\n' +
          '2026-01-03,Bioskop,-50000,Hiburan\n' +
          '2026-01-04,Gaji,5000000,Gaji\n',
      ),
    );
    const review = holder.state.step === 'review' ? holder.state.review : undefined;
    // The duplicate is left out of the count and both sums: of the three rows only Bioskop (50000)
    // and Gaji (5000000) remain.
    expect(review?.summary).toMatchObject({
      count: 2,
      duplicates: 1,
      income: 5000000,
      expense: 50000,
    });
    expect(review?.summary.unknown.map((u) => [u.name, u.isIncome])).toEqual([
      ['Hiburan', false],
      ['Gaji', true],
    ]);
    holder.setIncludeDuplicates(true);
    await holder.start();
    expect(backend.created).toEqual(['Hiburan', 'Gaji']);
    // MAKAN resolves to the known category 9 despite its case; the other two carry the ids the
    // fake handed out, as numbers.
    expect(backend.rows().map((r) => r.categoryId)).toEqual([9, 101, 102]);
  });

  it('remembers a changed mapping for the next file of the same header shape', async () => {
    const { holder, preferences } = setup();
    // 01/02 reads as a valid date either way round, so the file cannot settle its day order.
    const text = 'Tanggal,Catatan,Nilai\n01/02/2026,A,1000\n';
    await holder.read(file(text));
    const review = holder.state.step === 'review' ? holder.state.review : undefined;
    // Day order undecidable: asked, and the import waits for it.
    expect(review?.mapping?.dateOrder).toBeNull();
    await holder.start();
    expect(holder.notice).toMatchObject({ kind: 'dateOrderNeeded', message: /urutan tanggal/ });
    // Passing dateOrder along with the date column keeps the provider from working it out again
    // from the file. Dropping the description as well shows that the whole mapping is remembered,
    // not just the day order.
    await holder.setMapping({ ...review!.mapping!, dateOrder: 'mdy', description: null });
    // The mapping is stored here, when the import starts, not when it is changed.
    await holder.start();
    expect(holder.state.step).toBe('done');

    // Shares only the preferences with the first provider, so the mapping can come from nowhere
    // else.
    const next = new ImportProvider({
      imports: fakeBackend().imports,
      categories: {
        getCategories: async () => found([] as Category[]),
        createCategory: async () => saved(undefined),
      },
      preferences,
      userId: () => '5',
      isOnline: () => true,
    });
    // Case and surrounding spaces in the header do not change its shape. 03/04 is ambiguous too,
    // so the remembered order applies; a file that could tell would override it.
    await next.read(file(' tanggal ,CATATAN,Nilai\n03/04/2026,B,1000\n'));
    expect(next.state).toMatchObject({
      step: 'review',
      review: { mapping: { dateOrder: 'mdy', description: null } },
    });
  });

  it('reports a file it cannot use and stays on the chooser', async () => {
    const { holder } = setup();
    await holder.read(file(''));
    expect(holder.state.step).toBe('choose');
    expect(holder.notice?.message).toMatch(/kosong/);
    // A header alone parses without error and is turned away by the later check for zero rows,
    // hence the different message.
    await holder.read(file('Tanggal,Jumlah\n'));
    expect(holder.notice).toMatchObject({ kind: 'emptyFile', message: /tidak berisi baris/ });
  });
});
