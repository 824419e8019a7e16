/**
 * The one SQLite database of the app, "default.db", opened through expo-sqlite, and this
 * run's migrations. Everything that touches the tables goes through `MetaDatabase`.
 */
import { defaultDatabaseDirectory, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';
import { useState } from 'react';

import { Console } from '@/common/Console';
import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import { markStartup } from '@/common/startupMarks';
import { loadQueryKit } from '@/mediaMeta/loadQueryKit';
import { connectionOf, migrate, type MetaDatabase, type MigrationConnection } from '@/mediaMeta/metaDatabase';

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

function openExpoDatabase(): Promise<SQLiteDatabase> {
  // The asynchronous open: the synchronous one times out while the browser build loads its wasm.
  return openDatabaseAsync(getDBName(), undefined, getDBdirectory());
}

/**
 * The database: opened once, on first use. The migrations run on the driver's connection;
 * the typed handle of the queries is made on first use, with the query toolkit.
 */
export class SQLiteDB {
  /** The driver's own handle; absent until opened (and in tests). */
  raw?: SQLiteDatabase;
  private opening?: Promise<MigrationConnection>;
  private typed?: Promise<MetaDatabase>;

  constructor(private opener: () => Promise<SQLiteDatabase> = openExpoDatabase) {}

  /** The driver's connection, on which the migrations run. */
  get connection(): Promise<MigrationConnection> {
    if (!this.opening) {
      this.opening = this.opener().then((raw) => {
        this.raw = raw;
        return raw;
      });
      // A failed open is tried again by the next caller instead of being kept for good.
      this.opening.catch(() => {
        this.opening = undefined;
      });
    }
    return this.opening;
  }

  /** The typed handle on which all queries run. */
  get db(): Promise<MetaDatabase> {
    if (!this.typed) {
      this.typed = Promise.all([this.connection, loadQueryKit()]).then(([, kit]) =>
        kit.drizzle(this.raw as SQLiteDatabase, { schema: kit.schema }),
      );
      this.typed.catch(() => {
        this.typed = undefined;
      });
    }
    return this.typed;
  }

  /** Runs the database on another typed handle (Node tools and tests use better-sqlite3). */
  use(db: MetaDatabase): void {
    this.raw = undefined;
    this.opening = Promise.resolve(connectionOf(db));
    this.typed = Promise.resolve(db);
  }
}

export const DB = new SQLiteDB();

export type MigrationOutcome = 'success' | 'error';

let migrationRun: Promise<void> | undefined;

/**
 * Opens the database, changing nothing, so that the browser build's database worker has it open
 * by the time the migrations start.
 */
export function openDatabaseEarly(): void {
  DB.connection.catch(() => undefined);
}

function startMigrations(): Promise<void> {
  if (!migrationRun) {
    migrationRun = DB.connection
      .then((connection) => migrate(connection))
      .then(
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
