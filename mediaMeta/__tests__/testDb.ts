/** A real SQLite file on better-sqlite3 with the app's schema, for the table and store tests. */
import Database from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runMigrations, type MetaDatabase } from '@/mediaMeta/database';
import { schema } from '@/mediaMeta/schema';

export interface TestDb {
  file: string;
  sqlite: Database.Database;
  db: MetaDatabase;
  close(): void;
}

export function openTestDb(): TestDb {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-meta-'));
  const file = path.join(dir, 'default.db');
  const sqlite = new Database(file);
  const db = drizzle(sqlite, { schema });
  return {
    file,
    sqlite,
    db,
    close() {
      sqlite.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function openMigratedDb(): Promise<TestDb> {
  const t = openTestDb();
  await runMigrations(t.db);
  return t;
}
