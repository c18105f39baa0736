/*
 * Drives OfflineStorage over an in-memory volume and checks its answers, the events it logs and
 * the bytes it leaves in the box files. Most tests build a store through one helper; passing it
 * the same volume again stands for a new start of the app, so what survives must have come from
 * that volume. Time comes from a settable clock where expiry or task ids depend on it. Cache tests
 * come first, then opening, the queue's byte layout and id order, and last the owner and server of
 * queued tasks. Files planted by hand must be set before the store opens, because init reads them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBoxFiles, MemoryVolume } from '../platform/box-files-memory';
import { MemoryEventLog } from '../platform/event-log-memory';
import { SyncTask } from '../models/sync-task';
import { BOX_EXTENSION } from './box';
import { frameBytes } from './box-frame';
import { CACHE_TTL_MS, OfflineStorage, type StorageEvent } from './offline-storage';

/**
 * Default start of the fake clock. Task ids are milliseconds in decimal text, so expected ids are
 * written as offsets from it.
 */
const T = 1_722_823_387_045;
const DIR = 'documents';
/**
 * The store opens its boxes as cacheBox and queueBox, but the files carry those names in lower
 * case; a path in the original case would miss them.
 */
const CACHE_PATH = `${DIR}/cachebox${BOX_EXTENSION}`;
const QUEUE_PATH = `${DIR}/queuebox${BOX_EXTENSION}`;

/**
 * Shared by the stores a test opens, also across a reopening, so events add up within one test. A
 * fresh log before each test keeps the exact-list assertions independent.
 */
let events: MemoryEventLog<StorageEvent>;
beforeEach(() => {
  events = new MemoryEventLog();
});

/**
 * Opens a store on `volume`, or on a new empty one when none is given. The active user and the
 * server live in the store object, not on the volume, so a reopened store starts without either.
 */
async function storage(volume = new MemoryVolume(), start = T) {
  // `now` reads `clock.time` at each call, so a test moves the store's time by assigning to it.
  const clock = { time: start, now: () => clock.time };
  const store = new OfflineStorage(new MemoryBoxFiles(volume), DIR, clock, events);
  await store.init();
  return { store, clock, volume };
}

/**
 * Has neither owner nor server. Both stay unset unless the store was given an active user or a
 * server before the task is queued.
 */
const task = (id: string, createdAt: Date, action = 'CREATE', payload = {}) =>
  new SyncTask({ id, action, payload, createdAt });

