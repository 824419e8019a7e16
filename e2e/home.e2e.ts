/**
 * The Home tab as a new user meets it: the privacy dialog at every start until "Continue",
 * the post-update notice once per version, a favourite WebDAV folder opened from home, and a
 * download from it followed on the downloads screen (moving, paused, resumed, deleted). The
 * second test runs the whole app from e2e/browsePage with its driver.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { startApacheDav, type DavPeer } from '../test-support/peers/apacheDav';
import { startThrottle, type Throttle } from '../test-support/peers/throttle';
import type { BrowseTestDriver } from './browsePage/entry';
import { atRest, screenshot, until, withApp } from './harness';
import { buildTestPage, removeTestPage } from './testPages';

type Driven = { browseTest: BrowseTestDriver };
let pageDist = '';
let work = '';
let dav: DavPeer;
let slow: Throttle;
const SIZE = 6 * 1024 * 1024;

before(async () => {
  pageDist = buildTestPage('browsePage');
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-home-dav-'));
  dav = await startApacheDav(work);
  const album = path.join(dav.root, 'Album');
  fs.mkdirSync(album, { mode: 0o755 });
  fs.chmodSync(album, 0o755);
  fs.writeFileSync(path.join(album, 'Long Song.flac'), crypto.randomBytes(SIZE), { mode: 0o644 });
  // 64 KiB every 80 ms: the file takes about eight seconds.
  slow = await startThrottle(dav.port, 80);
});

after(async () => {
  await slow?.close();
  await dav?.stop();
  removeTestPage(pageDist);
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const dialogShown = (page: Page) => page.getByTestId('privacy-policy-continue').isVisible();

test('the privacy dialog shows at every start until "Continue", then never; a version without a notice shows none', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-home-'));
  try {
    // An older version was installed before; this version has no notice entry, so none shows and the older
    // version stays stored.
    const initScript = () => {
      if (!localStorage.getItem('lastNoticeVersion')) localStorage.setItem('lastNoticeVersion', '0.9.0');
    };
    await withApp('home-privacy', { dataDir, agreePrivacy: false, initScript }, async ({ page }) => {
      await page.getByTestId('privacy-policy-continue').waitFor({ timeout: 30000 });
      await page.getByText('Privacy Policy').waitFor();
      assert.equal(await page.getByText("What's New").count(), 0);
      assert.equal(await page.evaluate(() => localStorage.getItem('lastNoticeVersion')), '0.9.0');
      await screenshot(page, 'home-privacy-light-en');

      await page.reload();
      await page.getByTestId('privacy-policy-continue').waitFor({ timeout: 30000 });

      await page.getByTestId('privacy-policy-continue').click();
      await page.getByTestId('privacy-policy-continue').waitFor({ state: 'detached' });
      await screenshot(page, 'home-light-en');

      await page.reload();
      await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
      // The home screen decides on the dialog as it first renders, from the stored settings; a
      // few frames on, a dialog that was to show would be in the page.
      await atRest('the home screen', page.getByTestId('home-screen'));
      assert.equal(await dialogShown(page), false);
      assert.equal(await page.getByText("What's New").count(), 0);
    });
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a favourite folder opens from home; its download moves on the downloads screen, pauses, resumes and is deleted', async () => {
  const url = `http://127.0.0.1:${slow.port}/dav`;
  await withApp(
    'home-downloads',
    { distDir: pageDist, agreePrivacy: true, colorScheme: 'dark', locale: 'zh-CN' },
    async ({ page }) => {
      await page.waitForFunction(() => !!(window as unknown as Driven).browseTest);
      await page.evaluate(() => (window as unknown as Driven).browseTest.ready());
      await page.evaluate(
        ({ url, user, password }) => {
          const d = (window as unknown as Driven).browseTest;
          d.webdav.addLoginInfo({ url, type: 'Webdav' }, { user, password });
          d.dispatch({
            type: 'Favourites/addToFavourite',
            payload: {
              id: 'album',
              name: 'Album',
              isDirectory: true,
              drive_id: '',
              path: '/Album',
              driveProvider: { type: 10, serverID: url, serverAddress: url },
            },
          });
        },
        { url, user: dav.user, password: dav.password },
      );
      assert.equal(await page.getByTestId('home-favorite-folders-count').textContent(), '1');
      await screenshot(page, 'home-dark-zh');
      await page.getByTestId('home-favorite-folders').click();
      await page.getByTestId('favorite-folder-album').waitFor();
      await screenshot(page, 'home-favorite-folders-dark-zh');
      await page.getByTestId('favorite-folder-album').click();
      await page.getByTestId('file-menu-Long Song.flac').click({ timeout: 20000 });
      await page.getByTestId('file-menu-Long Song.flac-download').click();

      // Pressing the focused tab again goes back to the top of its stack.
      await page.getByRole('tab').first().click();
      await page.getByTestId('home-downloading').click();
      const status = page.locator('[data-testid^="download-status-"]').first();
      await status.waitFor({ timeout: 20000 });
      const percent = async () => parseFloat((await status.textContent()) ?? '');
      await until('progress shows', percent, (p) => p > 0);
      const first = await percent();
      await until('progress moves', percent, (p) => p > first);
      await screenshot(page, 'home-downloading-dark-zh');

      // host/ answers the pause once its transfer has let go; the page's looks at host/'s tasks
      // asked after that answer must keep showing the file paused.
      const pauseAnswered = page.waitForResponse((r) => r.url().endsWith('/downloader/pause'));
      await page.getByTestId('downloads-pause-button').click();
      await pauseAnswered;
      const pausedAt = Date.now();
      await until('paused', () => status.textContent(), (t) => t === '已暂停' || t === 'paused');
      const pausedText = await status.textContent();
      let looks = 0;
      const onTasks = (r: Response) => {
        if (r.url().endsWith('/downloader/tasks') && r.request().timing().startTime >= pausedAt) looks += 1;
      };
      page.on('response', onTasks);
      await until('three looks at the tasks while paused', async () => looks, (n) => n >= 3);
      page.off('response', onTasks);
      assert.equal(await status.textContent(), pausedText);
      await page.getByTestId('downloads-pause-button').click();
      await until('moving again', percent, (p) => !Number.isNaN(p));
      const resumed = await percent();
      await until('progress after resuming', percent, (p) => p > resumed);

      await page.locator('[data-testid^="download-check-"]').first().click();
      await page.getByTestId('multi-select-delete').click();
      await until('the row is gone', () => page.locator('[data-testid^="download-row-"]').count(), (n) => n === 0);
      await page.getByText('没有更多了').or(page.getByText('No more')).first().waitFor();
      assert.equal(await page.getByTestId('downloads-pause-button').count(), 0);
      const state = await page.evaluate(() => (window as unknown as Driven).browseTest.state().downloadingStatus);
      assert.deepEqual(
        [Object.keys(state.downloading), Object.keys(state.pending), Object.keys(state.downloaded)],
        [[], [], []],
      );
    },
  );
});
