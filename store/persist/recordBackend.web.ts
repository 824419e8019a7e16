/**
 * The record on the browser build: one IndexedDB row per persisted slice plus `_persist`,
 * stored as structured data (no JSON text, and no 5 MB localStorage quota). A record that
 * an earlier build left in localStorage is read once, moved here, and removed there once
 * the move is committed. Without IndexedDB the record stays in localStorage. The list slice's
 * items have rows of their own (listRows.ts), and a write puts only the rows whose content
 * changed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ITEMS_ROW, joinRows, splitRows } from './listRows';
import { keyValueBackend, RECORD_KEY, sameContent, type RecordBackend, type RecordRows } from './recordStorage';

export const RECORD_DB = 'orvane-store';
export const RECORD_STORE = 'record';
/** The rows not yet in IndexedDB when the page was left, kept synchronously in localStorage. */
export const UNWRITTEN_KEY = `${RECORD_KEY}.unwritten`;

function takeUnwritten(): RecordRows | null {
  const text = globalThis.localStorage?.getItem(UNWRITTEN_KEY);
  if (!text) return null;
  try {
    const rows: unknown = JSON.parse(text);
    return typeof rows === 'object' && rows !== null && !Array.isArray(rows) ? (rows as RecordRows) : null;
  } catch (e) {
    // eslint-disable-next-line no-console
    console.error('store: the changes kept while leaving the page cannot be read; they are dropped', e);
    return null;
  }
}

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

async function putRows(db: IDBDatabase, rows: RecordRows, remove: string[] = []): Promise<void> {
  const tx = db.transaction(RECORD_STORE, 'readwrite');
  const store = tx.objectStore(RECORD_STORE);
  for (const [key, value] of Object.entries(rows)) store.put(value, key);
  for (const key of remove) store.delete(key);
  await committed(tx);
}

/**
 * Puts `slices` as rows, only those whose content differs from `stored` (the rows as last
 * read or written, updated here), and drops the item rows of lists the list slice no longer
 * holds.
 */
async function putSlices(db: IDBDatabase, slices: RecordRows, stored: Map<string, unknown>): Promise<void> {
  const rows = splitRows(slices);
  const put: RecordRows = {};
  for (const [key, value] of Object.entries(rows)) {
    if (!stored.has(key) || !sameContent(stored.get(key), value)) put[key] = value;
    // The same content under another object: kept by it, so the next write finds it at once.
    else stored.set(key, value);
  }
  const remove =
    'playList' in slices ? [...stored.keys()].filter((key) => key.startsWith(ITEMS_ROW) && !(key in rows)) : [];
  if (Object.keys(put).length === 0 && remove.length === 0) return;
  await putRows(db, put, remove);
  for (const [key, value] of Object.entries(put)) stored.set(key, value);
  for (const key of remove) stored.delete(key);
}

/** Rows of records set aside sit beside the record's own rows, under keys of this form. */
const isAsideKey = (key: string) => key.includes('.unreadable.');

/** The rows as they are stored (the list slice's items apart). */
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
  // Order of the keeping of unwritten rows and of writes: a write started after them holds them.
  let counter = 0;
  let keptAt = 0;
  /** The rows as the database holds them, as far as this page read or wrote them. */
  const stored = new Map<string, unknown>();
  const dropKept = () => {
    globalThis.localStorage?.removeItem(UNWRITTEN_KEY);
    keptAt = 0;
  };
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
      const unwritten = takeUnwritten();
      const raw = await readRows(db);
      stored.clear();
      if (raw) for (const [key, value] of Object.entries(raw)) stored.set(key, value);
      const rows = raw && joinRows(raw);
      if (rows && unwritten) {
        // The last page went away before its write was done: its rows go over the stored ones.
        await putSlices(db, unwritten, stored);
        dropKept();
        return { ...rows, ...unwritten };
      }
      if (rows) return rows;
      const old = await legacy.read();
      if (!old && !unwritten) return null;
      const moved = { ...old, ...unwritten };
      await putSlices(db, moved, stored);
      await AsyncStorage.removeItem(RECORD_KEY);
      if (unwritten) dropKept();
      return moved;
    },
    async write(changed, all) {
      if (useLegacy) return legacy.write(changed, all);
      const startedAt = ++counter;
      await putSlices(await database(), changed, stored);
      if (keptAt !== 0 && keptAt < startedAt) dropKept();
    },
    keepUnwritten(rows) {
      if (useLegacy) return;
      try {
        globalThis.localStorage?.setItem(UNWRITTEN_KEY, JSON.stringify(rows));
        keptAt = ++counter;
      } catch (e) {
        // Too large for localStorage (a big list just changed): the asynchronous write still runs.
        // eslint-disable-next-line no-console
        console.warn('store: the unwritten changes are too large to keep while leaving the page', e);
      }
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
    onLeave(leave) {
      if (typeof document === 'undefined') return;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') leave();
      });
      window.addEventListener('pagehide', leave);
    },
  };
}
