import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * `ionicons-svg/<name>.svg`: one file of the icon set, whose package exports only its index.
 * Imported with `?raw`, each icon is a module of its own.
 */
export const iconFilesAlias = {
  'ionicons-svg': join(dirname(createRequire(import.meta.url).resolve('ionicons')), 'svg'),
};
