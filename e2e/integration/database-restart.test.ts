// The built server while its PostgreSQL restarts under a small write load, as one process and as
// four workers. The cluster is this file's own throwaway one: restarting the suite's shared
// database would pull it from under every other test.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { promisify } from 'node:util';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RAISED_LIMITS, startBuiltServer } from '../support/server-process';

// An unprivileged user runs PostgreSQL when this runs as root (it refuses root).
const PG_USER = 'ledgorapg';

/**
 * Finds the directory that holds pg_ctl, first through PATH, then under the Debian-style root.
 * Joining '..' to the found path drops the file name: /usr/bin/pg_ctl gives /usr/bin. Undefined
 * means no usable installation, and the suite is skipped.
 */
function postgresBinaries(): string | undefined {
  const onPath = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' });
  if (onPath.status === 0 && onPath.stdout.trim() !== '') return join(onPath.stdout.trim(), '..');
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).sort();
  // Undefined when the directory is empty, which the check below turns into no result.
  const latest = versions[versions.length - 1];
  return latest && existsSync(join(root, latest, 'bin/pg_ctl'))
    ? join(root, latest, 'bin')
    : undefined;
}

/**
 * getuid does not exist on Windows; the optional call then gives undefined, which counts as not
 * root.
 */
const isRoot = process.getuid?.() === 0;
const bin = postgresBinaries();
/**
 * If any of these conditions is missing the suite is skipped instead of failing. The extra user is
 * needed only when running as root.
 */
const canRun =
  process.env.LEDGORA_TEST_ENGINE === 'postgres' &&
  bin !== undefined &&
  (!isRoot || spawnSync('id', [PG_USER]).status === 0);

/**
 * Listening on port 0 lets the system choose a free port. The address is read before closing,
 * because a closed server no longer has one, and the promise resolves only once the port is
 * released.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

/**
 * Stays empty until setup has made the directory, which is how the teardown knows whether there is
 * anything to remove.
 */
let dir = '';
let port = 0;
// Asynchronous, so the load keeps going while PostgreSQL stops and starts.
const pgCtl = async (...args: string[]) => {
  // The fallback for bin only satisfies the type: canRun already requires it to be found.
  const command = [join(bin ?? '', 'pg_ctl'), '-D', join(dir, 'data'), ...args];
  if (isRoot) {
    // su -c takes a single command string. The quotes keep an argument with spaces, such as the
    // whole of serverOptions, in one piece; an argument must therefore not contain a single quote
    // itself.
    const quoted = command.map((a) => `'${a}'`).join(' ');
    await promisify(execFile)('su', [PG_USER, '-c', quoted]);
  } else await promisify(execFile)(command[0]!, command.slice(1));
};
/**
 * Needed at each start, or PostgreSQL would come up on its default port and socket directory.
 * Turning fsync off saves time and loses nothing here, since only PostgreSQL stops and the
 * operating system keeps what was written.
 */
const serverOptions = () => `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
const adminUrl = () => `postgres://postgres@127.0.0.1:${port}/postgres`;

