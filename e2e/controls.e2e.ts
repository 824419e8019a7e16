/**
 * The player controls, the queue sheet and the "SleepTimer" route on a test-only page
 * (e2e/controlsPage) over the real store and player service: a list of documents files plays,
 * the seek bar is dragged, two items of the queue are moved, the queue is saved as a playlist,
 * and a 5-minute sleep timer is set and cancelled; each step checked on screen and in the store.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { driveProviderType, repeatMode } from '../common/enums';
import { playerState } from '../platform/nativePlayer/types';
import type { PlayList } from '../player/types';
import { makeTone } from '../test-support/media';
import type { ControlsTestDriver } from './controlsPage/entry';
import { screenshot, until, withApp } from './harness';
import { callDriver } from './driver';
import { buildTestPage, removeTestPage } from './testPages';

let pageDist = '';

before(() => {
  pageDist = buildTestPage('controlsPage');
});

after(() => {
  removeTestPage(pageDist);
});

const TONES = ['alpha.wav', 'bravo.wav', 'charlie.wav', 'delta.wav'];
// Long enough that the playing tone does not end while the queue is edited.
const SECONDS = 60;

function tones(): PlayList {
  return {
    id: 'controls-e2e',
    name: 'Tones',
    currentIndex: 0,
    repeat: repeatMode.all,
    items: TONES.map((name, id) => ({
      id,
      file: {
        id: `doc-${name}`,
        name,
        isDirectory: false,
        drive_id: '',
        driveProvider: { type: driveProviderType.InternalDocument, serverID: '' },
        path: name,
        url: name,
      },
    })),
  };
}

type Snapshot = ReturnType<ControlsTestDriver['state']>;
const K = 'controlsTest' as const;
const drive = callDriver<ControlsTestDriver>(K);
const snapshot = (page: Page): Promise<Snapshot> =>
  page.evaluate((k) => (window as unknown as Record<string, ControlsTestDriver>)[k]!.state(), K);

async function waitFor(page: Page, what: string, ok: (s: Snapshot) => boolean, timeout = 10_000): Promise<Snapshot> {
  return until(what, () => snapshot(page), ok, timeout);
}

const byId = (scope: Page | Locator, id: string) => scope.locator(`[data-testid="${id}"]`);

/** A mouse drag that starts with a hold, as a long press then a move. */
async function holdAndDrag(page: Page, from: Locator, to: Locator, hold = 700): Promise<void> {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(hold);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((b.y - a.y) * i) / steps);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/** Drags the queue sheet down by its handle until it is gone. */
async function closeSheet(page: Page): Promise<void> {
  // A menu that is still fading out would take the drag.
  await byId(page, 'queue-sheet-menu-backdrop').waitFor({ state: 'detached' });
  const handle = byId(page, 'queue-sheet-handle');
  const viewport = page.viewportSize()!;
  for (let attempt = 0; attempt < 3 && (await handle.count()) > 0; attempt++) {
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 8);
    await page.mouse.down();
    for (let y = box.y + 8; y < viewport.height; y += 30) {
      await page.mouse.move(box.x + box.width / 2, y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await handle.waitFor({ state: 'detached', timeout: 3000 }).catch(() => {});
  }
  await handle.waitFor({ state: 'detached', timeout: 1000 });
}

test('controls, queue sheet and sleep timer on one page', async () => {
  await withApp('controls', { distDir: pageDist }, async ({ page, dataDir, errors }) => {
    TONES.forEach((name, i) => makeTone(path.join(dataDir, 'Documents', name), SECONDS, 330 + 110 * i));
    await page.waitForFunction((k) => k in window, K, { timeout: 15_000 });
    await drive(page, 'ready');
    await drive(page, 'putList', tones());
    const list = byId(page, 'page-list');
    await byId(list, 'playlist-row-body-doc-bravo.wav').waitFor();

    // Play the list from its second row.
    await byId(list, 'playlist-row-body-doc-bravo.wav').click();
    const playing = await waitFor(
      page,
      'the second file plays',
      (s) => s.playerState === playerState.NativeStatusStarted && s.currentIndex === 1 && s.duration > 0,
    );
    assert.equal(playing.playing, 'doc-bravo.wav');
    await page.getByText('bravo.wav').first().waitFor();
    await page.locator('[data-testid="play-pause-button"][aria-label="pause"]').waitFor();

    // Seek by dragging the bar to 60 %.
    const slider = byId(page, 'player-progress-slider');
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2);
    await page.mouse.down();
    for (const f of [0.2, 0.35, 0.5, 0.6]) {
      await page.mouse.move(box.x + box.width * f, box.y + box.height / 2);
      await page.waitForTimeout(40);
    }
    await page.mouse.up();
    const sought = await waitFor(page, 'the seek', (s) => s.position >= s.duration * 0.5);
    assert.ok(sought.position < sought.duration * 0.75, `sought near 60 %: ${sought.position} of ${sought.duration}`);
    const elapsed = await byId(page, 'time-elapsed').innerText();
    assert.match(elapsed, /^00:3[4-9]$/, `the label follows the seek: ${elapsed}`);

    // Open the queue sheet.
    await byId(page, 'queue-button').click();
    const sheet = byId(page, 'queue-sheet-handle');
    await sheet.waitFor();
    assert.equal(await byId(page, 'queue-sheet-title').innerText(), 'Tones');
    await page.waitForTimeout(600);
    await screenshot(page, 'controls-queue-light-en');

    // Move two items: the first long press turns drag mode on, then rows can be lifted.
    const queueRow = (name: string) => page.locator(`[data-testid="playlist-row-body-doc-${name}"]`).last();
    await queueRow('alpha.wav').click({ delay: 700 });
    await page.getByText('The playlist is draggable now').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await holdAndDrag(page, queueRow('delta.wav'), queueRow('alpha.wav'));
    await waitFor(page, 'delta moved to the top', (s) => s.order?.[0] === 'doc-delta.wav');
    await holdAndDrag(page, queueRow('charlie.wav'), queueRow('delta.wav'));
    const moved = await waitFor(page, 'charlie moved to the top', (s) => s.order?.[0] === 'doc-charlie.wav');
    assert.deepEqual(moved.order, ['doc-charlie.wav', 'doc-delta.wav', 'doc-alpha.wav', 'doc-bravo.wav']);
    assert.equal(moved.currentIndex, 3, 'the playing item stays current at its new place');
    assert.equal(moved.playing, 'doc-bravo.wav');
    assert.equal(moved.playerState, playerState.NativeStatusStarted);
    // On screen: the sheet's rows in the new order, the playing row still marked.
    const sheetRows = await page
      .locator('[data-testid^="playlist-row-doc-"]')
      .evaluateAll((nodes) => nodes.map((n) => [n.getAttribute('data-testid'), n.getAttribute('aria-selected')]));
    assert.deepEqual(
      sheetRows.slice(-4),
      ['charlie', 'delta', 'alpha', 'bravo'].map((n) => [
        `playlist-row-doc-${n}.wav`,
        n === 'bravo' ? 'true' : 'false',
      ]),
    );

    // Save the queue as a playlist.
    await byId(page, 'queue-sheet-menu').click();
    await byId(page, 'queue-sheet-menu-save-playlist-as').click();
    const field = page.getByPlaceholder('input here...');
    await field.fill('Evening tones  ');
    await page.getByText('Save', { exact: true }).click();
    const saved = await waitFor(page, 'the saved playlist', (s) => s.saved.length === 1);
    assert.deepEqual(saved.saved, [{ id: 'controls-e2e', name: 'Evening tones', order: moved.order }]);
    await byId(page, 'queue-sheet-menu').click();
    assert.equal(await byId(page, 'queue-sheet-menu-save-playlist-as').count(), 0);
    await byId(page, 'queue-sheet-menu-backdrop').click();
    await closeSheet(page);

    // A 5-minute sleep timer, then cancelled.
    await byId(page, 'sleep-timer-button').click();
    await byId(page, 'sleep-timer-300').click();
    const timing = await waitFor(page, 'the timer runs', (s) => s.sleepTimerRunning && (s.remaining ?? 0) > 290);
    assert.ok(timing.remaining! <= 300);
    await byId(page, 'player-controls').waitFor();
    await page.locator('[data-testid="sleep-timer-button"][aria-selected="true"]').waitFor();
    await byId(page, 'sleep-timer-button').click();
    await page.getByText(/^Time left: 0[45]:\d\d$/).waitFor();
    await screenshot(page, 'controls-sleep-timer-light-en');
    await byId(page, 'sleep-timer-cancel').click();
    await waitFor(page, 'the timer is cancelled', (s) => !s.sleepTimerRunning && s.remaining === undefined);
    await byId(page, 'player-controls').waitFor();
    await page.locator('[data-testid="sleep-timer-button"][aria-selected="false"]').waitFor();
    const after = await snapshot(page);
    assert.equal(after.playerState, playerState.NativeStatusStarted, 'playback goes on');

    assert.deepEqual(errors, []);
  });
});

