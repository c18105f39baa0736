/*
 * Runs SyncService with the real ApiClient and OfflineStorage over in-memory platform parts, so a
 * test covers the path from a queued task to the request and back to the queue. `setup` wires
 * these together, records each request at the fetch boundary and lets the test choose the answers.
 * Outcomes are read from four places: the requests seen, the ids still queued, the finished
 * callback and the event log. Retry timers run only when fired by hand, whereas request time-outs
 * use the real clock. Passes started by a trigger rather than by `manualSync` return no promise to
 * the test, so those are awaited by polling for their effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/network/api-client';
import { SessionManager } from '../storage/session-manager';
import { SyncTask } from '../models/sync-task';
import { MemoryBoxFiles } from '../platform/box-files-memory';
import { MemoryConnectivity } from '../platform/connectivity-memory';
import { MemoryPreferences } from '../platform/preferences-memory';
import { MemorySecureStore } from '../platform/secure-store-memory';
import { OfflineStorage } from '../storage/offline-storage';
import { MemoryAppLifecycle } from '../platform/app-lifecycle-memory';
import { MemoryEventLog } from '../platform/event-log-memory';
import type { SyncEvent } from './sync-events';
import { SyncService, type Timers } from './sync-service';

/** Timers that run only when the test fires them. */
class ManualTimers implements Timers {
  /**
   * A Map keeps insertion order, which is what lets `delays` list the timers in the order they
   * were set.
   */
  private _pending = new Map<number, { callback: () => void; ms: number }>();
  private _next = 1;

  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this._next++;
    this._pending.set(handle, { callback, ms });
    return handle;
  }

  /**
   * Clearing a handle that has already fired or was never set does nothing, as with the platform's
   * timers.
   */
  clearTimeout(handle: unknown): void {
    this._pending.delete(handle as number);
  }

  /** The delays of the timers waiting, in the order they were set. */
  get delays(): number[] {
    return [...this._pending.values()].map((t) => t.ms);
  }

  /** Runs every timer waiting now. */
  fire(): void {
    // Copied and emptied before the callbacks run, so a timer set by a callback waits for the next
    // `fire` instead of running in this one or being wiped.
    const due = [...this._pending.values()];
    this._pending.clear();
    for (const t of due) t.callback();
  }
}

/**
 * One request as fetch received it; `body` is the parsed JSON, or undefined when no text was sent.
 */
interface Seen {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}
/**
 * Gets `init` too, since a handler that never answers has to watch the abort signal.
 */
type Handler = (req: Seen, init: RequestInit) => Response | Promise<Response>;

/**
 * Unless a body is given, its `success` flag follows the status: 201 says true, 409 says false.
 */
const json = (status: number, body: unknown = { success: status < 300, message: `s${status}` }) =>
  new Response(JSON.stringify(body), { status });

/**
 * Replaced before each test. `setup` hands the current log to the service, so it has to be called
 * inside a test.
 */
let events: MemoryEventLog<SyncEvent>;

/**
 * Builds a signed-in user `u1` with an empty queue, online by default, and a server that answers
 * 200 until `respond` says otherwise. Nothing is listening yet: a test that needs the triggers
 * calls `init` itself.
 */
