import type { ImagePicker, PickedImage, PickImageOptions, PickImageRequest } from './image-picker';

/** Answers the queued pictures in turn (undefined: the user cancelled); records each request. */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: PickImageOptions[] = [];
  readonly pickRequests: PickImageRequest[] = [];
  readonly queue: (PickedImage | undefined | Error)[] = [];

  pickFromGallery(options: PickImageOptions): Promise<PickedImage | undefined> {
    this.requests.push(options);
    return this._next();
  }

  pickImage(request: PickImageRequest): Promise<PickedImage | undefined> {
    this.pickRequests.push(request);
    return this._next();
  }

  private _next(): Promise<PickedImage | undefined> {
    const next = this.queue.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
