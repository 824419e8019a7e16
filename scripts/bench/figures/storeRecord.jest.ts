/**
 * @jest-environment node
 */
// One store change with 50,000-item lists held (the current list and a saved copy), from
// dispatch until the record's write is done, with the state checks of production builds.
// The browser backend's cost on the page is V8's structured serialisation of each written
// row (what IndexedDB runs when a row is put): measured here with node:v8's serializer.
import v8 from 'node:v8';

import { createAppStore } from '@/store/createStore';
import { item, list } from '@/test-support/records';
import { savePlayList, setCurrent, setPlaylistCurrentIndex } from '@/store/playList';
import { keyValueBackend, type RecordBackend } from '@/store/persist/recordStorage';
import { setColorScheme } from '@/store/settingsInfo';

import { benchInJest } from '../inJest';
import { alternate, time } from '../lib';

const ITEMS = 50_000;
const ROUNDS = 9;
/** The most a change to a small slice may take, in ms. */
const SMALL_BUDGET = 5;

const rowsBackend = (): RecordBackend => ({
  async read() {
    return null;
  },
  async write(changed) {
    for (const v of Object.values(changed)) v8.serialize(v);
  },
  async setAside() {
    return null;
  },
});

async function storeWith(backend: RecordBackend) {
  // Redux Toolkit's development-only state checks walk the whole state on every action.
  process.env.NODE_ENV = 'production';
  const metadataMover = {
    waitForMigrations: async () => 'success' as const,
    toMediaMetaItem: (id: string) => ({ id }),
    addMetaInfo: async () => {},
  };
  const created = createAppStore({ backend, metadataMover, writes: { interval: 0 } });
  await new Promise<void>((resolve) => {
    const check = () => created.persistor.getState().bootstrapped && resolve();
    created.persistor.subscribe(check);
    check();
  });
  const big = list(
    'big',
    Array.from({ length: ITEMS }, (_, i) => item(`smb-nas-music/album ${i % 500}/track ${i}.flac`, i)),
  );
  created.store.dispatch(setCurrent(big));
  created.store.dispatch(savePlayList(big));
  await created.persistor.flush();
  await created.recordStorage.flush();
  return created;
}

benchInJest(__filename, {
  title: `store record: one change with ${ITEMS.toLocaleString('en')}-item lists held, dispatch to written (median of ${ROUNDS})`,
  async run() {
    const figures = [];
    for (const [label, backend] of [
      ['browser rows', rowsBackend()],
      [
        'phone entry',
        keyValueBackend({ getItem: async () => null, setItem: async () => {}, removeItem: async () => {} }),
      ],
    ] as const) {
      const { store, persistor, recordStorage } = await storeWith(backend);
      let n = 0;
      const change = (action: () => unknown) => async () => {
        n++;
        return time(async () => {
          store.dispatch(action() as never);
          await persistor.flush();
          await recordStorage.flush();
        });
      };
      const small = await alternate(
        ROUNDS,
        change(() => setColorScheme(n % 2 ? 'dark' : 'light')),
        () => SMALL_BUDGET,
        2,
      );

      const bigChange = await alternate(
        ROUNDS,
        change(() => setPlaylistCurrentIndex({ listId: 'big', index: n })),
        () => time(() => JSON.stringify(store.getState().playList)),
        2,
      );
      // The phone's one entry is rewritten whole on every change by its nature: only the browser's rows have the budget.
      if (label === 'browser rows')
        figures.push({ name: `store, ${label}: settings change (${SMALL_BUDGET} ms budget)`, ...small, goal: 1 });
      figures.push({ name: `store, ${label}: big-list change vs JSON.stringify`, ...bigChange, goal: 2 });
    }
    return figures;
  },
});