describe('the response cache', () => {
  it('is a hit up to the expiry millisecond, then a miss that deletes the entry', async () => {
    const { store, clock } = await storage();
    await store.saveCache('categories_u1', { success: true, data: [1] });
    expect(events.of('cacheSaved')).toEqual([{ kind: 'cacheSaved', key: 'categories_u1' }]);
    // The entry expires at T + 86,400,000 and counts as expired when that is less than now. At
    // equality it is still a hit; one millisecond later it is not.
    clock.time = T + CACHE_TTL_MS;
    expect(store.getCache('categories_u1')).toEqual({ success: true, data: [1] });
    expect(events.of('cacheHit')).toEqual([{ kind: 'cacheHit', key: 'categories_u1' }]);
    clock.time += 1;
    expect(store.getCache('categories_u1')).toBeUndefined();
    expect(events.of('cacheExpired')).toEqual([{ kind: 'cacheExpired', key: 'categories_u1' }]);
    await store.close();
    const reopened = await storage(undefined, T);
    expect(reopened.store.getCache('categories_u1')).toBeUndefined();
  });

  it('evicts by key order, not by age, past 50 entries', async () => {
    const { store } = await storage();
    await store.saveCache('categories_old', { n: 0 });
    // Makes 1 + 49 = 50 entries, exactly the limit, so nothing goes yet. The numbers keep four
    // digits, so key order is also the order of `i`.
    for (let i = 0; i < 49; i++) await store.saveCache(`tx_list_${1000 + i}_${2000 + i}`, { n: i });
    expect(events.of('cacheEvicted')).toEqual([]);
    // The 51st entry: 51 - 50 = 1 victim, taken from the front of the key order, where
    // "categories_old" sorts before "tx_list_…" and "user_profile".
    await store.saveCache('user_profile', { name: 'Sari' });
    expect(events.of('cacheEvicted')).toEqual([{ kind: 'cacheEvicted', count: 1 }]);
    expect(store.getCache('categories_old')).toBeUndefined();
    expect(store.getCache('tx_list_1000_2000')).toEqual({ n: 0 });
    // The newest entry goes when it sorts first.
    await store.saveCache('categories_new', { n: 1 });
    // The save itself succeeds and logs cacheSaved; the eviction at the end of the same call then
    // removes the entry, so a resolved saveCache does not promise a later hit.
    expect(store.getCache('categories_new')).toBeUndefined();
    expect(store.getCache('user_profile')).toEqual({ name: 'Sari' });
  });

  it('treats undecodable entries as misses and leaves them', async () => {
    const volume = new MemoryVolume();
    // The first four entries fail at different checks: JSON parsing, not being text, being an
    // array, and an expiry that is not a number. The last two are readable edge cases.
    const bytes = [
      frameBytes('not_json', { kind: 'text', value: '{oops' }),
      frameBytes('a_number', { kind: 'int', value: 5 }),
      frameBytes('a_list', { kind: 'text', value: '[1]' }),
      frameBytes('bad_expiry', { kind: 'text', value: '{"data":{},"expiredAt":"soon"}' }),
      frameBytes('null', { kind: 'text', value: 'null' }),
      frameBytes('no_expiry', { kind: 'text', value: '{"data":{"ok":1}}' }),
    ].flatMap((f) => [...f]);
    volume.setFile(CACHE_PATH, new Uint8Array(bytes));
    const { store } = await storage(volume);
    for (const key of ['not_json', 'a_number', 'a_list', 'bad_expiry']) {
      expect(store.getCache(key)).toBeUndefined();
      expect(events.of('cacheUnreadable').map((e) => e.key)).toContain(key);
    }
    // A JSON null is a plain miss: it returns before anything is logged, so it is not among the
    // unreadable keys above.
    expect(store.getCache('null')).toBeUndefined();
    // Without an expiry the time check is skipped, so such an entry never runs out.
    expect(store.getCache('no_expiry')).toEqual({ ok: 1 });
    await store.close();
    // Compares byte for byte: a failed read neither deletes nor rewrites its entry.
    expect(volume.getFile(CACHE_PATH)).toEqual(new Uint8Array(bytes));
  });

  it('clearing the cache keeps only the profile, also on disk, and leaves the queue', async () => {
    const { store, volume } = await storage();
    // The keys sort on both sides of "user_profile", so a clear that merely cut the key list at
    // the profile would leave "zz" behind.
    for (const key of ['cached_transactions', 'recap_month_1_2', 'user_profile', 'zz']) {
      await store.saveCache(key, { key });
    }
    await store.addSyncTask(task(store.nextTaskId(), new Date(T)));
    await store.clearCache();
    expect(store.getSyncTasks()).toHaveLength(1);
    await store.close();
    const again = await storage(volume);
    expect(again.store.getCache('user_profile')).toEqual({ key: 'user_profile' });
    for (const key of ['cached_transactions', 'recap_month_1_2', 'zz']) {
      expect(again.store.getCache(key)).toBeUndefined();
    }
  });

  it('does nothing before init', async () => {
    const volume = new MemoryVolume();
    // `Date` itself serves as the clock, since it has a static `now()`.
    const store = new OfflineStorage(new MemoryBoxFiles(volume), DIR, Date, events);
    // With no opening under way the wait ends at once, the box is still null, and the write is
    // dropped silently instead of being kept for a later init.
    await store.saveCache('k', {});
    await store.addSyncTask(task('1', new Date(T)));
    await store.removeSyncTask('1');
    await store.clearCache();
    expect(store.getCache('k')).toBeUndefined();
    expect(store.getSyncTasks()).toEqual([]);
    expect(volume.files.size).toBe(0);
  });

  it('keeps what is written while it opens: the writes wait for the opening', async () => {
    const volume = new MemoryVolume();
    const store = new OfflineStorage(new MemoryBoxFiles(volume), DIR, Date, events);
    const opening = store.init();
    // Compares the promise itself. init hands out the stored one; as an async function it would
    // wrap it in a new promise at each call and this would fail.
    expect(store.init()).toBe(opening);
    // Both writes start before the opening has ended. They wait for it, then look up the box;
    // looking it up first would find null and lose them.
    const writes = Promise.all([
      store.saveCache('k', { v: 1 }),
      store.addSyncTask(task('1', new Date(T))),
    ]);
    expect(store.isReady).toBe(false);
    await writes;
    expect(store.getCache('k')).toEqual({ v: 1 });
    expect(store.getSyncTasks().map((t) => t.id)).toEqual(['1']);
    await store.close();
    const reopened = new OfflineStorage(new MemoryBoxFiles(volume), DIR, Date, events);
    await reopened.init();
    expect(reopened.getSyncTasks().map((t) => t.id)).toEqual(['1']);
    await reopened.close();
  });
});

