/**
 * The folder browser and the Playlists tab in the whole app (e2e/browsePage), against a real
 * Samba share and a real Apache WebDAV server started here, with their logins put into the
 * store by the test: a CUE album's FLAC queues its three tracks and plays; two files go into a
 * new playlist that is renamed and deleted; a favourite survives a reload; a long file name is
 * cut in the middle, so its extension shows.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { makeTone } from '../test-support/media';
import { startApacheDav } from '../test-support/peers/apacheDav';
import { startSamba } from '../test-support/peers/samba';
import type { BrowseTestDriver } from './browsePage/entry';
import { screenshot, withApp } from './harness';
import { buildTestPage, removeTestPage } from './testPages';

let pageDist = '';

before(() => {
  pageDist = buildTestPage('browsePage');
});

after(() => {
  removeTestPage(pageDist);
});

const CUE = `PERFORMER "Trio"
TITLE "Three Tones"
FILE "disc.flac" WAVE
  TRACK 01 AUDIO
    TITLE "One"
    INDEX 01 00:00:00
  TRACK 02 AUDIO
    TITLE "Two"
    INDEX 01 00:02:00
  TRACK 03 AUDIO
    TITLE "Three"
    INDEX 01 00:04:00
`;

type Driven = { browseTest: BrowseTestDriver };

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as Driven).browseTest);
  await page.evaluate(() => (window as unknown as Driven).browseTest.ready());
}

const row = (page: Page, name: string) => page.getByTestId(`file-row-${name}`);

test('a Samba share: the CUE album queues three tracks and plays; two files go into a new playlist, renamed, deleted', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-browse-smb-'));
  const samba = await startSamba(dir);
  makeTone(path.join(samba.musicDir, 'Album', 'disc.flac'), 6, 330);
  fs.writeFileSync(path.join(samba.musicDir, 'Album', 'ALBUM.CUE'), CUE);
  makeTone(path.join(samba.musicDir, 'Album', 'extra.mp3'), 2, 550);
  try {
    await withApp('browse-smb', { distDir: pageDist }, async ({ page, host, errors }) => {
      await ready(page);
      const smbHost = `127.0.0.1:${samba.port}`;
      await page.evaluate(
        ({ smbHost, user, password, bridgePort }) => {
          (window as unknown as { __ORVANE_HOST__: { bridgePort: number } }).__ORVANE_HOST__.bridgePort = bridgePort;
          const d = (window as unknown as Driven).browseTest;
          d.smb.addLoginInfo({ name: 'NAS', host: 'NAS', ip: smbHost, nameType: 'Bonjour' }, { user, password });
          d.openFolder('ConnectStack', {
            id: 'album',
            name: 'Album',
            isDirectory: true,
            drive_id: 'music',
            path: 'Album',
            driveProvider: { type: 8, serverID: 'NAS', serverIp: smbHost },
          });
        },
        { smbHost, user: samba.user, password: samba.password, bridgePort: host.bridgePort! },
      );
      await row(page, 'disc.flac').waitFor();
      assert.equal(await page.getByTestId('file-row-ALBUM.CUE').count(), 0, 'the sheet is not listed');
      await screenshot(page, 'browse-smb-folder');

      await row(page, 'disc.flac').click();
      await page.waitForFunction(
        () => {
          const s = (window as unknown as Driven).browseTest.state();
          return s.playList.current?.items.length === 3 && s.playerStatus.playerState === 2;
        },
        undefined,
        { timeout: 20000 },
      );
      const titles = await page.evaluate(() =>
        (window as unknown as Driven).browseTest.state().playList.current!.items.map((i) => i.startTime),
      );
      assert.deepEqual(titles, [0, 2000, 4000]);

      // Multi-select two files, add them to a new playlist.
      await page.getByTestId('multi-select-button').last().click();
      await row(page, 'disc.flac').click();
      await row(page, 'extra.mp3').click();
      await page.getByTestId('multi-select-add').click();
      await page.getByTestId('add-a-playlist').click();
      await page.getByPlaceholder('input here...').fill('Road trip   ');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByTestId('add-to-Road trip').click();
      await page.waitForFunction(() => {
        const s = (window as unknown as Driven).browseTest.state();
        return s.playList.savedLists.find((l) => l.name === 'Road trip')?.items.length === 2;
      });

      // Leaving select mode brings the tab bar back; the Playlists tab: rename, then delete.
      await page.getByTestId('multi-select-button').last().click();
      await page.getByRole('tab').nth(1).click();
      await page.getByTestId('playlist-row-Road trip').waitFor();
      await screenshot(page, 'browse-playlists-tab');
      await page.getByTestId('playlist-menu-Road trip').click();
      await page.getByTestId('playlist-menu-Road trip-rename').click();
      await page.getByPlaceholder('input here...').fill('Road trip 2  ');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByTestId('playlist-row-Road trip 2').waitFor();
      await page.getByTestId('playlist-menu-Road trip 2').click();
      await page.getByTestId('playlist-menu-Road trip 2-delete').click();
      await page.getByTestId('playlist-row-Road trip 2').waitFor({ state: 'detached' });
      const saved = await page.evaluate(() => (window as unknown as Driven).browseTest.state().playList.savedLists);
      assert.deepEqual(saved, []);
      assert.deepEqual(
        errors.filter((e) => !/favicon/.test(e)),
        [],
      );
    });
  } finally {
    await samba.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a WebDAV folder: a file marked as favourite is under favourites after a reload', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-browse-dav-'));
  const dav = await startApacheDav(dir);
  makeTone(path.join(dav.root, 'Songs', 'alpha.mp3'), 2, 440);
  makeTone(path.join(dav.root, 'Songs', 'bravo.mp3'), 2, 660);
  const long = `${'A recording whose name goes on and on '.repeat(4)}take 12.flac`;
  fs.writeFileSync(path.join(dav.root, 'Songs', long), Buffer.alloc(64), { mode: 0o644 });
  try {
    await withApp(
      'browse-dav',
      { distDir: pageDist, colorScheme: 'dark', locale: 'zh-CN' },
      async ({ page, messages }) => {
        await ready(page);
        await page.evaluate(
          ({ url, user, password }) => {
            const d = (window as unknown as Driven).browseTest;
            d.webdav.addLoginInfo({ url, type: 'Webdav' }, { user, password });
            d.openFolder('HomeStack', {
              id: 'songs',
              name: 'Songs',
              isDirectory: true,
              drive_id: '',
              path: '/Songs',
              driveProvider: { type: 10, serverID: url, serverAddress: url },
            });
          },
          { url: dav.url, user: dav.user, password: dav.password },
        );
        await row(page, 'bravo.mp3')
          .waitFor()
          .catch((e) => {
            console.log(messages.slice(-15).join('\n'));
            throw e;
          });
        // A name too long for its two lines is cut in the middle: its end, the extension, stays.
        const name = row(page, long).getByText(/…/);
        await name.waitFor();
        assert.match(await name.innerText(), /^A recording whose .+….+ take 12\.flac$/s);
        await page.getByTestId('file-menu-bravo.mp3').click();
        await page.getByTestId('file-menu-bravo.mp3-add-to-favorites').click();
        await screenshot(page, 'browse-dav-folder-dark-zh');
        await page.evaluate(() => (window as unknown as Driven).browseTest.flush());
        await page.reload();
        await ready(page);
        await page.getByRole('tab').nth(1).click();
        await page.getByTestId('playlist-row-favourite').click();
        await page.getByText('bravo', { exact: false }).first().waitFor();
        await screenshot(page, 'browse-favourites-dark-zh');

        // A list that carries an album opens with the album header and track numbers.
        await page.evaluate(() => {
          const d = (window as unknown as Driven).browseTest;
          const fav = d.state().playList.favourite!;
          d.openRoute('HomeStack', 'PlayList', {
            list: { ...fav, id: 'album-1', name: 'Blue', album: { name: 'Blue', artist: 'Trio' } },
          });
        });
        await page.getByTestId('artwork-header').getByText('Trio').waitFor();
        await screenshot(page, 'browse-album-dark-zh');
      },
    );
  } finally {
    await dav.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
