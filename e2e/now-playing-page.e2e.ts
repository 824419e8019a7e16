/**
 * The mini player and the now-playing page in the browser build, from a list put in the stored
 * record: the mini player appears over the tabs with the track's own title; a tap opens the
 * bottom sheet with cover, title, artist, progress, controls and the quality badge read from the
 * file by host/; Escape closes it; an edited title shows at once and is kept after a reload; a video list opens
 * the "Player" route with the video page.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { repeatMode } from '../common/enums';
import type { PlayList } from '../common/types';
import { screenshot, until, withApp, type SessionOptions } from './harness';
import { documentFile } from '../test-support/records';
import { leaveApp, readRecordRows, waitForRecord, writeRecordRows } from './record';
import { PHONE, TABLET } from './layouts';

let fixtures = '';

before(() => {
  fixtures = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-npage-'));
  execFileSync('bash', [path.resolve(__dirname, '..', 'scripts', 'make-fixtures.sh'), fixtures]);
});

after(() => {
  if (fixtures) fs.rmSync(fixtures, { recursive: true, force: true });
});

// A plain script: the text of the database pool's files that hold default.db.
const READ_DATABASE_TEXT = `(async () => {
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle('expo-sqlite');
  let text = '';
  for await (const [, handle] of pool.entries()) {
    if (handle.kind !== 'file') continue;
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    const name = new TextDecoder().decode(bytes.subarray(0, 512)).split('\\0')[0];
    if (name.startsWith('/default.db')) text += new TextDecoder('latin1').decode(bytes.subarray(4096));
  }
  return text;
})()`;

const byId = (scope: Page | Locator, id: string) => scope.locator(`[data-testid="${id}"]`);

/** A file of the app's documents, its id marked so that the page's test ids tell it. */
const docFile = (name: string) => documentFile(name, { id: `doc-${name}`, path: name, url: name });

function listOf(name: string, mediaType: 'Audio' | 'Video'): PlayList {
  return {
    id: `list-${name}`,
    name: 'Fixtures',
    items: [{ id: 0, file: docFile(name) }],
    currentIndex: 0,
    repeat: repeatMode.all,
    mediaType,
  };
}

/** Puts the list into the stored record as the current one and opens the app again, as a later run would find it. */
async function startWithList(page: Page, dataDir: string, file: string, mediaType: 'Audio' | 'Video') {
  fs.copyFileSync(path.join(fixtures, file), path.join(dataDir, 'Documents', file));
  await waitForRecord(page, (r) => r._persist?.version === 3, 'the first record');
  const app = page.url();
  await leaveApp(page);
  const rows = (await readRecordRows(page))!;
  await writeRecordRows(page, { playList: { ...rows.playList, current: listOf(file, mediaType) } });
  await page.goto(app);
}

const untilText = (locator: Locator, text: string, timeout = 25_000) =>
  until(
    `the text "${text}"`,
    async () => (await locator.first().innerText().catch(() => '')).trim(),
    (seen) => seen === text,
    timeout,
  );

/** A part of the now-playing page in the bottom sheet. */
const inView = (page: Page, id: string) => byId(byId(page, 'bottom-sheet-player'), id).first();

async function openSheet(page: Page) {
  await byId(page, 'mini-player-open').first().click();
  await inView(page, 'now-playing-title').waitFor();
  // The sheet has finished rising when its title stops moving.
  let top = -1;
  for (let i = 0; i < 40; i += 1) {
    const box = await inView(page, 'now-playing-title').boundingBox();
    if (box && Math.abs(box.y - top) < 0.5) break;
    top = box?.y ?? -1;
    await page.waitForTimeout(100);
  }
}

async function sheetClosed(page: Page) {
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="bottom-sheet-player"]');
    return !el || el.getBoundingClientRect().top >= window.innerHeight - 1;
  });
}

