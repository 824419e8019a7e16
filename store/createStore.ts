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

import { loadDataKey } from '@/platform/secureStore/secrets';
import { markStartup } from '@/common/startupMarks';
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
import { RECORD_KEY, RecordStorage, type RecordBackend, type RecordStorageOptions } from './persist/recordStorage';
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
  /** Where the record is kept. */
  backend: RecordBackend;
  /** How writes are spaced and retried. */
  writes?: RecordStorageOptions;
  metadataMover: MetadataMover;
  /** Ask for a data key; the default reads (or makes) it in the secure store. */
  loadKey?: () => Promise<Uint8Array>;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Freezes the restored lists' item arrays, not the items in them. The store's updates freeze
 * what they return, deeply, down to the first object already frozen: without this the first
 * change of the list slice after a start froze every restored item of every list in one task
 * (50-100 ms with two 50,000-item lists), whichever change came first, a track change too.
 * Items are never changed in place: an edit copies the item it changes, and freezes the copy.
 */
function freezeRestoredItems(slice: unknown): void {
  if (!isObject(slice)) return;
  const saved = Array.isArray(slice.savedLists) ? (slice.savedLists as unknown[]) : [];
  for (const list of [slice.current, slice.favourite, slice.history, ...saved])
    if (isObject(list) && Array.isArray(list.items)) Object.freeze(list.items);
}

/** Key under which redux-persist keeps the record "root". */
export const PERSIST_STORAGE_KEY = RECORD_KEY;

/** Where a stored record that cannot be read or upgraded is kept before a fresh one replaces it. */
export const unreadableRecordKey = (time: number) => `${PERSIST_STORAGE_KEY}.unreadable.${time}`;

export function createAppStore({ backend, writes, metadataMover, loadKey = () => loadDataKey() }: AppStoreOptions) {
  let dataKey: Uint8Array | null = null;
  const unreadablePasswords: UnreadablePasswords = new WeakMap();
  /** True while a stored record was found and restoring has not used or set it aside yet. */
  let storedRecordPending = false;
  /** Set when an unreadable record could not be copied aside: it is then never written over. */
  let keepStoredRecord = false;

  /**
   * Copies the stored text aside, under a key of its own, before the initial states are
   * written over it. Logged to the system log directly: the app's logger is silent in
   * release builds, and a user who lost a record needs the trace.
   */
  async function setAside(what: string, error: unknown): Promise<void> {
    if (!storedRecordPending) return;
    storedRecordPending = false;
    try {
      const key = await backend.setAside(unreadableRecordKey(Date.now()));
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

  const storage = new RecordStorage(
    {
      read: () => backend.read(),
      write: (changed, all) => (keepStoredRecord ? Promise.resolve() : backend.write(changed, all)),
      keepUnwritten: backend.keepUnwritten && ((rows) => (keepStoredRecord ? undefined : backend.keepUnwritten!(rows))),
      setAside: (key) => backend.setAside(key),
    },
    writes,
  );

  const passwordTransform = createTransform<DrivesState, DrivesState>(
    (inbound) => encryptDrivePasswords(inbound, dataKey, unreadablePasswords),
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
      // The record is read while the key loads (each takes a few waits on the page's storage).
      // The key is in hand before restoring ends: the record is written as soon as it ends, even
      // when it failed.
      const reading = storage.read().then(
        (raw: unknown) => ({ ok: true as const, raw }),
        (error: unknown) => ({ ok: false as const, error }),
      );
      dataKey = await loadKey();
      const read = await reading;
      if (!read.ok) {
        storedRecordPending = true;
        await setAside('read', read.error);
        return undefined;
      }
      const { raw } = read;
      if (raw === null) return undefined;
      storedRecordPending = true;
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
      storedRecordPending = false;
      // Passwords are decrypted after the upgrade steps, which copy logins, so that every login
      // whose password cannot be read is known by the object the store will hold.
      if (isObject(record.drives) && dataKey) {
        record = {
          ...record,
          drives: decryptDrivePasswords(record.drives as unknown as DrivesState, dataKey, unreadablePasswords),
        };
      }
      freezeRestoredItems(record.playList);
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
  const persistor = persistStore(store, undefined, () => markStartup('restored'));
  // Leaving the page: the changes redux-persist has not handed over yet, then everything not yet written.
  backend.onLeave?.(() => {
    void persistor.flush();
    void storage.leave();
  });
  return { store, persistor, recordStorage: storage };
}
