/**
 * A Subsonic server in the browser build, on a test-only page (e2e/mediaServerPage) bundled by
 * Metro from the app's own modules: the sign-in goes through the login dispatcher to the
 * token-login stub server (Subsonic API 1.16.1, test-support/peers/stubSubsonic.ts), the factory's
 * client lists the albums and one album's track plays from the stub through host/'s stream.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import Database from 'better-sqlite3';

import type { MediaServerInfo } from '../mediaServer/types';
import { playerState } from '../platform/nativePlayer/types';
import { makeTaggedMp3 } from '../test-support/media';
import { StubSubsonic } from '../test-support/peers/stubSubsonic';
import { SubsonicTokenProxy } from '../test-support/peers/subsonicTokenProxy';
import { startSupysonic } from '../test-support/peers/supysonic';
import type { MediaServerTestDriver } from './mediaServerPage/entry';
import { until, withApp } from './harness';
import { callDriver } from './driver';
import { buildTestPage, removeTestPage } from './testPages';

let pageDist = '';

before(() => {
  pageDist = buildTestPage('mediaServerPage');
});

after(() => {
  removeTestPage(pageDist);
});

const driver = 'mediaServerTest' as const;

const call = callDriver<MediaServerTestDriver>(driver);
const playing = (s: { playerState: number; position: number }) =>
  s.playerState === playerState.NativeStatusStarted && s.position > 0;

test('sign in to a Subsonic server, list its albums, open one and play a track', async () => {
  const stub = await new StubSubsonic().start();
  try {
    await withApp('subsonic', { distDir: pageDist }, async ({ page, errors }) => {
      await page.waitForFunction((k) => k in window, driver, { timeout: 15000 });
      const server: MediaServerInfo = { address: stub.address, id: stub.address, name: stub.address, type: 'Subsonic' };

      const wrong = await call(page, 'signIn', server, { user: 'alice', password: 'nope' });
      assert.equal(wrong.result, 5, 'a wrong password is refused');
      const { result, server: signedIn } = await call(page, 'signIn', server, { user: 'alice', password: 'secret' });
      assert.equal(result, 0);
      assert.equal(signedIn.type, 'Subsonic');

      const albums = await call(page, 'albums', signedIn);
      assert.deepEqual(
        albums.map((a) => a.name),
        ['Arrival', 'Blue'],
      );
      const names = await call(page, 'playAlbum', signedIn, albums[1]!.id, 1);
      assert.deepEqual(names, ['Girls_Boys.mp3', 'Song Two.flac']);

      const state = await until('the track plays', () => call(page, 'state'), playing, 10000);
      assert.equal(state.playerState, playerState.NativeStatusStarted, JSON.stringify(state));
      assert.equal(state.fileName, 'Song Two.flac');

      // The stream came from the stub, with the token login and the file as stored.
      const streamed = stub.to('/rest/stream');
      assert.ok(streamed.length > 0, 'the stub served the stream');
      assert.match(
        streamed[0]!.query,
        /^u=alice&t=[0-9a-f]{32}&s=[A-Za-z0-9]{8}&v=1\.16\.1&c=[^&]+&f=json&id=s8&format=raw$/,
      );
      assert.deepEqual(errors, []);
    });
  } finally {
    await stub.stop();
  }
});

test('one play of a server track: one tag read and one playback stream, the next track read once ahead', async () => {
  // Tracks of 3.5 s, within the tag reader's first block: a tag read is one request.
  const stub = await new StubSubsonic({ toneMs: 3500 }).start();
  /** The stream requests of one song: tag reads ask for the first block, the player from 0 on. */
  const streams = (id: string) => {
    const ranges = stub
      .to('/rest/stream')
      .filter((q) => q.params.get('id') === id)
      .map((q) => q.headers.range);
    return {
      tagReads: ranges.filter((r) => r === 'bytes=0-65535').length,
      playbacks: ranges.filter((r) => r !== 'bytes=0-65535').length,
    };
  };
  try {
    await withApp('subsonic-streams', { distDir: pageDist }, async ({ page, errors }) => {
      await page.waitForFunction((k) => k in window, driver, { timeout: 15000 });
      const server: MediaServerInfo = { address: stub.address, id: stub.address, name: stub.address, type: 'Subsonic' };
      const { server: signedIn } = await call(page, 'signIn', server, { user: 'alice', password: 'secret' });
      const [, album] = await call(page, 'albums', signedIn);
      await call(page, 'playAlbum', signedIn, album!.id, 0);
      const playing = (fileName: string) => (s: Awaited<ReturnType<typeof read>>) =>
        s.playerState === playerState.NativeStatusStarted && s.fileName === fileName && s.position > 1000;
      const read = () => call(page, 'state');
      await until('the first track plays', read, playing('Girls_Boys.mp3'));
      // The next track is read ahead while this one plays.
      await until(
        'the next track is read ahead',
        async () => streams('s8'),
        (n) => n.tagReads > 0,
      );
      await call(page, 'next');
      await until('the next track plays', read, playing('Song Two.flac'));
      const figures = await until(
        'the badge has its figures',
        () => call(page, 'figures'),
        (f) => !!f?.samplerate,
      );
      assert.deepEqual(figures, { samplerate: 8000, channel: 1, codec_name: 'pcm_s16le' });
      assert.deepEqual(
        [streams('s7'), streams('s8')],
        [
          { tagReads: 1, playbacks: 1 },
          { tagReads: 1, playbacks: 1 },
        ],
      );
      assert.deepEqual(errors, []);
    });
  } finally {
    await stub.stop();
  }
});

