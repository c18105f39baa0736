import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { repoRoot } from '../support/server-process';

const dataDir = mkdtempSync(join(tmpdir(), 'ledgora-start-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const DEMO_LINE = /^Demo account: sign in with demo@ledgora\.local, password (\S+)$/;

/** One `npm start -- --demo`, as a person runs it: until the demo line, one request, then Ctrl-C. */
async function start(): Promise<string[]> {
  const env: Record<string, string | undefined> = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    LEDGORA_DATA_DIR: dataDir,
  };
  for (const name of ['LOG_FORMAT', 'DATABASE_URL', 'SMTP_URL', 'LEDGORA_DEMO_PASSWORD'])
    delete env[name];
  // Its own process group, so Ctrl-C can be sent the way a terminal sends it: to all of it.
  const child = spawn('npm', ['start', '--silent', '--', '--demo'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const ctrlC = () => {
    try {
      process.kill(-child.pid!, 'SIGINT');
    } catch {
      // already gone
    }
  };
  let output = '';
  let port = '';
  const exited = new Promise<number | null>((r) => child.once('exit', r));
  try {
    await new Promise<void>((ok, fail) => {
      const timer = setTimeout(() => fail(new Error(`no demo line:\n${output}`)), 60_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (/^Demo account/m.test(output)) {
          clearTimeout(timer);
          ok();
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      void exited.then((code) => fail(new Error(`npm start exited with ${code}:\n${output}`)));
    });
    const listening = /localhost:(\d+)/.exec(output)?.[1];
    if (listening === undefined) throw new Error(`npm start named no port:\n${output}`);
    port = listening;
    expect((await fetch(`http://127.0.0.1:${port}/api/transactions`)).status).toBe(401);
    // The request's line is written once it has been answered.
    await vi.waitFor(() => expect(output).toMatch(/ GET \/api\/transactions 401 /));
  } finally {
    ctrlC();
  }
  await exited;
  // Nothing outlives Ctrl-C: the server stops answering.
  await vi.waitFor(
    () => expect(fetch(`http://127.0.0.1:${port}/api/transactions`)).rejects.toThrow(),
    { timeout: 10_000 },
  );
  return output.trimEnd().split('\n');
}

describe('npm start', () => {
  it('prints one listening line, the outbox, and the same demo sign-in last at every start', async () => {
    const first = await start();
    const second = await start();
    for (const lines of [first, second]) {
      expect(lines.filter((l) => /listening/i.test(l))).toEqual([
        expect.stringMatching(/^Ledgora listening on http:\/\/localhost:\d+$/),
      ]);
      const listening = lines.findIndex((l) => l.startsWith('Ledgora listening'));
      expect(lines[listening + 1]).toBe(
        `Mail is written to ${join(dataDir, 'outbox')} (set SMTP_URL to send it)`,
      );
      expect(lines[listening + 2]).toMatch(DEMO_LINE);
      // Then one short line for the request, and nothing in JSON.
      expect(lines[listening + 3]).toMatch(/^\d\d:\d\d:\d\d GET \/api\/transactions 401 \d+ ms$/);
      expect(lines.filter((l) => l.startsWith('{'))).toEqual([]);
    }
    const password = (lines: string[]) => DEMO_LINE.exec(lines.find((l) => DEMO_LINE.test(l))!)![1];
    expect(password(second)).toBe(password(first));
    expect(statSync(join(dataDir, 'demo-password')).mode & 0o777).toBe(0o600);
    // Nothing changed between the two: the second start builds nothing.
    expect(second.filter((l) => l.startsWith('▶'))).toEqual([]);
  }, 180_000);
});
