import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { Repositories, StoredPhoto } from '../repositories';
import { AppError, badRequest } from './errors';

// Decoded images are not worth keeping between uploads; memory is.
sharp.cache(false);

export const NOT_AN_IMAGE = 'File harus berupa gambar JPEG, PNG, atau WebP.';
/** Far beyond any phone camera; a header declaring more is an attack on memory. */
export const MAX_PHOTO_PIXELS = 50_000_000;
export const TOO_MANY_PIXELS = 'Resolusi foto terlalu besar (maksimal 50 megapiksel).';
/** Largest side of a stored photo: it is only ever shown as a small round avatar. */
export const PHOTO_SIDE = 512;

const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp']);

export const PHOTOS_PREFIX = '/photos/';
const PHOTO_NAME = /^([a-f0-9]{64})\.(jpg|webp)$/;

export interface EncodedPhoto {
  readonly bytes: Buffer;
  readonly contentType: 'image/jpeg' | 'image/webp';
  readonly hash: string;
  /** Its public address: /photos/<hash>.<ext>. */
  readonly path: string;
}

export type ServedPhoto = StoredPhoto;

/**
 * Decodes an upload and encodes it afresh: what is stored is only pixels we wrote ourselves,
 * at most 512 × 512, without the original's metadata (a phone photo's EXIF carries where it
 * was taken). Anything that does not decode as JPEG, PNG or WebP, or declares more pixels than
 * a camera makes, is refused before it is decoded in full.
 */
export async function reencodePhoto(input: Uint8Array): Promise<EncodedPhoto> {
  let bytes: Buffer;
  let contentType: EncodedPhoto['contentType'];
  try {
    const image = sharp(input, { failOn: 'error', limitInputPixels: MAX_PHOTO_PIXELS });
    const meta = await image.metadata();
    if (!meta.format || !ACCEPTED_FORMATS.has(meta.format)) throw badRequest(NOT_AN_IMAGE);
    if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_PHOTO_PIXELS)
      throw badRequest(TOO_MANY_PIXELS);
    // `rotate()` turns the pixels upright by the EXIF orientation before that is dropped.
    const scaled = image
      .rotate()
      .resize(PHOTO_SIDE, PHOTO_SIDE, { fit: 'inside', withoutEnlargement: true });
    if (meta.hasAlpha) {
      bytes = await scaled.webp({ quality: 82 }).toBuffer();
      contentType = 'image/webp';
    } else {
      bytes = await scaled.jpeg({ quality: 85, mozjpeg: true }).toBuffer();
      contentType = 'image/jpeg';
    }
  } catch (err) {
    if (err instanceof AppError) throw err;
    if (err instanceof Error && /pixel limit/i.test(err.message)) throw badRequest(TOO_MANY_PIXELS);
    throw badRequest(NOT_AN_IMAGE);
  }
  const hash = createHash('sha256').update(bytes).digest('hex');
  const ext = contentType === 'image/webp' ? 'webp' : 'jpg';
  return { bytes, contentType, hash, path: `${PHOTOS_PREFIX}${hash}.${ext}` };
}

/** Photos kept in the database, so every instance of the server serves the same ones. */
export class ProfilePhotos {
  constructor(private readonly repos: Repositories) {}

  /** The photo at /photos/<name>, or undefined for any other name. */
  async byName(name: string): Promise<ServedPhoto | undefined> {
    const m = PHOTO_NAME.exec(name);
    if (!m) return undefined;
    const [, hash = '', ext] = m;
    return this.repos.photos.byHash(hash, ext === 'webp' ? 'image/webp' : 'image/jpeg');
  }
}