describe.runIf(canRun)('a PostgreSQL restart under load', () => {
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ledgora-restart-pg-'));
    // mkdtemp gives a directory only its creator can enter, so it must be handed to the PostgreSQL
    // user before initdb runs as that user.
    if (isRoot) {
      const uid = Number(execFileSync('id', ['-u', PG_USER], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', PG_USER], { encoding: 'utf8' }).trim());
      chownSync(dir, uid, gid);
    }
    // Chosen once and kept across restarts, so the connection string given to the server stays
    // valid.
    port = await freePort();
    const initdb = [
      join(bin ?? '', 'initdb'),
      '-D',
      join(dir, 'data'),
      '--auth=trust',
      '-U',
      'postgres',
      '-E',
      'UTF8',
    ];
    if (isRoot) {
      execFileSync('su', [PG_USER, '-c', initdb.map((a) => `'${a}'`).join(' ')], {
        stdio: 'ignore',
      });
    } else execFileSync(initdb[0]!, initdb.slice(1), { stdio: 'ignore' });
    // With -w the call returns once PostgreSQL accepts connections. With -l it logs to a file
    // instead of inheriting the pipes of execFile, which would stay open and keep the promise from
    // settling.
    await pgCtl('-l', join(dir, 'log'), '-w', '-o', serverOptions(), 'start');
  }, 60_000);

  afterAll(async () => {
    if (!dir) return;
    // Fails only when it is already stopped.
    await pgCtl('-m', 'immediate', 'stop').catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['one process through a fast restart', '1', false],
    ['four worker processes through a fast restart', '4', false],
    ['one process through a stop of a second', '1', true],
    ['four worker processes through a stop of a second', '4', true],
  ])(
    'keeps %s up: 503 while it is down, writes again after, nothing acknowledged lost',
    async (_case, workers, heldDown) => {
      // Each case gets its own database, such as restart_4_held, so the same account can register
      // again and the final count sees only this case's rows.
      const name = `restart_${workers}_${heldDown ? 'held' : 'fast'}`;
      const admin = new pg.Client({ connectionString: adminUrl() });
      await admin.connect();
      // A database name cannot be a query parameter, so it is put into the text; it is built only
      // from the fixed table above.
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      // The pattern is tied to the end because /postgres also occurs in front of the user name,
      // where an open pattern would match first.
      const databaseUrl = adminUrl().replace(/\/postgres$/, `/${name}`);
      // A request turned away by a rate limit would count among the failed statuses below, where
      // only 503 is accepted.
      const server = await startBuiltServer({
        ...RAISED_LIMITS,
        RATE_LIMIT_PER_MINUTE: '100000',
        LEDGORA_WORKERS: workers,
        DATABASE_URL: databaseUrl,
        LOG_LEVEL: 'error',
      });
      let output = '';
      server.process.stdout!.on('data', (c: Buffer) => (output += c.toString()));
      server.process.stderr!.on('data', (c: Buffer) => (output += c.toString()));
      try {
        const call = (path: string, body?: unknown, headers: Record<string, string> = {}) =>
          fetch(server.baseUrl + path, {
            method: body === undefined ? 'GET' : 'POST',
            headers: { 'content-type': 'application/json', ...headers },
            body: body === undefined ? undefined : JSON.stringify(body),
          });
        const account = { fullName: 'Sari', email: 'sari@example.com', password: 'rahasia-123' };
        expect((await call('/api/auth/register', account)).status).toBe(201);
        const login = (await (await call('/api/auth/login', account)).json()) as {
          data: { accessToken: string; user: { id: string } };
        };
        const auth = { authorization: `Bearer ${login.data.accessToken}` };

        // One status is kept per attempt, with 0 for a request that got no answer. For the two
        // times, 0 means not reached yet.
        const statuses: number[] = [];
        const resets: string[] = [];
        const acknowledged: string[] = [];
        let firstOkAfterUp = 0;
        let upAt = 0;
        // Four phones, each saving its changes one after another and retrying one that failed
        // with the same key, as the offline queue does.
        const writer = async (w: number) => {
          for (let i = 0; i < 30; i++) {
            // The description doubles as the idempotency key and is unique per writer and step,
            // for example w2-7. It ties each stored row to its acknowledgement.
            const description = `w${w}-${i}`;
            // With 100 ms between them, 200 attempts last at least 20 seconds, well beyond the
            // outage, so a writer does not give up during it.
            for (let attempt = 0; attempt < 200; attempt++) {
              let status = 0;
              try {
                const res = await call(
                  '/api/transactions',
                  {
                    amount: 1000 + i,
                    date: '2024-06-10T00:00:00.000Z',
                    isIncome: false,
                    description,
                    userId: login.data.user.id,
                  },
                  { ...auth, 'idempotency-key': description },
                );
                status = res.status;
                // Reading the body to its end frees the connection for the next request.
                await res.arrayBuffer();
              } catch (e) {
                resets.push(String(e));
              }
              statuses.push(status);
              // A 409 means an earlier attempt with this key was stored although its answer was
              // not a success, so the change counts as acknowledged.
              if (status === 201 || status === 409) {
                acknowledged.push(description);
                if (upAt > 0 && firstOkAfterUp === 0) firstOkAfterUp = Date.now();
                break;
              }
              await new Promise((r) => setTimeout(r, 100));
            }
            // Thirty pauses of 40 ms take at least 1.2 seconds, so the writers are still busy when
            // PostgreSQL goes down after 500 ms.
            await new Promise((r) => setTimeout(r, 40));
          }
        };
        const ready: number[] = [];
        let polling = true;
        const poller = (async () => {
          while (polling) {
            const status = await call('/api/ready').then(
              (r) => r.status,
              () => 0,
            );
            // Only changes are kept: answers of 200, 200, 503, 503, 200 become 200, 503, 200.
            if (ready[ready.length - 1] !== status) ready.push(status);
            await new Promise((r) => setTimeout(r, 100));
          }
        })();

        // Deliberately not awaited here, so that the writes run on while PostgreSQL goes down and
        // comes back.
        const load = Promise.all([0, 1, 2, 3].map(writer));
        await new Promise((r) => setTimeout(r, 500));
        // Fast mode ends open sessions. Waiting for clients to leave would not finish, as the
        // server keeps its database connections open.
        if (heldDown) {
          // Down for a second, so every probe sees the outage.
          await pgCtl('-m', 'fast', '-w', 'stop');
          await new Promise((r) => setTimeout(r, 1000));
          await pgCtl('-l', join(dir, 'log'), '-w', '-o', serverOptions(), 'start');
        } else {
          await pgCtl('-m', 'fast', '-w', '-l', join(dir, 'log'), '-o', serverOptions(), 'restart');
        }
        upAt = Date.now();
        await load;
        // The probe's last answer is the recovered one.
        await vi.waitFor(() => expect(ready.at(-1)).toBe(200), { timeout: 5000 });
        // The poller ends only after it has seen the recovery, and its last probe is awaited so
        // that none is running when the server stops.
        polling = false;
        await poller;

        // The figures, for the record of a run.
        console.log(
          `${_case}: ${statuses.length} requests,` +
            ` ${statuses.filter((s) => s === 503).length} answered 503, ready ${ready.join('→')},` +
            ` first write after ${firstOkAfterUp - upAt} ms`,
        );
        expect(server.process.exitCode).toBeNull();
        // With several workers the main process can survive while a worker dies and is replaced;
        // the exit code would not show that, but the log does.
        expect(output).not.toMatch(/stopped .*starting another|failed|Unhandled/i);
        // The HTTP server itself stays up, so each request must get an answer, even if it is a
        // 503, and never a broken connection.
        expect(resets).toEqual([]);
        const failed = new Set(statuses.filter((s) => s !== 201 && s !== 409));
        if (heldDown) {
          expect(failed).toEqual(new Set([503]));
          expect(ready).toEqual([200, 503, 200]);
        } else {
          // A quick restart may slip between two requests; whatever met it was told to retry.
          expect([...failed].every((s) => s === 503)).toBe(true);
          expect(ready.every((s) => s === 200 || s === 503)).toBe(true);
          expect(ready[ready.length - 1]).toBe(200);
        }
        expect(firstOkAfterUp - upAt).toBeLessThan(5000);

        const check = new pg.Client({ connectionString: databaseUrl });
        await check.connect();
        // Asked of the database directly, not through the server. The cast matters because pg
        // returns a bigint count as a string, and n === 1 would then be false.
        const rows = await check.query<{ description: string; n: number }>(
          'select description, count(*)::int as n from transactions group by description',
        );
        await check.end();
        // One row per description rules out a retry stored twice. The equal lists rule out both a
        // lost acknowledgement and a row nobody was told about, and 4 writers times 30 changes
        // make 120.
        expect(rows.rows.every((r) => r.n === 1)).toBe(true);
        expect(rows.rows.map((r) => r.description).sort()).toEqual([...acknowledged].sort());
        expect(acknowledged).toHaveLength(120);
      } finally {
        // Also runs when an expectation fails, so the server process does not outlive its case.
        await server.stop();
      }
    },
    120_000,
  );
});
