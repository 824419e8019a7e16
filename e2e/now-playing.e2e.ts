/**
 * The now-playing steps in the browser build, on the test-only player page: the CUE fixture
 * moves its current track from 1 to 2 at 5 s, in the store and on the system's now-playing
 * display (the Media Session); an LRC file beside an MP3 on the Apache WebDAV peer, fetched
 * through host/ with the login, drives the lyric line shown there.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { driveProviderType, repeatMode } from '../common/enums';
import type { FileInfo } from '../common/types';
import type { PlayList } from '../player/types';
import { startApacheDav, type DavPeer } from '../test-support/peers/apacheDav';
import { documentFile } from '../test-support/records';
import type { PlayerTestDriver } from './playerPage/entry';
import { until, withApp } from './harness';
import { runDriver } from './driver';
import { buildTestPage, removeTestPage } from './testPages';

let work = '';
let pageDist = '';
let fixtures = '';
let dav: DavPeer;

const LRC = [
  '[ar:Fixture Artist]',
  '[00:00.50]first line',
  '[00:01.50]second line',
  '[00:02.50]third line',
  '[00:03.50]fourth line',
  '[00:04.50]fifth line',
  '[00:05.50]sixth line',
  '[00:06.50]seventh line',
].join('\r\n');

before(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-nowplaying-'));
  fs.chmodSync(work, 0o755);
  pageDist = buildTestPage('playerPage');
  fixtures = path.join(work, 'fixtures');
  execFileSync('bash', [path.resolve(__dirname, '..', 'scripts', 'make-fixtures.sh'), fixtures]);
  dav = await startApacheDav(path.join(work, 'dav'));
  fs.mkdirSync(path.join(dav.root, 'Music'));
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=520:duration=9',
    '-ac',
    '1',
    '-b:a',
    '64k',
    '-metadata',
    'title=Sung',
    '-metadata',
    'artist=Singer',
    path.join(dav.root, 'Music', 'sung.mp3'),
  ]);
  fs.writeFileSync(path.join(dav.root, 'Music', 'sung.lrc'), LRC);
  fs.copyFileSync(path.join(fixtures, 'cover.jpg'), path.join(dav.root, 'Music', 'cover.jpg'));
});

after(async () => {
  await dav?.stop();
  removeTestPage(pageDist);
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const run = runDriver<PlayerTestDriver>('playerTest');

test('the CUE fixture: track 1 becomes track 2 at 5 s, in the store and on the now-playing display', async () => {
  await withApp('now-playing-cue', { distDir: pageDist }, async ({ page, dataDir, errors }) => {
    for (const f of ['album.flac', 'album.cue'])
      fs.copyFileSync(path.join(fixtures, f), path.join(dataDir, 'Documents', f));
    await page.waitForFunction(() => 'playerTest' in window, undefined, { timeout: 15000 });
    await run(page, (d) => d.startup());
    await run(page, (d, a) => d.playCue(a.cue, a.media), {
      cue: documentFile('album.cue', { url: 'album.cue' }),
      media: documentFile('album.flac', { url: 'album.flac' }),
    });
    const read = () => run(page, (d) => ({ state: d.state(), shown: d.nowPlaying() }));
    const first = await until('track 1 plays', read, (v) => v.state.position > 500 && v.shown?.title === 'Sine 440');
    assert.equal(first.state.currentItemId, 'album.flac.0');
    assert.ok(first.state.position < 5000);
    const second = await until('track 2 takes over', read, (v) => v.state.currentItemId === 'album.flac.1', 12000);
    assert.ok(second.state.position >= 5000 && second.state.position < 6500, `changed at ${second.state.position} ms`);
    const shown = await until('the display follows', read, (v) => v.shown?.title === 'Sine 660');
    assert.equal(shown.shown!.artist, 'Guest Artist');
    assert.equal(shown.shown!.album, 'Three Sines');
    assert.deepEqual(errors, []);
  });
});

test('an LRC file beside an MP3 on the WebDAV peer drives the lyric line of the now-playing display; the folder cover is cached by host/', async () => {
  await withApp('now-playing-lrc', { distDir: pageDist }, async ({ page, errors }) => {
    await page.waitForFunction(() => 'playerTest' in window, undefined, { timeout: 15000 });
    await run(page, (d) => d.startup());
    await run(page, (d, a) => d.addWebDavLogin(a.url, a.user, a.password), {
      url: dav.url,
      user: dav.user,
      password: dav.password,
    });
    await run(page, (d) => d.setDisplayLyricsRemotely(true));
    const davFile = (name: string): FileInfo => ({
      id: `${dav.url}/Music/${name}`,
      name,
      isDirectory: false,
      drive_id: '',
      path: `/Music/${name}`,
      driveProvider: { type: driveProviderType.WebDav, serverID: dav.url, serverAddress: dav.url },
    });
    const list: PlayList = {
      id: 'dav-lrc',
      name: 'Music',
      currentIndex: 0,
      repeat: repeatMode.off,
      items: [{ id: 0, file: davFile('sung.mp3'), meta: { duration: 0, lrcFile: davFile('sung.lrc') } }],
      cover: davFile('cover.jpg'),
    };
    await run(page, (d, l) => d.play(l), list);
    const read = () => run(page, (d) => ({ state: d.state(), shown: d.nowPlaying() }));
    const withLyrics = await until('the LRC file is read', read, (v) => v.state.lyrics === LRC);
    assert.equal(withLyrics.shown?.title, 'Sung');
    // The line takes the artist's place on the display while it shows.
    const seen = new Set<string>();
    await until(
      'lines follow playback',
      async () => {
        const v = await read();
        if (v.shown?.artist) seen.add(v.shown.artist);
        return seen;
      },
      (s) => s.has('third line') && s.has('fourth line'),
    );
    for (const line of seen)
      assert.ok(line === 'Singer' || /^\w+ line$/.test(line), `unexpected display text ${JSON.stringify(line)}`);

    // The folder's cover needs the WebDAV login: host/ fetched it into its caches folder, and the
    // store's local copy and the display's artwork are host/'s same-origin file address.
    const loaded = await until(
      'the cover is cached',
      read,
      (v) => v.state.cover?.fileLoadingStatus === 4 && (v.shown?.artwork.length ?? 0) > 0,
    );
    const filePath = new URL(loaded.state.cover!.filePath!, page.url());
    assert.equal(filePath.origin, new URL(page.url()).origin);
    assert.match(decodeURIComponent(filePath.search), /path=\/Caches\/imageCache\/[0-9a-f]{64}\.jpg/);
    assert.equal(new URL(loaded.shown!.artwork[0]!, page.url()).href, filePath.href);
    const picture = await page.evaluate(async (src) => {
      const res = await fetch(src);
      return { status: res.status, size: (await res.arrayBuffer()).byteLength };
    }, filePath.href);
    assert.deepEqual(picture, { status: 200, size: fs.statSync(path.join(fixtures, 'cover.jpg')).size });
    assert.deepEqual(errors, []);
  });
});
