// The phone's shell in the browser: the built app served from the phone's own origin while the
// API stays at its own address, as the Android web view serves the packaged files. A proxy, not
// request interception: Chromium skips preflights for intercepted requests.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { repoRoot } from '../support/server-process';

/** The Android web view's origin with its http scheme (one of the phone origins). */
export const PHONE_ORIGIN = 'http://localhost';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Builds the web app as the phone build is built, into a folder of its own. */
export function buildPhoneApp(env: Record<string, string>): string {
  const out = mkdtempSync(join(tmpdir(), 'ledgora-phone-app-'));
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: join(repoRoot, 'app'),
    env: { ...process.env, VITE_PHONE_SHELL: 'true', VITE_API_BASE_URL: '', ...env },
    stdio: 'inherit',
  });
  return out;
}

/**
 * A proxy for the phone's browser context: requests to the phone's origin are answered from
 * `dir` (app paths get index.html), everything else is passed on unchanged. The browser itself
 * still makes every preflight and enforces every CORS answer, as the web view does.
 */
export async function startPhoneShell(
  dir: string,
): Promise<{ proxy: string; stop(): Promise<void> }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', PHONE_ORIGIN);
    if (url.origin === PHONE_ORIGIN) {
      serveFile(dir, url.pathname, res);
      return;
    }
    const upstream = request(
      {
        host: url.hostname,
        port: url.port || 80,
        method: req.method,
        path: url.pathname + url.search,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  server.on('connect', (req: IncomingMessage, socket: Duplex) => {
    const [host, port] = (req.url ?? '').split(':');
    const tunnel = connect(Number(port), host, () => {
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      tunnel.pipe(socket).pipe(tunnel);
    });
    tunnel.on('error', () => socket.destroy());
    socket.on('error', () => tunnel.destroy());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    proxy: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () =>
      new Promise((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

function serveFile(dir: string, pathname: string, res: ServerResponse) {
  let file = normalize(join(dir, decodeURIComponent(pathname)));
  if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
    file = join(dir, 'index.html');
  }
  res
    .writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    .end(readFileSync(file));
}
