/**
 * The one SQLite database of the app, "default.db", opened through expo-sqlite, and this
 * run's migrations. Everything that touches the tables goes through `MetaDatabase`.
 */
import { drizzle } from 'drizzle-orm/expo-sqlite';
import { defaultDatabaseDirectory, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import { useState } from 'react';

import { Console } from '@/common/Console';
import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import { markStartup } from '@/common/startupMarks';
import { readMigrationRecord, runMigrations, type MetaDatabase, type MigrationRecord } from '@/mediaMeta/metaDatabase';
import { schema } from '@/mediaMeta/schema';

export { runMigrations, type MetaDatabase } from '@/mediaMeta/metaDatabase';

export function getDBName(): string {
  return 'default.db';
}

/**
 * The directory of the database file. The handle and the screens' provider both use
 * it, so the app keeps exactly one file in one place.
 */
export function getDBdirectory(): string | undefined {
  return defaultDatabaseDirectory || undefined;
}

interface OpenedDatabase {
  raw?: SQLiteDatabase;
  db: MetaDatabase;
}

async function openExpoDatabase(): Promise<OpenedDatabase> {
  // The asynchronous open: the synchronous one times out while the browser build loads its wasm.
  const raw = await openDatabaseAsync(getDBName(), undefined, getDBdirectory());
  return { raw, db: drizzle(raw, { schema }) };
}

/** The database handle: opened once, on first use. */
export class SQLiteDB {
  /** The driver's own handle; absent until opened (and in tests). */
  raw?: SQLiteDatabase;
  private opening?: Promise<MetaDatabase>;

  constructor(private opener: () => Promise<OpenedDatabase> = openExpoDatabase) {}

  /** The typed handle on which all queries run. */
  get db(): Promise<MetaDatabase> {
    if (!this.opening) {
      this.opening = this.opener().then((opened) => {
        this.raw = opened.raw;
        return opened.db;
      });
      // A failed open is tried again by the next caller instead of being kept for good.
      this.opening.catch(() => {
        this.opening = undefined;
      });
    }
    return this.opening;
  }

  /** Runs the database on another typed handle (Node tools and tests use better-sqlite3). */
  use(db: MetaDatabase): void {
    this.raw = undefined;
    this.opening = Promise.resolve(db);
  }
}

export const DB = new SQLiteDB();

export type MigrationOutcome = 'success' | 'error';

let migrationRun: Promise<void> | undefined;
let recordRead: Promise<MigrationRecord | undefined> | undefined;

/**
 * Opens the database and reads which migrations it records, changing nothing, so that the
 * migrations, once started, have only their own statements left to run. Reading it again
 * after they have started would be stale, so only the first call reads.
 */
export function openDatabaseAndReadMigrations(): void {
  if (migrationRun) return;
  // A failed read is done again by the migrations themselves.
  recordRead ??= DB.db.then(readMigrationRecord).catch(() => undefined);
}

function startMigrations(): Promise<void> {
  if (!migrationRun) {
    const read = recordRead ?? Promise.resolve(undefined);
    migrationRun = Promise.all([DB.db, read]).then(([db, record]) => runMigrations(db, undefined, record)).then(
      () => {
        markStartup('migrations');
        Console.log('Migration successful');
      },
      (error: unknown) => {
        markStartup('migrations');
        Console.error('Migration failed:', error);
        throw error;
      },
    );
  }
  return migrationRun;
}

/**
 * Resolves once this run's migrations have ended, successfully or not; starts them when
 * nothing has yet. Writers that may run before the root component mounts wait on it.
 */
export function waitForMigrations(): Promise<MigrationOutcome> {
  return startMigrations().then(
    () => 'success',
    () => 'error',
  );
}

export interface MigrationState {
  success: boolean;
  error?: Error;
}

/** For the root component: the state of this run's migrations, started on first use. */
export function usePlayHistoryMigrations(): MigrationState {
  const [state, setState] = useState<MigrationState>({ success: false });
  useLiveEffect((live) => {
    startMigrations().then(
      () => live() && setState({ success: true }),
      (error: unknown) =>
        live() && setState({ success: false, error: error instanceof Error ? error : new Error(String(error)) }),
    );
  }, []);
  return state;
}

