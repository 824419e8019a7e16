/**
 * The typed handle of "default.db" and its migration runner, free of any driver: the
 * same queries and migrations run on expo-sqlite in the app and on better-sqlite3 in Node.
 */
import type { ExpoSQLiteDatabase } from 'drizzle-orm/expo-sqlite';
import { migrate } from 'drizzle-orm/expo-sqlite/migrator';
import type { BaseSQLiteDatabase } from 'drizzle-orm/sqlite-core';

import migrations from '@/mediaMeta/migrations';
import type { schema } from '@/mediaMeta/schema';

/** The typed table handle; both drivers of the app run drizzle's synchronous SQLite dialect. */
export type MetaDatabase = BaseSQLiteDatabase<'sync', unknown, typeof schema>;

export type MigrationSet = typeof migrations;

/** Applies the migrations the database has not recorded yet, in journal order, in one transaction. */
export async function runMigrations(db: MetaDatabase, set: MigrationSet = migrations): Promise<void> {
  // Both drivers run drizzle's synchronous SQLite dialect, which is all the runner uses.
  await migrate(db as unknown as ExpoSQLiteDatabase<typeof schema>, set);
}