test('on a real supysonic (behind the token login): each play of a track counts two requests of it, a tag read and the playback', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-supysonic-e2e-'));
  // Short files, within the tag reader's first block: a tag read is one request.
  const peer = await startSupysonic(dir, (music) => {
    makeTaggedMp3(path.join(music, 'Blur', 'Blue', '01 One.mp3'), { title: 'One', artist: 'Blur', album: 'Blue', track: 1 }, 3);
    makeTaggedMp3(path.join(music, 'Blur', 'Blue', '02 Two.mp3'), { title: 'Two', artist: 'Blur', album: 'Blue', track: 2 }, 3);
  });
  const proxy = await new SubsonicTokenProxy(peer.url, peer.user, peer.password).start();
  /** supysonic counts a play at every request of the file. */
  const playCounts = () => {
    const db = new Database(path.join(dir, 'supysonic.db'), { readonly: true });
    try {
      return db.prepare('SELECT title, play_count FROM track ORDER BY title').all() as { title: string; play_count: number }[];
    } finally {
      db.close();
    }
  };
  try {
    await withApp('supysonic-streams', { distDir: pageDist }, async ({ page, errors }) => {
      await page.waitForFunction((k) => k in window, driver, { timeout: 15000 });
      const server: MediaServerInfo = { address: proxy.address, id: proxy.address, name: 'supysonic', type: 'Subsonic' };
      const { result, server: signedIn } = await call(page, 'signIn', server, { user: peer.user, password: peer.password });
      assert.equal(result, 0);
      const [album] = await call(page, 'albums', signedIn);
      assert.deepEqual(await call(page, 'playAlbum', signedIn, album!.id, 0), ['One.mp3', 'Two.mp3']);
      const read = () => call(page, 'state');
      const playing = (fileName: string) => (s: Awaited<ReturnType<typeof read>>) =>
        s.playerState === playerState.NativeStatusStarted && s.fileName === fileName && s.position > 1000;
      await until('the first track plays', read, playing('One.mp3'));
      await until('the next track is read ahead', async () => proxy.to('/rest/stream').length, (n) => n >= 3);
      await call(page, 'next');
      await until('the next track plays', read, playing('Two.mp3'));
      await until('its figures are stored', () => call(page, 'figures'), (f) => !!f?.samplerate);
      assert.deepEqual(playCounts(), [
        { title: 'One', play_count: 2 },
        { title: 'Two', play_count: 2 },
      ]);
      assert.deepEqual(errors, []);
    });
  } finally {
    await proxy.stop();
    await peer.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