const audioCase = async (
  { page, dataDir, errors, messages }: { page: Page; dataDir: string; errors: string[]; messages: string[] },
  shot: string,
) => {
  await startWithList(page, dataDir, 'tagged.flac', 'Audio');
  // The mini player appears over the tabs; it plays the file.
  const bar = byId(page, 'mini-player-bar');
  await bar.waitFor();
  await untilText(byId(bar, 'mini-player-title'), 'tagged', 10_000).catch(() => undefined);
  const barBox = (await bar.boundingBox())!;
  const tabs = (await page.getByRole('tab').first().boundingBox())!;
  assert.ok(barBox.y + barBox.height <= tabs.y + 1, 'the bar lies above the tab bar');
  await byId(bar, 'play-pause-button').click();
  await bar.locator('[data-testid="play-pause-button"][aria-label="pause"]').waitFor();
  // The title of the file's own tags, read by host/.
  await untilText(byId(bar, 'mini-player-title'), 'Fixture Song').catch((e) => {
    console.log(messages.join('\n'));
    throw e;
  });

  await openSheet(page);
  await untilText(inView(page, 'now-playing-title'), 'Fixture Song');
  await untilText(inView(page, 'now-playing-artist'), 'Fixture Artist');
  await inView(page, 'artwork-doc-tagged.flac').waitFor();
  await inView(page, 'player-progress-slider').waitFor();
  await inView(page, 'player-controls').waitFor();
  const badge = inView(page, 'quality-source');
  await untilText(badge, 'FLAC 44.1KHz');
  const colour = await badge.evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(colour, 'rgb(86, 210, 86)', 'green for 16-bit 44.1 kHz');
  await byId(page, 'bottom-sheet-player').locator('[data-testid="play-pause-button"][aria-label="pause"]').waitFor();
  await page.waitForTimeout(700);
  await screenshot(page, shot);
  assert.deepEqual(errors, []);
};

test('a stored list plays: the mini player, then the now-playing page in the sheet with the quality badge', async () => {
  await withApp('npage-audio', {}, (s) => audioCase(s, 'now-playing-light-en'));
});

const looks: [string, SessionOptions][] = [
  ['now-playing-dark-zh', { colorScheme: 'dark', locale: 'zh-CN' }],
  ['now-playing-desktop-light', { viewport: { width: 1280, height: 800 } }],
];
for (const [shot, opts] of looks) {
  test(`the now-playing page looks right: ${shot}`, async () => {
    await withApp(`npage-${shot}`, opts, (s) => audioCase(s, shot));
  });
}

test('Escape closes the sheet; an edited title shows at once and is kept after a reload', async () => {
  await withApp('npage-edit', {}, async ({ page, dataDir, errors }) => {
    await startWithList(page, dataDir, 'tagged.flac', 'Audio');
    await byId(page, 'mini-player-bar').waitFor();
    await byId(page, 'mini-player-bar').locator('[data-testid="play-pause-button"]').click();
    await untilText(byId(page, 'mini-player-title'), 'Fixture Song');
    await openSheet(page);
    await page.keyboard.press('Escape');
    await sheetClosed(page);
    // Opened again, the title is edited.
    await openSheet(page);
    await inView(page, 'now-playing-title-block').click();
    const title = byId(page, 'edit-title');
    await title.waitFor();
    assert.equal(await title.inputValue(), 'Fixture Song');
    assert.equal(await byId(page, 'edit-artist').inputValue(), 'Fixture Artist');
    assert.equal(await byId(page, 'edit-album').inputValue(), 'Fixture Album');
    await title.fill('  Edited Song ');
    await byId(page, 'edit-artist').fill('   ');
    await screenshot(page, 'now-playing-edit-light-en');
    await byId(page, 'edit-save').click();
    await untilText(inView(page, 'now-playing-title'), 'Edited Song');
    // A blank artist leaves the artist to the file's tags.
    await untilText(inView(page, 'now-playing-artist'), 'Fixture Artist');
    await untilText(byId(page, 'mini-player-title'), 'Edited Song');

    // After a reload the stored record gives the title before anything plays.
    // The edit goes to default.db in the database worker, which holds the file and tells the page
    // nothing when its write is done: no condition to wait on, so the write is given time.
    await page.waitForTimeout(500);
    await page.reload();
    await untilText(byId(page, 'mini-player-title'), 'Edited Song');
    await openSheet(page);
    await untilText(inView(page, 'now-playing-title'), 'Edited Song');

    // The edit is in default.db: read from a same-origin page that holds none of its files.
    await page.goto(new URL('/metadata.json', page.url()).href);
    let stored = '';
    for (let attempt = 0; attempt < 20 && !stored.includes('Edited Song'); attempt += 1) {
      stored = String(await page.evaluate(READ_DATABASE_TEXT).catch(() => ''));
      if (!stored.includes('Edited Song')) await page.waitForTimeout(250);
    }
    assert.ok(stored.includes('"userSet":{"title":"Edited Song"'), 'the user-set title is stored');
    assert.deepEqual(errors, []);
  });
});

