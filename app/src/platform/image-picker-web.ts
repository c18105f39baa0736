import {
  fitInside,
  jpegName,
  type ImagePicker,
  type PickImageOptions,
  type PickImageRequest,
} from './image-picker';

/**
 * A file input limited to images; when asked, the chosen picture is drawn into a canvas at most
 * the asked size and re-encoded as JPEG, so a 12-megapixel photo leaves the phone as a small file.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pickFromGallery(options: PickImageOptions) {
    return this.pickImage({ source: 'gallery', resize: options });
  }

  async pickImage({ source, resize }: PickImageRequest) {
    const file = await this._choose(source === 'camera');
    if (!file) return undefined;
    if (!resize) return { name: file.name || 'photo.jpg', data: file };
    return this._scaled(file, resize);
  }

  private async _scaled(file: File, options: PickImageOptions) {
    const bitmap = await createImageBitmap(file).catch(() => {
      throw new Error('Gambar tidak dapat dibaca.');
    });
    try {
      const size = fitInside(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
      const canvas = this.doc.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('Gambar tidak dapat diproses.');
      // JPEG has no transparency: transparent pixels become white, not black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const data = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', options.quality),
      );
      if (!data) throw new Error('Gambar tidak dapat diproses.');
      return { name: jpegName(file.name), data };
    } finally {
      bitmap.close();
    }
  }

  /** Opens the system chooser; resolves to nothing when it is cancelled. */
  private _choose(camera: boolean): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // Phones open the back camera for this hint; desktop browsers ignore it and show files.
      if (camera) input.setAttribute('capture', 'environment');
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
