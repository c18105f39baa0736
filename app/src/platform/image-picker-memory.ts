import type { ImagePicker, PickedImage, PickImageOptions } from './image-picker';

/** Answers the queued pictures in turn (undefined: the user cancelled); records each request. */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: PickImageOptions[] = [];
  readonly queue: (PickedImage | undefined | Error)[] = [];

  pickFromGallery(options: PickImageOptions): Promise<PickedImage | undefined> {
    this.requests.push(options);
    const next = this.queue.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