async function setup(kinds: Parameters<MemoryConnectivity['set']>[0] = ['wifi']) {
  const storage = new OfflineStorage(new MemoryBoxFiles(), '/docs');
  await storage.init();
  storage.setActiveUser('u1');
  const seen: Seen[] = [];
  let handler: Handler = () => json(200);
  const fetchImpl = async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const req: Seen = {
      method: init.method ?? 'GET',
      path: url.pathname,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
    };
    // Recorded before the handler runs, so requests that fail or hang are counted too. Both happen
    // in the same turn: once a test sees the request here, its handler has been called.
    seen.push(req);
    return handler(req, init);
  };
  const session = new SessionManager(new MemorySecureStore(), new MemoryPreferences());
  const api = new ApiClient({
    baseUrl: 'http://127.0.0.1:9',
    session,
    fetch: fetchImpl as typeof fetch,
  });
  api.accessToken = 'tok';
  const net = new MemoryConnectivity(kinds);
  const timers = new ManualTimers();
  const lifecycle = new MemoryAppLifecycle();
  // The short time-out is real time, which keeps the stalled-request case quick.
  const sync = new SyncService(api, storage, net, {
    requestTimeoutMs: 100,
    timers,
    lifecycle,
    log: events,
  });
  const finished = vi.fn();
  sync.addSyncFinishedListener(finished);
  let n = 0;
  // Stores a task directly, without a live write before it. The counter puts ids and creation
  // times one millisecond apart, so the queue has a definite order: the first gets 1700000000000,
  // the second 1700000000001. Without `userId` the task goes to the active user.
  const queue = async (
    action: string,
    payload: Record<string, unknown>,
    key?: string,
    userId?: string,
  ) => {
    const task = new SyncTask({
      id: storage.nextTaskId(1_700_000_000_000 + n),
      action,
      payload,
      createdAt: new Date(1_700_000_000_000 + n++),
      ...(key ? { idempotencyKey: key } : {}),
      ...(userId ? { userId } : {}),
    });
    await storage.addSyncTask(task);
    return task.id;
  };
  // Covers the tasks of all users, not just the active one, so a test can see that somebody else's
  // change was left alone.
  const queuedIds = () => storage.getSyncTasks().map((t) => t.id);
  return {
    storage,
    seen,
    net,
    timers,
    lifecycle,
    sync,
    finished,
    queue,
    queuedIds,
    // Affects later requests only; one already waiting keeps the promise its own handler gave it.
    respond(h: Handler) {
      handler = h;
    },
  };
}

