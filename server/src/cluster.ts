import cluster, { type Worker } from 'node:cluster';

/**
 * Runs `count` copies of this program as cluster workers sharing one listening socket. Answers
 * the port once every worker listens; a worker that dies later is replaced, one that dies before
 * all are up fails the start. Stopping the primary stops the workers first.
 */
export function startWorkers(count: number): Promise<number> {
  let closing = false;
  let started = false;
  const listening = new Set<number>();
  const workers = new Set<Worker>();

  const fork = () => {
    const worker = cluster.fork();
    workers.add(worker);
    return worker;
  };

  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    for (const w of workers) w.process.kill(signal);
    const done = () => process.exit(0);
    if (workers.size === 0) done();
    cluster.on('exit', () => {
      if ([...workers].every((w) => w.isDead())) done();
    });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  return new Promise<number>((resolve, reject) => {
    cluster.on('listening', (worker, address) => {
      listening.add(worker.id);
      if (!started && listening.size === count) {
        started = true;
        resolve(address.port);
      }
    });
    cluster.on('exit', (worker, code, signal) => {
      workers.delete(worker);
      listening.delete(worker.id);
      if (closing) return;
      if (!started) {
        closing = true;
        for (const w of workers) w.process.kill('SIGTERM');
        reject(new Error(`a server process stopped during start (${signal ?? `exit ${code}`})`));
        return;
      }
      console.error(
        `Server process ${worker.process.pid} stopped (${signal ?? code}); starting another`,
      );
      fork();
    });
    for (let i = 0; i < count; i++) fork();
  });
}

export const isWorker = () => cluster.isWorker;
