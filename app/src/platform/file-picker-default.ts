import type { FilePicker } from './file-picker';
import { WebFilePicker } from './file-picker-web';

/** The same adapter everywhere: the phone's web view opens the system picker for a file input. */
export function createFilePicker(): FilePicker {
  return new WebFilePicker();
}
