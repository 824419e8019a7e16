/**
 * The store record as the browser build keeps it: one IndexedDB row per slice (database
 * "orvane-store", object store "record"), each list's items in a row of their own; read here
 * as the slices they make up. These read and write it from a same-origin page
 * that runs no app (`/metadata.json`), so no open connection of the app is in the way.
 */
import type { Page } from 'playwright-core';

import { until } from './harness';

export type StoreRecord = Record<string, any>;

// Plain scripts (no helpers a bundler could rename).
const OPEN = `new Promise((resolve, reject) => {
  const r = indexedDB.open('orvane-store', 1);
  r.onupgradeneeded = () => r.result.createObjectStore('record');
  r.onsuccess = () => resolve(r.result);
  r.onerror = () => reject(r.error);
})`;

/** The whole record, or (given keys) only those rows. */
const read = (only?: string[]) => `(async () => {
  const db = await ${OPEN};
  const store = db.transaction('record', 'readonly').objectStore('record');
  const get = (req) => new Promise((resolve, reject) => { req.onsuccess = () => resolve(req.result); req.onerror = () => reject(req.error); });
  const asked = ${JSON.stringify(only ?? null)};
  // The list slice's rows are read whole (its items rows are named by its lists).
  const only = asked && !asked.includes('playList') ? asked : null;
  const [keys, values] = only
    ? [only, await Promise.all(only.map((k) => get(store.get(k))))]
    : await Promise.all([get(store.getAllKeys()), get(store.getAll())]);
  const out = {};
  keys.forEach((k, i) => { if (values[i] !== undefined && (!asked || asked.includes(k) || k.startsWith('playList.items.'))) out[k] = values[i]; });
  // A list's items have a row of their own ("playList.items.<place>"): put them back into the list.
  const lists = out.playList;
  if (lists && typeof lists === 'object') {
    const join = (list, place) =>
      list && typeof list === 'object' && !Array.isArray(list.items) ? { ...list, items: out['playList.items.' + place] ?? [] } : list;
    const whole = { ...lists };
    for (const place of ['current', 'favourite', 'history']) if (place in lists) whole[place] = join(lists[place], place);
    if (Array.isArray(lists.savedLists)) whole.savedLists = lists.savedLists.map((l) => join(l, 'saved.' + (l && l.id)));
    out.playList = whole;
  }
  for (const k of Object.keys(out)) if (k.startsWith('playList.items.')) delete out[k];
  db.close();
  if (Object.keys(out).length === 0) return null;
  return out;
})()`;

// The rows written stand for the whole state a previous run left: changes the app kept aside
// synchronously while it was left ("persist:root.unwritten", put over the rows at the next
// start) would stand for a later state, so they go.
const write = (rowsExpression: string) => `(async () => {
  localStorage.removeItem('persist:root.unwritten');
  const db = await ${OPEN};
  const tx = db.transaction('record', 'readwrite');
  const rows = ${rowsExpression};
  for (const k of Object.keys(rows)) tx.objectStore('record').put(rows[k], k);
  await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
  db.close();
})()`;

const DELETE = `localStorage.removeItem('persist:root.unwritten'), new Promise((resolve, reject) => {
  const r = indexedDB.deleteDatabase('orvane-store');
  r.onsuccess = () => resolve(true);
  r.onerror = () => reject(r.error);
  r.onblocked = () => reject(new Error('the record database is still open'));
})`;

/** Leaves the app for a same-origin page that runs none. */
export async function leaveApp(page: Page): Promise<void> {
  await page.goto(new URL('/metadata.json', page.url()).href);
}

/** Runs a script on a page without the app, trying again while the app's connection is let go of. */
async function outsideApp<T>(page: Page, script: string): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return (await page.evaluate(script)) as T;
    } catch (e) {
      if (attempt >= 20) throw e;
      await page.waitForTimeout(250);
    }
  }
}

export const readRecordRows = (page: Page) => outsideApp<StoreRecord | null>(page, read());
export const writeRecordRows = (page: Page, rows: StoreRecord) => outsideApp<void>(page, write(JSON.stringify(rows)));
/** Writes the rows that a JavaScript expression, evaluated in the page, makes (for records too big to send). */
export const writeRecordRowsFrom = (page: Page, rowsExpression: string) =>
  outsideApp<void>(page, write(rowsExpression));
export const deleteRecordRows = (page: Page) => outsideApp<boolean>(page, DELETE);

/** Reads the record (or only the rows named) while the app runs: its own connection does not block reads. */
export async function readLiveRecord(page: Page, only?: string[]): Promise<StoreRecord | null> {
  return (await page.evaluate(read(only))) as StoreRecord | null;
}

/** Polls the live record (or only the rows named) until `ok` holds. */
export async function waitForRecord(
  page: Page,
  ok: (r: StoreRecord) => boolean,
  what: string,
  only?: string[],
): Promise<StoreRecord> {
  const read = () => readLiveRecord(page, only).catch(() => null);
  return (await until(`e2e: waiting for ${what}`, read, (r) => !!r && ok(r), 20000))!;
}
