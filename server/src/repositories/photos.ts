import type { Insertable } from 'kysely';
import type { ProfilePhotosTable } from '../db/schema';
import type { Executor } from './executor';

export interface StoredPhoto {
  readonly bytes: Buffer;
  readonly contentType: string;
}

/** Profile photos, kept in the database so every instance serves the same ones. */
export class PhotosRepository {
  constructor(private readonly db: Executor) {}

  byHash(hash: string, contentType: string): Promise<StoredPhoto | undefined> {
    return this.db
      .selectFrom('profile_photos')
      .select(['bytes', 'content_type as contentType'])
      .where('hash', '=', hash)
      .where('content_type', '=', contentType)
      .limit(1)
      .executeTakeFirst();
  }

  async deleteOf(userId: number): Promise<void> {
    await this.db.deleteFrom('profile_photos').where('user_id', '=', userId).execute();
  }

  /** The user's one photo, replacing the one before. */
  async put(photo: Insertable<ProfilePhotosTable>): Promise<void> {
    const { user_id: _, ...stored } = photo;
    await this.db
      .insertInto('profile_photos')
      .values(photo)
      .onConflict((oc) => oc.column('user_id').doUpdateSet(stored))
      .execute();
  }
}
