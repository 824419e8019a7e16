/**
 * Figures of the folder browser in the browser build (the whole app on the test page
 * e2e/browsePage, against a real Apache WebDAV server on loopback):
 *  - listing: from opening a WebDAV folder of 10,000 files until its first rows are drawn,
 *    against a bare listing of the same folder in the page: the same PROPFIND through the same
 *    host/ relay, read by the browser's DOMParser, its names sorted; median of 5 rounds each,
 *    alternated, each on a freshly loaded page; limit 1.5x.
 *  - first visit: on a freshly started page (its deferred chunk in), the first open of a folder
 *    of 1,000 files in the Home tab (where the app starts, so the folder screen is the one thing
 *    not drawn before) until its first rows are drawn, against a later open of another such
 *    folder (files of other names) on the same page, until rows of that folder are drawn; median of
 *    9 rounds, each on a freshly loaded page; limit 1.2x.
 *  - tap to first audio: from the tap on a track row until its media element reports "playing",
 *    against a tap on a bare button that gives a bare <audio> element the same URL through the
 *    same host/ relay; both timed by the same listeners from the tap's pointerdown to the time
 *    stamp of the element's "playing" event (not to when a listener runs after the page's own);
 *    10 rounds, alternated, each on a freshly loaded page; median, limit 1.3x.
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
const SMALL_FILES = 1_000;
const FIRST_VISIT_LIMIT = 1.2;
const LIST_ROUNDS = 5;
/** Each round is short and the difference small: more of them keep the medians steady on a busy machine. */
const FIRST_VISIT_ROUNDS = 9;
const PLAY_ROUNDS = 10;
const LIST_LIMIT = 1.5;
const PLAY_LIMIT = 1.3;

type Driven = {
  browseTest: BrowseTestDriver;
  __firstPlaying?: number;
  __tapAt?: number;
  __playCalled?: number;
  __bareFile?: unknown;
};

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

/**
 * ms from opening the folder until a row of it is in the document: a row whose name starts with
 * `rowName` (the rows of a folder opened before stay in the document beneath the new screen).
 */
function openAndWaitForRows(
  page: Page,
  dir: ReturnType<typeof folder>,
  rowName: string,
  tab: 'ConnectStack' | 'HomeStack' = 'ConnectStack',
): Promise<number> {
  return page.evaluate(
    ({ d, tab, rowName }) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const seen = () => document.querySelector(`[data-testid^="file-row-${CSS.escape(rowName)}"]`);
        const observer = new MutationObserver(() => {
          if (seen()) {
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - t0));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        (window as unknown as Driven).browseTest.openFolder(tab, d as never);
      }),
    { d: dir, tab, rowName },
  );
}

/** The bare listing: the same PROPFIND through the same relay, parsed by DOMParser, names sorted. */
function bareListing(page: Page, dav: DavPeer, name: string): Promise<{ ms: number; count: number }> {
  return page.evaluate(
    async ({ url, user, password }) => {
      const t0 = performance.now();
      const reply = await (window as unknown as Driven).browseTest.propfind(
        url,
        '1',
        { Authorization: `Basic ${btoa(String.fromCharCode(...new TextEncoder().encode(`${user}:${password}`)))}` },
        '<?xml version="1.0" encoding="utf-8"?><d:propfind xmlns:d="DAV:"><d:prop><d:resourcetype/><d:getcontentlength/></d:prop></d:propfind>',
      );
      const doc = new DOMParser().parseFromString(reply.body, 'application/xml');
      const names: string[] = [];
      for (const href of Array.from(doc.getElementsByTagNameNS('DAV:', 'href'))) {
        const path = decodeURIComponent(href.textContent ?? '').replace(/\/$/, '');
        names.push(path.slice(path.lastIndexOf('/') + 1));
      }
      names.shift();
      names.sort(new Intl.Collator(undefined, { numeric: true }).compare);
      const ms = performance.now() - t0;
      if (names.length === 0) throw new Error(`bare listing: ${reply.status} ${reply.body.slice(0, 300)}`);
      return { ms, count: names.length };
    },
    { url: `${dav.url}/${name}/`, user: dav.user, password: dav.password },
  );
}

