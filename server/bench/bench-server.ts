/**
 * The server as the benchmarks run it, in its own process (and with BENCH_WORKERS > 1 as that
 * many cluster workers on one port), with one extra route: /bench/bare/<name> answers the bytes
 * of <BENCH_BARE_DIR>/<name>.json with no auth and no database work, the ceiling a route can
 * reach in this process (also as a POST, for writes). Settings come from the environment as for the real server; the
 * database is prepared by the caller. Prints "bench listening <port>" once all workers listen.
 */
import cluster from 'node:cluster';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from '../src/app';
import { startWorkers } from '../src/cluster';
import { loadConfig, poolSizeOf } from '../src/config';
import { openDatabase } from '../src/db/database';

const workers = Number(process.env.BENCH_WORKERS ?? 1);
const config = loadConfig(process.env);

async function serve(): Promise<number> {
  const bare = new Map<string, Buffer>();
  const dir = process.env.BENCH_BARE_DIR ?? '';
  for (const f of dir ? readdirSync(dir) : []) {
    if (f.endsWith('.json')) bare.set(f.slice(0, -5), readFileSync(join(dir, f)));
  }
  // Each process takes its share of the connections, as the server's own workers do.
  const db = openDatabase(config.databaseUrl, {
    maxConnections: poolSizeOf({ ...config, workers }),
  });
  const app = await buildApp(config, { db });
  // POST too (its JSON body parsed and dropped), the ceiling of a write route.
  app.route({
    method: ['GET', 'POST'],
    url: '/bench/bare/:name',
    handler: async (request, reply) => {
      const { name } = request.params as { name: string };
      // Files written after the start are read once, on their first request.
      let bytes = bare.get(name);
      if (!bytes && /^[\w-]+$/.test(name)) {
        bytes = readFileSync(join(dir, `${name}.json`));
        bare.set(name, bytes);
      }
      return reply.type('application/json; charset=utf-8').send(bytes);
    },
  });
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
  await app.listen({ port: config.port, host: '127.0.0.1' });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : config.port;
}

if (workers > 1 && cluster.isPrimary) {
  console.log(`bench listening ${await startWorkers(workers)}`);
} else if (cluster.isWorker) {
  await serve();
} else {
  console.log(`bench listening ${await serve()}`);
}
