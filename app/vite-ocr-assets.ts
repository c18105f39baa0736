import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const pkg = (name: string) => dirname(require.resolve(`${name}/package.json`));

/**
 * The recogniser's files, served from the app's own origin under /ocr/: the worker script, the
 * LSTM cores a browser picks (relaxed SIMD, SIMD, plain), and the English data.
 */
export function ocrAssetFiles(): Record<string, string> {
  const core = pkg('tesseract.js-core');
  return {
    'worker.min.js': join(pkg('tesseract.js'), 'dist/worker.min.js'),
    ...Object.fromEntries(
      ['', '-simd', '-relaxedsimd'].map((v) => {
        const name = `tesseract-core${v}-lstm.wasm.js`;
        return [name, join(core, name)];
      }),
    ),
    'eng.traineddata.gz': join(pkg('@tesseract.js-data/eng'), '4.0.0_best_int/eng.traineddata.gz'),
  };
}

export function ocrAssets(): Plugin {
  const files = ocrAssetFiles();
  return {
    name: 'ledgora-ocr-assets',
    configureServer(server) {
      server.middlewares.use('/ocr/', (req, res, next) => {
        const [path = ''] = (req.url ?? '').replace(/^\//, '').split('?');
        const file = files[path];
        if (!file) return next();
        res.setHeader(
          'content-type',
          file.endsWith('.js') ? 'text/javascript' : 'application/octet-stream',
        );
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [name, file] of Object.entries(files)) {
        this.emitFile({ type: 'asset', fileName: `ocr/${name}`, source: readFileSync(file) });
      }
    },
  };
}
