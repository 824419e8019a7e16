/** @jest-environment node */
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { createAppStore } from '@/store/createStore';
import { savePlayList, setCurrent, setPlaylistCurrentIndex } from '@/store/playList';
import { RecordStorage, RECORD_KEY, type RecordBackend, type RecordRows } from '@/store/persist/recordStorage';
import { setColorScheme } from '@/store/settingsInfo';

import { item, list } from '@/test-support/records';

/** A backend that keeps rows in memory, notes when and what each write held, and fails while told to. */
class RowsBackend implements RecordBackend {
  /**
   * Stands for the stored database: a test can hand the same backend to a second store to imitate
   * a restart.
   */
  rows: RecordRows = {};
  /**
   * Under fake timers the time comes from the fake clock, so tests can compare it exactly.
   */
  writes: { at: number; keys: string[] }[] = [];
  /**
   * The number of coming writes that will fail; each failure counts it down.
   */
  failing = 0;
  async read() {
    // Null means nothing has been stored yet, as opposed to a record without rows. The copy is
    // shallow, so the row values are the stored objects themselves.
    return Object.keys(this.rows).length ? { ...this.rows } : null;
  }
  async write(changed: RecordRows) {
    // The failure comes before anything is noted, so a failed write leaves no trace in writes or
    // rows.
    if (this.failing > 0) {
      this.failing--;
      throw new Error('QuotaExceededError');
    }
    // The keys are sorted so that expectations do not depend on the order in which the rows were
    // collected.
    this.writes.push({ at: Date.now(), keys: Object.keys(changed).sort() });
    // Rows that are not part of this write keep their earlier value, which is what makes writing
    // only the changed rows possible.
    Object.assign(this.rows, changed);
  }
  async setAside() {
    return null;
  }
}

