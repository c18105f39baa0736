// A photo-like receipt drawn in the page itself: turned paper on a shaded table, sensor noise.
// Self-contained, since Playwright runs it in the page by its source text.

export interface ReceiptPhoto {
  readonly lines: readonly string[];
  readonly width: number;
  readonly height: number;
  /** Degrees the paper is turned by. */
  readonly rotate: number;
  /** Largest change of a pixel's brightness by noise, 0–255. */
  readonly noise: number;
  /** Start of the noise's pseudo-random sequence (11 unless given). */
  readonly seed?: number;
}

/** The photo as a JPEG, base64-encoded, to hand to a file input. */
export async function drawReceiptJpeg(photo: ReceiptPhoto): Promise<string> {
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
  let seed = photo.seed ?? 11;
  const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5;
  // RGBA quads: while i < length, the three colour bytes after i are in range too.
  for (let i = 0; i < image.data.length; i += 4) {
    const n = random() * 2 * photo.noise;
    for (let c = 0; c < 3; c++)
      image.data[i + c] = Math.max(0, Math.min(255, image.data[i + c]! + n));
  }
  ctx.putImageData(image, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** A minimarket receipt whose grand total, 80.400, sits among a subtotal, a discount and cash. */
export const MINIMARKET_RECEIPT = [
  'INDOMARET',
  'JL. MERDEKA NO 12 BANDUNG',
  'NPWP 01.234.567.8-901.000',
  'ROTI TAWAR      1   15.500',
  'SUSU UHT 1L     2   38.000',
  'KOPI SACHET     1   29.900',
  'SUBTOTAL            83.400',
  'DISKON              -3.000',
  'TOTAL               80.400',
  'TUNAI              100.000',
  'KEMBALI             19.600',
];
