/**
 * Access to the `media_meta` table. Identities are outside input: they only ever travel
 * as bound parameters, through statements prepared once per database handle.
 */
import { loadQueryKit, type QueryKit } from '@/mediaMeta/loadQueryKit';
import type { MetaDatabase } from '@/mediaMeta/metaDatabase';
import type { MediaMetaItem } from '@/mediaMeta/types';

function prepareStatements(db: MetaDatabase, { eq, sql, mediaMetaTable }: QueryKit) {
  return {
    upsert: db
      .insert(mediaMetaTable)
      .values({ id: sql.placeholder('id'), meta: sql.placeholder('meta') })
      .onConflictDoUpdate({ target: mediaMetaTable.id, set: { meta: sql`excluded.meta` } })
      .prepare(),
    select: db
      .select({ meta: mediaMetaTable.meta })
      .from(mediaMetaTable)
      .where(eq(mediaMetaTable.id, sql.placeholder('id')))
      .prepare(),
    remove: db
      .delete(mediaMetaTable)
      .where(eq(mediaMetaTable.id, sql.placeholder('id')))
      .prepare(),
  };
}

type Statements = ReturnType<typeof prepareStatements>;

export class MediaMeta {
  private prepared?: { db: MetaDatabase; statements: Statements };

  constructor(private readonly database: () => Promise<MetaDatabase>) {}

  private async statements(): Promise<Statements> {
    const [db, kit] = await Promise.all([this.database(), loadQueryKit()]);
    if (this.prepared?.db !== db) this.prepared = { db, statements: prepareStatements(db, kit) };
    return this.prepared.statements;
  }

  /** Inserts the record under its `id`, or replaces the stored one. */
  async set(meta: MediaMetaItem): Promise<void> {
    (await this.statements()).upsert.run({ id: meta.id, meta });
  }

  async get(id: string): Promise<MediaMetaItem | undefined> {
    const row = (await this.statements()).select.get({ id });
    return row?.meta ?? undefined;
  }

  async remove(id: string): Promise<void> {
    (await this.statements()).remove.run({ id });
  }

  async clean(): Promise<void> {
    const [db, { mediaMetaTable }] = await Promise.all([this.database(), loadQueryKit()]);
    db.delete(mediaMetaTable).run();
  }
}
