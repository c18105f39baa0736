import type { TextRecognition } from './text-recognition';

/** Where the build puts the recogniser's worker, cores and language data (see vite-ocr-assets). */
export const OCR_ASSETS = '/ocr/';

export interface WebTextRecognitionOptions {
  /** Folder of the recogniser's files on the app's own origin. */
  readonly assets?: string;
  /** Scale and grey the picture before recognition (on unless turned off to measure it). */
  readonly prepare?: boolean;
}

// Receipt text is small: at this width a line of a thermal receipt keeps letters some 20–30
// pixels high, which the recogniser reads best; wider only costs time, narrower loses letters.
const TARGET_WIDTH = 1200;

/**
 * Scales the picture to TARGET_WIDTH and turns it grey in a canvas. A phone photo is 3000–4000
 * pixels wide: recognising it as taken is several times slower and no more accurate, and the
 * colour of paper and light is noise the recogniser would first have to binarise away itself.
 */
export async function preparePicture(picture: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const scale = TARGET_WIDTH / bitmap.width;
    const width = Math.round(bitmap.width * scale);
    const height = Math.round(bitmap.height * scale);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas tidak tersedia.');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    const image = ctx.getImageData(0, 0, width, height);
    const px = image.data;
    // RGBA quads: while i < length, i + 1 and i + 2 are in range too.
    for (let i = 0; i < px.length; i += 4) {
      // Luma as the eye weighs the channels.
      const y = Math.round(0.299 * px[i]! + 0.587 * px[i + 1]! + 0.114 * px[i + 2]!);
      px[i] = px[i + 1] = px[i + 2] = y;
    }
    ctx.putImageData(image, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  } finally {
    bitmap.close();
  }
}

/**
 * Recognition in the browser with tesseract.js: the library, its worker, the WebAssembly core
 * and the English data all come from the app's own origin, and only when a scan starts.
 */
export class WebTextRecognition implements TextRecognition {
  private readonly assets: string;
  private readonly prepare: boolean;

  constructor(options: WebTextRecognitionOptions = {}) {
    this.assets = options.assets ?? OCR_ASSETS;
    this.prepare = options.prepare ?? true;
  }

  async recognise(picture: Blob): Promise<string> {
    const [{ createWorker, OEM }, image] = await Promise.all([
      import('tesseract.js'),
      this.prepare ? preparePicture(picture) : Promise.resolve(picture),
    ]);
    const base = new URL(this.assets, location.href).href;
    const worker = await createWorker('eng', OEM.LSTM_ONLY, {
      workerPath: `${base}worker.min.js`,
      corePath: base,
      langPath: base.replace(/\/$/, ''),
      gzip: true,
      // A blob worker would need the script fetched again; ours is served like any script.
      workerBlobURL: false,
      // The data is a file of the app (the browser caches it); nothing goes to IndexedDB.
      cacheMethod: 'none',
    });
    try {
      const { data } = await worker.recognize(image);
      return data.text;
    } finally {
      await worker.terminate();
    }
  }
}
