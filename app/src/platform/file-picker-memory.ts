import {
  FileTooLargeError,
  type FilePicker,
  type PickedFile,
  type PickFileRequest,
} from './file-picker';

/** Answers the queued files in turn (undefined: the user cancelled); records each request. */
export class MemoryFilePicker implements FilePicker {
  readonly requests: PickFileRequest[] = [];
  readonly queue: (PickedFile | undefined)[] = [];

  pickFile(request: PickFileRequest): Promise<PickedFile | undefined> {
    this.requests.push(request);
    const next = this.queue.shift();
    if (next && next.bytes.length > request.maxBytes) {
      return Promise.reject(new FileTooLargeError(request.maxBytes));
    }
    return Promise.resolve(next);
  }
}