/**
 * Waits one turn of the real timer queue, so that a late, unwanted write would still be noticed.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('RecordStorage', () => {
  // The clock starts at a fixed value, which lets the tests state exact write times such as
  // 1_001_000.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  test('changes inside the interval are written once, as the latest record, with only the rows that changed', async () => {
    const backend = new RowsBackend();
    const storage = new RecordStorage(backend, { interval: 1000 });
    const big = { items: [1, 2, 3] };
    void storage.setItem(RECORD_KEY, { playList: big, settingsInfo: { volume: 1 } });
    await jest.advanceTimersByTimeAsync(0);
    // The first record does not wait for the interval; it is written at the starting time.
    expect(backend.writes).toEqual([{ at: 1_000_000, keys: ['playList', 'settingsInfo'] }]);

    // The changes arrive 0, 100 and 200 ms after the first write, all inside the 1000 ms interval.
    // The playList object stays the same throughout, so only settingsInfo differs.
    for (const volume of [0.9, 0.8, 0.7]) {
      void storage.setItem(RECORD_KEY, { playList: big, settingsInfo: { volume } });
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(backend.writes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1000);
    // The second write comes 1000 ms after the first one, not 1000 ms after the last change, so a
    // steady stream of changes cannot put it off.
    expect(backend.writes).toEqual([
      { at: 1_000_000, keys: ['playList', 'settingsInfo'] },
      { at: 1_001_000, keys: ['settingsInfo'] },
    ]);
    expect(backend.rows.settingsInfo).toEqual({ volume: 0.7 });
  });

  // The last column names the rows expected in the second write; an empty array means that no
  // write takes place.
  test.each<[string, Record<string, unknown>, string[]]>([
    [
      'a copy of every slice with the same content',
      { playList: { items: [1, 2, { a: [3] }] }, settingsInfo: { volume: 1 } },
      [],
    ],
    [
      'a copy with one nested value changed',
      { playList: { items: [1, 2, { a: [4] }] }, settingsInfo: { volume: 1 } },
      ['playList'],
    ],
    [
      'a copy with a field added',
      { playList: { items: [1, 2, { a: [3] }] }, settingsInfo: { volume: 1, mute: false } },
      ['settingsInfo'],
    ],
    [
      'a copy with an array grown',
      { playList: { items: [1, 2, { a: [3] }, 5] }, settingsInfo: { volume: 1 } },
      ['playList'],
    ],
  ])('after a write, %s writes only what differs', async (_name, next, keys) => {
    const backend = new RowsBackend();
    const storage = new RecordStorage(backend, { interval: 0 });
    void storage.setItem(RECORD_KEY, { playList: { items: [1, 2, { a: [3] }] }, settingsInfo: { volume: 1 } });
    await storage.flush();
    // Forgets the first write, so that only the effect of the copied record is counted.
    backend.writes = [];
    // The clone gives every slice a new identity. Comparing references would call all rows
    // changed; only a comparison by content finds the ones that differ.
    void storage.setItem(RECORD_KEY, structuredClone(next));
    await storage.flush();
    expect(backend.writes.map((w) => w.keys)).toEqual(keys.length ? [keys] : []);
  });

  test('a record with nothing changed is settled at once, and the next change is written', async () => {
    const backend = new RowsBackend();
    const storage = new RecordStorage(backend, { interval: 0 });
    void storage.setItem(RECORD_KEY, { settingsInfo: { volume: 1 } });
    await storage.flush();
    let settled = false;
    // The promise must resolve although no write will follow, or a caller waiting for it would
    // hang.
    void storage.setItem(RECORD_KEY, { settingsInfo: { volume: 1 } }).then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    // Shows that the skipped record has not left the storage stuck.
    void storage.setItem(RECORD_KEY, { settingsInfo: { volume: 0.5 } });
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.rows.settingsInfo).toEqual({ volume: 0.5 });
  });

  test('a failed write is logged and tried again, backing off, until it goes through; a newer record replaces it', async () => {
    const backend = new RowsBackend();
    // The first two attempts fail and the third goes through.
    backend.failing = 2;
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const storage = new RecordStorage(backend, { interval: 0, retryDelay: 500 });
    void storage.setItem(RECORD_KEY, { playList: { n: 1 }, Favourites: { files: [] } });
    await jest.advanceTimersByTimeAsync(0);
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining('writing the record failed (attempt 1)'),
      expect.any(Error),
    );
    // This arrives during the wait after attempt 1. It takes the place of the older record but
    // does not bring the retry forward.
    void storage.setItem(RECORD_KEY, { playList: { n: 2 }, Favourites: { files: [] } });
    await jest.advanceTimersByTimeAsync(499);
    expect(backend.writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // Attempt 2 ran exactly 500 ms after the first one and failed as well.
    expect(log).toHaveBeenCalledTimes(2);
    // The delay doubles after the second failure: nothing is written at 999 ms, and the third
    // attempt succeeds at 1000 ms.
    await jest.advanceTimersByTimeAsync(999);
    expect(backend.writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    log.mockRestore();
    // Both rows of the failed writes, with the newer list.
    expect(backend.writes.map((w) => w.keys)).toEqual([['Favourites', 'playList']]);
    // The older list { n: 1 } never reaches the backend, since the retry uses the latest record.
    expect(backend.rows.playList).toEqual({ n: 2 });
  });

  test('leaving keeps at once only what no write has stored yet, then writes it', async () => {
    const backend = new RowsBackend();
    const kept: RecordRows[] = [];
    const storage = new RecordStorage(
      {
        read: () => backend.read(),
        write: (c) => backend.write(c),
        setAside: () => backend.setAside(),
        // An optional member of the backend, which RowsBackend does without. It returns nothing to
        // wait for, so it suits the moment of leaving, when an asynchronous write might not
        // finish.
        keepUnwritten: (rows) => void kept.push(rows),
      },
      { interval: 60_000 },
    );
    const big = { items: [1, 2, 3] };
    void storage.setItem(RECORD_KEY, { playList: big, settingsInfo: { volume: 1 } });
    await jest.advanceTimersByTimeAsync(0);
    // The first record is already stored at this point, so leaving has nothing to keep.
    await storage.leave();
    expect(kept).toEqual([]);
    void storage.setItem(RECORD_KEY, { playList: big, settingsInfo: { volume: 0.5 } });
    await storage.leave();
    // The playList row is stored and unchanged, so only the new volume is kept.
    expect(kept).toEqual([{ settingsInfo: { volume: 0.5 } }]);
    // Leaving also starts the normal write at once instead of waiting out the 60 seconds.
    expect(backend.writes.map((w) => w.keys)).toEqual([['playList', 'settingsInfo'], ['settingsInfo']]);
  });

  test('flush writes at once what waits for the interval', async () => {
    const backend = new RowsBackend();
    const storage = new RecordStorage(backend, { interval: 60_000 });
    void storage.setItem(RECORD_KEY, { settingsInfo: { volume: 1 } });
    // Lets the immediate first write happen, so that the next change really has to wait for the
    // interval.
    await jest.advanceTimersByTimeAsync(0);
    void storage.setItem(RECORD_KEY, { settingsInfo: { volume: 0.5 } });
    await storage.flush();
    expect(backend.rows.settingsInfo).toEqual({ volume: 0.5 });
  });
});

describe('the store on rows', () => {
  // The fake keeps its content between tests, so each one starts by clearing it.
  beforeEach(() => fakeSecureStore.reset());

  // Starts a store on the given backend and returns once the stored state is loaded. Calling it
  // twice with one backend imitates closing and reopening the app.
  async function restored(backend: RowsBackend) {
    const metadataMover = {
      waitForMigrations: async () => 'success' as const,
      toMediaMetaItem: (id: string) => ({ id }),
      addMetaInfo: async () => {},
    };
    const { store, persistor } = createAppStore({ backend, writes: { interval: 0 }, metadataMover });
    await new Promise<void>((resolve) => {
      const check = () => persistor.getState().bootstrapped && resolve();
      persistor.subscribe(check);
      // The restore may be over before the subscription exists, and then no further notice would
      // come, so the state is also checked once directly. Resolving twice does no harm.
      check();
    });
    // Anything the start itself causes to be written is done before the test begins to count
    // writes.
    await persistor.flush();
    return { store, persistor };
  }

  test('a 50,000-item list is written whole and restored whole; a settings change then writes only its own row', async () => {
    // The development-only state checks time themselves on a state this big and say so.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = new RowsBackend();
    const first = await restored(backend);
    const big = list(
      'big',
      Array.from({ length: 50_000 }, (_, i) => item(`smb-nas/music/track ${i}.flac`, i)),
    );
    first.store.dispatch(setCurrent(big));
    // The same list is now both current and saved, so the playList row holds it twice.
    first.store.dispatch(savePlayList(big));
    await first.persistor.flush();
    backend.writes = [];

    first.store.dispatch(setColorScheme('dark'));
    // Flushing after each change keeps the two apart; otherwise they could end up in one write
    // with both keys.
    await first.persistor.flush();
    first.store.dispatch(setPlaylistCurrentIndex({ listId: 'big', index: 49_999 }));
    await first.persistor.flush();
    await settle();
    expect(backend.writes.map((w) => w.keys)).toEqual([['settingsInfo'], ['playList']]);

    // Restoring gives new slice objects of the same content: nothing of them is written again.
    backend.writes = [];
    const second = await restored(backend);
    await settle();
    expect(backend.writes).toEqual([]);
    const { playList, settingsInfo } = second.store.getState();
    expect(playList.current?.items).toHaveLength(50_000);
    expect(playList.savedLists[0]?.items[49_999]).toEqual(big.items[49_999]);
    // The index set after the big write came back too, so the later playList row replaced the
    // earlier one.
    expect(playList.current?.currentIndex).toBe(49_999);
    expect(settingsInfo.colorScheme).toBe('dark');
    warn.mockRestore();
  });

  test('after a restore, an index change neither copies nor walks the restored items', async () => {
    const backend = new RowsBackend();
    const first = await restored(backend);
    const big = list(
      'big',
      Array.from({ length: 1000 }, (_, i) => item(`smb-nas/music/track ${i}.flac`, i)),
    );
    first.store.dispatch(setCurrent(big));
    first.store.dispatch(savePlayList(big));
    await first.persistor.flush();
    // The stored rows come back as copies, as a database read gives them.
    backend.rows = structuredClone(backend.rows);

    const { store } = await restored(backend);
    const before = store.getState().playList;
    store.dispatch(setPlaylistCurrentIndex({ listId: 'big', index: 7 }));
    const after = store.getState().playList;
    // The edit reached the current list and its saved copy, so both are checked for copying below.
    expect([after.current?.currentIndex, after.savedLists[0]?.currentIndex]).toEqual([7, 7]);
    for (const [was, is] of [
      [before.current, after.current],
      [before.savedLists[0], after.savedLists[0]],
    ]) {
      // The same array object before and after: only the list around it was replaced.
      expect(is?.items).toBe(was?.items);
      // Not one restored item was frozen: the update stopped at the list's items.
      expect(is?.items.filter((i) => Object.isFrozen(i) || Object.isFrozen(i.file))).toEqual([]);
    }
    // The array itself is frozen even though its items are not. Immer does not descend into an
    // object that is already frozen, which spares it the walk over the items.
    expect(() => (after.current!.items as unknown[]).push(null)).toThrow(TypeError);
  });
});
