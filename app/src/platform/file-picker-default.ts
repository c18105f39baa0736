import type { FilePicker } from './file-picker';
import { onFirstUse } from './lazy-adapter';

/** The same adapter everywhere: the phone's web view opens the system picker for a file input. */
export function createFilePicker(): FilePicker {
  const port = onFirstUse<FilePicker>(() =>
    import('./file-picker-web').then((m) => new m.WebFilePicker()),
  );
  return { pickFile: async (request) => (await port()).pickFile(request) };
}
