/**
 * The video page and the lyric views in a real Chromium over host/ and the player service,
 * on a test-only page (e2e/videoPage) bundled by Metro from the app's own modules.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import iconv from 'iconv-lite';
import type { Page } from 'playwright-core';

import { driveProviderType, repeatMode } from '../common/enums';
import type { PlayList } from '../player/types';
import { makeClip, makeTaggedMp3 } from '../test-support/media';
import { documentFile } from '../test-support/records';
import { screenshot, until, withApp } from './harness';
import { buildTestPage, removeTestPage } from './testPages';
import type { VideoTestDriver } from './videoPage/entry';

let pageDist = '';

before(() => {
  pageDist = buildTestPage('videoPage');
});

after(() => {
  removeTestPage(pageDist);
});

/** A file of the app's documents, its id marked so that the page's test ids tell it. */
const documentsFile = (name: string) => documentFile(name, { id: `doc-${name}`, path: name, url: name });

function documentsList(id: string, name: string, mediaType: 'Audio' | 'Video', lrc?: string): PlayList {
  return {
    id,
    name: id,
    currentIndex: 0,
    repeat: repeatMode.all,
    mediaType,
    items: [
      { id: 0, file: documentsFile(name), ...(lrc ? { meta: { duration: 0, lrcFile: documentsFile(lrc) } } : {}) },
    ],
  };
}

type State = ReturnType<VideoTestDriver['state']>;
const state = (page: Page): Promise<State> =>
  page.evaluate(() => (window as unknown as { videoTest: VideoTestDriver }).videoTest.state());

const waitFor = (page: Page, what: string, ok: (s: State) => boolean, timeoutMs = 10000) =>
  until(what, () => state(page), ok, timeoutMs);

/** Records the page's orientation locks and unlocks (a page may not really lock outside full screen). */
const RECORD_ORIENTATION = () => {
  const log: string[] = [];
  (window as unknown as { orientationLog: string[] }).orientationLog = log;
  const o = screen.orientation as ScreenOrientation & { lock?: (x: string) => Promise<void> };
  o.lock = (what: string) => {
    log.push(`lock:${what}`);
    return Promise.resolve();
  };
  o.unlock = () => void log.push('unlock');
};

async function openPage(page: Page, url: string, hash: string) {
  await page.addInitScript(RECORD_ORIENTATION);
  await page.goto(`${url}?page=${hash}#${hash}`);
  await page.waitForFunction(() => 'videoTest' in window, undefined, { timeout: 15000 });
}

const opacity = (page: Page, testId: string) =>
  page.$eval(`[data-testid="${testId}"]`, (el) => Number(getComputedStyle(el).opacity));

