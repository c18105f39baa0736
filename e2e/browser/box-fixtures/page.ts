// Test page for the OPFS box files: runs the shared conformance cases and the storage
// benchmark inside the browser. Bundled by server.ts.
import { BoxLockedError } from '../../../app/src/platform/box-files';
import { WebBoxFiles } from '../../../app/src/platform/box-files-web';
import { Box } from '../../../app/src/storage/box';
import { runBoxConformance } from '../../../app/src/storage/test-support/box-conformance';
import { runBrowserBench } from './bench-page';

const newFiles = (): WebBoxFiles =>
  new WebBoxFiles({ createWorker: () => new Worker('/box-opfs-worker.js', { type: 'module' }) });

let held: Box | null = null;
let run = 0;

const api = {
  async conformance() {
    const files = newFiles();
    const prefix = `conformance-${Date.now()}`;
    return runBoxConformance(async () => ({
      files,
      dir: `${prefix}/${run++}`,
      other: newFiles,
    }));
  },
  async hold(name: string): Promise<void> {
    held = await Box.open(newFiles(), 'shared', name);
    await held.put('holder', { kind: 'text', value: location.href });
  },
  async release(): Promise<void> {
    await held?.close();
    held = null;
  },
  async tryOpen(name: string): Promise<string> {
    try {
      const box = await Box.open(newFiles(), 'shared', name);
      const holder = box.get('holder');
      await box.close();
      return `opened:${String(holder)}`;
    } catch (error) {
      return error instanceof BoxLockedError ? 'locked' : `error:${String(error)}`;
    }
  },
  bench: (n: number, size: number) => runBrowserBench(newFiles, n, size),
};

(globalThis as unknown as { boxPage: typeof api }).boxPage = api;
document.title = 'box page ready';
