/**
 * The store record on the browser's own IndexedDB, in the whole app (the test page
 * e2e/browsePage, production bundle, chromium), with two 50,000-item lists held: the current
 * list and a saved copy of it, each its own objects.
 *  - track change: the main thread's work from dispatching a new current index until the record
 *    write that holds it has committed (written at once, not after the write interval, so that
 *    the page's unrelated work meanwhile stays out), beside the same change with 10-item lists
 *    plus 5 ms (what a change may cost beyond the change itself). The main thread's work is the
 *    time other tasks held it, seen by a probe that runs a task at a time in a loop (gaps over
 *    1 ms count whole), up to the frame after the commit. Of that, the time the rows took to be
 *    put (serialised) is shown too.
 *    Median of 9, alternated, each on a freshly loaded page.
 *  - start: rows the app writes while it starts again on such a record with nothing changed,
 *    until its initialization has ended and a write of the restored state has been tried
 *    (after one start, nine more, the most counted); none may be written.
 * A figure of `npm run bench`. Set ORVANE_BENCH_STORE_PAGE to a built e2e/browsePage to skip
 * the build, ORVANE_BENCH_RAW to print every round.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openApp, type AppSession } from '@/e2e/harness';
import type { BrowseTestDriver } from '@/e2e/browsePage/entry';

import { median, type BenchModule, type Figure } from '../lib';

const ITEMS = 50_000;
const SMALL_ITEMS = 10;
const ROUNDS = 9;
/** What a track change may cost beyond the same change with small lists, in ms. */
const BUDGET_MS = 5;

type Driven = { browseTest: BrowseTestDriver; __recordCommits: number; __rowsPut: string[]; __putMs: number };

/** Counts the record's committed write transactions and the rows put. */
const WATCH_WRITES = `(() => {
  window.__recordCommits = 0;
  window.__rowsPut = [];
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (names, mode) {
    const tx = transaction.apply(this, arguments);
    if (mode === 'readwrite' && this.name === 'orvane-store') tx.addEventListener('complete', () => window.__recordCommits++);
    return tx;
  };
  const put = IDBObjectStore.prototype.put;
  window.__putMs = 0;
  IDBObjectStore.prototype.put = function (value, key) {
    if (this.transaction.db.name !== 'orvane-store') return put.apply(this, arguments);
    window.__rowsPut.push(String(key));
    const t = performance.now();
    try {
      return put.apply(this, arguments);
    } finally {
      window.__putMs += performance.now() - t;
    }
  };
})();`;

const note = (what: string) =>
  process.env.ORVANE_BENCH_RAW && process.stderr.write(`${new Date().toISOString()} ${what}\n`);

async function started(s: AppSession): Promise<Page> {
  const { page } = s;
  note('starting');
  await page.waitForFunction(() => !!(window as unknown as Driven).browseTest, undefined, { timeout: 30000 });
  await page.evaluate(() => (window as unknown as Driven).browseTest.ready());
  await page.getByTestId('tab-frame').waitFor({ timeout: 30000 });
  // The deferred chunk in, the page idle once, and a write of what the start changed tried.
  await page.waitForFunction(
    () =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('deferredScreens')) &&
      new Promise((resolve) => requestIdleCallback(() => resolve(true))),
    undefined,
    { timeout: 30000 },
  );
  note('settled');
  await page.evaluate(() => (window as unknown as Driven).browseTest.flush());
  note('flushed');
  return page;
}