test('the page in the dark scheme and in Chinese', async () => {
  await withApp(
    'controls-dark-zh',
    { distDir: pageDist, colorScheme: 'dark', locale: 'zh-CN' },
    async ({ page, dataDir, errors }) => {
      TONES.forEach((name, i) => makeTone(path.join(dataDir, 'Documents', name), SECONDS, 330 + 110 * i));
      await page.waitForFunction((k) => k in window, K, { timeout: 15_000 });
      await drive(page, 'ready');
      await drive(page, 'setLanguage', 'zh-Hans');
      await drive(page, 'putList', { ...tones(), currentIndex: 2 });
      await byId(page, 'queue-button').click();
      await byId(page, 'queue-sheet-handle').waitFor();
      await byId(page, 'queue-sheet-menu').click();
      await page.getByText('将播放列表另存为').waitFor();
      await page.waitForTimeout(600);
      await screenshot(page, 'controls-queue-dark-zh');
      await byId(page, 'queue-sheet-menu-backdrop').click();
      await closeSheet(page);
      await byId(page, 'sleep-timer-button').click();
      await page.getByText('5 分钟', { exact: true }).waitFor();
      await screenshot(page, 'controls-sleep-timer-dark-zh');
      assert.deepEqual(errors, []);
    },
  );
});
