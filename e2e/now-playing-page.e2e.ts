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

import { driveProviderType, repeatMode } from '../common/enums';
import type { FileInfo, PlayList } from '../common/types';
import { screenshot, withApp, type SessionOptions } from './harness';
import { leaveApp, readRecordRows, waitForRecord, writeRecordRows } from './record';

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

const documentFile = (name: string): FileInfo => ({
  id: `doc-${name}`,
  name,
  isDirectory: false,
  drive_id: '',
  path: name,
  url: name,
  driveProvider: { type: driveProviderType.InternalDocument, serverID: '' },
});

function listOf(name: string, mediaType: 'Audio' | 'Video'): PlayList {
  return {
    id: `list-${name}`,
    name: 'Fixtures',
    items: [{ id: 0, file: documentFile(name) }],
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

async function untilText(locator: Locator, text: string, timeout = 25_000) {
  const end = Date.now() + timeout;
  let last = '';
  while (Date.now() < end) {
    last = (await locator.first().innerText().catch(() => '')).trim();
    if (last === text) return;
    await new Promise((r) => setTimeout(r, 150));
  }
  assert.fail(`expected "${text}", last seen "${last}"`);
}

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
