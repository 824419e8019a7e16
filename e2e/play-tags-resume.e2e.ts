/**
 * What playback records and shows, in the browser build on the test-only player page: a tagged
 * MP3 from the Apache WebDAV peer reaches the system's now-playing display (the Media Session)
 * with the title, artist and cover of its own tags; a long file reloads after a page reload
 * within 10 s of where it was.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { driveProviderType, repeatMode } from '../common/enums';
import { playerState } from '../platform/nativePlayer/types';
import type { PlayList } from '../player/types';
import { makeTone } from '../test-support/media';
import { startApacheDav, type DavPeer } from '../test-support/peers/apacheDav';
import type { PlayerTestDriver } from './playerPage/entry';
import { until, withApp } from './harness';
import { runDriver } from './driver';
import { buildTestPage, removeTestPage } from './testPages';

let work = '';
let pageDist = '';
let fixtures = '';
let dav: DavPeer;

before(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-play-'));
  fs.chmodSync(work, 0o755);
  pageDist = buildTestPage('playerPage');
  fixtures = path.join(work, 'fixtures');
  execFileSync('bash', [path.resolve(__dirname, '..', 'scripts', 'make-fixtures.sh'), fixtures]);
  dav = await startApacheDav(path.join(work, 'dav'));
  fs.mkdirSync(path.join(dav.root, 'Music'));
  fs.copyFileSync(path.join(fixtures, 'tagged.mp3'), path.join(dav.root, 'Music', 'tagged.mp3'));
});

after(async () => {
  await dav?.stop();
  removeTestPage(pageDist);
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

type Driver = PlayerTestDriver;
const run = runDriver<Driver>('playerTest');

test('a tagged MP3 from the WebDAV peer shows its own title, artist and cover on the now-playing display', async () => {
  await withApp('play-tags', { distDir: pageDist }, async ({ page, errors }) => {
    await page.waitForFunction(() => 'playerTest' in window, undefined, { timeout: 15000 });
    await run(page, (d, a) => d.addWebDavLogin(a.url, a.user, a.password), {
      url: dav.url,
      user: dav.user,
      password: dav.password,
    });
    const list: PlayList = {
      id: 'dav-tags',
      name: 'WebDAV',
      currentIndex: 0,
      repeat: repeatMode.off,
      items: [
        {
          id: 0,
          file: {
            id: `${dav.url}/Music/tagged.mp3`,
            name: 'tagged.mp3',
            isDirectory: false,
            drive_id: '',
            path: '/Music/tagged.mp3',
            driveProvider: { type: driveProviderType.WebDav, serverID: dav.url, serverAddress: dav.url },
          },
        },
      ],
    };
    await run(page, (d, l) => d.play(l), list);
    const shown = await until(
      'the tags reach the display',
      () => run(page, (d) => d.nowPlaying()),
      (m) => !!m && m.title === 'Fixture Song' && m.artwork.length > 0,
    );
    assert.equal(shown!.artist, 'Fixture Artist');
    assert.equal(shown!.album, 'Fixture Album');
    // The cover is the picture extracted into the caches folder, served same-origin by host/.
    const artwork = new URL(shown!.artwork[0]!, page.url());
    assert.equal(artwork.origin, new URL(page.url()).origin);
    assert.match(decodeURIComponent(artwork.search), /path=\/Caches\/attachedPic\/[0-9a-f]{64}\.jpg/);
    const picture = await page.evaluate(async (src) => {
      const res = await fetch(src);
      return { status: res.status, type: res.headers.get('content-type'), size: (await res.arrayBuffer()).byteLength };
    }, artwork.href);
    assert.deepEqual(picture, {
      status: 200,
      type: 'image/jpeg',
      size: fs.statSync(path.join(fixtures, 'cover.jpg')).size,
    });
    assert.deepEqual(errors, []);
  });
});

test('a long file reloads within 10 s of where it was after a page reload', async () => {
  await withApp('play-resume', { distDir: pageDist }, async ({ page, dataDir, errors }) => {
    makeTone(path.join(dataDir, 'Documents', 'long.mp3'), 120, 330, '32k');
    await page.waitForFunction(() => 'playerTest' in window, undefined, { timeout: 15000 });
    await run(page, (d) => d.startup());
    const list: PlayList = {
      id: 'long-list',
      name: 'Long',
      currentIndex: 0,
      repeat: repeatMode.off,
      items: [
        {
          id: 0,
          file: {
            id: 'doc-long',
            name: 'long.mp3',
            isDirectory: false,
            drive_id: '',
            path: 'long.mp3',
            url: 'long.mp3',
            driveProvider: { type: driveProviderType.InternalDocument, serverID: '' },
          },
        },
      ],
    };
    await run(page, (d, l) => d.play(l), list);
    await until(
      'it plays',
      () => run(page, (d) => d.state()),
      (s) => s.playerState === playerState.NativeStatusStarted,
    );
    await run(page, (d) => d.seek(61_000));
    const before = await until(
      'it plays on from 61 s',
      () => run(page, (d) => d.state()),
      (s) => s.position > 62_500,
    );
    // The keeper's save is not waited for by anyone: give the store a moment.
    await page.waitForTimeout(500);

    await page.reload();
    await page.waitForFunction(() => 'playerTest' in window, undefined, { timeout: 15000 });
    await run(page, (d) => d.startup());
    const resumed = await until(
      'the item reloads paused near its position',
      () => run(page, (d) => d.state()),
      (s) => s.playerState === playerState.NativeStatusPrepared && s.currentListId === 'long-list' && s.position > 0,
    );
    assert.ok(
      Math.abs(resumed.position - before.position) < 10_000,
      `resumed at ${resumed.position}, was at ${before.position}`,
    );
    assert.deepEqual(errors, []);
  });
});