beforeEach(() => {
  events = new MemoryEventLog();
  // The other parts' lines.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('a replay pass', () => {
  it('sends CREATE, UPDATE and DELETE as their requests, with the idempotency key and encoded ids', async () => {
    const s = await setup();
    await s.queue('CREATE', { description: 'a', amount: 1 }, 'key-a');
    // Unencoded, this id would make the URL parser fold `/7/../x` into `/x` and address another
    // transaction. Encoded, it stays one path segment.
    await s.queue('UPDATE', { description: 'b', amount: 2, id: '7/../x' });
    await s.queue('DELETE', { id: 9 });
    // An action the replay has no request for: it leaves the queue without being sent and does not
    // hold up the pass.
    await s.queue('ARCHIVE', { id: '1' });

    expect(await s.sync.manualSync()).toBe(true);
    expect(s.seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/transactions',
      'PUT /api/transactions/7%2F..%2Fx',
      'DELETE /api/transactions/9',
    ]);
    expect(s.seen[0]?.headers['Idempotency-Key']).toBe('key-a');
    expect(s.seen[0]?.body).toEqual({ description: 'a', amount: 1 });
    expect(s.seen[1]?.headers['Idempotency-Key']).toBeUndefined();
    expect(s.seen[1]?.body).toEqual({ description: 'b', amount: 2, id: '7/../x' });
    expect(s.seen[2]?.body).toBeUndefined();
    expect(s.queuedIds()).toEqual([]);
    // Once for the pass, not once for each task.
    expect(s.finished).toHaveBeenCalledTimes(1);
  });

  it('counts a 409 as synced and goes on (the backend already holds the change)', async () => {
    const s = await setup();
    const [a, b, c] = [
      await s.queue('CREATE', { description: 'a' }, 'k-a'),
      await s.queue('UPDATE', { id: '2' }),
      await s.queue('DELETE', { id: '3' }),
    ];
    const answers = [201, 409, 200];
    s.respond(() => json(answers.shift()!));

    expect(await s.sync.manualSync()).toBe(true);
    expect(s.queuedIds()).toEqual([]);
    expect(s.finished).toHaveBeenCalledTimes(1);
    // Compares the whole log, so the order counts and an extra event would fail the test as well.
    expect(events.events).toEqual([
      { kind: 'found', count: 3 },
      { kind: 'sending', id: a, action: 'CREATE' },
      { kind: 'synced', id: a },
      { kind: 'sending', id: b, action: 'UPDATE' },
      { kind: 'alreadyDone', id: b, statusCode: 409 },
      { kind: 'sending', id: c, action: 'DELETE' },
      { kind: 'synced', id: c },
    ]);
  });

  // The meaning of a 404 depends on the action: here it is success, while a CREATE answered 404 is
  // refused in the table below.
  it('counts a DELETE answered 404 as done and goes on (the transaction is already gone)', async () => {
    const s = await setup();
    const gone = await s.queue('DELETE', { id: '3' });
    await s.queue('CREATE', { description: 'b' }, 'k-b');
    const answers = [404, 201];
    s.respond(() => json(answers.shift()!));

    expect(await s.sync.manualSync()).toBe(true);
    expect(s.queuedIds()).toEqual([]);
    expect(s.seen).toHaveLength(2);
    expect(events.of('alreadyDone')).toEqual([{ kind: 'alreadyDone', id: gone, statusCode: 404 }]);
  });

  const refusal = (status: number) => () => json(status, { success: false, message: 'tidak' });
  // fetch reports a lost network by throwing a TypeError, which ApiClient has to turn into a
  // NetworkError.
  const offline: Handler = () => {
    throw new TypeError('fetch failed');
  };
  // Settles only when the client gives up and aborts, so the time-out is the sole way out.
  const stalled: Handler = (_r, init) =>
    new Promise((_ok, fail) =>
      init.signal?.addEventListener('abort', () => fail(init.signal?.reason)),
    );

  const serverError = (statusCode: number) =>
    expect.objectContaining({ kind: 'serverError', statusCode, message: 'tidak' });
  const refused = (statusCode: number) => expect.objectContaining({ kind: 'refused', statusCode });
  const networkLost = (message: RegExp) =>
    expect.objectContaining({
      kind: 'networkLost',
      error: expect.objectContaining({
        name: 'NetworkError',
        message: expect.stringMatching(message),
      }),
    });
  // Columns: the case's name, the server's behaviour, whether the task stays queued, and the event
  // expected. A 4xx drops the task, since sending it again would get the same answer; the other
  // cases keep it for a later pass.
  it.each<[string, Handler, boolean, unknown]>([
    ['500', refusal(500), true, serverError(500)],
    ['302', refusal(302), true, serverError(302)],
    ['422', refusal(422), false, refused(422)],
    ['404', refusal(404), false, refused(404)],
    ['no network', offline, true, networkLost(/./)],
    ['a time-out', stalled, true, networkLost(/timed out/)],
    [
      'an unreadable 2xx',
      () => new Response('<html>', { status: 200 }),
      true,
      expect.objectContaining({ kind: 'unexpected', error: expect.any(SyntaxError) }),
    ],
  ])(
    'after %s: keeps the task = %s, ends the pass, no callback',
    async (_name, handler, kept, event) => {
      const s = await setup();
      const first = await s.queue('CREATE', { description: 'a' }, 'k');
      const second = await s.queue('DELETE', { id: '5' });
      s.respond(handler);

      expect(await s.sync.manualSync()).toBe(false);
      expect(s.seen).toHaveLength(1);
      // The second task stays in either case, because the pass ended before reaching it.
      expect(s.queuedIds()).toEqual(kept ? [first, second] : [second]);
      expect(s.finished).not.toHaveBeenCalled();
      expect(events.events).toContainEqual(event);
    },
  );

  it('stops on a 401 whose refresh was refused, keeping the task', async () => {
    const s = await setup();
    const id = await s.queue('CREATE', { description: 'a' });
    // Every request gets the 401, so no attempt to renew the token can succeed either.
    s.respond(() => json(401, { success: false, message: 'expired' }));

    expect(await s.sync.manualSync()).toBe(false);
    expect(s.queuedIds()).toEqual([id]);
    expect(events.kinds()).toContain('sessionEnded');
  });

  it('counts what synced before a failure, and does not count discarded tasks', async () => {
    const s = await setup();
    await s.queue('CREATE', { description: 'a' });
    const b = await s.queue('CREATE', { description: 'b' });
    const answers = [201, 500];
    s.respond(() => json(answers.shift()!));
    // True means that at least one task was delivered, even though the pass then broke off: `a`
    // got 201, `b` got 500.
    expect(await s.sync.manualSync()).toBe(true);
    expect(s.queuedIds()).toEqual([b]);
    expect(s.finished).toHaveBeenCalledTimes(1);

    s.respond(() => json(400));
    // `b` leaves the queue by being discarded, not delivered, so the answer is false and the
    // callback count stays at one.
    expect(await s.sync.manualSync()).toBe(false);
    expect(s.queuedIds()).toEqual([]);
    expect(s.finished).toHaveBeenCalledTimes(1);
  });

  it('answers false for an empty queue, with its log line and no callback', async () => {
    const s = await setup();
    expect(await s.sync.manualSync()).toBe(false);
    expect(events.events).toEqual([{ kind: 'nothingQueued' }]);
    expect(s.finished).not.toHaveBeenCalled();
  });

  it('does nothing while offline', async () => {
    // A list that contains `none` counts as offline, whatever else stands in it.
    const s = await setup(['none', 'wifi']);
    await s.queue('CREATE', {});
    expect(await s.sync.manualSync()).toBe(false);
    expect(s.seen).toHaveLength(0);
  });

  it('passes on a failure to read the queue and is free again afterwards', async () => {
    const s = await setup();
    const spy = vi.spyOn(s.storage, 'getSyncTasks').mockImplementationOnce(() => {
      throw new Error('box unreadable');
    });
    // The error reaches the caller instead of becoming false, yet the guard must come down, or no
    // later pass could ever start.
    await expect(s.sync.manualSync()).rejects.toThrow('box unreadable');
    spy.mockRestore();
    expect(s.sync.isSyncing).toBe(false);
    expect(await s.sync.manualSync()).toBe(false);
  });
});

