/**
 * The metadata database in the browser build: the app opens "default.db" through
 * expo-sqlite's wasm worker, the upgrade of an older store record writes its legacy
 * metadata into `media_meta`, and the row is still in the file after reloads.
 *
 * Nothing in the app shows a metadata record yet, so the read-back looks into the
 * persisted database itself: from a same-origin page that runs no app (so no worker
 * holds the file), it reads the storage pool of expo-sqlite and finds the row's JSON.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { withApp } from './harness';
import { leaveApp, waitForRecord, writeRecordRows } from './record';

const LEGACY = { title: 'Rain in E2E', artist: 'Ann', filename: 'rain' };
const FILE_ID = "e2e/file'1";
/** What the store keeps for the legacy entry, as JSON text in the `meta` column. */
const STORED_JSON = JSON.stringify({ id: FILE_ID, filename: 'rain', embeded: { title: 'Rain in E2E', artist: 'Ann' } });

// A plain script (no helpers a bundler could rename): the text of every pool file that
// holds default.db or one of its journals, the pool's own header cut off.
const READ_DATABASE_FILES = `(async () => {
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle('expo-sqlite');
  const texts = [];
  for await (const [, handle] of pool.entries()) {
    if (handle.kind !== 'file') continue;
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    const name = new TextDecoder().decode(bytes.subarray(0, 512)).split('\\0')[0];
    if (name.startsWith('/default.db')) texts.push({ name, text: new TextDecoder('latin1').decode(bytes.subarray(4096)) });
  }
  return texts;
})()`;

async function readDatabaseFiles(page: Page): Promise<{ name: string; text: string }[]> {
  // A same-origin document that is not the app: no worker of it holds the pool's files.
  await page.goto(new URL('/metadata.json', page.url()).href);
  for (let attempt = 0; ; attempt++) {
    try {
      return (await page.evaluate(READ_DATABASE_FILES)) as { name: string; text: string }[];
    } catch (e) {
      // The app's worker may still be letting go of its access handles.
      if (attempt >= 20) throw e;
      await page.waitForTimeout(250);
    }
  }
}

test('the browser build bundles the wasm worker of the database', () => {
  const dist = process.env.ORVANE_DIST_DIR ?? path.resolve(__dirname, '..', 'dist');
  const files = fs.readdirSync(dist, { recursive: true }).map(String);
  assert.ok(files.some((f) => f.endsWith('.wasm')), 'a .wasm asset in the bundle');
  assert.ok(files.some((f) => /worker-[0-9a-f]+\.js$/.test(f)), 'the worker script in the bundle');
});

test('a metadata record written by the app is still in default.db after reloads', async () => {
  await withApp('metadb-reload', {}, async ({ page, host, errors }) => {
    await waitForRecord(page, (r) => r._persist?.version === 3, 'the first store record');

    // A record an earlier version left: version 2, legacy metadata for one file.
    await leaveApp(page);
    await writeRecordRows(page, { trackMetadata: { metadata: { [FILE_ID]: LEGACY } }, _persist: { version: 2, rehydrated: true } });
    await page.goto(host.url);
    // The upgrade empties the legacy map only after the migrations succeeded and the entry was stored.
    await waitForRecord(
      page,
      (r) => r._persist?.version === 3 && Object.keys(r.trackMetadata?.metadata ?? { x: 1 }).length === 0,
      'the upgraded record',
    );

    // The app opens the same file again (and finds its migrations done) after a reload.
    await page.reload();
    await waitForRecord(page, (r) => r._persist?.version === 3, 'the record after the reload');
    // No error while the app opens default.db again: nothing in the app reads it yet, so nothing
    // tells when the opening is done; it is given time.
    await page.waitForTimeout(1500);
    assert.deepEqual(errors, []);

    const files = await readDatabaseFiles(page);
    assert.ok(files.some((f) => f.name === '/default.db'), `default.db in the pool: ${files.map((f) => f.name)}`);
    const all = files.map((f) => f.text).join('\n');
    assert.ok(all.includes(STORED_JSON), 'the stored record, as JSON text');
    assert.ok(all.includes('CREATE TABLE `play_history`') && all.includes('CREATE TABLE `media_meta`'), 'both tables');
  });
});
