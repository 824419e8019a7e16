/**
 * The queue sheet with 10,000 items in the browser build: the real `PlayListModal` on the test
 * page e2e/videoPage (`#queue`), opened over a current list of 10,000 items whose 5,000th plays,
 * in a phone-sized window (390 x 844). Figures:
 *  - JS heap and DOM nodes after 60 s open, against after 5 s (both after a garbage collection,
 *    read through the DevTools protocol's performance metrics): goal within 10 %;
 *  - rows mounted, in window heights (rows x row height / window height), after a scroll of the
 *    list: goal at most three;
 *  - the longest gap between two animation frames while the mouse wheel scrolls the list for
 *    3 s, against a budget of 50 ms.
 * A figure of `npm run bench`.
 */
import type { CDPSession, Page } from 'playwright-core';

import { driveProviderType, repeatMode } from '@/common/enums';
import type { PlayList } from '@/player/types';
import { openApp } from '@/e2e/harness';
import { buildTestPage, removeTestPage } from '@/e2e/testPages';
import type { VideoTestDriver } from '@/e2e/videoPage/entry';

import { median, type BenchModule, type Figure } from '../lib';

const ITEMS = 10_000;
const PLAYING = 5_000;
const VIEWPORT = { width: 390, height: 844 };

function bigList(): PlayList {
  return {
    id: 'bench-queue',
    name: 'Bench queue',
    currentIndex: PLAYING,
    repeat: repeatMode.all,
    items: Array.from({ length: ITEMS }, (_, i) => {
      const name = `track ${String(i).padStart(5, '0')}.mp3`;
      return {
        id: i,
        file: {
          id: `doc-${name}`,
          name,
          isDirectory: false,
          drive_id: '',
          path: name,
          url: name,
          driveProvider: { type: driveProviderType.InternalDocument, serverID: '' },
        },
      };
    }),
  };
}

async function metrics(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => list.find((m) => m.name === name)?.value ?? NaN;
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes') };
}

const rowsMounted = (page: Page) =>
  page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid="playlist-list"] [data-testid^="playlist-row-doc-"]')];
    const height = rows[0]?.getBoundingClientRect().height ?? 0;
    return { count: rows.length, height };
  });

/** Notes the time of every animation frame from now on. */
const RECORD_FRAMES = `(() => {
  window.__frames = [];
  const tick = (t) => { window.__frames.push(t); if (!window.__framesStop) requestAnimationFrame(tick); };
  window.__framesStop = false;
  requestAnimationFrame(tick);
})()`;

async function run(): Promise<Figure[]> {
  const pageDist = buildTestPage('videoPage');
  const s = await openApp({ distDir: pageDist, viewport: VIEWPORT });
  try {
    const { page } = s;
    await page.goto(`${s.host.url}?page=queue#queue`);
    await page.waitForFunction(() => 'videoTest' in window, undefined, { timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.evaluate(
      (l) => (window as unknown as { videoTest: VideoTestDriver }).videoTest.setCurrent(l),
      bigList(),
    );
    const playing = page.locator(`[data-testid="playlist-row-doc-track ${String(PLAYING).padStart(5, '0')}.mp3"]`);
    await playing.waitFor({ timeout: 30_000 });
    const opened = Date.now();

    await page.waitForTimeout(Math.max(0, 5_000 - (Date.now() - opened)));
    const early = await metrics(cdp);
    await page.waitForTimeout(Math.max(0, 60_000 - (Date.now() - opened)));
    const late = await metrics(cdp);

    // Scrolled by the wheel for 3 s, frame by frame.
    const list = (await page.locator('[data-testid="playlist-list"]').boundingBox())!;
    await page.mouse.move(list.x + list.width / 2, (list.y + VIEWPORT.height) / 2);
    await page.evaluate(RECORD_FRAMES);
    const end = Date.now() + 3_000;
    for (let i = 0; Date.now() < end; i++) await page.mouse.wheel(0, i % 40 < 20 ? 240 : -240);
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __framesStop: boolean };
      w.__framesStop = true;
      return w.__frames;
    });
    const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
    if (process.env.BENCH_VERBOSE) console.log([...gaps].sort((a, b) => b - a).slice(0, 10).map((g) => g.toFixed(1)).join(' '), gaps.length);
    const scrolled = await page.locator('[data-testid="playlist-list"]').evaluate((el) => el.scrollTop);
    if (!(scrolled > 0)) throw new Error('bench: the wheel did not scroll the queue');
    const rows = await rowsMounted(page);

    return [
      { name: `queue sheet of ${ITEMS} items: JS heap after 60 s open (vs after 5 s)`, project: late.heap / 1e6, baseline: early.heap / 1e6, goal: 1.1, unit: 'MB' },
      { name: `queue sheet of ${ITEMS} items: DOM nodes after 60 s open (vs after 5 s)`, project: late.nodes, baseline: early.nodes, goal: 1.1, unit: 'nodes' },
      { name: `queue sheet of ${ITEMS} items: rows mounted, in window heights (${rows.count} rows)`, project: (rows.count * rows.height) / VIEWPORT.height, baseline: 1, goal: 3, unit: 'screens' },
      { name: `queue sheet of ${ITEMS} items: longest frame gap while wheel-scrolling (vs 50 ms budget)`, project: Math.max(...gaps), baseline: 50, goal: 1 },
      { name: `queue sheet of ${ITEMS} items: median frame gap while wheel-scrolling (shown for information)`, project: median(gaps), baseline: 50, goal: Infinity },
    ]; // prettier-ignore
  } finally {
    await s.close();
    removeTestPage(pageDist);
  }
}

const queueSheet: BenchModule = { title: 'Queue sheet (browser build)', run };
export default queueSheet;
