/** Access to the `media_meta` table. Identities are outside input: they only ever travel as bound parameters. */
import { eq } from 'drizzle-orm';

import { DB, type MetaDatabase } from '@/mediaMeta/database';
import { mediaMetaTable } from '@/mediaMeta/schema';
import type { MediaMetaItem } from '@/mediaMeta/types';

export class MediaMeta {
  constructor(private readonly database: () => Promise<MetaDatabase> = () => DB.db) {}

  /** Inserts the record under its `id`, or replaces the stored one. */
  async set(meta: MediaMetaItem): Promise<void> {
    const db = await this.database();
    db.insert(mediaMetaTable)
      .values({ id: meta.id, meta })
      .onConflictDoUpdate({ target: mediaMetaTable.id, set: { meta } })
      .run();
  }

  async get(id: string): Promise<MediaMetaItem | undefined> {
    const db = await this.database();
    const row = db.select({ meta: mediaMetaTable.meta }).from(mediaMetaTable).where(eq(mediaMetaTable.id, id)).get();
    return row?.meta ?? undefined;
  }

  async remove(id: string): Promise<void> {
    const db = await this.database();
    db.delete(mediaMetaTable).where(eq(mediaMetaTable.id, id)).run();
  }

  async clean(): Promise<void> {
    const db = await this.database();
    db.delete(mediaMetaTable).run();
  }
}

export const MediaMetaDB = new MediaMeta();
