/** @jest-environment node */
import { openMigratedDb, type TestDb } from '@/mediaMeta/__tests__/testDb';
import { HOLD_LIMIT_MS, PlayHistory } from '@/player/PlayHistory';

let t: TestDb;
let history: PlayHistory;
beforeEach(async () => {
  t = await openMigratedDb();
  history = new PlayHistory(async () => t.db);
});
afterEach(() => t.close());

test('set inserts, then replaces position and duration; get adds buffered 0; a missing row reads as zeros', async () => {
  const cueTrack = 'file-1.3';
  await history.set(cueTrack, { position: 1000, duration: 180000 });
  await history.set(cueTrack, { position: 170000, duration: 180000 });
  expect(await history.get(cueTrack)).toEqual({ position: 170000, duration: 180000, buffered: 0 });
  expect(t.sqlite.prepare('SELECT * FROM play_history').all()).toEqual([
    { ID: cueTrack, position: 170000, duration: 180000 },
  ]);
  expect(await history.get('never')).toEqual({ position: 0, duration: 0, buffered: 0 });
});

test('a row with default columns reads as zeros; remove deletes one row, clean all', async () => {
  t.sqlite.prepare("INSERT INTO play_history (ID) VALUES ('bare')").run();
  expect(await history.get('bare')).toEqual({ position: 0, duration: 0, buffered: 0 });
  await history.set("a'b", { position: 1, duration: 2 });
  await history.set('c', { position: 3, duration: 4 });
  await history.remove("a'b");
  expect(await history.get("a'b")).toEqual({ position: 0, duration: 0, buffered: 0 });
  expect(await history.get('c')).toEqual({ position: 3, duration: 4, buffered: 0 });
  await history.clean();
  expect(t.sqlite.prepare('SELECT count(*) AS n FROM play_history').get()).toEqual({ n: 0 });
});

test('every operation rejects when the table is missing', async () => {
  t.sqlite.exec('DROP TABLE play_history');
  // The native driver keeps the error class of the first test file that loaded it in this
  // worker, so the rejection may come from another realm: match on its message.
  const noTable = { message: expect.stringMatching(/no such table/) };
  await expect(history.set('x', { position: 1, duration: 2 })).rejects.toMatchObject(noTable);
  await expect(history.get('x')).rejects.toMatchObject(noTable);
});

describe('held writes', () => {
  const rows = () => t.sqlite.prepare('SELECT * FROM play_history ORDER BY ID').all();
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  test('wait for the last hold, read back meanwhile, then land in order, the latest write of a row winning', async () => {
    await history.set('kept', { position: 1, duration: 2 });
    await history.set('gone', { position: 3, duration: 4 });
    const first = history.holdWrites();
    const second = history.holdWrites();
    await history.set('new', { position: 5, duration: 6 });
    await history.remove('gone');
    await history.set('kept', { position: 7, duration: 8 });
    await history.remove('new');
    await history.set('new', { position: 9, duration: 10 });
    // Nothing has reached the table, but reads see the held rows.
    expect(rows()).toEqual([
      { ID: 'gone', position: 3, duration: 4 },
      { ID: 'kept', position: 1, duration: 2 },
    ]);
    expect(await history.get('kept')).toEqual({ position: 7, duration: 8, buffered: 0 });
    expect(await history.get('gone')).toEqual({ position: 0, duration: 0, buffered: 0 });
    expect(await history.get('new')).toEqual({ position: 9, duration: 10, buffered: 0 });
    first();
    first();
    await settle();
    expect(rows()).toHaveLength(2);
    second();
    await settle();
    expect(rows()).toEqual([
      { ID: 'kept', position: 7, duration: 8 },
      { ID: 'new', position: 9, duration: 10 },
    ]);
    // Unheld again: writes go straight to the table.
    await history.set('later', { position: 11, duration: 12 });
    expect(rows()).toHaveLength(3);
  });

  test('a hold nobody lets go of ends after its time limit; clean drops held rows', async () => {
    jest.useFakeTimers();
    try {
      history.holdWrites();
      await history.set('a', { position: 1, duration: 2 });
      jest.advanceTimersByTime(HOLD_LIMIT_MS - 1);
      await settle();
      expect(rows()).toEqual([]);
      jest.advanceTimersByTime(1);
      await settle();
      expect(rows()).toEqual([{ ID: 'a', position: 1, duration: 2 }]);

      const release = history.holdWrites();
      await history.set('b', { position: 3, duration: 4 });
      await history.clean();
      expect(await history.get('b')).toEqual({ position: 0, duration: 0, buffered: 0 });
      release();
      await settle();
      expect(rows()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});
