// Bundles the recognition test page; the browser test serves it on the built app's origin.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';

const here = fileURLToPath(new URL('.', import.meta.url));

export async function bundleOcrPage(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'ledgora-ocr-page-'));
  try {
    await build({
      entryPoints: { page: join(here, 'page.ts') },
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      outdir: out,
      logLevel: 'silent',
    });
    return readFileSync(join(out, 'page.js'), 'utf8');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Opens the test page at /__ocr-test/ on the app's origin, under the security policy the app
 * itself is served with; answers that policy.
 */
export async function openOcrPage(page: Page, origin: string, script: string): Promise<string> {
  const csp = (await page.request.get(`${origin}/`)).headers()['content-security-policy'];
  if (csp === undefined) throw new Error(`${origin}/ answered without a content security policy`);
  await page.route(`${origin}/__ocr-test/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.endsWith('/page.js')) {
      return route.fulfill({ contentType: 'text/javascript', body: script });
    }
    return route.fulfill({
      contentType: 'text/html',
      headers: { 'content-security-policy': csp },
      body: '<!doctype html><title>ocr page</title><script type="module" src="page.js"></script>',
    });
  });
  await page.goto(`${origin}/__ocr-test/`);
  await page.waitForFunction(() => document.title === 'ocr page ready');
  return csp;
}