describe('one pass at a time', () => {
  it('a manualSync during a pass answers false at once and sends nothing twice', async () => {
    const s = await setup();
    await s.queue('CREATE', { description: 'a' });
    let release!: () => void;
    s.respond(() => new Promise((ok) => (release = () => ok(json(201)))));

    const first = s.sync.manualSync();
    // `release` is set by the handler, so the request must have been made before it can be called.
    await vi.waitFor(() => expect(s.seen).toHaveLength(1));
    expect(await s.sync.manualSync()).toBe(false);
    s.net.set(['mobile']);
    release();
    expect(await first).toBe(true);
    expect(s.seen).toHaveLength(1);
  });

  // The second pass starts inside the first one's callback, before the first has wound up. If the
  // first lowered the guard on its way out, `isSyncing` would turn false while the second is still
  // sending, and a third could send `b` twice.
  it('a pass started after a finished pass keeps the guard raised while it runs', async () => {
    const s = await setup();
    await s.queue('CREATE', { description: 'a' });
    await s.queue('CREATE', { description: 'b' });
    const answers = [201, 500];
    s.respond(() => json(answers.shift()!));
    let release: (() => void) | undefined;
    let second: Promise<boolean> | undefined;
    s.sync.addSyncFinishedListener(() => {
      // The second pass calls this listener too when it ends; without the check it would start
      // another pass.
      if (second) return;
      s.respond(() => new Promise((ok) => (release = () => ok(json(201)))));
      second = s.sync.manualSync();
    });
    expect(await s.sync.manualSync()).toBe(true);
    await vi.waitFor(() => expect(release).toBeDefined());
    expect(s.sync.isSyncing).toBe(true);
    expect(await s.sync.manualSync()).toBe(false);
    release!();
    expect(await second).toBe(true);
    // `a` once, and `b` twice: first answered 500, then 201.
    expect(s.seen).toHaveLength(3);
    expect(s.queuedIds()).toEqual([]);
  });

  it('a trigger while the monitor is being asked counts as a pass running', async () => {
    const s = await setup();
    await s.queue('CREATE', { description: 'a' });
    let open!: () => void;
    // Holds back the connectivity answer. The guard has to be up before that question is asked,
    // otherwise two triggers could both get past it.
    s.net.gate = new Promise((ok) => (open = ok));
    const first = s.sync.manualSync();
    expect(await s.sync.manualSync()).toBe(false);
    open();
    expect(await first).toBe(true);
    expect(s.net.queries).toBe(1);
  });
});

describe('listening', () => {
  it('init starts one pass and replays whenever the network comes back, identical lists suppressed', async () => {
    const s = await setup(['none']);
    await s.queue('CREATE', { description: 'a' });
    s.sync.init();
    // The pass started by `init` has asked the monitor and found no network, so nothing is sent.
    await vi.waitFor(() => expect(s.net.queries).toBe(1));
    expect(s.seen).toHaveLength(0);

    s.net.set(['wifi']);
    await vi.waitFor(() => expect(s.finished).toHaveBeenCalledTimes(1));
    expect(events.events).toContainEqual({ kind: 'triggered', by: 'network' });

    await s.queue('CREATE', { description: 'b' });
    s.net.set(['wifi']); // the same list again: no new pass
    await Promise.resolve();
    // Still two, one for `init` and one for the return of wifi: the repeated list asked nothing.
    expect(s.net.queries).toBe(2);
    s.net.set(['none']);
    s.net.set(['ethernet']);
    await vi.waitFor(() => expect(s.finished).toHaveBeenCalledTimes(2));
    expect(s.seen).toHaveLength(2);
    s.sync.init(); // a second init adds no second subscription
    expect(s.net.listenerCount).toBe(1);
    s.sync.dispose();
    expect(s.net.listenerCount).toBe(0);
  });
});