// Hand-built encodings from the format tables.
const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
/**
 * Float64Array uses the byte order of the host, which is little-endian on common machines and so
 * agrees with `le32`.
 */
const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];
const utf8 = (s: string) => [...new TextEncoder().encode(s)];
/**
 * The length counts UTF-8 bytes, not characters.
 */
const txt = (s: string) => [4, ...le32(utf8(s).length), ...utf8(s)];
/**
 * Takes a list of [key bytes, value bytes] pairs; the count is of pairs, and flattening two levels
 * leaves plain bytes.
 */
const map = (entries: number[][][]) => [11, ...le32(entries.length), ...entries.flat(2)];

describe('the sync queue', () => {
  it('stores a task as a map whose numbers take their kind from the field', async () => {
    const { store, volume } = await storage();
    // The amount and the category id are both whole numbers, yet the amount must come out with the
    // floating tag 2 and the id with the integer tag 1. Choosing by value alone would give both
    // the tag 1.
    const payload = { description: '', amount: 15000, date: 'd', isIncome: false, categoryId: 3 };
    // Months count from 0, so 7 is the "08" in the expected text. The date is built from local
    // time and expected as local time, so the zone of the machine does not matter.
    await store.addSyncTask(task('1', new Date(2024, 7, 5, 9, 3, 7, 45), 'CREATE', payload));
    expect(events.of('taskQueued')).toEqual([{ kind: 'taskQueued', action: 'CREATE', id: '1' }]);
    // Four entries in this order: an unset owner or server must be left out, not written as null,
    // or the count and the bytes change.
    const value = map([
      [txt('id'), txt('1')],
      [txt('action'), txt('CREATE')],
      [
        txt('payload'),
        map([
          [txt('description'), txt('')],
          [txt('amount'), [2, ...f64(15000)]],
          [txt('date'), txt('d')],
          [txt('isIncome'), [3, 0]],
          [txt('categoryId'), [1, ...f64(3)]],
        ]),
      ],
      [txt('createdAt'), txt('2024-08-05T09:03:07.045')],
    ]);
    const body = [1, 1, ...utf8('1'), ...value];
    // The length covers the whole frame: its own 4 bytes, the body, and the 4 closing bytes that
    // the comparison below cuts off.
    const frame = [...le32(body.length + 8), ...body];
    const file = volume.getFile(QUEUE_PATH)!;
    expect([...file.subarray(0, file.length - 4)]).toEqual(frame);
  });

  it('lists tasks in task id order, never by their wall-clock time, and skips unreadable ones, leaving them queued', async () => {
    const volume = new MemoryVolume();
    volume.setFile(QUEUE_PATH, frameBytes('0', { kind: 'text', value: 'garbage' }));
    const { store } = await storage(volume);
    // 1000 was made last, after a change of time zone moved the local clock back an hour.
    await store.addSyncTask(task('1000', new Date(T - 3_600_000), 'DELETE', { id: 'c' }));
    await store.addSyncTask(task('300', new Date(T + 5), 'UPDATE', { id: 'b' }));
    await store.addSyncTask(task('99', new Date(T), 'CREATE'));
    // Tells three orders apart: as text it would be 1000, 300, 99, and by `createdAt` 1000, 99,
    // 300. By value, fewer digits come first.
    expect(store.getSyncTasks().map((t) => t.id)).toEqual(['99', '300', '1000']);
    // Each listing logs the unreadable entry again, so this count holds only while getSyncTasks
    // has run once.
    expect(events.of('taskUnreadable')).toHaveLength(1);
    await store.removeSyncTask('300');
    expect(events.of('taskRemoved')).toEqual([{ kind: 'taskRemoved', id: '300' }]);
    await store.close();
    const again = await storage(volume);
    expect(again.store.getSyncTasks().map((t) => t.id)).toEqual(['99', '1000']);
  });

  it('gives a new id above every queued one, also when the clock was set back', async () => {
    const volume = new MemoryVolume();
    const first = await storage(volume);
    await first.store.addSyncTask(task(String(T + 60_000), new Date(T + 60_000)));
    await first.store.close();
    // The next start reads a clock a minute behind the queued task.
    const { store } = await storage(volume, T);
    // Opening noted the queued id T + 60,000, so the result is max(T, T + 60,001). The plain clock
    // value would sort the newer change first.
    expect(store.nextTaskId()).toBe(String(T + 60_001));
  });

  it('gives changes made in one millisecond distinct ids in creation order', async () => {
    const volume = new MemoryVolume();
    const first = await storage(volume);
    await first.store.addSyncTask(task(String(T), new Date(T)));
    await first.store.close();
    // A later run whose clock reads the same millisecond: nothing is replaced.
    const { store } = await storage(volume);
    const ids: string[] = [];
    for (const action of ['CREATE', 'UPDATE', 'DELETE']) {
      // The queue already holds T, so the same input gives T + 1, T + 2 and T + 3. A repeated id
      // would overwrite the task stored under it.
      const id = store.nextTaskId(T);
      ids.push(id);
      await store.addSyncTask(task(id, new Date(T), action));
    }
    expect(ids).toEqual([String(T + 1), String(T + 2), String(T + 3)]);
    expect(store.getSyncTasks().map((t) => [t.id, t.action])).toEqual([
      [String(T), 'CREATE'],
      [String(T + 1), 'CREATE'],
      [String(T + 2), 'UPDATE'],
      [String(T + 3), 'DELETE'],
    ]);
    // Once the clock is past the last id, T + 3, its own millisecond is used again.
    expect(store.nextTaskId(T + 100)).toBe(String(T + 100));
  });
});

