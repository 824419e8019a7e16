import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { withApp } from './harness';

type Record_ = Record<string, any>;

async function readRecord(page: Page): Promise<Record_ | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('persist:root');
    if (!text) return null;
    const raw = JSON.parse(text) as Record<string, string>;
    return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, JSON.parse(v)]));
  });
}

async function waitForRecord(page: Page, ok: (r: Record_) => boolean, what: string): Promise<Record_> {
  const deadline = Date.now() + 20000;
  for (;;) {
    const r = await readRecord(page);
    if (r && ok(r)) return r;
    if (Date.now() > deadline) throw new Error(`store e2e: timed out waiting for ${what}: ${JSON.stringify(r)}`);
    await page.waitForTimeout(200);
  }
}

test('the store record survives a reload: restored, kept and written back with encrypted passwords', async () => {
  await withApp('store-reload', {}, async ({ page, errors }) => {
    const first = await waitForRecord(page, (r) => r._persist?.version === 3, 'the first record');
    assert.equal(first.settingsInfo.maxHistoryCount, 20);
    assert.equal(first.UILayout, undefined);
    assert.equal(first.playerStatus, undefined);

    // A setting changed and an older clear-text login, as a previous run would have left them.
    await page.evaluate(() => {
      const raw = JSON.parse(localStorage.getItem('persist:root')!) as Record<string, string>;
      const settings = JSON.parse(raw.settingsInfo!);
      settings.maxHistoryCount = 42;
      raw.settingsInfo = JSON.stringify(settings);
      const drives = JSON.parse(raw.drives!);
      drives.smbLoginInfo = { nas: { user: 'guest', password: 'clear-e2e-pw' } };
      raw.drives = JSON.stringify(drives);
      localStorage.setItem('persist:root', JSON.stringify(raw));
    });
    await page.reload();

    const after = await waitForRecord(
      page,
      (r) => String(r.drives?.smbLoginInfo?.nas?.password ?? '').startsWith('enc:v1:'),
      'the record written back after restoring',
    );
    assert.equal(after.settingsInfo.maxHistoryCount, 42);
    assert.equal(after.drives.smbLoginInfo.nas.user, 'guest');
    const text = await page.evaluate(() => localStorage.getItem('persist:root'));
    assert.ok(!text!.includes('clear-e2e-pw'));
    assert.deepEqual(errors, []);
  });
});