describe('whose changes are sent', () => {
  it("replays only the active user's tasks, and none while nobody is signed in", async () => {
    const s = await setup();
    const mine = await s.queue('CREATE', { description: 'a' }, 'k-a');
    const theirs = await s.queue('CREATE', { description: 'b' }, 'k-b', 'u2');
    // Set on the storage rather than through the service, which would start a pass of its own for
    // a user with tasks.
    s.storage.setActiveUser(null);
    expect(await s.sync.manualSync()).toBe(false);
    expect(s.seen).toHaveLength(0);
    s.storage.setActiveUser('u1');
    expect(await s.sync.manualSync()).toBe(true);
    expect(s.seen.map((r) => r.body)).toEqual([{ description: 'a' }]);
    // The other user's change waits in the queue until its owner is active again; it is never sent
    // under this session.
    expect(s.queuedIds()).toEqual([theirs]);
    expect(mine).not.toBe(theirs);
  });

  it('a user who owns tasks gets a pass at once when set, online only; one without tasks none', async () => {
    const s = await setup(['none']);
    await s.queue('CREATE', { description: 'b' }, 'k-b', 'u2');
    s.sync.setActiveUser('u3');
    // `u3` owns nothing, so not even the monitor is asked.
    expect(s.net.queries).toBe(0);
    s.sync.setActiveUser('u2');
    await vi.waitFor(() => expect(s.net.queries).toBe(1));
    expect(s.seen).toHaveLength(0);
    s.net.set(['wifi']);
    // Away to a user without tasks and back, so that `u2` is set anew, this time online.
    s.sync.setActiveUser('u1');
    s.sync.setActiveUser('u2');
    await vi.waitFor(() => expect(s.finished).toHaveBeenCalledTimes(1));
    expect(s.storage.activeUserId).toBe('u2');
    expect(s.queuedIds()).toEqual([]);
  });

  // `a1` is already on its way and completes. `a2` must not follow, as it would be sent in the
  // session of `u2`, so it stays queued for `u1`. The pass for `u2` comes by itself after the
  // first one ends, and sends `b1`.
  it('a change of user during a pass stops before the next task and runs again for the new user', async () => {
    const s = await setup();
    await s.queue('CREATE', { description: 'a1' }, 'k1');
    await s.queue('CREATE', { description: 'a2' }, 'k2');
    await s.queue('CREATE', { description: 'b1' }, 'k3', 'u2');
    let release!: () => void;
    s.respond(() => new Promise((ok) => (release = () => ok(json(201)))));
    const pass = s.sync.manualSync();
    await vi.waitFor(() => expect(s.seen).toHaveLength(1));
    s.sync.setActiveUser('u2');
    const answer = release;
    s.respond(() => json(201));
    answer();
    await pass;
    await vi.waitFor(() => expect(s.seen).toHaveLength(2));
    expect(s.seen.map((r) => r.body)).toEqual([{ description: 'a1' }, { description: 'b1' }]);
    // The request for `b1` is seen before its answer is handled, so the queue is final only when
    // the pass is over.
    await vi.waitFor(() => expect(s.sync.isSyncing).toBe(false));
    expect(s.storage.getSyncTasks().map((t) => [t.userId, t.payload['description']])).toEqual([
      ['u1', 'a2'],
    ]);
  });
});

