/**
 * The albums grid of a Jellyfin library of 10,000 albums (the stub server of Jellyfin 12.0,
 * test-support/peers/stubJellyfin.ts, on 127.0.0.1) in the production browser bundle, as users
 * run it: the library screens of e2e/mediaServerPage served by host/ and drawn by chromium at a
 * phone's 390 x 844 (3 columns, 42 albums a page).
 *
 * Two figures, each beside the bare client call the screen makes for the same data (the
 * factory's client in the same page: request and mapping of the same page) with its albums then
 * drawn as bare DOM tiles (a picture box and the name, three to a row) until laid out:
 * - opening the albums tab, from the press on the tab until its first tile is in the page and
 *   laid out;
 * - a letter jump, from the press on "M" until the first "M" album is in the page and laid out.
 * "Laid out" is the moment the page has the tile with a size (a mutation observer, then a forced
 * layout): what the main thread must do before the browser paints. The time to the frame after
 * that is printed for information (it waits for the display's next frame, up to 16 ms).
 * Between steps the page settles (covers loaded), so neither side runs under the other's
 * traffic; the two sides alternate which goes first. Set ORVANE_BENCH_MEDIA_PAGE to a built
 * page to skip the build, ORVANE_BENCH_RAW to print every round's times.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openApp } from '@/e2e/harness';
import type { MediaServerInfo } from '@/mediaServer/types';
import { albumLibrary, StubJellyfin } from '@/test-support/peers/stubJellyfin';

import { median, type BenchModule, type Figure } from '../lib';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const PAGE_PROJECT = path.join(ROOT, 'e2e', 'mediaServerPage');
const ROUNDS = 9;
const WARMUP = 1;
const GOAL = 1.5;
const PAGE_SIZE = 42;

function buildPage(): { dir: string; built: boolean } {
  if (process.env.ORVANE_BENCH_MEDIA_PAGE) return { dir: process.env.ORVANE_BENCH_MEDIA_PAGE, built: false };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-media-page-'));
  execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli', { paths: [ROOT] }), 'export', '--platform', 'web', '--output-dir', dir],
    { cwd: PAGE_PROJECT, env: { ...process.env, CI: '1' }, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return { dir, built: true };
}

/** Runs a method of the page's test driver (a text, so no bundler helper travels into the page). */
async function driver<T>(page: Page, call: string): Promise<T> {
  return page.evaluate(`window.mediaServerTest.${call}`) as Promise<T>;
}

/**
 * Presses `press` and measures, on the page's clock, until `shown` is in the page with a size
 * (`laid`) and until the frame after that (`frame`).
 */
