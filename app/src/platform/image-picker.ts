// Port for the image picker: one picture from the camera or the gallery, scaled and compressed
// when asked (a profile photo), else as taken (a receipt, whose small print needs every pixel).

/** A picked picture, ready to upload: the browser has no paths, so the bytes come with a name. */
export interface PickedImage {
  readonly name: string;
  readonly data: Blob;
}

export interface PickImageOptions {
  /** The picture is scaled down (never up) to fit inside maxWidth × maxHeight. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
}

export type ImageSource = 'camera' | 'gallery';

export interface PickImageRequest {
  readonly source: ImageSource;
  /** Absent: the picture comes as taken, neither scaled nor re-encoded. */
  readonly resize?: PickImageOptions;
}

export interface ImagePicker {
  /** Resolves to nothing when the user picked nothing; fails when the picture cannot be read. */
  pickFromGallery(options: PickImageOptions): Promise<PickedImage | undefined>;
  /** The same from either source, with the scaling optional. */
  pickImage(request: PickImageRequest): Promise<PickedImage | undefined>;
}

/** Largest size that keeps the aspect ratio and fits the box; small pictures keep their size. */
export function fitInside(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** "foto.PNG" → "foto.jpg": the picture is re-encoded, so the name follows the new kind. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '').trim();
  return `${base === '' ? 'photo' : base}.jpg`;
}
