/** @jest-environment node */
import Database from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';
import { migrate as drizzleMigrate } from 'drizzle-orm/expo-sqlite/migrator';

import { runMigrations } from '@/mediaMeta/database';
import { migrate, readMigrationRecord } from '@/mediaMeta/metaDatabase';
import type * as DatabaseModuleNS from '@/mediaMeta/database';
import migrations from '@/mediaMeta/migrations';
import { schema } from '@/mediaMeta/schema';

import { openTestDb, type TestDb } from './testDb';

let t: TestDb;
beforeEach(() => {
  t = openTestDb();
});
afterEach(() => t.close());

function tables(sqlite: Database.Database): string[] {
  return sqlite
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
    .map((r) => (r as { name: string }).name);
}

test('the migrations create both tables once, in journal order, and a second run changes nothing', async () => {
  await runMigrations(t.db);
  await runMigrations(t.db);
  expect(tables(t.sqlite)).toEqual(['__drizzle_migrations', 'media_meta', 'play_history']);
  const recorded = t.sqlite.prepare('SELECT created_at FROM __drizzle_migrations ORDER BY id').all();
  expect(recorded).toEqual(migrations.journal.entries.map((e) => ({ created_at: e.when })));

  const columns = (table: string) =>
    t.sqlite
      .prepare(`PRAGMA table_info(${table})`)
      .all()
      .map((c) => {
        const { name, type, notnull, dflt_value, pk } = c as Record<string, unknown>;
        return { name, type, notnull, dflt_value, pk };
      });
  expect(columns('play_history')).toEqual([
    { name: 'ID', type: 'TEXT', notnull: 1, dflt_value: null, pk: 1 },
    { name: 'position', type: 'INTEGER', notnull: 1, dflt_value: '0', pk: 0 },
    { name: 'duration', type: 'INTEGER', notnull: 1, dflt_value: '0', pk: 0 },
  ]);
  expect(columns('media_meta')).toEqual([
    { name: 'id', type: 'TEXT', notnull: 1, dflt_value: null, pk: 1 },
    { name: 'meta', type: 'TEXT', notnull: 0, dflt_value: null, pk: 0 },
  ]);
});

test('a database that recorded only the first migration gets only the second, keeping its rows', async () => {
  const first = {
    journal: { ...migrations.journal, entries: migrations.journal.entries.slice(0, 1) },
    migrations: migrations.migrations,
  };
  await runMigrations(t.db, first);
  expect(tables(t.sqlite)).toEqual(['__drizzle_migrations', 'play_history']);
  t.sqlite.prepare("INSERT INTO play_history (ID, position) VALUES ('kept', 5)").run();

  await runMigrations(drizzle(new Database(t.file), { schema }));
  expect(tables(t.sqlite)).toEqual(['__drizzle_migrations', 'media_meta', 'play_history']);
  expect(t.sqlite.prepare('SELECT * FROM play_history').all()).toEqual([{ ID: 'kept', position: 5, duration: 0 }]);
  expect(t.sqlite.prepare('SELECT count(*) AS n FROM __drizzle_migrations').get()).toEqual({ n: 2 });
});

describe('one migration run per program', () => {
  type DatabaseModule = typeof DatabaseModuleNS;
  function freshModule(): DatabaseModule {
    let mod: DatabaseModule | undefined;
    jest.isolateModules(() => {
      // A module of its own per test: the migration run is once per program.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      mod = require('@/mediaMeta/database');
    });
    return mod as DatabaseModule;
  }

  test('waitForMigrations reports success, and the tables exist afterwards', async () => {
    const mod = freshModule();
    mod.DB.use(t.db);
    await expect(Promise.all([mod.waitForMigrations(), mod.waitForMigrations()])).resolves.toEqual([
      'success',
      'success',
    ]);
    expect(tables(t.sqlite)).toContain('media_meta');
    expect(t.sqlite.prepare('SELECT count(*) AS n FROM __drizzle_migrations').get()).toEqual({ n: 2 });
  });

  test('the database opened ahead is migrated once, on a new and on a migrated database', async () => {
    for (let run = 0; run < 2; run++) {
      const mod = freshModule();
      mod.DB.use(t.db);
      mod.openDatabaseEarly();
      await expect(mod.waitForMigrations()).resolves.toBe('success');
    }
    expect(tables(t.sqlite)).toEqual(['__drizzle_migrations', 'media_meta', 'play_history']);
    expect(t.sqlite.prepare('SELECT count(*) AS n FROM __drizzle_migrations').get()).toEqual({ n: 2 });
  });

  test('waitForMigrations resolves to "error" when the database cannot be migrated', async () => {
    const mod = freshModule();
    t.sqlite.close();
    mod.DB.use(t.db);
    await expect(mod.waitForMigrations()).resolves.toBe('error');
    t.sqlite = new Database(t.file);
  });
});

