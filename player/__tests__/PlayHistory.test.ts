/** @jest-environment node */
import { openMigratedDb, type TestDb } from '@/mediaMeta/__tests__/testDb';
import { PlayHistory } from '@/player/PlayHistory';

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