describe('owners of queued tasks', () => {
  // The payload differs per task, so a test can see that rewriting a task with a new owner keeps
  // its content.
  const owned = (id: string, userId?: string, action = 'CREATE') =>
    new SyncTask({ id, action, payload: { id: `t${id}` }, createdAt: new Date(T), userId });

  it('stamps the active user on tasks without an owner, and lists, counts and discards per user', async () => {
    const volume = new MemoryVolume();
    const { store } = await storage(volume);
    store.setActiveUser('u1');
    expect(store.activeUserId).toBe('u1');
    await store.addSyncTask(owned('1'));
    // An owner already on the task wins over the active user, here u1.
    await store.addSyncTask(owned('2', 'u2'));
    store.setActiveUser('u2');
    await store.addSyncTask(owned('3'));
    store.setActiveUser(null);
    await store.addSyncTask(owned('4'));
    const owners = () => store.getSyncTasks().map((t) => [t.id, t.userId]);
    expect(owners()).toEqual([
      ['1', 'u1'],
      ['2', 'u2'],
      ['3', 'u2'],
      ['4', undefined],
    ]);
    expect(store.getSyncTasks('u2').map((t) => t.id)).toEqual(['2', '3']);
    // Task 4 has no owner and is counted for neither user.
    expect([store.countSyncTasks('u1'), store.countSyncTasks('u2')]).toEqual([1, 2]);
    const version = store.queueVersion;
    await store.clearSyncTasksOf('u2');
    expect(store.queueVersion).toBeGreaterThan(version);
    expect(owners()).toEqual([
      ['1', 'u1'],
      ['4', undefined],
    ]);
    await store.close();
    const again = await storage(volume);
    expect(again.store.getSyncTasks().map((t) => [t.id, t.userId])).toEqual([
      ['1', 'u1'],
      ['4', undefined],
    ]);
  });

  it('at start gives unowned tasks to the stored user, or drops them when nobody is stored', async () => {
    const volume = new MemoryVolume();
    // An unreadable entry, a task as written before owners were kept, and an owned one.
    volume.setFile(QUEUE_PATH, frameBytes('1', { kind: 'text', value: '{}' }));
    const first = await storage(volume);
    await first.store.addSyncTask(owned('2'));
    await first.store.addSyncTask(owned('3', 'u9'));
    await first.store.adoptUnownedTasks('u1');
    expect(first.store.getSyncTasks().map((t) => [t.id, t.userId, t.payload])).toEqual([
      ['2', 'u1', { id: 't2' }],
      ['3', 'u9', { id: 't3' }],
    ]);
    await first.store.addSyncTask(owned('4'));
    // Only task 4 is unowned by now: task 2 was given u1 above and stays, hence the count of 1.
    await first.store.adoptUnownedTasks(null);
    expect(first.store.getSyncTasks().map((t) => t.id)).toEqual(['2', '3']);
    expect(events.of('unownedDropped')).toEqual([{ kind: 'unownedDropped', count: 1 }]);
    await first.store.close();
    const again = await storage(volume);
    expect(again.store.getSyncTasks().map((t) => [t.id, t.userId])).toEqual([
      ['2', 'u1'],
      ['3', 'u9'],
    ]);
    // The unreadable entry is neither adopted nor dropped.
    expect(volume.getFile(QUEUE_PATH)!.length).toBeGreaterThan(0);
  });

  it("keeps each server's tasks for it: user ids of two servers never share a queue", async () => {
    const volume = new MemoryVolume();
    const home = 'http://192.168.1.10:8080';
    const office = 'https://keuangan.contoh.id';
    // A task from before the address could change belongs to the server of the first start.
    const old = await storage(volume);
    await old.store.addSyncTask(owned('1', 'u1'));
    expect(old.store.getSyncTasks()[0]!.server).toBeUndefined();
    await old.store.close();
    const first = await storage(volume);
    first.store.setServer(home);
    // Needs setServer first; without a server in use it returns and leaves the tasks as they were.
    await first.store.adoptServerlessTasks();
    first.store.setActiveUser('u1');
    await first.store.addSyncTask(owned('2'));
    await first.store.close();

    // The same user id on the other server sees none of them, and its own go to it.
    const second = await storage(volume);
    second.store.setServer(office);
    // Finds nothing to adopt: task 1 was stored with the home server in the run before, so the
    // office server cannot claim it.
    await second.store.adoptServerlessTasks();
    second.store.setActiveUser('u1');
    expect(second.store.countSyncTasks('u1')).toBe(0);
    await second.store.addSyncTask(owned('3'));
    // Discards through the same owner and server filter as the listing, so task 3 goes and u1's
    // tasks for the other server stay.
    await second.store.clearSyncTasksOf('u1');
    // Without a user id the listing covers tasks of all servers, which is how the hidden ones can
    // be seen here.
    expect(second.store.getSyncTasks().map((t) => [t.id, t.server])).toEqual([
      ['1', home],
      ['2', home],
    ]);
    await second.store.close();

    const back = await storage(volume);
    back.store.setServer(home);
    // The filter goes by the argument, not by the active user, which this store never set.
    expect(back.store.getSyncTasks('u1').map((t) => t.id)).toEqual(['1', '2']);
  });

  it('clearing the cache keeps the profile and the whole queue', async () => {
    const { store } = await storage();
    await store.saveCache('user_profile', { name: 'Sari' });
    await store.saveCache('tx_list_1_2', {});
    await store.addSyncTask(owned('1', 'u1'));
    await store.clearCache();
    expect(store.getCache('tx_list_1_2')).toBeUndefined();
    expect(store.getCache('user_profile')).toEqual({ name: 'Sari' });
    expect(store.getSyncTasks().map((t) => t.id)).toEqual(['1']);
  });
});
