import { createHash } from 'node:crypto';
import { readdir, readFile, rmdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Db } from '../db/database';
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
export const UPLOADS_PREFIX = '/uploads/';
const PHOTO_NAME = /^([a-f0-9]{64})\.(jpg|webp)$/;
/** Names the file store used to make up; nothing else was ever written to the folder. */
const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|webp)$/;

export interface EncodedPhoto {
  readonly bytes: Buffer;
  readonly contentType: 'image/jpeg' | 'image/webp';
  readonly hash: string;
  /** Its public address: /photos/<hash>.<ext>. */
  readonly path: string;
}

export interface ServedPhoto {
  readonly bytes: Buffer;
  readonly contentType: string;
}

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
  constructor(private readonly db: Db) {}

  /** The photo at /photos/<name>, or undefined for any other name. */
  async byName(name: string): Promise<ServedPhoto | undefined> {
    const [, hash, extension] = PHOTO_NAME.exec(name) ?? [];
    if (hash === undefined) return undefined;
    const type = extension === 'webp' ? 'image/webp' : 'image/jpeg';
    return this.db
      .selectFrom('profile_photos')
      .select(['bytes', 'content_type as contentType'])
      .where('hash', '=', hash)
      .where('content_type', '=', type)
      .limit(1)
      .executeTakeFirst();
  }

  /** A photo moved in from the old file store, at its old address /uploads/<name>. */
  async byLegacyName(name: string): Promise<ServedPhoto | undefined> {
    if (!STORED_NAME.test(name)) return undefined;
    return this.db
      .selectFrom('profile_photos')
      .select(['bytes', 'content_type as contentType'])
      .where('legacy_name', '=', name)
      .limit(1)
      .executeTakeFirst();
  }
}

export interface MoveReport {
  readonly moved: number;
  /** Files that did not decode as a photo; their users are left without one. */
  readonly refused: number;
  /** Files no user pointed at, left behind by earlier uploads. */
  readonly orphans: number;
}

/**
 * Moves photos of the old file store (<data>/uploads) into the database: each is re-encoded like
 * an upload, its user pointed at the new address and the file removed, and its old address keeps
 * working. Safe to run by several instances at once; a file is removed only once its user no
 * longer points at it.
 */
export async function moveUploadedPhotos(
  db: Db,
  dataDir: string,
  now: number,
): Promise<MoveReport> {
  const dir = join(dataDir, 'uploads');
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT')
      return { moved: 0, refused: 0, orphans: 0 };
    throw err;
  }
  let moved = 0;
  let refused = 0;
  let orphans = 0;
  for (const name of names.filter((n) => STORED_NAME.test(n))) {
    const oldPath = UPLOADS_PREFIX + name;
    const owners = await db
      .selectFrom('users')
      .select('id')
      .where('user_img', '=', oldPath)
      .execute();
    if (owners.length === 0) {
      orphans += 1;
      await removeFile(join(dir, name));
      continue;
    }
    let original: Buffer;
    try {
      original = await readFile(join(dir, name));
    } catch (err) {
      // Another instance moved it a moment ago.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw err;
    }
    let photo: EncodedPhoto | undefined;
    try {
      photo = await reencodePhoto(original);
    } catch (err) {
      // Only a file that is not a photo is dropped; any other failure stops the start.
      if (!(err instanceof AppError)) throw err;
      photo = undefined;
    }
    await db.transaction().execute(async (trx) => {
      for (const { id } of owners) {
        const pointed = await trx
          .updateTable('users')
          .set({ user_img: photo?.path ?? null, updated_at: now })
          .where('id', '=', id)
          .where('user_img', '=', oldPath)
          .executeTakeFirst();
        if (!photo || Number(pointed.numUpdatedRows) === 0) continue;
        const row = {
          hash: photo.hash,
          content_type: photo.contentType,
          bytes: photo.bytes,
          legacy_name: name,
          created_at: now,
        };
        await trx
          .insertInto('profile_photos')
          .values({ user_id: id, ...row })
          .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
          .execute();
      }
    });
    if (photo) moved += 1;
    else refused += 1;
    await removeFile(join(dir, name));
  }
  // The folder goes once it is empty; anything else in it is not ours to delete.
  await rmdir(dir).catch(() => undefined);
  return { moved, refused, orphans };
}

async function removeFile(path: string): Promise<void> {
  try {
    await unlink(path);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}
