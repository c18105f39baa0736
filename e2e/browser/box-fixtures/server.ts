// Builds the box test page and serves it on a loopback port (OPFS needs a secure context,
// which http://127.0.0.1 is).
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = fileURLToPath(new URL('.', import.meta.url));

export interface BoxPageServer {
  url: string;
  close(): Promise<void>;
}

export async function startBoxPageServer(): Promise<BoxPageServer> {
  const out = mkdtempSync(join(tmpdir(), 'ledgora-box-page-'));
  await build({
    entryPoints: {
      page: join(here, 'page.ts'),
      'box-opfs-worker': join(here, '../../../app/src/platform/box-files-web-worker.ts'),
    },
    bundle: true,
    format: 'esm',
    target: 'es2022',
    outdir: out,
    logLevel: 'silent',
  });
  const files: Record<string, [string, string]> = {
    '/': [join(here, 'index.html'), 'text/html'],
    '/page.js': [join(out, 'page.js'), 'text/javascript'],
    '/box-opfs-worker.js': [join(out, 'box-opfs-worker.js'), 'text/javascript'],
  };
  const server: Server = createServer((req, res) => {
    const file = files[new URL(req.url ?? '/', 'http://127.0.0.1').pathname];
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': file[1], 'cache-control': 'no-store' });
    res.end(readFileSync(file[0]));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          rmSync(out, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
