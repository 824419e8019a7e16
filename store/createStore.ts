/**
 * Builds the application store and its persistence. `store/index.ts` makes the one app
 * store with the real storage and metadata database; tests build their own.
 */
import { combineReducers, configureStore, type Reducer } from '@reduxjs/toolkit';
import {
  createTransform,
  FLUSH,
  getStoredState as readStoredState,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type PersistConfig,
  type Storage,
} from 'redux-persist';
import autoMergeLevel2 from 'redux-persist/lib/stateReconciler/autoMergeLevel2';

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

import { decryptDrivePasswords, encryptDrivePasswords, type UnreadablePasswords } from './persist/passwords';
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
export const PERSISTED_SLICES = [
  'playList',
  'drives',
  'trackMetadata',
  'settingsInfo',
  'downloadingStatus',
  'Favourites',
] as const;

export const PERSIST_KEY = 'root';

export interface AppStoreOptions {
  storage: Storage;
  metadataMover: MetadataMover;
  /** Ask for a data key; the default reads (or makes) it in the secure store. */
  loadKey?: () => Promise<Uint8Array>;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Key under which redux-persist keeps the record "root". */
export const PERSIST_STORAGE_KEY = `persist:${PERSIST_KEY}`;

/** Where a stored record that cannot be read or upgraded is kept before a fresh one replaces it. */
export const unreadableRecordKey = (time: number) => `${PERSIST_STORAGE_KEY}.unreadable.${time}`;

export function createAppStore({ storage, metadataMover, loadKey = () => loadDataKey() }: AppStoreOptions) {
  let dataKey: Uint8Array | null = null;
  const unreadablePasswords: UnreadablePasswords = new WeakMap();
  /** The record's text as read at start, kept until restoring has used or set it aside. */
  let storedText: string | null = null;
  /** Set when an unreadable record could not be copied aside: it is then never written over. */
  let keepStoredRecord = false;

  /**
   * Copies the stored text aside, under a key of its own, before the initial states are
   * written over it. Logged to the system log directly: the app's logger is silent in
   * release builds, and a user who lost a record needs the trace.
   */
  async function setAside(what: string, error: unknown): Promise<void> {
    const text = storedText;
    storedText = null;
    if (text === null) return;
    const key = unreadableRecordKey(Date.now());
    try {
      await storage.setItem(key, text);
      // eslint-disable-next-line no-console
      console.error(
        `store: the stored record could not be ${what}; it is kept as "${key}" and the app starts afresh`,
        error,
      );
    } catch (e) {
      keepStoredRecord = true;
      // eslint-disable-next-line no-console
      console.error(
        `store: the stored record could not be ${what} nor copied aside; it is left as it is and this run's changes are not saved`,
        error,
        e,
      );
    }
  }

  const guardedStorage: Storage = {
    getItem: (key: string) => storage.getItem(key),
    setItem: (key: string, value: string) =>
      keepStoredRecord && key === PERSIST_STORAGE_KEY ? Promise.resolve() : storage.setItem(key, value),
    removeItem: (key: string) =>
      keepStoredRecord && key === PERSIST_STORAGE_KEY ? Promise.resolve() : storage.removeItem(key),
  };

  const passwordTransform = createTransform<DrivesState, DrivesState>(
    (inbound) => encryptDrivePasswords(inbound, dataKey, unreadablePasswords),
    (outbound) => outbound,
    { whitelist: ['drives'] },
  );

  const persistConfig: PersistConfig<RootReducerState> = {
    key: PERSIST_KEY,
    version: STORE_VERSION,
    storage: guardedStorage,
    whitelist: [...PERSISTED_SLICES],
    stateReconciler: autoMergeLevel2,
    transforms: [passwordTransform],
    // Restoring has no time limit: a slow metadata move only delays the start-up gate.
    timeout: 0,
    async getStoredState(config) {
      // The key comes first: the record is written as soon as restoring ends, even when it failed.
      dataKey = await loadKey();
      const text = await storage.getItem(PERSIST_STORAGE_KEY);
      if (!text) return undefined;
      storedText = text;
      let raw: unknown;
      try {
        raw = await readStoredState({ ...config, storage: { ...guardedStorage, getItem: async () => text } });
      } catch (e) {
        await setAside('read', e);
        return undefined;
      }
      if (!isObject(raw)) {
        await setAside('read', new Error('the record is not an object'));
        return undefined;
      }
      const record: StoredRecord = { _persist: (raw as StoredRecord)._persist };
      // Only the persisted slices, and only records of them, are taken from the record.
      const dropped: string[] = [];
      for (const key of PERSISTED_SLICES) {
        if (isObject(raw[key])) record[key] = raw[key];
        else if (raw[key] !== undefined) dropped.push(key);
      }
      if (dropped.length)
        await setAside('read in full', new Error(`slices that are not records: ${dropped.join(', ')}`));
      return record as never;
    },
    async migrate(state) {
      if (!state) return undefined as never;
      let record: StoredRecord;
      try {
        record = await upgradeRecord(state as unknown as StoredRecord, metadataMover);
      } catch (e) {
        await setAside('upgraded', e);
        return undefined as never;
      }
      storedText = null;
      // Passwords are decrypted after the upgrade steps, which copy logins, so that every login
      // whose password cannot be read is known by the object the store will hold.
      if (isObject(record.drives) && dataKey) {
        record = {
          ...record,
          drives: decryptDrivePasswords(record.drives as unknown as DrivesState, dataKey, unreadablePasswords),
        };
      }
      return record as never;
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
  const persistor = persistStore(store);
  return { store, persistor };
}