function pressUntil(page: Page, press: string, shown: string): Promise<{ laid: number; frame: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const target = ${JSON.stringify(shown)};
    let done = false;
    const t = performance.now();
    const check = () => {
      if (done) return;
      const el = document.querySelector(target);
      if (!el || el.getBoundingClientRect().width === 0) return;
      done = true;
      observer.disconnect();
      const laid = performance.now() - t;
      requestAnimationFrame(() => setTimeout(() => resolve({ laid, frame: performance.now() - t }), 0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    document.querySelector(${JSON.stringify(press)}).click();
    check();
  })`) as Promise<{ laid: number; frame: number }>;
}

/** Requests of the page still running, and when one last started or ended. */
function watchTraffic(page: Page): { quiet(): Promise<void> } {
  let running = 0;
  let last = performance.now();
  const begin = () => {
    running += 1;
    last = performance.now();
  };
  const end = () => {
    running -= 1;
    last = performance.now();
  };
  page.on('request', begin);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    /** Waits until no request has run for 150 ms (covers loaded, nothing else in flight). */
    async quiet() {
      const limit = performance.now() + 15000;
      while (running > 0 || performance.now() - last < 150) {
        if (performance.now() > limit) throw new Error(`the page kept ${running} requests running`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
  };
}

const tile = (id: string) => `[data-testid="media-grid"] [data-testid="media-tile-${id}"]`;

const bench: BenchModule = {
  title: `Media-server albums grid (Jellyfin stub, 10,000 albums; production browser bundle, chromium 390 x 844, median of ${ROUNDS})`,
  async run(): Promise<Figure[]> {
    const built = buildPage();
    const library = albumLibrary(10_000);
    const firstM = library.find((a) => a.Name.startsWith('M'))!.Id;
    const stub = await new StubJellyfin({ albums: library }).start();
    const session = await openApp({ distDir: built.dir, viewport: { width: 390, height: 844 } });
    try {
      const { page } = session;
      const traffic = watchTraffic(page);
      await page.waitForFunction(() => 'mediaServerTest' in window, undefined, { timeout: 30000 });
      const server: MediaServerInfo = { address: stub.address, id: stub.serverId, name: 'Stub', type: 'Jellyfin' };
      const arg = (v: unknown) => JSON.stringify(v);
      const { result } = await driver<{ result: number }>(
        page,
        `signIn(${arg(server)}, ${arg({ user: 'alice', password: 'secret' })})`,
      );
      if (result !== 0) throw new Error(`sign-in answered ${result}`);

      const t = {
        open: [] as number[],
        openFrame: [] as number[],
        openBare: [] as number[],
        letter: [] as number[],
        letterFrame: [] as number[],
        letterBare: [] as number[],
      };
      for (let round = 0; round < WARMUP + ROUNDS; round++) {
        const counted = round >= WARMUP;
        const bareFirst = round % 2 === 1;
        await driver(page, `openLibrary(${arg(server)})`);
        await page.getByTestId('section-Playlist').waitFor({ timeout: 15000 });
        await traffic.quiet();

        const bare = async (letter: string | null, into: number[]) => {
          const took = await driver<number>(page, `albumPageDrawn(${arg(server)}, ${arg(letter)}, 0, ${PAGE_SIZE})`);
          if (counted) into.push(took);
          await traffic.quiet();
        };
        const pressed = async (press: string, shown: string, into: number[], frames: number[]) => {
          const took = await pressUntil(page, press, shown);
          if (counted) {
            into.push(took.laid);
            frames.push(took.frame);
          }
          await traffic.quiet();
        };

        if (bareFirst) await bare(null, t.openBare);
        await pressed('[data-testid="tab-albums"]', tile(library[0]!.Id), t.open, t.openFrame);
        if (!bareFirst) await bare(null, t.openBare);

        if (bareFirst) await bare('M', t.letterBare);
        await pressed('[data-testid="letter-M"]', tile(firstM), t.letter, t.letterFrame);
        if (!bareFirst) await bare('M', t.letterBare);

        await driver(page, 'closeLibrary()');
        await page.getByTestId('media-server-test-page').waitFor();
      }
      if (process.env.ORVANE_BENCH_RAW) process.stderr.write(`${JSON.stringify(t)}\n`);
      if (session.errors.length > 0) throw new Error(`errors on the page:\n${session.errors.join('\n')}`);
      return [
        {
          name: `albums tab to its first tile laid out (${PAGE_SIZE} a page), vs the bare page request and tiles`,
          project: median(t.open),
          baseline: median(t.openBare),
          goal: GOAL,
        },
        {
          name: "letter jump to the letter's first tile laid out, vs the bare page request and tiles",
          project: median(t.letter),
          baseline: median(t.letterBare),
          goal: GOAL,
        },
        {
          name: 'albums tab to the frame after its first tile (information)',
          project: median(t.openFrame),
          baseline: median(t.openBare),
          goal: Infinity,
        },
        {
          name: 'letter jump to the frame after its first tile (information)',
          project: median(t.letterFrame),
          baseline: median(t.letterBare),
          goal: Infinity,
        },
      ];
    } finally {
      await session.close();
      await stub.stop();
      if (built.built) fs.rmSync(built.dir, { recursive: true, force: true });
    }
  },
};

export default bench;