test('a video list opens the "Player" route with the video page', async () => {
  await withApp('npage-video', {}, async ({ page, dataDir, errors }) => {
    await startWithList(page, dataDir, 'clip.mp4', 'Video');
    await byId(page, 'mini-player-bar').waitFor();
    await byId(page, 'mini-player-open').first().click();
    await byId(page, 'player-screen').waitFor();
    await byId(page, 'video-player-screen').waitFor();
    // The route's own chevron is for music only (the video page draws its own handle).
    assert.equal(await page.locator('[data-testid="player-screen"] > [data-testid="dismiss-handle"]').count(), 0);
    await screenshot(page, 'player-route-video');
    assert.deepEqual(errors, []);
  });
});

// ---- The page driven with the mouse and with touch, on a phone and on a tablet ----

const LAYOUTS = [PHONE, TABLET] as const;

/** The queue: 120 rows, of which only the ones played exist as files; the 100th plays, 12 minutes long. */
const QUEUE_LENGTH = 120;
const PLAYING = 99;
const LONG_SECONDS = 720;
const trackName = (i: number) => `t${String(i).padStart(3, '0')}`;
const rowId = (i: number) => `playlist-row-doc-${trackName(i)}.mp3`;
const LRC = Array.from({ length: 10 }, (_, i) => `[00:${String(i * 2).padStart(2, '0')}.00]Line ${i + 1}`).join('\n');

function queueList(): PlayList {
  return {
    id: 'list-queue',
    name: 'Queue',
    items: Array.from({ length: QUEUE_LENGTH }, (_, i) => ({
      id: i,
      file: docFile(`${trackName(i)}.mp3`),
      ...(i === PLAYING + 1 ? { meta: { duration: 0, lrcFile: docFile(`${trackName(i)}.lrc`) } } : {}),
    })),
    currentIndex: PLAYING,
    repeat: repeatMode.all,
    mediaType: 'Audio',
  };
}