test('the video page plays the clip, shows its controls, skips ahead, zooms to fill and lets go of the surface', async () => {
  await withApp(
    'video-page',
    { distDir: pageDist, viewport: { width: 900, height: 420 }, colorScheme: 'dark' },
    async (s) => {
      const { page, dataDir, errors, host } = s;
      makeClip(path.join(dataDir, 'Documents', 'clip.mp4'), 60);
      await openPage(page, host.url, 'video');

      // The clip starts before the page is shown, as when a folder's video list opens the page:
      // it begins without a surface and moves to the page's when that comes.
      await page.evaluate(() => (window as unknown as { videoTest: VideoTestDriver }).videoTest.show(false));
      await page.waitForSelector('[data-testid="page-left"]');
      await page.evaluate(
        (list) => (window as unknown as { videoTest: VideoTestDriver }).videoTest.play(list),
        documentsList('clips', 'clip.mp4', 'Video'),
      );
      await waitFor(page, 'the clip plays without a surface', (st) => st.view === 0 && st.playerState === 2);
      await page.evaluate(() => (window as unknown as { videoTest: VideoTestDriver }).videoTest.show(true));
      const playing = await waitFor(
        page,
        'the clip plays in the page surface',
        (st) => st.view !== 0 && st.playerState === 2 && st.position > 300,
      );
      assert.ok(Math.abs(playing.duration - 60_000) < 500, `duration ${playing.duration}`);
      const surface = await page.$eval('[data-testid="video-surface"]', (v) => {
        const video = v as HTMLVideoElement;
        return { time: video.currentTime, width: video.videoWidth };
      });
      assert.ok(surface.time > 0 && surface.width === 320, `the <video> surface plays: ${JSON.stringify(surface)}`);

      // One tap shows the controls; they hide again by themselves.
      assert.ok((await opacity(page, 'video-osd-overlay')) < 0.1);
      await page.mouse.click(450, 210);
      await page.waitForFunction(
        () => Number(getComputedStyle(document.querySelector('[data-testid="video-osd-overlay"]')!).opacity) > 0.9,
        undefined,
        { timeout: 3000 },
      );
      await screenshot(page, 'video-controls-landscape-dark');

      // A double tap on the right half skips 30 s ahead and the pill says where to.
      const before = (await state(page)).position;
      await page.mouse.dblclick(800, 300);
      const skipped = await waitFor(page, 'the double tap skips ahead', (st) => st.position >= before + 25_000);
      assert.ok(skipped.position < before + 35_000, `${before} -> ${skipped.position}`);
      await page.waitForSelector('[data-testid="info-pill"]', { timeout: 3000 });
      const pillText = await page.textContent('[data-testid="info-pill"]');
      assert.match(pillText ?? '', /^00:[34]\d$/);
      await screenshot(page, 'video-pill-seek');

      // The 4:3 clip stands in the view at its own shape: as high as the view, 560 wide.
      const frame = () =>
        page.$eval('[data-testid="video-frame"]', (el) => {
          const r = el.getBoundingClientRect();
          return { width: Math.round(r.width), height: Math.round(r.height) };
        });
      await until('the frame takes the clip\'s shape', frame, (f) => f.width === 560 && f.height === 420, 5000);
      // The zoom control fills the width with it, cutting its top and bottom.
      await page.mouse.click(450, 210);
      await page.click('[aria-label="zoom"]', { timeout: 3000 });
      await waitFor(page, 'the list is zoomed', (st) => st.zoomedListId === 'clips');
      await until('the zoomed frame', frame, (f) => f.width === 900 && f.height === 675, 5000);
      await screenshot(page, 'video-zoomed');

      // The queue button opens the queue sheet over the video.
      await page.mouse.click(450, 120);
      await page.click('[aria-label="playlist"]', { timeout: 3000 });
      await page.getByText('clips', { exact: true }).first().waitFor({ timeout: 5000 });
      await page.waitForTimeout(500);
      await screenshot(page, 'video-queue');

      // Leaving releases the surface and leaves the (desktop) screen free to turn.
      await page.evaluate(() => (window as unknown as { videoTest: VideoTestDriver }).videoTest.show(false));
      await page.waitForSelector('[data-testid="page-left"]');
      await waitFor(page, 'the surface is released', (st) => st.view === 0);
      const log = await page.evaluate(() => (window as unknown as { orientationLog: string[] }).orientationLog);
      assert.equal(log.at(-1), 'unlock', `orientation calls: ${log.join(', ')}`);
      assert.ok(!log.some((e) => e.startsWith('lock:')), `never locked on a desktop device: ${log.join(', ')}`);
      assert.deepEqual(errors, []);
    },
  );
});

const LRC = [
  '[ti:测试歌曲]',
  ...Array.from({ length: 10 }, (_, i) => `[00:${String(i * 2).padStart(2, '0')}.00]第${i + 1}行 line ${i + 1}`),
].join('\r\n');

test('the lyrics card follows playback, and the full-screen sheet opens and closes', async () => {
  await withApp('lyrics-views', { distDir: pageDist, locale: 'zh-CN' }, async (s) => {
    const { page, dataDir, errors, host } = s;
    makeTaggedMp3(
      path.join(dataDir, 'Documents', 'song.mp3'),
      { title: '红色封面', artist: 'Band', album: 'A', track: 1 },
      20,
    );
    // The LRC file beside the track, saved as GB18030 as many lyric files are.
    fs.writeFileSync(path.join(dataDir, 'Documents', 'song.lrc'), iconv.encode(LRC, 'gb18030'));
    await openPage(page, host.url, 'lyrics');
    await page.evaluate(
      (list) => (window as unknown as { videoTest: VideoTestDriver }).videoTest.play(list),
      documentsList('songs', 'song.mp3', 'Audio', 'song.lrc'),
    );
    await waitFor(page, 'the song plays', (st) => st.playerState === 2 && st.position > 200);

    const current = () => page.textContent('[data-testid="lyric-current-line"]', { timeout: 5000 });
    const first = await current();
    await page.waitForFunction(
      (was) => document.querySelector('[data-testid="lyric-current-line"]')?.textContent !== was,
      first,
      { timeout: 6000 },
    );
    const later = await current();
    assert.match(first ?? '', /^第\d+行 line \d+$/);
    assert.ok(Number(later?.split(' ').at(-1)) > Number(first?.split(' ').at(-1)), `${first} -> ${later}`);
    assert.ok(await page.getByText('歌词').isVisible(), 'the card title is translated');
    // The cover the player service recorded for the item: a red picture in the caches folder.
    execFileSync('ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=red:s=64x64:d=1', '-frames:v', '1', path.join(dataDir, 'Caches', 'cover-red.png')]); // prettier-ignore
    await page.evaluate(() =>
      (window as unknown as { videoTest: VideoTestDriver }).videoTest.setCover('file:///Caches/cover-red.png'),
    );
    const redAverage = () =>
      page.waitForFunction(
        () => {
          const secondary = document.querySelector('[data-testid="cover-colors"]')?.textContent?.split(' ')[1] ?? '';
          const [r, g, b] = [1, 3, 5].map((i) => parseInt(secondary.slice(i, i + 2), 16));
          return r! > 200 && g! < 40 && b! < 40;
        },
        undefined,
        { timeout: 10000 },
      );
    await redAverage().catch(async () =>
      assert.fail(`no red average: ${await page.textContent('[data-testid="cover-colors"]')}`),
    );
    const [primary, , fill] = ((await page.textContent('[data-testid="cover-colors"]')) ?? '').split(' ');
    assert.match(primary!, /^#[0-9a-f]{6}$/i);
    assert.equal(fill, '#d40000', 'a red cover fills the lyrics with the palette red');
    await screenshot(page, 'lyrics-card-zh');

    await page.click('[aria-label="full-screen"]');
    await page.waitForSelector('[data-testid="full-screen-lyrics"]', { state: 'visible', timeout: 5000 });
    await page.waitForTimeout(600);
    await screenshot(page, 'lyrics-sheet-zh');
    assert.ok(await page.getByText('红色封面').isVisible(), 'the sheet is titled by the tags');

    // Dragged down by its handle, the sheet closes and the page hides it.
    await page.mouse.move(210, 40);
    await page.mouse.down();
    for (let y = 60; y <= 800; y += 40) await page.mouse.move(210, y);
    await page.mouse.up();
    await page.waitForSelector('[data-testid="full-screen-lyrics"]', { state: 'detached', timeout: 5000 });
    assert.deepEqual(errors, []);
  });
});

