/**
 * Builds the application store and its persistence. `store/index.ts` makes the one app
 * store with the real storage and metadata database; tests build their own.
 */
import { combineReducers, configureStore, type Reducer } from '@reduxjs/toolkit';
import {
  createTransform,
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type PersistConfig,
} from 'redux-persist';
import autoMergeLevel2 from 'redux-persist/lib/stateReconciler/autoMergeLevel2';

import { Console } from '@/common/Console';
import { markStartup } from '@/common/startupMarks';
import { loadDataKey } from '@/common/secrets';
import downloadingStatus from '@/store/downloadingStatus';
import drives from '@/store/drives';
import type { DrivesState } from '@/store/drives/types';
import Favourites from '@/store/Favourites';
import playerStatus from '@/store/playerStatus';
import playList from '@/store/playList';
import { releaseDeviceFilesMiddleware } from '@/store/playList/releaseDeviceFiles';
import settingsInfo from '@/store/settingsInfo';
import trackMetadata from '@/store/trackMetadata';
import UILayout from '@/store/UILayout';

import { decryptDrivePasswords, encryptDrivePasswords } from './persist/passwords';
import { RecordStorage, type RecordBackend, type RecordStorageOptions } from './persist/recordStorage';
import { STORE_VERSION, upgradeRecord, type MetadataMover, type StoredRecord } from './persist/upgradeSteps';

export const rootReducer = combineReducers({
  playList,
  drives,
  UILayout,
  trackMetadata,
  playerStatus,
  settingsInfo,
  downloadingStatus,
  Favourites,
});

export type RootReducerState = ReturnType<typeof rootReducer>;

/** The slices written to the record "root"; `UILayout` and `playerStatus` start fresh every run. */
export const PERSISTED_SLICES = ['playList', 'drives', 'trackMetadata', 'settingsInfo', 'downloadingStatus', 'Favourites'] as const;

export const PERSIST_KEY = 'root';

export interface AppStoreOptions {
  /** Where the record is kept. */
  backend: RecordBackend;
  /** How writes are spaced and retried. */
  writes?: RecordStorageOptions;
  metadataMover: MetadataMover;
  /** Ask for a data key; the default reads (or makes) it in the secure store. */
  loadKey?: () => Promise<Uint8Array>;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function createAppStore({ backend, writes, metadataMover, loadKey = () => loadDataKey() }: AppStoreOptions) {
  let dataKey: Uint8Array | null = null;
  const storage = new RecordStorage(backend, writes);

  const passwordTransform = createTransform<DrivesState, DrivesState>(
    (inbound) => encryptDrivePasswords(inbound, dataKey),
    (outbound) => outbound,
    { whitelist: ['drives'] },
  );

  const persistConfig: PersistConfig<RootReducerState> = {
    key: PERSIST_KEY,
    version: STORE_VERSION,
    storage,
    // The storage keeps the slices as they are; the backend serialises (or not) when it writes.
    serialize: false,
    whitelist: [...PERSISTED_SLICES],
    stateReconciler: autoMergeLevel2,
    transforms: [passwordTransform],
    // Restoring has no time limit: a slow metadata move only delays the start-up gate.
    timeout: 0,
    async getStoredState() {
      // The key comes first: the record is written as soon as restoring ends, even when it failed.
      dataKey = await loadKey();
      let raw: StoredRecord | null;
      try {
        raw = (await storage.read()) as StoredRecord | null;
      } catch (e) {
        Console.error('store: the stored record could not be read; starting afresh', e);
        return undefined;
      }
      if (!isObject(raw)) return undefined;
      const record: StoredRecord = { _persist: raw._persist };
      // Only the persisted slices, and only records of them, are taken from the record.
      for (const key of PERSISTED_SLICES) if (isObject(raw[key])) record[key] = raw[key];
      if (isObject(record.drives)) record.drives = decryptDrivePasswords(record.drives as unknown as DrivesState, dataKey);
      return record as never;
    },
    async migrate(state) {
      if (!state) return undefined as never;
      try {
        return (await upgradeRecord(state as unknown as StoredRecord, metadataMover)) as never;
      } catch (e) {
        Console.error('store: the stored record could not be upgraded; starting afresh', e);
        return undefined as never;
      }
    },
  };

  const persistedReducer = persistReducer(persistConfig, rootReducer as Reducer<RootReducerState>);

  const store = configureStore({
    reducer: persistedReducer,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }).concat(releaseDeviceFilesMiddleware),
  });
  const persistor = persistStore(store, undefined, () => markStartup('restored'));
  return { store, persistor, recordStorage: storage };
}