let tones = '';
function makeTones(): string {
  if (tones) return tones;
  tones = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-npage-tones-'));
  for (const [i, seconds] of [[PLAYING, LONG_SECONDS], [PLAYING - 1, 60], [PLAYING + 1, 60], [PLAYING + 2, 60]] as const) {
    execFileSync('ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=${300 + i}:duration=${seconds}`, '-ac', '1', '-ar', '22050', '-b:a', '32k', path.join(tones, `${trackName(i)}.mp3`)]); // prettier-ignore
  }
  fs.writeFileSync(path.join(tones, `${trackName(PLAYING + 1)}.lrc`), LRC);
  return tones;
}
after(() => {
  if (tones) fs.rmSync(tones, { recursive: true, force: true });
});

async function startWithQueue(page: Page, dataDir: string, list: PlayList) {
  for (const f of fs.readdirSync(makeTones())) fs.copyFileSync(path.join(tones, f), path.join(dataDir, 'Documents', f));
  await waitForRecord(page, (r) => r._persist?.version === 3, 'the first record');
  const app = page.url();
  await leaveApp(page);
  const rows = (await readRecordRows(page))!;
  await writeRecordRows(page, { playList: { ...rows.playList, current: list } });
  await page.goto(app);
}

/** The element's box, which must lie inside the window (a click does not scroll it there). */
async function inWindow(page: Page, locator: Locator, what: string) {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is laid out`);
  const { width, height } = page.viewportSize()!;
  assert.ok(
    box.x >= 0 && box.y >= 0 && box.x + box.width <= width + 0.5 && box.y + box.height <= height + 0.5,
    `${what} lies inside the window: ${JSON.stringify(box)}`,
  );
  return box;
}

async function clickInWindow(page: Page, locator: Locator, what: string) {
  const box = await inWindow(page, locator, what);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++)
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  await page.mouse.up();
}

async function touchSwipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const seconds = (text: string) => text.split(':').reduce((s, part) => s * 60 + Number(part), 0);

/** Every title the page has shown since this was called, in order (a plain script: no helpers a bundler adds). */
const RECORD_TITLES = `(() => {
  window.__titles = [];
  const read = () => {
    const el = document.querySelector('[data-testid="bottom-sheet-player"] [data-testid="now-playing-title"]');
    const text = (el && el.textContent) || '';
    if (text && window.__titles[window.__titles.length - 1] !== text) window.__titles.push(text);
  };
  read();
  new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

async function recordTitles(page: Page) {
  await page.evaluate(RECORD_TITLES);
  return () => page.evaluate(() => (window as unknown as { __titles: string[] }).__titles);
}

for (const layout of LAYOUTS) {
  test(`the now-playing page with mouse and touch on a ${layout.name}: controls, seeks, the queue, the cover, the lyrics`, async () => {
    await withApp(
      `npage-drive-${layout.name}`,
      { viewport: layout.viewport, userAgent: layout.userAgent, hasTouch: true },
      async ({ page, dataDir, errors }) => {
        await startWithQueue(page, dataDir, queueList());
        const mini = byId(page, layout.name === 'phone' ? 'mini-player-bar' : 'mini-player-card');
        await mini.waitFor();
        await clickInWindow(page, byId(mini, 'play-pause-button'), 'the mini player\'s play button');
        await mini.locator('[data-testid="play-pause-button"][aria-label="pause"]').waitFor();
        await openSheet(page);
        const title = inView(page, 'now-playing-title');
        await untilText(title, trackName(PLAYING));
        const titles = await recordTitles(page);

        // Each control of the page has a test id of its own, and the mouse reaches it.
        for (const id of ['previous-button', 'next-button', 'repeat-button', 'queue-button', 'sleep-timer-button', 'favourite-button', 'download-done']) // prettier-ignore
          await inWindow(page, inView(page, id), id);
        await clickInWindow(page, inView(page, 'favourite-button'), 'favourite');
        await inView(page, 'favourite-button').and(page.locator('[aria-selected="true"]')).waitFor();
        // A 12-minute track is long content: next and previous skip within it.
        const elapsed = inView(page, 'time-elapsed');
        const played = async () => seconds(await elapsed.innerText());
        const from = await played();
        await clickInWindow(page, inView(page, 'next-button'), 'next');
        await until('next skips 30 s ahead', played, (s) => s >= from + 29 && s <= from + 33, 5000);
        await clickInWindow(page, inView(page, 'previous-button'), 'previous');
        await until('previous skips 15 s back', played, (s) => s >= from + 14 && s <= from + 19, 5000);

        // A tap on the line seeks to where it touches it, within 0.5 % of the track.
        const slider = inView(page, 'player-progress-slider');
        await inWindow(page, slider, 'the progress bar');
        // The line that shows is the bar's track (the slider's own box may reach beyond it).
        const track = await inWindow(page, inView(page, 'player-progress-touch'), 'the progress line');
        const line = { left: track.x, right: track.x + track.width, y: track.y + track.height / 2 };
        for (const fraction of [0.985, 0.9, 0.1]) {
          await page.mouse.click(line.left + fraction * (line.right - line.left), line.y);
          const target = fraction * LONG_SECONDS;
          await until(
            `the seek to ${fraction * 100} %`,
            played,
            (s) => Math.abs(s - target) <= LONG_SECONDS * 0.005 + 1,
            5000,
          );
        }

        // The queue opens at the playing row, stays within the window and scrolls.
        await clickInWindow(page, inView(page, 'queue-button'), 'the queue button');
        const list = byId(page, 'playlist-list');
        await list.waitFor();
        const vh = layout.viewport.height;
        await until('the playing row in the window', () => byId(list, rowId(PLAYING)).boundingBox(), (b) => !!b && b.y >= 0 && b.y + b.height <= vh, 5000);
        await inWindow(page, byId(list, rowId(PLAYING)), 'the playing row');
        // The list is as high as the sheet at its top stop (in the lower stop its foot is below the window).
        const listBox = (await list.boundingBox())!;
        assert.ok(listBox.height <= layout.viewport.height, `the queue is ${listBox.height} high`);
        const inList = { x: listBox.x + listBox.width / 2, y: (listBox.y + layout.viewport.height) / 2 };
        const scroll = () => list.evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight, client: el.clientHeight }));
        const before = await scroll();
        assert.ok(before.client < before.height, `the queue scrolls: ${JSON.stringify(before)}`);
        await page.mouse.move(inList.x, inList.y);
        await page.mouse.wheel(0, 400);
        await until('the wheel scrolls the queue', scroll, (s) => s.top > before.top + 100, 5000);
        await page.mouse.wheel(0, -400);
        await until('the wheel scrolls back', scroll, (s) => s.top <= before.top + 1, 5000);
        const mounted = await list.locator('[data-testid^="playlist-row-doc-"]').count();
        const rowHeight = (await byId(list, rowId(PLAYING)).boundingBox())!.height;
        assert.ok(mounted * rowHeight <= 3 * layout.viewport.height, `rows mounted: ${mounted}`);

        // A mouse drag over the rows plays none of them; a click plays the row clicked.
        const dragged = await inWindow(page, byId(list, rowId(PLAYING - 1)), 'a row to drag');
        const mid = { x: dragged.x + dragged.width / 3, y: dragged.y + dragged.height / 2 };
        await mouseDrag(page, mid, { x: mid.x, y: mid.y - 120 });
        await clickInWindow(page, byId(list, `playlist-row-body-doc-${trackName(PLAYING + 1)}.mp3`), 'the next row');
        await untilText(title, trackName(PLAYING + 1));

        // Deleting a row above the playing one keeps the playing item where it was.
        await page.mouse.move(inList.x, inList.y);
        await until(
          'the queue is at its top',
          async () => {
            await page.mouse.wheel(0, -300);
            return scroll();
          },
          (s) => s.top === 0,
          10000,
        );
        const playedFor = await played();
        await clickInWindow(page, byId(list, `item-menu-doc-${trackName(0)}.mp3`), 'the first row\'s menu');
        await clickInWindow(page, byId(page, `item-menu-doc-${trackName(0)}.mp3-delete-from-playlist`), 'Delete from playlist');
        await byId(list, rowId(0)).waitFor({ state: 'detached' });
        // The cover shown is still the playing item's.
        const coverBox = (await inView(page, 'cover-carousel').boundingBox())!;
        await until(
          'the playing item\'s cover in the carousel',
          () => inView(page, `artwork-doc-${trackName(PLAYING + 1)}.mp3`).boundingBox(),
          (b) => !!b && Math.abs(b.x - coverBox.x) < 2,
          5000,
        );
        await until('the item plays on', played, (s) => s >= playedFor + 2, 8000);
        assert.deepEqual(await titles(), [trackName(PLAYING), trackName(PLAYING + 1)]);
        assert.equal(await title.innerText(), trackName(PLAYING + 1));

        await page.keyboard.press('Escape');
        await list.waitFor({ state: 'detached' });
        await inWindow(page, title, 'the title, the page still open');

        // The cover follows a mouse drag to the previous item, and a touch swipe back to the next.
        const cover = await inWindow(page, inView(page, 'cover-carousel'), 'the cover');
        const row = cover.y + cover.height / 2;
        await mouseDrag(page, { x: cover.x + cover.width * 0.2, y: row }, { x: cover.x + cover.width * 0.8, y: row });
        await untilText(title, trackName(PLAYING));

        await touchSwipe(page, { x: cover.x + cover.width * 0.8, y: row }, { x: cover.x + cover.width * 0.2, y: row });
        await untilText(title, trackName(PLAYING + 1));

        // Full-screen lyrics: the grab bar stands clear of the title, and Escape closes only the lyrics.
        const full = inView(page, 'lyrics-block').locator('[aria-label="full-screen"]');
        await full.waitFor();
        await page.mouse.move(cover.x + cover.width / 2, row);
        await until(
          'the lyrics card scrolled into the window',
          async () => {
            const b = await full.boundingBox();
            if (b && b.y + b.height <= layout.viewport.height - 4) return true;
            await page.mouse.wheel(0, 200);
            return false;
          },
          (ok) => ok,
          8000,
        );
        await clickInWindow(page, full, 'the full-screen button');
        const sheet = byId(page, 'full-screen-lyrics');
        await sheet.waitFor();
        await untilText(byId(sheet, 'full-screen-lyrics-title'), trackName(PLAYING + 1));
        const gap = await sheet.evaluate((el) => {
          let scope: Element | null = el.parentElement;
          while (scope && !scope.querySelector('[data-testid="dismiss-handle"]')) scope = scope.parentElement;
          const bar = scope!.querySelector('[data-testid="dismiss-handle"]')!.firstElementChild!.firstElementChild!;
          const text = el.querySelector('[data-testid="full-screen-lyrics-title"]')!;
          return text.getBoundingClientRect().top - bar.getBoundingClientRect().bottom;
        });
        assert.ok(gap >= 4, `the grab bar stands ${gap} px above the title`);
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
        await inWindow(page, full, 'the full-screen button, the page still open');
        await screenshot(page, `now-playing-driven-${layout.name}`);
        assert.deepEqual(errors, []);
      },
    );
  });
}

for (const layout of LAYOUTS) {
  test(`an undecodable file is passed over, a 24-bit WAV's badge, a video reached by next plays on the page, and Escape and Back close its "Player" route on a ${layout.name}`, async () => {
    await withApp(
      `npage-video-${layout.name}`,
      { viewport: layout.viewport, userAgent: layout.userAgent },
      async ({ page, dataDir, errors }) => {
        // A 24-bit 48 kHz WAV (its header WAVE_FORMAT_EXTENSIBLE), an ALAC file (which
        // Chromium cannot decode), then a clip.
        const docs = path.join(dataDir, 'Documents');
        const ff = (args: string[]) => execFileSync('ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-f', 'lavfi', ...args]); // prettier-ignore
        ff(['-i', 'sine=frequency=440:sample_rate=88200:duration=3', '-ac', '2', '-sample_fmt', 's32p', '-c:a', 'alac', path.join(docs, 'hires.m4a')]); // prettier-ignore
        ff(['-i', 'sine=frequency=440:sample_rate=48000:duration=20', '-ac', '1', '-c:a', 'pcm_s24le', path.join(docs, 'song.wav')]); // prettier-ignore
        // The clip plays on through the Escape and Back rounds below (with a 2 s one the list
        // could move on to the WAV in the middle of them, and the mini player with it).
        ff(['-i', 'testsrc=size=320x240:rate=25:duration=30', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=30', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'ultrafast', '-c:a', 'aac', '-shortest', path.join(docs, 'clip.mp4')]); // prettier-ignore
        const mixed: PlayList = {
          id: 'list-mixed',
          name: 'Mixed',
          items: [
            { id: 0, file: docFile('song.wav') },
            { id: 1, file: docFile('hires.m4a') },
            { id: 2, file: docFile('clip.mp4') },
          ],
          currentIndex: 0,
          repeat: repeatMode.all,
          mediaType: 'Audio',
        };
        await startWithQueue(page, dataDir, mixed);
        const mini = byId(page, layout.name === 'phone' ? 'mini-player-bar' : 'mini-player-card');
        await mini.waitFor();
        await clickInWindow(page, byId(mini, 'play-pause-button'), "the mini player's play button");
        await mini.locator('[data-testid="play-pause-button"][aria-label="pause"]').waitFor();
        await openSheet(page);
        await untilText(inView(page, 'now-playing-title'), 'song');
        const badge = inView(page, 'quality-source');
        // The tags of the first item are read as it starts (not only once the list comes round to it again).
        await untilText(badge, 'PCM 48KHz', 5000);
        assert.equal(await badge.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 181, 0)', 'amber');

        // Next: the ALAC file, which the browser cannot play, is reported and left for the clip,
        // which plays as a picture, on the video page the sheet turns into.
        await clickInWindow(page, inView(page, 'next-button'), 'next');
        const surface = byId(page, 'bottom-sheet-player').locator('[data-testid="video-surface"]');
        await surface.waitFor({ timeout: 10_000 });
        await until(
          'the clip plays in the page surface',
          () => surface.evaluate((v) => ({ w: (v as HTMLVideoElement).videoWidth, t: (v as HTMLVideoElement).currentTime })),
          (v) => v.w === 320 && v.t > 0.2,
          10_000,
        );
        await page.keyboard.press('Escape');
        await sheetClosed(page);

        // The mini player opens the "Player" route for the video; Escape closes it within the app.
        const app = page.url();
        const route = byId(page, 'player-screen');
        for (const close of ['Escape', 'Back'] as const) {
          await clickInWindow(page, byId(page, 'mini-player-open').first(), 'the mini player');
          await route.waitFor();
          await byId(route, 'video-player-screen').waitFor();
          if (close === 'Escape') await page.keyboard.press('Escape');
          else await page.goBack();
          await route.waitFor({ state: 'detached', timeout: 5000 });
          assert.equal(page.url(), app, `${close} stays in the app`);
          // The frame comes back in its own layout: on a tablet the card, not a moment of the phone's bar.
          if (layout.name === 'tablet')
            assert.equal(await byId(page, 'mini-player-bar').count(), 0, `no phone bar after ${close}`);
          // The route leaves the page as the tabs under it are shown again; the mini player comes back with them.
          const mini = byId(page, 'mini-player-open').first();
          await mini.waitFor({ state: 'visible', timeout: 5000 });
          await inWindow(page, mini, `the mini player after ${close}`);
        }
        assert.deepEqual(errors, []);
      },
    );
  });
}