test('the cover carousel shows a cover that needs request headers, through host/, and the default cover', async () => {
  const cover = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-cover-'));
  execFileSync('ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=blue:s=64x64:d=1', '-frames:v', '1', path.join(cover, 'cover.png')]); // prettier-ignore
  const png = fs.readFileSync(path.join(cover, 'cover.png'));
  const seen: (string | undefined)[] = [];
  // A server that answers only with the login, as a WebDAV server guards its files.
  const peer = http.createServer((req, res) => {
    seen.push(req.headers.authorization);
    if (req.headers.authorization !== `Basic ${Buffer.from('u:p').toString('base64')}`) {
      res.writeHead(401, { 'WWW-Authenticate': 'Basic' });
      return void res.end();
    }
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length });
    res.end(png);
  });
  await new Promise<void>((r) => peer.listen(0, '127.0.0.1', r));
  const dav = `http://127.0.0.1:${(peer.address() as AddressInfo).port}/dav/`;
  try {
    await withApp('cover-carousel', { distDir: pageDist, colorScheme: 'dark' }, async ({ page, host, errors }) => {
      await openPage(page, host.url, 'carousel');
      await page.evaluate(
        ({ dav }) => (window as unknown as { videoTest: VideoTestDriver }).videoTest.addWebDavLogin(dav, 'u', 'p'),
        { dav },
      );
      const davFile = {
        id: 'cover',
        name: 'cover.png',
        isDirectory: false,
        drive_id: '',
        driveProvider: { type: driveProviderType.WebDav, serverID: dav, serverAddress: dav },
        path: '/cover.png',
      };
      const list: PlayList = {
        id: 'covers',
        name: 'covers',
        currentIndex: 0,
        repeat: repeatMode.all,
        items: [
          { id: 0, file: documentsFile('a.mp3'), meta: { duration: 0, artworkFile: davFile } },
          { id: 1, file: documentsFile('b.mp3'), meta: { duration: 0 } },
        ],
      };
      await page.evaluate((l) => (window as unknown as { videoTest: VideoTestDriver }).videoTest.setCurrent(l), list);
      const shown = await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="artwork-doc-a.mp3"] img')]
            .map((img) => img as HTMLImageElement)
            .find((img) => img.complete && img.naturalWidth === 64)?.src,
        undefined,
        { timeout: 10000 },
      );
      const src = String(await shown.jsonValue());
      assert.match(src, /\/api\/stream\?id=/, `loaded through host/: ${src}`);
      assert.ok(seen.includes(`Basic ${Buffer.from('u:p').toString('base64')}`), 'the login reached the server');
      // The neighbour in the window has no cover of its own: the default picture.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="artwork-doc-b.mp3"] img')].some(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
        undefined,
        { timeout: 10000 },
      );
      await page.waitForTimeout(400);
      await screenshot(page, 'cover-carousel');
      assert.deepEqual(errors, []);
    });
  } finally {
    peer.close();
    fs.rmSync(cover, { recursive: true, force: true });
  }
});