/** Waits until the page's deferred chunk is in and the page has been idle once. */
function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('deferredScreens')) &&
      new Promise((resolve) => requestIdleCallback(() => resolve(true))),
    undefined,
    { timeout: 30000 },
  );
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
  // Names of their own in each: the later open draws rows it has not drawn before, as in another folder.
  for (const [name, stem] of [
    ['First', 'track'],
    ['Later', 'song'],
  ] as const) {
    fs.mkdirSync(path.join(dav.root, name));
    for (let i = 0; i < SMALL_FILES; i++)
      fs.writeFileSync(path.join(dav.root, name, `${stem} ${String(i).padStart(4, '0')}.mp3`), '');
  }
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
        // The event's own time: when the element began to play. The app's own listeners of the
        // event run before this one, which the bare page lacks; the sound does not wait for them.
        this.addEventListener('playing', (e) => (w.__firstPlaying ??= e.timeStamp), { once: true });
        return play.call(this);
      };
      document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), true);
    });

    const app: number[] = [];
    const bare: number[] = [];
    for (let r = 0; r < LIST_ROUNDS; r++) {
      const listBare = async () => {
        const b = await bareListing(await freshPage(s, dav), dav, 'Big');
        if (b.count !== FILES) throw new Error(`bench: the folder lists ${b.count} files`);
        bare.push(b.ms);
      };
      const listApp = async () =>
        app.push(await openAndWaitForRows(await freshPage(s, dav), folder(dav, 'Big'), 'track '));
      if (r % 2 === 0) {
        await listBare();
        await listApp();
      } else {
        await listApp();
        await listBare();
      }
    }
    figures.push({
      name: `folder of ${FILES} WebDAV files, open to first rows (vs bare PROPFIND+DOMParser+sort)`,
      project: median(app),
      baseline: median(bare),
      goal: LIST_LIMIT,
    });

    const first: number[] = [];
    const later: number[] = [];
    for (let r = 0; r < FIRST_VISIT_ROUNDS; r++) {
      const page = await freshPage(s, dav);
      await settled(page);
      first.push(await openAndWaitForRows(page, folder(dav, 'First'), 'track ', 'HomeStack'));
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
      later.push(await openAndWaitForRows(page, folder(dav, 'Later'), 'song ', 'HomeStack'));
    }
    figures.push({
      name: `first open of a ${SMALL_FILES}-file folder after start (vs a later open)`,
      project: median(first),
      baseline: median(later),
      goal: FIRST_VISIT_LIMIT,
    });

    const tapApp: number[] = [];
    const tapToPlayCall: number[] = [];
    const tapBare: number[] = [];
    const tapOnApp = async () => {
      const page = await freshPage(s, dav);
      await openAndWaitForRows(page, folder(dav, 'Play'), 'tone');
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
    };
    const tapOnBare = async () => {
      const page = await freshPage(s, dav);
      const playDir = folder(dav, 'Play');
      // The bare side's tap: a button over the page that gives a bare <audio> the relayed URL.
      await page.evaluate(async (d) => {
        const w = window as unknown as Driven;
        const [file] = await w.browseTest.webdav.readDir(d as never);
        const button = document.createElement('button');
        button.id = 'bare-tap';
        button.textContent = 'play';
        button.style.cssText = 'position:fixed;left:10px;top:10px;width:120px;height:60px;z-index:99999';
        button.addEventListener('click', () => {
          void w.browseTest.relayedUrl(file!).then((src) => new Audio(src).play());
        });
        document.body.appendChild(button);
      }, playDir);
      await page.click('#bare-tap');
      await page.waitForFunction(() => (window as unknown as Driven).__firstPlaying !== undefined, undefined, {
        timeout: 20000,
      });
      tapBare.push(
        await page.evaluate(() => {
          const w = window as unknown as Driven;
          return w.__firstPlaying! - w.__tapAt!;
        }),
      );
    };
    for (let r = 0; r < PLAY_ROUNDS; r++) {
      if (r % 2 === 0) {
        await tapOnApp();
        await tapOnBare();
      } else {
        await tapOnBare();
        await tapOnApp();
      }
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
