/**
 * Two figures of the folder browser in the browser build (the whole app on the test page
 * e2e/browsePage, against a real Apache WebDAV server on loopback):
 *  - listing: from opening a WebDAV folder of 10,000 files until its first rows are drawn,
 *    against a bare PROPFIND + parse + sort of the same folder in the page (WebDavClient.readDir);
 *    median of 5 rounds each, alternated, each on a freshly loaded page; limit 1.5x.
 *  - tap to first audio: from the tap on a track row until its media element reports "playing",
 *    against a bare <audio> element given the same URL through the same host/ relay; 10 rounds,
 *    alternated, each on a freshly loaded page; median, limit 1.3x.
 * A figure of `npm run bench`.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openApp, type AppSession } from '@/e2e/harness';
import type { BrowseTestDriver } from '@/e2e/browsePage/entry';
import { makeTone } from '@/test-support/media';
import { startApacheDav, type DavPeer } from '@/test-support/peers/apacheDav';

import { median, type BenchModule, type Figure } from '../lib';

const FILES = 10_000;
const LIST_ROUNDS = 5;
const PLAY_ROUNDS = 10;
const LIST_LIMIT = 1.5;
const PLAY_LIMIT = 1.3;

type Driven = { browseTest: BrowseTestDriver; __firstPlaying?: number; __tapAt?: number; __playCalled?: number };


function folder(dav: DavPeer, name: string) {
  return {
    id: name,
    name,
    isDirectory: true,
    drive_id: '',
    path: `/${name}`,
    driveProvider: { type: 10, serverID: dav.url, serverAddress: dav.url },
  };
}

async function freshPage(s: AppSession, dav: DavPeer): Promise<Page> {
  const { page } = s;
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as Driven).browseTest);
  await page.evaluate(() => (window as unknown as Driven).browseTest.ready());
  await page.evaluate(
    ({ url, user, password }) =>
      (window as unknown as Driven).browseTest.webdav.addLoginInfo({ url, type: 'Webdav' }, { user, password }),
    { url: dav.url, user: dav.user, password: dav.password },
  );
  return page;
}

/** ms from opening the folder until a row of it is in the document. */
function openAndWaitForRows(page: Page, dir: ReturnType<typeof folder>): Promise<number> {
  return page.evaluate(
    (d) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const seen = () => document.querySelector('[data-testid^="file-row-"]');
        const observer = new MutationObserver(() => {
          if (seen()) {
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - t0));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        (window as unknown as Driven).browseTest.openFolder('ConnectStack', d as never);
      }),
    dir,
  );
}

function bareListing(page: Page, dir: ReturnType<typeof folder>): Promise<{ ms: number; count: number }> {
  return page.evaluate(async (d) => {
    const t0 = performance.now();
    const files = await (window as unknown as Driven).browseTest.webdav.readDir(d as never);
    return { ms: performance.now() - t0, count: files.length };
  }, dir);
}

async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-browse-'));
  const pageDist = path.join(dir, 'page');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', pageDist], {
    cwd: path.resolve(__dirname, '..', '..', '..', 'e2e', 'browsePage'),
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const dav = await startApacheDav(dir);
  const big = path.join(dav.root, 'Big');
  fs.mkdirSync(big);
  for (let i = 0; i < FILES; i++) fs.writeFileSync(path.join(big, `track ${String(i).padStart(5, '0')}.mp3`), '');
  makeTone(path.join(dav.root, 'Play', 'tone.mp3'), 20, 440);
  const s = await openApp({ distDir: pageDist });
  try {
    // tsx names functions through a helper that the page lacks.
    await s.context.addInitScript({ content: 'window.__name = (f) => f;' });
    // Every media element notes when it first reports "playing"; the first tap is noted too.
    await s.context.addInitScript(() => {
      const w = window as unknown as Driven;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.__playCalled ??= performance.now();
        this.addEventListener('playing', () => (w.__firstPlaying ??= performance.now()), { once: true });
        return play.call(this);
      };
      document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), true);
    });

    const app: number[] = [];
    const bare: number[] = [];
    for (let r = 0; r < LIST_ROUNDS; r++) {
      const b = await bareListing(await freshPage(s, dav), folder(dav, 'Big'));
      if (b.count !== FILES) throw new Error(`bench: the folder lists ${b.count} files`);
      bare.push(b.ms);
      app.push(await openAndWaitForRows(await freshPage(s, dav), folder(dav, 'Big')));
    }
    figures.push({
      name: `folder of ${FILES} WebDAV files, open to first rows (vs bare PROPFIND+parse+sort)`,
      project: median(app),
      baseline: median(bare),
      goal: LIST_LIMIT,
    });

    const tapApp: number[] = [];
    const tapToPlayCall: number[] = [];
    const tapBare: number[] = [];
    for (let r = 0; r < PLAY_ROUNDS; r++) {
      let page = await freshPage(s, dav);
      await openAndWaitForRows(page, folder(dav, 'Play'));
      await page.getByTestId('file-row-tone.mp3').click();
      await page.waitForFunction(() => (window as unknown as Driven).__firstPlaying !== undefined, undefined, {
        timeout: 20000,
      });
      const marks = await page.evaluate(() => {
        const w = window as unknown as Driven;
        return { playing: w.__firstPlaying! - w.__tapAt!, playCalled: w.__playCalled! - w.__tapAt! };
      });
      tapApp.push(marks.playing);
      tapToPlayCall.push(marks.playCalled);

      page = await freshPage(s, dav);
      const playDir = folder(dav, 'Play');
      tapBare.push(
        await page.evaluate(async (d) => {
          const driver = (window as unknown as Driven).browseTest;
          const [file] = await driver.webdav.readDir(d as never);
          const t0 = performance.now();
          const src = await driver.relayedUrl(file!);
          const audio = new Audio(src);
          return new Promise<number>((resolve, reject) => {
            audio.addEventListener('playing', () => resolve(performance.now() - t0), { once: true });
            audio.addEventListener('error', () => reject(new Error('bare audio failed')), { once: true });
            void audio.play();
          });
        }, playDir),
      );
    }
    figures.push({
      name: 'tap to first audio, WebDAV track (vs bare <audio> through the relay)',
      project: median(tapApp),
      baseline: median(tapBare),
      goal: PLAY_LIMIT,
    });
    figures.push({
      name: 'tap to the media element started (shown for information)',
      project: median(tapToPlayCall),
      baseline: median(tapBare),
      goal: Infinity,
    });
  } finally {
    await s.close();
    await dav.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

const browse: BenchModule = { title: 'Folder browser (browser build)', run };
export default browse;