test('the record reads the same through a connection that answers only asynchronously', async () => {
  const asyncOnly = {
    execAsync: async (source: string) => void t.sqlite.exec(source),
    getAllAsync: async <T>(source: string) => t.sqlite.prepare(source).all() as T[],
  };
  const read = () => Promise.all([readMigrationRecord(asyncOnly), readMigrationRecord(t.db)]);
  expect(await read()).toEqual([{ table: false }, { table: false }]);
  await runMigrations(asyncOnly);
  const [async, sync] = await read();
  expect(async).toEqual({ table: true, lastApplied: migrations.journal.entries[1]!.when });
  expect(sync).toEqual(async);
});

describe('migrating with the script for a new database sent ahead', () => {
  const first = {
    journal: { ...migrations.journal, entries: migrations.journal.entries.slice(0, 1) },
    migrations: migrations.migrations,
  };
  const recorded = () => t.sqlite.prepare('SELECT hash, created_at FROM __drizzle_migrations ORDER BY id').all();

  const keep = () => t.sqlite.exec("INSERT INTO play_history (ID, position) VALUES ('kept', 5)");
  test.each([
    ['a new database', async () => {}, 0],
    ['a migrated one', () => runMigrations(t.db).then(keep), 1],
    ["one migrated by drizzle's runner", () => drizzleMigrate(t.db as never, migrations).then(keep), 1],
    ['one that recorded only the first migration', () => runMigrations(t.db, first).then(keep), 1],
  ])(
    '%s ends as a single run of the runner leaves it, with its rows and no open transaction',
    async (_, before, rows) => {
      await before();
      await migrate(t.db);
      await migrate(t.db);
      expect(t.sqlite.inTransaction).toBe(false);
      expect(tables(t.sqlite)).toEqual(['__drizzle_migrations', 'media_meta', 'play_history']);
      expect(recorded()).toEqual(migrations.journal.entries.map((e) => ({ hash: '', created_at: e.when })));
      expect(t.sqlite.prepare('SELECT count(*) AS n FROM play_history').get()).toEqual({ n: rows });
    },
  );

  test('a new database is ready once the script has run; only another one waits for the record', async () => {
    // Reads that are answered only when let go, as the worker's answers wait for a busy page.
    const held: (() => void)[] = [];
    const slowReads = {
      execAsync: async (source: string) => void t.sqlite.exec(source),
      getAllAsync: <T>(source: string) =>
        new Promise<T[]>((resolve, reject) =>
          held.push(() => {
            try {
              resolve(t.sqlite.prepare(source).all() as T[]);
            } catch (e) {
              reject(e);
            }
          }),
        ),
    };
    await migrate(slowReads);
    expect(tables(t.sqlite)).toEqual(['__drizzle_migrations', 'media_meta', 'play_history']);
    held.splice(0).forEach((f) => f());

    let done = false;
    const again = migrate(slowReads).then(() => (done = true));
    await new Promise((r) => setImmediate(r));
    expect(done).toBe(false);
    held.splice(0).forEach((f) => f());
    await again;
    expect(recorded()).toEqual(migrations.journal.entries.map((e) => ({ hash: '', created_at: e.when })));
    expect(t.sqlite.inTransaction).toBe(false);
  });

  test('a set that fails on a new database reports it and leaves nothing of it', async () => {
    const broken = {
      ...migrations,
      migrations: { ...migrations.migrations, m0001: 'CREATE TABLE broken (' },
    };
    const fresh = openTestDb();
    try {
      const outcome = await migrate(fresh.db, broken).then(
        () => `applied: ${JSON.stringify({ tables: tables(fresh.sqlite) })}`,
        (e: unknown) => String((e as Error | undefined)?.message),
      );
      expect(outcome).toMatch(/incomplete input|syntax error/);
      expect(fresh.sqlite.inTransaction).toBe(false);
      expect(tables(fresh.sqlite)).toEqual(['__drizzle_migrations']);
      expect(fresh.sqlite.prepare('SELECT count(*) AS n FROM __drizzle_migrations').get()).toEqual({ n: 0 });
      await migrate(fresh.db);
      expect(tables(fresh.sqlite)).toEqual(['__drizzle_migrations', 'media_meta', 'play_history']);
    } finally {
      fresh.close();
    }
  });
});