/** Makes the current list and a saved copy of `n` items, and waits until the record holds them. */
async function holdLists(page: Page, n: number, port: number): Promise<void> {
  await page.evaluate(
    async ([count, serverPort]) => {
      const w = window as unknown as Driven;
      const make = () => ({
        id: 'big',
        name: 'big',
        currentIndex: 0,
        repeat: 0,
        items: Array.from({ length: count }, (_, i) => ({
          id: i,
          file: {
            id: `smb-nas-music/album ${i % 500}/track ${i}.flac`,
            name: `track ${i}.flac`,
            isDirectory: false,
            drive_id: 'music',
            path: `/album ${i % 500}/track ${i}.flac`,
            driveProvider: { type: 8, serverID: 'nas', serverHost: '127.0.0.1', serverIp: '127.0.0.1', serverPort },
          },
        })),
      });
      const before = w.__recordCommits;
      w.browseTest.dispatch({ type: 'playList/setCurrent', payload: make() });
      w.browseTest.dispatch({ type: 'playList/savePlayList', payload: make() });
      await w.browseTest.flush();
      const limit = performance.now() + 20000;
      while (w.__recordCommits === before) {
        if (performance.now() > limit) throw new Error('the lists were not written within 20 s');
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    [n, port] as const,
  );
}

/** A port on 127.0.0.1 that nothing listens on: the lists' server, which refuses at once. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Main-thread ms other tasks took from dispatching a new current index until it is written and
 * the page idle, and of that the ms the record's rows took to be put (their serialisation).
 */
function trackChange(page: Page, index: number): Promise<{ busy: number; put: number }> {
  return page.evaluate(async (i) => {
    const w = window as unknown as Driven;
    let busy = 0;
    let last = performance.now();
    let running = true;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      if (now - last > 1) busy += now - last;
      last = now;
      if (running) channel.port2.postMessage(0);
    };
    // Starts from a quiet page: one probe turn first.
    await new Promise((resolve) => requestIdleCallback(resolve));
    const before = w.__recordCommits;
    const putBefore = w.__putMs;
    const rowsBefore = w.__rowsPut.length;
    channel.port2.postMessage(0);
    last = performance.now();
    const t0 = last;
    w.browseTest.dispatch({ type: 'playList/setPlaylistCurrentIndex', payload: { listId: 'big', index: i } });
    busy += performance.now() - t0;
    last = performance.now();
    // Handed to the record at once (redux-persist's flush does that synchronously; the promise
    // it gives settles only once the record's write interval has passed) and written now rather
    // than after the write interval, so that the page's other work in the meantime stays out of
    // the window.
    void w.browseTest.flush();
    await w.browseTest.writeRecord();
    const limit = performance.now() + 20000;
    while (w.__recordCommits === before) {
      if (performance.now() > limit) throw new Error('the change was not written within 20 s');
      await new Promise((r) => setTimeout(r, 0));
    }
    // What the change left for the next frame (React's passive effects, a layout) counts too.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    running = false;
    // The write waited for holds the change, not only an earlier write that was under way.
    if (!w.__rowsPut.slice(rowsBefore).includes('playList')) throw new Error('the change was not written');
    return { busy, put: w.__putMs - putBefore };
  }, index);
}

async function run(): Promise<Figure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-store-'));
  const pageDist = path.join(dir, 'page');
  if (process.env.ORVANE_BENCH_STORE_PAGE)
    fs.cpSync(process.env.ORVANE_BENCH_STORE_PAGE, pageDist, { recursive: true });
  else
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', pageDist], {
      cwd: path.resolve(__dirname, '..', '..', '..', 'e2e', 'browsePage'),
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  const port = await closedPort();
  const big = await openApp({ distDir: pageDist });
  const small = await openApp({ distDir: pageDist });
  try {
    for (const [s, n] of [
      [big, ITEMS],
      [small, SMALL_ITEMS],
    ] as const) {
      // tsx names functions through a helper that the page lacks.
      await s.context.addInitScript({ content: 'window.__name = (f) => f;' });
      await s.context.addInitScript({ content: WATCH_WRITES });
      await s.page.reload();
      await holdLists(await started(s), n, port);
    }
    // Starts with nothing changed since the last one settled: one to settle, three counted.
    const rowsAtStart: number[] = [];
    for (let r = 0; r < 4; r++) {
      await big.page.reload();
      const page = await started(big);
      if (r > 0) rowsAtStart.push((await page.evaluate(() => (window as unknown as Driven).__rowsPut)).length);
    }
    const project: number[] = [];
    const baseline: number[] = [];
    const puts: number[] = [];
    for (let r = 0; r < ROUNDS + 1; r++) {
      const measure = async (s: AppSession, into: number[]) => {
        await s.page.reload();
        const took = await trackChange(await started(s), (r % (SMALL_ITEMS - 1)) + 1);
        if (r === 0) return;
        into.push(took.busy);
        if (s === big) puts.push(took.put);
      };
      if (r % 2 === 0) {
        await measure(big, project);
        await measure(small, baseline);
      } else {
        await measure(small, baseline);
        await measure(big, project);
      }
    }
    note(JSON.stringify({ project, baseline, puts, rowsAtStart }));
    // The lists' files are on a server that is not there: their failed loads are expected, nothing else is.
    const errors = [...big.errors, ...small.errors].filter((e) => !e.includes('Failed to load resource'));
    if (errors.length > 0) throw new Error(`errors on the page:\n${errors.join('\n')}`);
    return [
      {
        name: `track change with ${ITEMS.toLocaleString('en')}-item lists: main-thread work (vs ${SMALL_ITEMS}-item lists + ${BUDGET_MS} ms)`,
        project: median(project),
        baseline: median(baseline) + BUDGET_MS,
        goal: 1,
      },
      {
        name: `track change with ${ITEMS.toLocaleString('en')}-item lists: the record's rows put (within the ${BUDGET_MS} ms budget)`,
        project: median(puts),
        baseline: BUDGET_MS,
        goal: 1,
      },
      {
        name: `start with ${ITEMS.toLocaleString('en')}-item lists, nothing changed: rows written (none allowed)`,
        project: Math.max(...rowsAtStart),
        baseline: 1,
        goal: 0,
        unit: 'rows',
      },
    ];
  } finally {
    await big.close();
    await small.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const bench: BenchModule = { title: 'Store record on IndexedDB (browser build, whole app)', run };
export default bench;
