/**
 * @jest-environment node
 */
// One store change with 50,000-item lists held (the current list and a saved copy, each its
// own objects, as a list saved and later played again is), from dispatch until the record's
// write is done, with the state checks of production builds: the phone's one entry. The
// browser's rows are measured in the browser, on its own IndexedDB (storeInBrowser.ts).

import { createAppStore } from '@/store/createStore';
import { item, list } from '@/test-support/records';
import { savePlayList, setCurrent, setPlaylistCurrentIndex } from '@/store/playList';
import { keyValueBackend, type RecordBackend } from '@/store/persist/recordStorage';
import { setColorScheme } from '@/store/settingsInfo';

import { benchInJest } from '../inJest';
import { alternate, time } from '../lib';

const ITEMS = 50_000;
const ROUNDS = 9;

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
  created.store.dispatch(savePlayList(structuredClone(big)));
  await created.persistor.flush();
  await created.recordStorage.flush();
  return created;
}

benchInJest(__filename, {
  title: `store record: one change with ${ITEMS.toLocaleString('en')}-item lists held, dispatch to written (median of ${ROUNDS})`,
  async run() {
    const figures = [];
    const { store, persistor, recordStorage } = await storeWith(
      keyValueBackend({ getItem: async () => null, setItem: async () => {}, removeItem: async () => {} }),
    );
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
      () => time(() => JSON.stringify(store.getState().playList)),
      2,
    );
    const bigChange = await alternate(
      ROUNDS,
      change(() => setPlaylistCurrentIndex({ listId: 'big', index: n })),
      () => time(() => JSON.stringify(store.getState().playList)),
      2,
    );
    // The phone's one entry is rewritten whole on every change by its nature: each slice's text is
    // kept while it is unchanged, so a change costs the text of the slices it touched.
    figures.push({ name: 'store, phone entry: settings change vs JSON.stringify of the lists', ...small, goal: 1 });
    figures.push({ name: 'store, phone entry: big-list change vs JSON.stringify of the lists', ...bigChange, goal: 2 });
    return figures;
  },
});
