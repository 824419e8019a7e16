/**
 * The application store: eight slices, six of them persisted together as the record
 * "root" (version 3), restored through the upgrade steps when the store is created: on
 * the phone one AsyncStorage entry, in the browser one IndexedDB row per slice. Services
 * use `store` directly; screens use the typed hooks.
 *
 * The store imports no service: the metadata database that takes over a legacy record's
 * track metadata is handed in by the app (`provideMetadataMover`) as it starts.
 */
import { useDispatch, useSelector } from 'react-redux';

import { createAppStore } from './createStore';
import { openRecordBackend } from './persist/recordBackend';
import type { MetadataMover } from './persist/upgradeSteps';

let mover: MetadataMover | undefined;
let moverGiven: (given: MetadataMover) => void = () => {};
const moverReady = new Promise<MetadataMover>((resolve) => (moverGiven = resolve));

/**
 * Hands the store the metadata database it moves legacy track metadata into; called once by
 * the app at start. Restoring a record that still holds such metadata waits for it.
 */
export function provideMetadataMover<M>(given: MetadataMover<M>): void {
  if (mover) return;
  mover = given as MetadataMover;
  moverGiven(mover);
}

const created = createAppStore({
  backend: openRecordBackend(),
  metadataMover: {
    waitForMigrations: async () => (await moverReady).waitForMigrations(),
    // Only asked for after waitForMigrations, so the mover is there by then.
    toMediaMetaItem: (id, entry) => mover!.toMediaMetaItem(id, entry),
    addMetaInfo: async (args) => (await moverReady).addMetaInfo(args),
  },
});

export const store = created.store;
/** The start-up gate waits on it until restoring has finished. */
export const persistor = created.persistor;
/** Where the record is written; `flush` writes what waits for the interval at once. */
export const recordStorage = created.recordStorage;

export type RootState = ReturnType<typeof store.getState>;
export type AppDispatch = typeof store.dispatch;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
