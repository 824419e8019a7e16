/**
 * The record on the browser build: one IndexedDB row per persisted slice plus `_persist`,
 * stored as structured data (no JSON text, and no 5 MB localStorage quota). A record that
 * an earlier build left in localStorage is read once, moved here, and removed there once
 * the move is committed. Without IndexedDB the record stays in localStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueBackend, RECORD_KEY, type RecordBackend, type RecordRows } from './recordStorage';

export const RECORD_DB = 'orvane-store';
export const RECORD_STORE = 'record';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('store: the record transaction was aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(RECORD_DB, 1);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(RECORD_STORE)) request.result.createObjectStore(RECORD_STORE);
  };
  return done(request);
}

async function putRows(db: IDBDatabase, rows: RecordRows): Promise<void> {
  const tx = db.transaction(RECORD_STORE, 'readwrite');
  const store = tx.objectStore(RECORD_STORE);
  for (const [key, value] of Object.entries(rows)) store.put(value, key);
  await committed(tx);
}

/** Rows of records set aside sit beside the record's own rows, under keys of this form. */
const isAsideKey = (key: string) => key.includes('.unreadable.');

async function readRows(db: IDBDatabase): Promise<RecordRows | null> {
  const tx = db.transaction(RECORD_STORE, 'readonly');
  const store = tx.objectStore(RECORD_STORE);
  const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
  const rows: RecordRows = {};
  keys.forEach((key, i) => {
    if (!isAsideKey(String(key))) rows[String(key)] = values[i];
  });
  return Object.keys(rows).length > 0 ? rows : null;
}

export function openRecordBackend(): RecordBackend {
  const legacy = keyValueBackend(AsyncStorage, RECORD_KEY);
  if (typeof indexedDB === 'undefined') return legacy;
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => (opened ??= openDatabase());
  let useLegacy = false;
  return {
    async read() {
      let db: IDBDatabase;
      try {
        db = await database();
      } catch (e) {
        // eslint-disable-next-line no-console
        console.error('store: IndexedDB cannot be opened; the record stays in localStorage', e);
        useLegacy = true;
        return legacy.read();
      }
      const rows = await readRows(db);
      if (rows) return rows;
      const old = await legacy.read();
      if (!old) return null;
      await putRows(db, old);
      await AsyncStorage.removeItem(RECORD_KEY);
      return old;
    },
    async write(changed, all) {
      if (useLegacy) return legacy.write(changed, all);
      await putRows(await database(), changed);
    },
    async setAside(key) {
      if (useLegacy) return legacy.setAside(key);
      const db = await database();
      const rows = await readRows(db);
      if (rows) {
        await putRows(db, { [key]: rows });
        return key;
      }
      // Nothing here yet: what could not be read is the record an earlier build left in
      // localStorage. Its text is kept here (there is room), and the old entry goes.
      const text = await AsyncStorage.getItem(RECORD_KEY);
      if (text === null) return null;
      await putRows(db, { [key]: text });
      await AsyncStorage.removeItem(RECORD_KEY);
      return key;
    },
    onLeave(flush) {
      if (typeof document === 'undefined') return;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') flush();
      });
      window.addEventListener('pagehide', flush);
    },
  };
}
