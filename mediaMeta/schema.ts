/** The typed tables of "default.db". Both tables are keyed by item identity. */
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';

import type { MediaMetaItem } from '@/mediaMeta/types';

/** One resume position per item; ms. */
export const playHistoryTable = sqliteTable('play_history', {
  ID: text('ID').primaryKey().notNull(),
  position: integer('position').notNull().default(0),
  duration: integer('duration').notNull().default(0),
});

/** One merged metadata record per item, as JSON text (unset fields left out). */
export const mediaMetaTable = sqliteTable('media_meta', {
  id: text('id').primaryKey().notNull(),
  meta: text('meta', { mode: 'json' }).$type<MediaMetaItem>(),
});

export const schema = { playHistoryTable, mediaMetaTable };
