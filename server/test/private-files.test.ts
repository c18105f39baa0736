import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { OutboxMailer } from '../src/mail/mailer';
import { securePrivateFolder } from '../src/private-files';

const modeOf = (path: string) => statSync(path).mode & 0o777;
const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'ledgora-private-'));
  made.push(dir);
  return dir;
};

it('brings an existing data folder to 0700 folders and 0600 files, leaving links alone', () => {
  const data = join(tempDir(), 'data');
  mkdirSync(join(data, 'releases'), { recursive: true });
  mkdirSync(join(data, 'outbox'));
  const files = [
    'ledgora.db',
    'ledgora.db-wal',
    'ledgora.db-shm',
    'jwt-secret',
    'releases/ledgora-1.0.0.apk',
    'outbox/1.eml',
  ];
  for (const f of files) writeFileSync(join(data, f), 'x', { mode: 0o644 });
  for (const d of ['', 'releases', 'outbox']) chmodSync(join(data, d), 0o755);
  const outside = join(tempDir(), 'elsewhere.txt');
  writeFileSync(outside, 'x', { mode: 0o644 });
  symlinkSync(outside, join(data, 'link'));

  securePrivateFolder(data);

  for (const d of ['', 'releases', 'outbox']) expect(modeOf(join(data, d))).toBe(0o700);
  for (const f of files) expect(modeOf(join(data, f))).toBe(0o600);
  expect(modeOf(outside)).toBe(0o644);
});

it('creates a new data folder, its SQLite files and outbox mails for the owner only', async () => {
  // A permissive umask, as a shell or service manager may hand the server.
  const umask = process.umask(0o022);
  try {
    const data = join(tempDir(), 'fresh');
    securePrivateFolder(data);
    const db = openDatabase(join(data, 'ledgora.db'));
    await migrateToLatest(db);
    for (const f of ['ledgora.db', 'ledgora.db-wal', 'ledgora.db-shm']) {
      expect(modeOf(join(data, f))).toBe(0o600);
    }
    await db.destroy();
    const mailer = new OutboxMailer(join(data, 'outbox'), 'Ledgora <a@localhost>');
    const receipt = await mailer.send({ to: 'b@example.com', subject: 'x', text: 'y' });
    expect(modeOf(data)).toBe(0o700);
    expect(modeOf(join(data, 'outbox'))).toBe(0o700);
    if (receipt.via === 'outbox') expect(modeOf(receipt.file)).toBe(0o600);
  } finally {
    process.umask(umask);
  }
});
