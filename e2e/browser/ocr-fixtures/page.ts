// Test page for the web text recognition: draws a receipt photo on a canvas and reads it back
// with the app's adapter. Bundled by the browser test and served on the built app's origin.
import { preparePicture, WebTextRecognition } from '../../../app/src/platform/text-recognition-web';

export interface ReceiptPhoto {
  readonly lines: readonly string[];
  readonly width: number;
  readonly height: number;
  /** Degrees the paper is turned by. */
  readonly rotate: number;
  /** Largest change of a pixel's brightness by noise, 0–255. */
  readonly noise: number;
}

/** A photo-like picture: a receipt turned slightly on a shaded table, with sensor noise. */
async function drawReceipt(photo: ReceiptPhoto): Promise<Blob> {
  const { width, height } = photo;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const table = ctx.createLinearGradient(0, 0, width, height);
  table.addColorStop(0, '#8a7a66');
  table.addColorStop(1, '#5e5143');
  ctx.fillStyle = table;
  ctx.fillRect(0, 0, width, height);
  const paperW = width * 0.82;
  const longest = Math.max(...photo.lines.map((l) => l.length));
  const size = Math.floor((paperW * 0.92) / (longest * 0.6));
  const lineH = size * 1.35;
  const paperH = Math.min(height * 0.94, lineH * (photo.lines.length + 2));
  ctx.save();
  ctx.translate(width / 2, height / 2);
  ctx.rotate((photo.rotate * Math.PI) / 180);
  const paper = ctx.createLinearGradient(-paperW / 2, 0, paperW / 2, 0);
  paper.addColorStop(0, '#f4efe6');
  paper.addColorStop(1, '#dcd6cb');
  ctx.fillStyle = paper;
  ctx.fillRect(-paperW / 2, -paperH / 2, paperW, paperH);
  ctx.fillStyle = '#2b2b33';
  ctx.font = `${size}px monospace`;
  ctx.textBaseline = 'top';
  photo.lines.forEach((line, i) => {
    ctx.fillText(line, -paperW / 2 + paperW * 0.04, -paperH / 2 + lineH * (i + 1));
  });
  ctx.restore();
  const image = ctx.getImageData(0, 0, width, height);
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5;
  for (let i = 0; i < image.data.length; i += 4) {
    const n = random() * 2 * photo.noise;
    for (let c = 0; c < 3; c++)
      image.data[i + c] = Math.max(0, Math.min(255, image.data[i + c] + n));
  }
  ctx.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}

const api = {
  /** Size of the prepared picture and whether every pixel of it is grey. */
  async prepared(photo: ReceiptPhoto) {
    const bitmap = await createImageBitmap(await preparePicture(await drawReceipt(photo)));
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let spread = 0;
    for (let i = 0; i < px.length; i += 4) {
      spread = Math.max(spread, Math.abs(px[i] - px[i + 1]), Math.abs(px[i + 1] - px[i + 2]));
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
