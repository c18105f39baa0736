// Test page for the web text recognition: draws a receipt photo on a canvas and reads it back
// with the app's adapter. Bundled by the browser test and served on the built app's origin.
import { preparePicture, WebTextRecognition } from '../../../app/src/platform/text-recognition-web';
import { drawReceiptJpeg, type ReceiptPhoto } from './receipt-photo';

export type { ReceiptPhoto };

/** A photo-like picture: a receipt turned slightly on a shaded table, with sensor noise. */
async function drawReceipt(photo: ReceiptPhoto): Promise<Blob> {
  const jpeg = atob(await drawReceiptJpeg({ seed: 7, ...photo }));
  const bytes = Uint8Array.from(jpeg, (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: 'image/jpeg' });
}

const api = {
  /** Size of the prepared picture and whether every pixel of it is grey. */
  async prepared(photo: ReceiptPhoto) {
    const bitmap = await createImageBitmap(await preparePicture(await drawReceipt(photo)));
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let spread = 0;
    // RGBA quads: while i < length, i + 1 and i + 2 are in range too.
    for (let i = 0; i < px.length; i += 4) {
      const [r, g, b] = [px[i]!, px[i + 1]!, px[i + 2]!];
      spread = Math.max(spread, Math.abs(r - g), Math.abs(g - b));
    }
    // JPEG's chroma leaves a level or two of colour behind.
    return { width: bitmap.width, height: bitmap.height, grey: spread <= 3 };
  },
  async scan(photo: ReceiptPhoto, prepare: boolean) {
    const picture = await drawReceipt(photo);
    const start = performance.now();
    const text = await new WebTextRecognition({ prepare }).recognise(picture);
    return { text, ms: performance.now() - start, bytes: picture.size };
  },
};

(globalThis as unknown as { ocrPage: typeof api }).ocrPage = api;
document.title = 'ocr page ready';
