// Bundles the recognition test page; the spec serves it on the built app's origin.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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
