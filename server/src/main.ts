import { isAbsolute, relative } from 'node:path';
import { buildApp } from './app';
import { isWorker, startWorkers } from './cluster';
import { ConfigError, loadConfig, loadOrCreateSecret, poolSizeOf, type Config } from './config';
import { isPostgresUrl, openDatabase, type Db } from './db/database';
import { relayWorkerEvents } from './events/cluster-bus';
import { migrateToLatest } from './db/migrate';
import { ensureDemoAccount, type DemoAccount } from './demo/demo-ledger';
import { dayIn } from './domain/ledger-calendar';
import { checkSigningKey, SigningKeyMismatch } from './domain/signing-key';
import { Repositories } from './repositories';
import { outboxDir } from './mail/mailer';
import { securePrivateFolder } from './private-files';

async function main() {
  // Whatever the server writes (database, keys, mails) is for its own user only.
  process.umask(0o077);
  // `--demo` is the same as LEDGORA_DEMO=1.
  const args = process.argv.slice(2);
  const config = loadConfig(
    args.includes('--demo') ? { ...process.env, LEDGORA_DEMO: '1' } : process.env,
  );
  if (isWorker()) {
    // The primary has done the start-up work; a worker only serves.
    await serve(config, openDatabase(config.databaseUrl, { maxConnections: poolSizeOf(config) }));
    return;
  }
  securePrivateFolder(config.dataDir);
  const db = openDatabase(config.databaseUrl);
  await migrateToLatest(db, { report: (name, text) => console.log(`Migration ${name}: ${text}`) });
  const repos = Repositories.of(db);
  const key = await checkSigningKey(repos, config.jwtSecret, {
    rotate: config.rotateSigningKey,
    now: Date.now(),
  });
  if (key === 'rotated') console.log('Signing key rotated: every sign-in has ended');
  let demo: DemoAccount | undefined;
  if (config.demo) {
    demo = await ensureDemoAccount(repos, {
      lastDay: dayIn(Date.now(), config.timeZone),
      // Kept in the data folder, so the line printed at every start keeps working.
      password:
        config.demoPassword ||
        loadOrCreateSecret(config.dataDir, 'demo-password', {
          bytes: 9,
          minLength: 6,
          what: 'the demo password',
        }),
    });
  }
  let port: number;
  if (config.workers > 1) {
    await db.destroy();
    if (!isPostgresUrl(config.databaseUrl)) relayWorkerEvents();
    port = await startWorkers(config.workers);
  } else {
    port = await serve(config, db);
  }
  const loopbackOrAny = ['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::'].includes(config.host);
  const host = loopbackOrAny
    ? 'localhost'
    : config.host.includes(':')
      ? `[${config.host}]`
      : config.host;
  console.log(`Ledgora listening on http://${host}:${port}`);
  const outbox = outboxDir(config);
  if (outbox) console.log(`Mail is written to ${shortPath(outbox)} (set SMTP_URL to send it)`);
  // Last, so it is not buried.
  if (demo) {
    // A configured password is a secret of its owner and is not echoed.
    const password = config.demoPassword ? 'set in LEDGORA_DEMO_PASSWORD' : demo.password;
    // The same line at every start: the ledger is made once and kept.
    console.log(`Demo account: sign in with ${demo.email}, password ${password}`);
  }
}

/** Builds the app on `db`, stops it cleanly on a signal, listens; answers the port. */
async function serve(config: Config, db: Db): Promise<number> {
  const app = await buildApp(config, { db });

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    try {
      await app.close();
      await db.destroy();
      process.exit(0);
    } catch (err) {
      app.log.error({ err }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : config.port;
}

/** A folder as the user would type it from where the server was started. */
function shortPath(dir: string): string {
  const rel = relative(process.cwd(), dir);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel) ? rel : dir;
}

main().catch((err: unknown) => {
  if (err instanceof ConfigError || err instanceof SigningKeyMismatch) console.error(err.message);
  else console.error('Ledgora failed to start:', err);
  process.exit(1);
});
