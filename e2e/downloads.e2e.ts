/**
 * Downloads on the browser build, on a test-only page (e2e/downloadsPage) bundled by Metro
 * from the app's own modules: a folder of three files from a real Apache WebDAV is queued
 * with its confirmation, progress moves through `useDownloadingProgress`, the queue pauses
 * and resumes, the page reloads in the middle, and all three files end intact in the app's
 * documents.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import type { FileInfo } from '../common/types';
import { startApacheDav, type DavPeer } from '../test-support/peers/apacheDav';
import { startThrottle, type Throttle } from '../test-support/peers/throttle';
import type { DownloadsTestDriver } from './downloadsPage/entry';
import { until, withApp } from './harness';
import { buildTestPage, removeTestPage } from './testPages';

const NAMES = ['01 Eins.flac', '02 Zwei.flac', '03 Drei.flac'];
const SIZE = 3 * 1024 * 1024;
let pageDist = '';
let work = '';
let dav: DavPeer;
let slow: Throttle;
const sources = new Map<string, Buffer>();

before(async () => {
  pageDist = buildTestPage('downloadsPage');
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-downloads-dav-'));
  dav = await startApacheDav(work);
  const album = path.join(dav.root, 'Album');
  fs.mkdirSync(album, { mode: 0o755 });
  fs.chmodSync(album, 0o755);
  for (const name of NAMES) {
    const bytes = crypto.randomBytes(SIZE);
    sources.set(name, bytes);
    fs.writeFileSync(path.join(album, name), bytes, { mode: 0o644 });
  }
  // About 1.3 MB/s: each file takes over two seconds, long enough to pause and reload in the
  // middle even when the page is slow to see the first progress.
  slow = await startThrottle(dav.port, 50);
});

after(async () => {
  await slow?.close();
  await dav?.stop();
  removeTestPage(pageDist);
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const K = 'downloadsTest' as const;
type State = ReturnType<DownloadsTestDriver['state']>;
type Progress = Record<string, { bytesDownloaded: number; bytesTotal: number }>;

const state = (page: Page): Promise<State> => page.evaluate((k) => (window as unknown as Record<typeof k, DownloadsTestDriver>)[k].state(), K);
async function shown(page: Page): Promise<Progress> {
  return JSON.parse((await page.getByTestId('progress').textContent()) || '{}');
}

async function waitFor<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 20000): Promise<T> {
  return (await until(what, probe, (v) => v !== undefined, timeoutMs)) as T;
}

/** The bytes shown for the running download, once they are above `above`. */
const shownAbove = (page: Page, above: number) => async () => {
  const entries = Object.values(await shown(page));
  const e = entries[0];
  return e && e.bytesDownloaded > above && e.bytesTotal === SIZE ? e.bytesDownloaded : undefined;
};

