// The phone's shell in the browser: the built app served from the phone's own origin while the
// API stays at its own address, as the Android web view serves the packaged files.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { repoRoot } from '../support/server-process';

/** The Android web view's origin. */
export const PHONE_ORIGIN = 'https://localhost';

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

/** Answers every request to the phone's origin from `dir`; app paths get index.html. */
export async function servePhoneShell(context: BrowserContext, dir: string): Promise<void> {
  await context.route(`${PHONE_ORIGIN}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    await route.fulfill({
      status: 200,
      body: readFileSync(file),
      headers: { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' },
    });
  });
}
