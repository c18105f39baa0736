import { FileTooLargeError, type FilePicker, type PickFileRequest } from './file-picker';

/**
 * A hidden file input. Used inside the phone's web view as well: both web views answer a file
 * input with the system's document picker, which is the chooser the phone builds want.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  async pickFile(request: PickFileRequest) {
    const file = await this._choose(request.accept);
    if (!file) return undefined;
    if (file.size > request.maxBytes) throw new FileTooLargeError(request.maxBytes);
    return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  }

  private _choose(accept: readonly string[]): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = accept.join(',');
      input.hidden = true;
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      // Attached while open: some browsers ignore a click on a detached input.
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