test('a WebDAV folder downloads through the queue: progress, pause, resume and a reload in the middle', async () => {
  await withApp('downloads', { distDir: pageDist }, async ({ page, dataDir, errors }) => {
    await page.waitForFunction((k) => k in window, K, { timeout: 15000 });
    const serverAddress = `http://127.0.0.1:${slow.port}/dav`;
    const top: FileInfo[] = await page.evaluate(
      ({ k, serverAddress, user, password }) => (window as unknown as Record<typeof k, DownloadsTestDriver>)[k].list(serverAddress, user, password, '/'),
      { k: K, serverAddress, user: dav.user, password: dav.password },
    );
    const album = top.find((f) => f.name === 'Album');
    assert.ok(album, `the folder is listed: ${JSON.stringify(top)}`);

    await page.evaluate(({ k, album }) => (window as unknown as Record<typeof k, DownloadsTestDriver>)[k].queue([album]), { k: K, album });
    await page.getByText('Confirm to Download').waitFor({ timeout: 10000 });
    await page.getByText('3 Files, 9.00 M').waitFor();
    await page.getByText('OK', { exact: true }).click();
    await page.evaluate((k) => (window as unknown as Record<typeof k, DownloadsTestDriver>)[k].queued(), K);
    const queued = await state(page);
    assert.deepEqual(
      [Object.keys(queued.downloading).length, Object.values(queued.pending).map((p) => p.path)],
      [1, ['Album', 'Album']],
    );

    // Progress moves through the hook, stops while paused, and moves again.
    const first = await waitFor('progress shows', shownAbove(page, 0));
    // host/ answers the pause once its transfer has let go: no byte is written after that answer.
    const pauseAnswered = page.waitForResponse((r) => r.url().endsWith('/downloader/pause'));
    await page.evaluate((k) => (window as unknown as Record<typeof k, DownloadsTestDriver>)[k].pause(true), K);
    await pauseAnswered;
    const pausedAt = Date.now();
    const [pausedId] = Object.keys(await shown(page));
    // What the page's looks at host/'s tasks, asked after that answer, found for the paused file.
    const looks: number[] = [];
    const onTasks = async (r: Response) => {
      if (!r.url().endsWith('/downloader/tasks') || r.request().timing().startTime < pausedAt) return;
      const { tasks } = (await r.json()) as { tasks: { id: string; bytesDownloaded: number }[] };
      const t = tasks.find((x) => x.id === pausedId);
      if (t) looks.push(t.bytesDownloaded);
    };
    page.on('response', onTasks);
    await until('four looks at the tasks while paused', async () => looks.length, (n) => n >= 4);
    page.off('response', onTasks);
    const held = looks[0]!;
    assert.ok(held > first - 1, `a paused figure: ${held}`);
    assert.deepEqual(looks, Array(looks.length).fill(held), 'no bytes arrive while paused');
    await waitFor('the paused figure shown', async () =>
      Object.values(await shown(page))[0]?.bytesDownloaded === held ? true : undefined,
    );
    assert.equal((await state(page)).paused, true);
    await page.evaluate((k) => (window as unknown as Record<typeof k, DownloadsTestDriver>)[k].pause(false), K);
    // The paused file moves on, or, when the pause came after its last byte, it ends.
    await waitFor('progress after resuming', async () => {
      const now = (await shown(page))[pausedId!];
      if (now && now.bytesDownloaded > held) return true;
      return (await state(page)).downloaded[pausedId!] ? true : undefined;
    });

    // Reload while the queue is in the middle; the page re-attaches to host/'s transfer.
    await waitFor('the second file under way', async () => {
      const s = await state(page);
      return Object.keys(s.downloaded).length >= 1 && Object.keys(s.downloading).length === 1 ? true : undefined;
    });
    await page.reload();
    await page.waitForFunction((k) => k in window, K, { timeout: 15000 });
    await page.evaluate((k) => (window as unknown as Record<typeof k, DownloadsTestDriver>)[k].attached(), K);
    await waitFor('progress after the reload', shownAbove(page, 0));

    const done = await waitFor(
      'all three downloaded',
      async () => {
        const s = await state(page);
        return Object.keys(s.downloaded).length === 3 ? s : undefined;
      },
      40000,
    );
    assert.deepEqual(
      Object.values(done.downloaded).map((d) => d.path).sort(),
      NAMES.map((n) => `Download/Album/${n}`),
    );
    for (const name of NAMES) {
      const got = fs.readFileSync(path.join(dataDir, 'Documents', 'Download', 'Album', name));
      assert.ok(got.equals(sources.get(name)!), `${name} is intact`);
    }
    assert.deepEqual(fs.readdirSync(path.join(dataDir, 'Documents', 'Downloading')), []);
    // The pause and the reload both resumed by range.
    assert.ok(slow.ranges.filter((r) => /^bytes=[1-9]\d*-$/.test(r)).length >= 1, `ranges: ${slow.ranges.join(', ')}`);
    assert.deepEqual(errors.filter((e) => !/favicon/.test(e)), []);
  });
});
