/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistor } from 'redux-persist';

import type * as appStore from '@/store';
import type { MetadataMover } from '@/store/persist/upgradeSteps';

type AppStoreModule = typeof appStore;

function bootstrapped(persistor: Persistor): Promise<void> {
  return new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
}

/** A fresh app store module over what AsyncStorage holds now. */
function loadAppStore(): AppStoreModule {
  let loaded: AppStoreModule | undefined;
  jest.isolateModules(() => {
    loaded = require('@/store');
  });
  return loaded!;
}

beforeEach(() => AsyncStorage.clear());

test('the app store holds the eight slices in order and lifts the gate once restored', async () => {
  const { store, persistor } = loadAppStore();
  expect(Object.keys(store.getState()).filter((k) => k !== '_persist')).toEqual([
    'playList',
    'drives',
    'UILayout',
    'trackMetadata',
    'playerStatus',
    'settingsInfo',
    'downloadingStatus',
    'Favourites',
  ]);
  await bootstrapped(persistor);
});

test('a record with legacy metadata waits for the mover the app hands in, then moves it there', async () => {
  const legacy = { metadata: { 'smb:a': { filename: 'a.mp3' } } };
  await AsyncStorage.setItem(
    'persist:root',
    JSON.stringify({
      trackMetadata: JSON.stringify(legacy),
      _persist: JSON.stringify({ version: 2, rehydrated: true }),
    }),
  );
  const { store, persistor, provideMetadataMover } = loadAppStore();
  await new Promise((r) => setTimeout(r, 50));
  expect(persistor.getState().bootstrapped).toBe(false);

  const moved: string[] = [];
  const mover: MetadataMover<{ id: string; filename?: string }> = {
    waitForMigrations: async () => 'success',
    toMediaMetaItem: (id, entry) => ({ id, filename: entry.filename }),
    addMetaInfo: async ({ meta }) => void moved.push(`${meta.id} ${meta.filename}`),
  };
  provideMetadataMover(mover);
  await bootstrapped(persistor);
  expect(moved).toEqual(['smb:a a.mp3']);
  expect(store.getState().trackMetadata.metadata).toEqual({});
});
