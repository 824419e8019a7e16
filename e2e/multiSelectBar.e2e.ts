/**
 * The multi-select bar on a phone, a tablet and a desktop window: in a folder of the app's
 * documents, in a saved playlist and on the downloads screen it is drawn wholly inside the
 * window before its buttons are pressed. On the phone a failed download is deleted from the
 * downloads screen, and its unfinished file goes with it. Runs the whole app from e2e/browsePage.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { BrowseTestDriver } from './browsePage/entry';
import { until, withApp } from './harness';
import { buildTestPage, removeTestPage } from './testPages';
import { DESKTOP, PHONE, TABLET } from './layouts';

type Driven = { browseTest: BrowseTestDriver };
let pageDist = '';
before(() => {
  pageDist = buildTestPage('browsePage');
});
after(() => removeTestPage(pageDist));

const LAYOUTS = [PHONE, TABLET, DESKTOP] as const;

/**
 * Fails unless the element comes to rest wholly inside the window (the bar slides in from below;
 * a click would scroll a clipped one into view unseen).
 */
async function inWindow(page: Page, el: Locator, what: string): Promise<void> {
  await el.waitFor();
  const { width, height } = page.viewportSize()!;
  await until(
    `${what} inside the ${width}x${height} window`,
    () => el.boundingBox(),
    (box) => !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height,
    5000,
  );
}

/** The bar's buttons that the screen offers, each checked to be inside the window. */
async function barInWindow(page: Page, where: string, buttons: string[]): Promise<void> {
  for (const id of [...buttons, 'multi-select-all']) await inWindow(page, page.getByTestId(id).last(), `${where}: ${id}`);
}

const failedFile = { id: 'dav-failed-1', name: 'Broken Song.mp3', isDirectory: false, drive_id: '', path: '/Album/Broken Song.mp3', size: 5_000_000 };

for (const layout of LAYOUTS) {
  test(`the multi-select bar is inside the window on a ${layout.name}: folder, playlist, downloads`, async () => {
    const opts = { distDir: pageDist, viewport: layout.viewport, ...(layout.userAgent ? { userAgent: layout.userAgent } : {}) };
    await withApp(`multi-select-bar-${layout.name}`, opts, async ({ page, dataDir }) => {
      await page.waitForFunction(() => !!(window as unknown as Driven).browseTest);
      await page.evaluate(() => (window as unknown as Driven).browseTest.ready());
      const docs = path.join(dataDir, 'Documents');
      fs.writeFileSync(path.join(docs, 'kept.mp3'), 'x');
      // A download that failed part-way, as the download service leaves it: its record marked and its unfinished file.
      fs.mkdirSync(path.join(docs, 'Downloading'), { recursive: true });
      const unfinished = path.join(docs, 'Downloading', failedFile.id);
      fs.writeFileSync(unfinished, Buffer.alloc(4096));
      await page.evaluate((file) => {
        const d = (window as unknown as Driven).browseTest;
        const item = { id: file.id, path: 'Download/Album/Broken Song.mp3', size: file.size, file: { ...file, driveProvider: { type: 10, serverID: 'http://127.0.0.1:9/dav', serverAddress: 'http://127.0.0.1:9/dav' } }, bytesDownloaded: 0, isError: false };
        d.dispatch({ type: 'downloadingStatus/startDownloading', payload: item });
        d.dispatch({ type: 'downloadingStatus/setErrorItem', payload: file.id });
        const items = ['One.mp3', 'Two.mp3'].map((name, i) => ({ id: i, file: { ...file, id: `road-${i}`, name } }));
        d.dispatch({ type: 'playList/savePlayList', payload: { id: 'road', name: 'Road', items, currentIndex: -1, repeat: 0 } });
      }, failedFile);

      // A folder of the app's documents: select a file, the bar offers delete.
      await page.evaluate(() =>
        (window as unknown as Driven).browseTest.openFolder('HomeStack', { id: 'docs', name: 'Documents', isDirectory: true, drive_id: '', path: '/Documents', driveProvider: { type: 7, serverID: '' } }),
      );
      await page.getByTestId('file-row-kept.mp3').waitFor();
      await page.getByTestId('multi-select-button').last().click();
      await page.getByTestId('file-check-kept.mp3').click();
      await barInWindow(page, 'folder', ['multi-select-delete']);
      await page.getByTestId('multi-select-button').last().click();
      await page.getByTestId('multi-select-delete').waitFor({ state: 'detached' });

      // A saved playlist: select all from the bar.
      await page.evaluate(() => (window as unknown as Driven).browseTest.openRoute('HomeStack', 'PlayList', { list: (window as unknown as Driven).browseTest.state().playList.savedLists.find((l) => l.id === 'road') }));
      await page.getByTestId('multi-select-button').last().click();
      await page.locator('[data-testid^="playlist-check-"]').first().click();
      await barInWindow(page, 'playlist', ['multi-select-delete', 'multi-select-download']);
      await page.getByTestId('multi-select-all').last().click();
      await page.getByTestId('multi-select-button').last().click();

      // The downloads screen: the failed download shows "Error"; on the phone it is deleted from the bar.
      await page.evaluate(() => (window as unknown as Driven).browseTest.openRoute('HomeStack', 'Downloading', {}));
      await page.getByTestId(`download-status-${failedFile.id}`).getByText('Error', { exact: true }).waitFor();
      await page.getByTestId(`download-check-${failedFile.id}`).click();
      await barInWindow(page, 'downloads', ['multi-select-delete', 'multi-select-close']);
      if (layout.name !== 'phone') return;
      await page.getByTestId('multi-select-delete').click();
      await page.getByTestId(`download-row-${failedFile.id}`).waitFor({ state: 'detached' });
      await until('the unfinished file is deleted', async () => fs.existsSync(unfinished), (exists) => !exists);
      const left = await page.evaluate(() => (window as unknown as Driven).browseTest.state().downloadingStatus.downloading);
      assert.deepEqual(left, {});
    });
  });
}