describe('draining by itself', () => {
  it('retries while changes wait, 5 s doubling to 5 min, and back to 5 s after a delivery', async () => {
    const s = await setup();
    s.sync.init();
    // Lets the pass from `init` end first; a change queued during a pass is sent right after it
    // instead of waiting for a timer.
    await vi.waitFor(() => expect(s.sync.isSyncing).toBe(false));
    s.respond(() => json(500));
    // Queued by a live write that failed while online: the first retry is set at once.
    await s.queue('CREATE', { description: 'a' }, 'k');
    expect(s.timers.delays).toEqual([5_000]);
    const delays: number[] = [];
    // Each round fires the waiting retry, gets a 500 and finds the next pause set. The pauses
    // double from 5 s up to 160 s; the next would be 320 s and is cut to 300 s, where it stays.
    for (let i = 0; i < 8; i++) {
      s.timers.fire();
      await vi.waitFor(() => expect(s.timers.delays).toHaveLength(1));
      delays.push(s.timers.delays[0]!);
    }
    expect(delays).toEqual([10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000, 300_000]);
    expect(s.seen).toHaveLength(8);

    s.respond(() => json(201));
    s.timers.fire();
    await vi.waitFor(() => expect(s.finished).toHaveBeenCalledTimes(1));
    // The queue is empty after the delivery, so nothing is left to retry.
    expect(s.timers.delays).toEqual([]);
    s.respond(() => json(500));
    await s.queue('CREATE', { description: 'b' }, 'k2');
    // The delivery has reset the pause; without that this would still be 300 s.
    expect(s.timers.delays).toEqual([5_000]);
  });

  it('sets no retry while offline, without an active user, or with nothing queued', async () => {
    const s = await setup(['none']);
    s.sync.init();
    await s.queue('CREATE', {});
    s.timers.fire();
    await vi.waitFor(() => expect(s.net.queries).toBe(2));
    // A pass that finds no network leaves no timer behind: the network's return is what starts the
    // next one.
    expect(s.timers.delays).toEqual([]);
    s.sync.setActiveUser(null);
    s.net.set(['wifi']);
    await vi.waitFor(() => expect(s.net.queries).toBe(3));
    // The task has an owner, but nobody is signed in, so no retry is set for it.
    await s.queue('CREATE', {}, undefined, 'u1');
    expect(s.timers.delays).toEqual([]);
    expect(s.seen).toHaveLength(0);
  });

  it('a change queued during a pass is sent right after it, not after a pause', async () => {
    const s = await setup();
    await s.queue('CREATE', { description: 'a' }, 'k1');
    let release!: () => void;
    s.respond(() => new Promise((ok) => (release = () => ok(json(201)))));
    const pass = s.sync.manualSync();
    await vi.waitFor(() => expect(s.seen).toHaveLength(1));
    // Arrives while the POST is still unanswered, after the pass has found its tasks.
    await s.queue('UPDATE', { id: '9' });
    s.respond(() => json(200));
    release();
    expect(await pass).toBe(true);
    // The manual timers are never fired here, so the PUT can only come from a pass that followed
    // the first directly.
    await vi.waitFor(() => expect(s.queuedIds()).toEqual([]));
    expect(s.seen.map((r) => r.method)).toEqual(['POST', 'PUT']);
  });

  it('passes when the app returns to the foreground, keeping one pass at a time; dispose stops it all', async () => {
    const s = await setup();
    await s.queue('CREATE', { description: 'a' }, 'k1');
    s.respond(() => json(500));
    s.sync.init();
    await vi.waitFor(() => expect(s.seen).toHaveLength(1));
    // The failed pass leaves a retry waiting; the return to the foreground below must send without
    // waiting for it.
    await vi.waitFor(() => expect(s.timers.delays).toEqual([5_000]));
    s.lifecycle.background();
    s.respond(() => json(201));
    s.lifecycle.foreground();
    s.lifecycle.foreground(); // already in front: nothing
    await vi.waitFor(() => expect(s.finished).toHaveBeenCalledTimes(1));
    // The 500 from `init` and the 201 from the foreground; the second `foreground` call added
    // none.
    expect(s.seen).toHaveLength(2);
    expect(events.events).toContainEqual({ kind: 'triggered', by: 'foreground' });

    await s.queue('CREATE', { description: 'b' }, 'k2');
    expect(s.timers.delays).toEqual([5_000]);
    s.sync.dispose();
    // Disposing clears the retry set just above for `b`, which stays in the queue unsent.
    expect(s.timers.delays).toEqual([]);
    expect(s.lifecycle.listenerCount).toBe(0);
    // Storing still works after `dispose`, but the service no longer reacts to the queue, so no
    // timer appears.
    await s.queue('CREATE', { description: 'c' }, 'k3');
    expect(s.timers.delays).toEqual([]);
  });
});