describe("the migration runner beside drizzle's own", () => {
  test("a database migrated by drizzle's runner gets nothing more, and the other way round", async () => {
    // Databases on phones were migrated by drizzle's runner for expo-sqlite, which reads the same bundle.
    await drizzleMigrate(t.db as never, migrations);
    await runMigrations(t.db);
    expect(t.sqlite.prepare('SELECT count(*) AS n FROM __drizzle_migrations').get()).toEqual({ n: 2 });

    const other = openTestDb();
    try {
      await runMigrations(other.db);
      await drizzleMigrate(other.db as never, migrations);
      expect(other.sqlite.prepare('SELECT hash, created_at FROM __drizzle_migrations ORDER BY id').all()).toEqual(
        t.sqlite.prepare('SELECT hash, created_at FROM __drizzle_migrations ORDER BY id').all(),
      );
      expect(tables(other.sqlite)).toEqual(tables(t.sqlite));
    } finally {
      other.close();
    }
  });

  test('a migration that fails leaves no table of it and records nothing; the next run applies all', async () => {
    const broken = {
      ...migrations,
      migrations: {
        ...migrations.migrations,
        m0001: 'CREATE TABLE `media_meta` (`id` text PRIMARY KEY);\n--> statement-breakpoint\nCREATE TABLE broken (',
      },
    };
    const failure = await runMigrations(t.db, broken).then(
      () => 'applied',
      (e: unknown) => String((e as Error | undefined)?.message),
    );
    expect(failure).toMatch(/incomplete input|syntax error/);
    expect(tables(t.sqlite)).toEqual(['__drizzle_migrations']);
    expect(t.sqlite.inTransaction).toBe(false);
    await runMigrations(t.db);
    expect(tables(t.sqlite)).toEqual(['__drizzle_migrations', 'media_meta', 'play_history']);
  });
});

test('opening the database and running its migrations loads nothing of drizzle', async () => {
  const names = ['drizzle-orm', 'drizzle-orm/expo-sqlite', 'drizzle-orm/sqlite-core'];
  const loaded: string[] = [];
  let mod: typeof DatabaseModuleNS | undefined;
  try {
    jest.isolateModules(() => {
      for (const name of names)
        jest.doMock(name, () => {
          loaded.push(name);
          return jest.requireActual(name);
        });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      mod = require('@/mediaMeta/database');
    });
    const connection = t.sqlite;
    const db = mod as typeof DatabaseModuleNS;
    await expect(
      db.runMigrations({
        execAsync: async (s) => void connection.exec(s),
        getAllAsync: async <T>(s: string) => connection.prepare(s).all() as T[],
      }),
    ).resolves.toBeUndefined();
    expect(tables(t.sqlite)).toEqual(['__drizzle_migrations', 'media_meta', 'play_history']);
    expect(loaded).toEqual([]);
  } finally {
    for (const name of names) jest.dontMock(name);
  }
});
