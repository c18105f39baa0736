// Memory of one server process holding 500 open event streams (GET /api/events) over a bounded
// run: 50 users in 10 workspaces, 10 streams each, heartbeats every second (each one checks the
// sign-in again) and a write every 100 ms whose event reaches the writer's workspace. Reports
// the process's RSS before the streams, once they are open, and at each 10 s of the run, and
// the events delivered. Needs the built server (`npm run build`).
import { request, type IncomingMessage } from 'node:http';
import { readFileSync } from 'node:fs';
import { RAISED_LIMITS, startBuiltServer } from '../support/server-process';

/**
 * Must stay a multiple of 5, since the users are split into workspaces of five. With 10 streams
 * each, 50 users make 500 streams, and a workspace holds 50 of them, the number written out in the
 * last report.
 */
const USERS = 50;
const STREAMS_PER_USER = 10;
/**
 * The sampling loop moves in steps of 10 s, so use a multiple of 10: a value of 25 would stop
 * after the sample at 20 s.
 */
const RUN_S = Number(process.env.BENCH_STREAMS_RUN_S ?? 60);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * Reads the kernel's figure from `/proc`, so the benchmark needs Linux. The value is in units of
 * 1024 bytes: a `VmRSS` of 204800 becomes 200.0 MB. If the line is absent the result is 0.
 */
function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb * 1024;
}

/**
 * Answers the `data` field of the reply and throws on any non-2xx status, so a failed set-up step
 * ends the run.
 */
async function call<T>(base: string, method: string, path: string, body?: object, token?: string) {
  const res = await fetch(base + path, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { data: T }).data;
}

/** One stream on its own connection; counts the events it receives. */
function openStream(base: string, token: string, seen: { events: number; beats: number }) {
  // Resolves as soon as the response headers arrive; the listeners stay attached and go on adding
  // to the shared `seen` counters for as long as the stream is open.
  return new Promise<IncomingMessage>((resolve, reject) => {
    // `agent: false` gives the request a connection of its own instead of one from a shared pool.
    const req = request(`${base}/api/events`, {
      headers: { authorization: `Bearer ${token}` },
      agent: false,
    });
    req.on('response', (res) => {
      // A promise settles once, so after this rejection the `resolve` below has no effect.
      if (res.statusCode !== 200) reject(new Error(`stream answered ${res.statusCode}`));
      res.setEncoding('utf8');
      // Reading the data also keeps the stream flowing; unread, it would fill the buffers and hold
      // the server's output back.
      res.on('data', (chunk: string) => {
        // Splitting on the marker yields one part more than there are markers, so a chunk with two
        // events gives three parts and adds 2.
        seen.events += chunk.split('event: ledger').length - 1;
        seen.beats += chunk.split(': heartbeat').length - 1;
      });
      resolve(res);
    });
    req.on('error', reject);
    req.end();
  });
}

export async function run(): Promise<void> {
  const server = await startBuiltServer({
    ...RAISED_LIMITS,
    LEDGORA_EVENTS_HEARTBEAT_SECONDS: '1',
    RATE_LIMIT_PER_MINUTE: '1000000',
    LOG_LEVEL: 'warn',
  });
  const pid = server.process.pid!;
  const base = server.baseUrl;
  try {
    const users: { token: string; id: string }[] = [];
    for (let i = 0; i < USERS; i++) {
      const email = `stream-${i}-${Date.now()}@mail.co`;
      await call(base, 'POST', '/api/auth/register', {
        fullName: `Pengguna ${i}`,
        email,
        password: 'rahasia1',
      });
      const login = await call<{ accessToken: string; user: { id: string } }>(
        base,
        'POST',
        '/api/auth/login',
        { email, password: 'rahasia1' },
      );
      users.push({ token: login.accessToken, id: String(login.user.id) });
    }
    // Takes the users five at a time: for `g` = 3 these are users 15 to 19, with 15 as the owner.
    // The owner creates the group and its invite, then the other four join with their own tokens.
    for (let g = 0; g < USERS / 5; g++) {
      const [owner, ...rest] = users.slice(g * 5, g * 5 + 5);
      const workspace = await call<{ id: string }>(
        base,
        'POST',
        '/api/groups',
        { name: `Kos ${g}` },
        owner!.token,
      );
      const invite = await call<{ code: string }>(
        base,
        'POST',
        '/api/groups/invite',
        { groupId: workspace.id },
        owner!.token,
      );
      for (const m of rest)
        await call(base, 'POST', '/api/groups/join', { code: invite.code }, m.token);
    }
    // A pause lets the set-up requests settle before the starting figure is read; the same is done
    // once the streams are open.
    await new Promise((r) => setTimeout(r, 2000));
    const before = rssOf(pid);

    const seen = { events: 0, beats: 0 };
    const streams: IncomingMessage[] = [];
    // Streams are opened one by one, each answered before the next is requested.
    for (const u of users) {
      for (let k = 0; k < STREAMS_PER_USER; k++)
        streams.push(await openStream(base, u.token, seen));
    }
    await new Promise((r) => setTimeout(r, 2000));
    const opened = rssOf(pid);
    console.log(`streams open: ${streams.length}`);
    console.log(`RSS before the streams: ${mb(before)}`);
    // The cost of a stream is the whole growth of the process divided by the streams: 10 MB over
    // 500 streams prints as 20.5 KB.
    console.log(
      `RSS with ${streams.length} streams: ${mb(opened)} (${((opened - before) / streams.length / 1024).toFixed(1)} KB a stream)`,
    );

    let writes = 0;
    // The timer does not wait for earlier writes, so slow replies may overlap. The `catch` logs a
    // failed write and lets the run go on; an unhandled rejection would end the process.
    const writer = setInterval(() => {
      // Takes the users in turn, so five writes in a row go to one workspace before the next has
      // its share.
      const u = users[writes % users.length]!;
      writes++;
      void call(
        base,
        'POST',
        '/api/transactions',
        {
          amount: 1000 + writes,
          date: new Date().toISOString().slice(0, 10) + 'T00:00:00.000Z',
          isIncome: false,
        },
        u.token,
      ).catch((e: unknown) => console.log(`write failed: ${String(e)}`));
    }, 100);
    const samples: string[] = [];
    for (let s = 10; s <= RUN_S; s += 10) {
      await new Promise((r) => setTimeout(r, 10_000));
      samples.push(`${s}s ${mb(rssOf(pid))}`);
    }
    // Writing stops first, then a second passes so that replies and events still on their way are
    // counted before the totals are printed.
    clearInterval(writer);
    await new Promise((r) => setTimeout(r, 1000));
    const end = rssOf(pid);
    console.log(`RSS during ${RUN_S} s of writes and heartbeats: ${samples.join(', ')}`);
    // Only growth needs a sign added, as a negative difference already prints its minus.
    console.log(
      `RSS at the end: ${mb(end)} (${end >= opened ? '+' : ''}${mb(end - opened)} since the streams opened)`,
    );
    console.log(
      `writes: ${writes}, ledger events received: ${seen.events} (each reaches the 50 streams of the writer's workspace), heartbeats received: ${seen.beats}`,
    );
    // Closes the client's side of the streams before the server is asked to stop.
    for (const s of streams) s.destroy();
  } finally {
    await server.stop();
  }
}
