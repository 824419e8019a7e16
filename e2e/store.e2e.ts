import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withApp } from './harness';
import {
  deleteRecordRows,
  leaveApp,
  readRecordRows,
  waitForRecord,
  writeRecordRows,
  writeRecordRowsFrom,
} from './record';

test('the store record survives a reload: restored, kept and written back with encrypted passwords', async () => {
  await withApp('store-reload', {}, async ({ page, host, errors }) => {
    const first = await waitForRecord(page, (r) => r._persist?.version === 3, 'the first record');
    assert.equal(first.settingsInfo.maxHistoryCount, 20);
    assert.equal(first.UILayout, undefined);
    assert.equal(first.playerStatus, undefined);

    // A setting changed and an older clear-text login, as a previous run would have left them.
    await leaveApp(page);
    const rows = (await readRecordRows(page))!;
    await writeRecordRows(page, {
      settingsInfo: { ...rows.settingsInfo, maxHistoryCount: 42 },
      drives: { ...rows.drives, smbLoginInfo: { nas: { user: 'guest', password: 'clear-e2e-pw' } } },
    });
    await page.goto(host.url);

    const after = await waitForRecord(
      page,
      (r) => String(r.drives?.smbLoginInfo?.nas?.password ?? '').startsWith('enc:v1:'),
      'the record written back after restoring',
    );
    assert.equal(after.settingsInfo.maxHistoryCount, 42);
    assert.equal(after.drives.smbLoginInfo.nas.user, 'guest');
    assert.ok(!JSON.stringify(after).includes('clear-e2e-pw'));
    assert.deepEqual(errors, []);
  });
});

test('a record that an earlier build left in localStorage is moved into IndexedDB once', async () => {
  await withApp('store-move', {}, async ({ page, host, errors }) => {
    await waitForRecord(page, (r) => r._persist?.version === 3, 'the first record');
    await leaveApp(page);
    await deleteRecordRows(page);
    // The earlier layout: every slice as JSON text inside one JSON object.
    await page.evaluate(() => {
      const raw = {
        settingsInfo: JSON.stringify({ maxHistoryCount: 33 }),
        _persist: JSON.stringify({ version: 3, rehydrated: true }),
      };
      localStorage.setItem('persist:root', JSON.stringify(raw));
    });
    await page.goto(host.url);
    const moved = await waitForRecord(
      page,
      (r) => r.settingsInfo?.maxHistoryCount === 33 && r.playList !== undefined,
      'the moved record',
    );
    assert.equal(moved._persist.version, 3);
    assert.equal(await page.evaluate(() => localStorage.getItem('persist:root')), null);
    assert.deepEqual(errors, []);
  });
});

test('a 50,000-item playlist is written whole and found whole after a reload', async () => {
  await withApp('store-big', {}, async ({ page, host, errors }) => {
    await waitForRecord(page, (r) => r._persist?.version === 3, 'the first record');
    await leaveApp(page);
    // An older version's record (so the app writes it back) holding one saved list of 50,000 songs.
    await writeRecordRowsFrom(
      page,
      `(() => {
        const items = [];
        for (let i = 0; i < 50000; i++) items.push({ id: i, file: { id: 'smb-nas/music/album ' + (i % 500) + '/track ' + i + '.flac', name: 'track ' + i + '.flac', isDirectory: false, drive_id: 'music', path: 'album ' + (i % 500) + '/track ' + i + '.flac', driveProvider: { type: 8, serverID: 'nas', serverHost: 'nas' } } });
        return {
          _persist: { version: 2, rehydrated: true },
          playList: { current: null, favourite: null, history: null, savedLists: [{ id: 'big', name: 'Fifty thousand', items, currentIndex: 0, repeat: 0 }] },
        };
      })()`,
    );
    await page.goto(host.url);
    const started = Date.now();
    await waitForRecord(page, (r) => r._persist?.version === 3, 'the record written back by the app', ['_persist']);
    const restoredIn = Date.now() - started;
    await page.reload();
    await page.getByTestId('tab-frame').waitFor({ timeout: 30000 });
    // Any write the reloaded app makes of the rows it read shows nowhere until it is done (and a
    // write that wrote nothing looks the same): no condition to wait on, so it is given time.
    await page.waitForTimeout(500);
    await leaveApp(page);
    const rows = (await readRecordRows(page))!;
    assert.equal(rows._persist.version, 3);
    const items = rows.playList.savedLists[0].items;
    assert.equal(items.length, 50000);
    assert.equal(items[49999].file.id, 'smb-nas/music/album 499/track 49999.flac');
    assert.deepEqual(errors, []);
    console.log(`store e2e: 50,000 items restored and written back in ${restoredIn} ms`);
  });
});

test('an unreadable record that an earlier build left in localStorage is kept aside in IndexedDB, not lost', async () => {
  await withApp('store-unreadable', {}, async ({ page, host, errors }) => {
    await waitForRecord(page, (r) => r._persist?.version === 3, 'the first record');
    await leaveApp(page);
    await deleteRecordRows(page);
    await page.evaluate(() => localStorage.setItem('persist:root', '{not json'));
    await page.goto(host.url);
    await waitForRecord(page, (r) => r._persist?.version === 3, 'the fresh record');
    await leaveApp(page);
    const rows = (await page.evaluate(`(async () => {
      const db = await new Promise((resolve, reject) => { const r = indexedDB.open('orvane-store'); r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
      const store = db.transaction('record', 'readonly').objectStore('record');
      const get = (req) => new Promise((resolve) => { req.onsuccess = () => resolve(req.result); });
      const [keys, values] = await Promise.all([get(store.getAllKeys()), get(store.getAll())]);
      db.close();
      return keys.map((k, i) => [k, values[i]]).filter(([k]) => String(k).includes('.unreadable.'));
    })()`)) as [string, unknown][];
    assert.equal(rows.length, 1);
    assert.match(rows[0]![0], /^persist:root\.unreadable\.\d+$/);
    assert.equal(rows[0]![1], '{not json');
    assert.equal(await page.evaluate(() => localStorage.getItem('persist:root')), null);
    assert.ok(
      errors.some((e) => e.includes('store: the stored record could not be read; it is kept as')),
      errors.join('\n'),
    );
  });
});
