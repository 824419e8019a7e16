/**
 * The typed handle of "default.db" and its migration runner, free of any driver: the
 * same queries and migrations run on expo-sqlite in the app and on better-sqlite3 in Node.
 */
import type { BaseSQLiteDatabase } from 'drizzle-orm/sqlite-core';

import migrations from '@/mediaMeta/migrations';
import type { schema } from '@/mediaMeta/schema';

/** The typed table handle; both drivers of the app run drizzle's synchronous SQLite dialect. */
export type MetaDatabase = BaseSQLiteDatabase<'sync', unknown, typeof schema>;

export type MigrationSet = typeof migrations;

/** What the runner needs of a connection: a script of statements, and the rows of a query. */
export interface MigrationConnection {
  execAsync(source: string): Promise<void>;
  getAllAsync<T>(source: string): Promise<T[]>;
}

/**
 * The record of applied migrations, as drizzle's own migrator keeps it: databases migrated
 * by either runner look the same, and each runner reads what the other wrote.
 */
const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS "__drizzle_migrations" (
  id SERIAL PRIMARY KEY,
  hash text NOT NULL,
  created_at numeric
)`;
const LAST_APPLIED = 'SELECT created_at FROM "__drizzle_migrations" ORDER BY created_at DESC LIMIT 1';
const BREAKPOINT = '--> statement-breakpoint';

/**
 * The script that applies, in journal order and in one transaction, the migrations recorded
 * later than `lastApplied` (milliseconds of the journal's `when`), or undefined when none is.
 */
export function migrationScript(set: MigrationSet, lastApplied: number | undefined): string | undefined {
  const parts = migrationStatements(set, lastApplied);
  if (!parts.length) return undefined;
  return `BEGIN;\n${parts.join(';\n')};\nCOMMIT;`;
}

function migrationStatements(set: MigrationSet, lastApplied: number | undefined): string[] {
  const parts: string[] = [];
  for (const entry of set.journal.entries) {
    const key = `m${entry.idx.toString().padStart(4, '0')}` as keyof MigrationSet['migrations'];
    const text: string | undefined = set.migrations[key];
    if (text === undefined) throw new Error(`Missing migration: ${entry.tag}`);
    if (!Number.isSafeInteger(entry.when)) throw new Error(`Migration ${entry.tag} has no valid time`);
    // As drizzle's runner: a migration is applied when the last recorded one is older.
    if (lastApplied !== undefined && !(lastApplied < entry.when)) continue;
    for (const statement of text.split(BREAKPOINT)) {
      const trimmed = statement.trim().replace(/;+$/, '');
      if (trimmed) parts.push(trimmed);
    }
    parts.push(`INSERT INTO "__drizzle_migrations" ("hash", "created_at") VALUES('', ${entry.when})`);
  }
  return parts;
}

/**
 * The whole set as for a new database, in one transaction whose first statement creates the
 * record's table: on a database that has one (migrated before, by either runner) it fails there
 * and changes nothing.
 */
function newDatabaseScript(set: MigrationSet): string {
  const table = MIGRATIONS_TABLE.replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE');
  return `BEGIN;\n${[table, ...migrationStatements(set, undefined)].join(';\n')};\nCOMMIT;`;
}

/** A better-sqlite3 connection, as drizzle's driver for it holds it. */
interface SyncClient {
  exec(source: string): unknown;
  prepare(source: string): { all(): unknown[] };
}

function isMigrationConnection(client: unknown): client is MigrationConnection {
  const c = client as Partial<MigrationConnection> | undefined;
  return typeof c?.execAsync === 'function' && typeof c.getAllAsync === 'function';
}

function isSyncClient(client: unknown): client is SyncClient {
  const c = client as Partial<SyncClient> | undefined;
  return typeof c?.exec === 'function' && typeof c.prepare === 'function';
}

/**
 * The connection under a typed handle: expo-sqlite's as it is, better-sqlite3's behind promises;
 * a connection is taken as it is.
 */
export function connectionOf(db: MetaDatabase | MigrationConnection): MigrationConnection {
  if (isMigrationConnection(db)) return db;
  const client = (db as { $client?: unknown }).$client;
  if (isMigrationConnection(client)) return client;
  if (isSyncClient(client))
    return {
      execAsync: async (source) => {
        client.exec(source);
      },
      getAllAsync: async <T>(source: string) => client.prepare(source).all() as T[],
    };
  throw new Error('the database handle has no connection the migrations can run on');
}

/** What a database records of its migrations. */
export interface MigrationRecord {
  /** Whether it has the table of applied migrations. */
  table: boolean;
  /** The journal time of the newest migration it records. */
  lastApplied?: number;
}

const HAS_TABLE = "SELECT name FROM sqlite_master WHERE type = 'table' AND name = '__drizzle_migrations'";

/** Reads the record of applied migrations, changing nothing. */
export async function readMigrationRecord(db: MetaDatabase | MigrationConnection): Promise<MigrationRecord> {
  const connection = connectionOf(db);
  // Both queries leave at once (on the browser build each is a round trip to the database
  // worker); the second fails where the table is missing, and the first then says so.
  const [found, rows] = await Promise.all([
    connection.getAllAsync<{ name: string }>(HAS_TABLE),
    connection.getAllAsync<{ created_at: number | string | null }>(LAST_APPLIED).then(
      (r) => ({ ok: true as const, r }),
      (error: unknown) => ({ ok: false as const, error }),
    ),
  ]);
  if (!found.length) return { table: false };
  if (!rows.ok) throw rows.error;
  const last = rows.r[0];
  return { table: true, lastApplied: last?.created_at == null ? undefined : Number(last.created_at) };
}

/**
 * Applies the migrations the database has not recorded yet, in journal order, in one
 * transaction, creating the record's table first where it is missing. `record` is what
 * `readMigrationRecord` read, when nothing has written since; without it the record is read
 * here. The statements go to the connection as one script: on the browser build every call
 * is a round trip to the database worker, and the start-up waits for this.
 */
export async function runMigrations(
  db: MetaDatabase | MigrationConnection,
  set: MigrationSet = migrations,
  record?: MigrationRecord,
): Promise<void> {
  const connection = connectionOf(db);
  const { table, lastApplied } = record ?? (await readMigrationRecord(db));
  const script = migrationScript(set, lastApplied);
  if (!script) {
    if (!table) await connection.execAsync(MIGRATIONS_TABLE);
    return;
  }
  try {
    await connection.execAsync(`${MIGRATIONS_TABLE};\n${script}`);
  } catch (error) {
    // The script stops at the failing statement with its transaction open.
    await connection.execAsync('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/**
 * Brings a database up to `set` in as few waits on it as the start-up allows: on the browser
 * build every call is a round trip to the database worker, answered only when the page's main
 * thread is next free, and the app frame's modules hold that thread just after the database
 * opens. So the whole set as for a new database, a rollback and the read of the record leave at
 * once: on a new database the set is applied while the page is busy, and its success ends the run
 * (the rollback and the read after it change nothing and are not waited for); on any other the
 * script fails at its first statement, the rollback leaves nothing of it, and the record read
 * after it says what is left, which is then applied as `runMigrations` does.
 */
export async function migrate(db: MetaDatabase | MigrationConnection, set: MigrationSet = migrations): Promise<void> {
  const connection = connectionOf(db);
  const applied = connection.execAsync(newDatabaseScript(set)).then(
    () => true,
    () => false,
  );
  // Ends the script's transaction where it stopped inside it; an error where none is open.
  const rolledBack = connection.execAsync('ROLLBACK').catch(() => undefined);
  const record = readMigrationRecord(connection);
  // Read whatever the script did; only a database the script could not migrate waits for it.
  record.catch(() => undefined);
  if (await applied) return;
  const [, read] = await Promise.all([rolledBack, record]);
  await runMigrations(connection, set, read);
}
