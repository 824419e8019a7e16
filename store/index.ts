/**
 * The application store: eight slices, six of them persisted together as the record
 * "root" (version 3), restored through the upgrade steps when the store is created: on
 * the phone one AsyncStorage entry, in the browser one IndexedDB row per slice. Services
 * use `store` directly; screens use the typed hooks.
 */
import { useDispatch, useSelector } from 'react-redux';

import { MediaMetaService, toMediaMetaItem, waitForMigrations } from '@/mediaMeta/MediaMetaService';

import { createAppStore } from './createStore';
import { openRecordBackend } from './persist/recordBackend';

// Read through the module at call time: the metadata service itself reads the store.
const created = createAppStore({
  backend: openRecordBackend(),
  metadataMover: {
    waitForMigrations: () => waitForMigrations(),
    toMediaMetaItem: (id, entry) => toMediaMetaItem(id, entry),
    addMetaInfo: (args) => MediaMetaService.addMetaInfo(args),
  },
});

export const store = created.store;
/** The start-up gate waits on it until restoring has finished. */
export const persistor = created.persistor;

export type RootState = ReturnType<typeof store.getState>;
export type AppDispatch = typeof store.dispatch;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
