/**
 * The player service over the browser build of the native player, on a test-only page
 * (e2e/playerPage) bundled by Metro from the app's own modules: two documents files play,
 * step forward and back, pause and resume, and a sleep timer pauses playback.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { repeatMode } from '../common/enums';
import { playerState } from '../platform/nativePlayer/types';
import type { PlayList } from '../player/types';
import type { PlayerTestDriver } from './playerPage/entry';
import { makeTone } from '../test-support/media';
import { documentFile } from '../test-support/records';
import { until, withApp } from './harness';
import { callDriver } from './driver';
import { buildTestPage, removeTestPage } from './testPages';

let pageDist = '';

before(() => {
  pageDist = buildTestPage('playerPage');
});

after(() => {
  removeTestPage(pageDist);
});

/** A file of the app's documents, its id marked as the page's other tests mark theirs. */
const documentsFile = (name: string) => documentFile(name, { id: `doc-${name}`, path: name, url: name });

function documentsList(names: string[]): PlayList {
  return {
    id: 'player-e2e',
    name: 'Tones',
    currentIndex: 0,
    repeat: repeatMode.all,
    items: names.map((name, id) => ({ id, file: documentsFile(name) })),
  };
}

type Snapshot = ReturnType<PlayerTestDriver['state']>;
const driver = 'playerTest' as const;

const snapshot = (page: Page): Promise<Snapshot> =>
  page.evaluate((k) => (window as unknown as Record<typeof k, PlayerTestDriver>)[k].state(), driver);

/** Polls the page until `ok` holds for its state; fails with the last state seen. */
const waitFor = (page: Page, what: string, ok: (s: Snapshot) => boolean, timeoutMs = 8000) =>
  until(what, () => snapshot(page), ok, timeoutMs);

const call = callDriver<PlayerTestDriver>(driver);

test('the player service plays, steps, pauses and sleeps through the browser player', async () => {
  await withApp('player-service', { distDir: pageDist }, async ({ page, dataDir, errors }) => {
    // Long enough that neither tone ends while the sleep timer runs; their lengths tell which
    // file the native player has loaded.
    const lengths = [15_000, 11_000];
    makeTone(path.join(dataDir, 'Documents', 'first.wav'), lengths[0]! / 1000, 440);
    makeTone(path.join(dataDir, 'Documents', 'second.wav'), lengths[1]! / 1000, 660);
    await page.waitForFunction((k) => k in window, driver, { timeout: 15000 });

    const started = (index: number) => (s: Snapshot) =>
      s.playerState === playerState.NativeStatusStarted &&
      s.currentIndex === index &&
      Math.abs(s.duration - lengths[index]!) < 200;

    await call(page, 'play', documentsList(['first.wav', 'second.wav']));
    const first = await waitFor(page, 'the first file starts', started(0));
    await waitFor(page, 'its position advances', (s) => s.position >= first.position + 500 && s.position > 0);

    await call(page, 'next');
    await waitFor(page, 'the next file starts', started(1));
    await call(page, 'previous');
    await waitFor(page, 'the previous file starts again', started(0));

    await call(page, 'pause', true);
    const paused = await waitFor(page, 'pausing', (s) => s.playerState === playerState.NativeStatusPaused);
    await call(page, 'pause', false);
    const resumed = await waitFor(page, 'resuming', started(0));
    assert.ok(
      resumed.position >= paused.position,
      `resumed where it paused: ${paused.position} -> ${resumed.position}`,
    );

    const timerSet = Date.now();
    await call(page, 'startSleepTimer', 5);
    await waitFor(page, 'the sleep timer pauses', (s) => s.playerState === playerState.NativeStatusPaused, 8000);
    const slept = Date.now() - timerSet;
    assert.ok(slept >= 4500, `the timer ran its five seconds, not ${slept} ms`);

    assert.deepEqual(errors, []);
  });
});

test('a CUE sheet kept in the documents builds its playlist', async () => {
  await withApp('player-cue', { distDir: pageDist }, async ({ page, dataDir, errors }) => {
    const sheet = [
      'PERFORMER "Fixture Artist"',
      'TITLE "Three Sines"',
      'FILE "album.flac" WAVE',
      '  TRACK 01 AUDIO',
      '    TITLE "Sine 440"',
      '    INDEX 01 00:00:00',
      '  TRACK 02 AUDIO',
      '    TITLE "Sine 660"',
      '    INDEX 01 00:05:00',
      '',
    ].join('\r\n');
    fs.mkdirSync(path.join(dataDir, 'Documents', 'CUE'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'Documents', 'CUE', 'album.cue'), sheet);
    await page.waitForFunction((k) => k in window, driver, { timeout: 15000 });
    const files = ['album.cue', 'album.flac'].map((name) => ({ ...documentsFile(name), url: `CUE/${name}` }));
    const list = await page.evaluate(
      ({ k, files }) => (window as unknown as Record<typeof k, PlayerTestDriver>)[k].cuePlaylist(files, 'album.cue'),
      { k: driver, files },
    );
    assert.equal(list.name, 'Three Sines');
    assert.deepEqual(
      list.items.map((i) => [i.file.name, i.startTime, i.meta?.title]),
      [
        ['album.flac', 0, 'Sine 440'],
        ['album.flac', 5000, 'Sine 660'],
      ],
    );
    assert.deepEqual(errors, []);
  });
});
