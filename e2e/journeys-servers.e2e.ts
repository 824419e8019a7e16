/**
 * A new user's journeys through the media servers in the whole app (dist/), by its screens
 * only, one browser session per layout:
 * - phone (390x844): Jellyfin (the stub's Jellyfin 12.0 flavour), the Subsonic token-login stub
 *   (REST API 1.16.1) and the NAS stub (DSM 7, Audio Station 7) reached by its relay id through
 *   the relay directory stub over TLS;
 * - tablet (1280x800): Emby (the stub's Emby 4.8 flavour) and the Navidrome stub (0.53).
 * Each is added from the Connect tab's catalogue, browsed to an album, a track played; the
 * now-playing sheet shows the cover, the lyrics where the server has them and the quality
 * badge; the track goes to a playlist and to the favourites, is downloaded, and with the server
 * stopped plays again from the favourites, from the downloaded copy.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { StubAudioStation } from '../test-support/peers/stubAudioStation';
import { StubJellyfin } from '../test-support/peers/stubJellyfin';
import { StubRelayDirectory } from '../test-support/peers/stubQuickConnect';
import { StubSubsonic } from '../test-support/peers/stubSubsonic';
import { spkiHash, testCertificate, tlsLoopbackFetch } from '../test-support/peers/tls';
import { screenshot, withApp, type AppSession } from './harness';
import {
  addRowToPlaylist,
  addServer,
  albumCoverShown,
  closeSheet,
  downloadInSheet,
  favouriteInSheet,
  miniPlayerPlaying,
  nowPlayingShown,
  openAlbum,
  openSheet,
  openTab,
  rowOf,
  shownList,
  playlistHolds,
  stayOnThisMachine,
  type NowPlaying,
} from './journeyKitServers/kit';

/** Long enough that a slow machine still sees it playing. */
const TONE_MS = 4000;
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };
/** Six timed lines: the now-playing page shows lyrics of more than five. */
const LRC_LINES = ['first words', 'second', 'third', 'fourth', 'fifth', 'sixth'];
const JELLYFIN_LYRICS = {
  Metadata: { IsSynced: true },
  Lyrics: LRC_LINES.map((Text, i) => ({ Text, Start: i * 10_000_000 })),
};

interface ServerCase {
  name: string;
  tile: string;
  address: () => string;
  /** The server's own address, when the form takes another name for it. */
  peer?: () => string;
  savedId: () => string;
  album: string;
  fileName: string;
  playing: NowPlaying;
  stop: () => Promise<void>;
}

let jellyfin: StubJellyfin;
let emby: StubJellyfin;
let subsonic: StubSubsonic;
let navidrome: StubSubsonic;
let nas: StubAudioStation;
let directory: StubRelayDirectory;

before(async () => {
  const lyrics = { t1: JELLYFIN_LYRICS };
  jellyfin = await new StubJellyfin({ serverId: 'jf-journey', toneMs: TONE_MS, lyrics }).start();
  emby = await new StubJellyfin({ flavour: 'emby', serverId: 'emby-journey', toneMs: TONE_MS, lyrics }).start();
  subsonic = await new StubSubsonic({ flavour: 'subsonic', toneMs: TONE_MS }).start();
  navidrome = await new StubSubsonic({ flavour: 'navidrome', toneMs: TONE_MS }).start();
  nas = await new StubAudioStation({
    toneMs: TONE_MS,
    lyrics: LRC_LINES.map((l, i) => `[00:0${i}.00]${l}`).join('\n'),
  }).start();
  const entry = {
    errno: 0,
    service: { port: nas.port },
    smartdns: { lan: ['127.0.0.1'] },
    server: { serverID: nas.serverID, ddns: 'NULL', external: { ip: '', ipv6: '::' } },
  };
  directory = await new StubRelayDirectory({ serverInfo: () => [{ errno: 0, server: entry.server }, entry] }).start();
});

after(async () => {
  await Promise.all([jellyfin, emby, subsonic, navidrome, nas, directory].map((s) => s?.stop()));
});

/** Chromium trusts the test certificate (the NAS stub's relay directory speaks TLS only). */
const browserArgs = () => [`--ignore-certificate-errors-spki-list=${spkiHash(testCertificate().cert)}`];

/** The relay directory's public address (the app's built-in one) is answered by the directory stub. */
async function relayToStub(page: Page) {
  const viaTls = tlsLoopbackFetch(testCertificate().cert);
  await page.context().route('https://global.quickconnect.to/**', async (route) => {
    const req = route.request();
    if (req.method() === 'OPTIONS') {
      return route.fulfill({
        status: 204,
        headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Content-Type' },
      });
    }
    const url = new URL(req.url());
    const answer = await viaTls(`https://${directory.host}${url.pathname}`, {
      method: req.method(),
      headers: { 'Content-Type': req.headers()['content-type'] ?? 'application/json' },
      body: req.postData() ?? undefined,
    });
    return route.fulfill({
      status: answer.status,
      headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
      body: await answer.text(),
    });
  });
}

const jellyfinCase = (): ServerCase => ({
  name: 'jellyfin',
  tile: 'Jellyfin',
  address: () => jellyfin.address,
  savedId: () => jellyfin.serverId,
  album: 'Blue',
  fileName: 'One.flac',
  playing: { title: 'One', quality: /^PCM 8KHz$/, lyrics: 'first words' },
  stop: () => jellyfin.stop(),
});

const jellyfinFlavour = (stub: () => StubJellyfin, tile: 'Jellyfin' | 'Emby'): ServerCase => ({
  ...jellyfinCase(),
  name: tile.toLowerCase(),
  tile,
  address: () => stub().address,
  savedId: () => stub().serverId,
  stop: () => stub().stop(),
});

const subsonicCase = (stub: () => StubSubsonic, name: string): ServerCase => ({
  name,
  tile: 'Navidrome(Subsonic API)',
  address: () => stub().address,
  savedId: () => stub().address,
  album: 'Blue',
  fileName: 'Song Two.flac',
  // (No lyrics: the app asks Subsonic servers for none.)
  playing: { title: 'Song Two', quality: /^PCM 8KHz$/ },
  stop: () => stub().stop(),
});

const nasCase = (): ServerCase => ({
  name: 'nas',
  tile: 'AudioStation',
  address: () => 'mynas',
  peer: () => nas.address,
  savedId: () => 'mynas',
  album: 'Blue Train',
  fileName: '01 Blue Train.flac',
  playing: { title: 'Blue Train', quality: /^PCM 8KHz$/, lyrics: 'first words' },
  stop: () => nas.stop(),
});

async function journey(s: AppSession, c: ServerCase) {
  const { page, dataDir } = s;
  await addServer(page, c.tile, c.address(), 'alice', 'secret');
  await openAlbum(page, c.savedId(), c.album);
  await albumCoverShown(page);
  await screenshot(page, `journey-${c.name}-album`);

  await (await rowOf(page, c.playing.title)).locator('[data-testid^="playlist-row-body-"]').click();
  await miniPlayerPlaying(page, c.playing.title);
  await openSheet(page);
  await nowPlayingShown(page, c.playing, true);
  await screenshot(page, `journey-${c.name}-now-playing`);
  await favouriteInSheet(page);
  const copy = await downloadInSheet(page, dataDir, c.fileName);
  assert.ok(fs.statSync(copy).size > 0, `${copy} holds the track`);
  await closeSheet(page);

  await addRowToPlaylist(page, c.playing.title, 'Road trip');
  await playlistHolds(page, 'Road trip', c.playing.title);

  // The server goes away; the favourite plays from the downloaded copy.
  await c.stop();
  await playlistHolds(page, 'favourite', c.playing.title);
  await (await shownList(page)).getByText(c.playing.title, { exact: true }).click();
  await miniPlayerPlaying(page, c.playing.title);
  await openSheet(page);
  // (The stubs serve a WAV tone under the track's own name: the copy's badge is not the stream's.)
  await nowPlayingShown(page, { title: c.playing.title });
  await closeSheet(page);
}

async function run(name: string, viewport: { width: number; height: number }, cases: (() => ServerCase)[]) {
  await withApp(name, { viewport, browserArgs: browserArgs() }, async (s) => {
    const refused: string[] = [];
    await stayOnThisMachine(s.page, refused);
    await relayToStub(s.page);
    const stopped: string[] = [];
    s.page.on('response', (r) => {
      if (r.status() >= 400) s.errors.push(`${r.status()} ${r.url()} ${r.request().postData() ?? ''}`);
    });
    s.page.on('requestfailed', (r) => {
      if (r.failure()?.errorText !== 'net::ERR_ABORTED') s.errors.push(`failed ${r.url()} ${r.failure()?.errorText}`);
    });
    await openTab(s.page, 'Connect');
    for (const c of cases) {
      const one = c();
      await journey(s, { ...one, stop: () => (stopped.push(one.peer?.() ?? one.address()), one.stop()) });
    }
    assert.deepEqual(refused, [], 'nothing is asked of other machines');
    // The catalogue's service names are looked up as keys the tables do not hold (shown as they are).
    const catalogue = new Set(['Google Drive', 'Dropbox', 'OneDrive', 'Box', 'pCloud', 'Jellyfin', 'Emby']);
    catalogue.add('Navidrome(Subsonic API)').add('AudioStation');
    assert.deepEqual((await missingKeys(s.page)).filter((k) => !catalogue.has(k)), []);
    // Once a server is stopped, what the app still asks of it is refused; the console names no address.
    // The stubs serve a WAV tone under a FLAC name: host/ cannot read the downloaded copy's tags.
    const copyTags = (e: string) =>
      /^422 .*\/api\/media\/meta .*%2FDocuments%2FDownload%2F/.test(e) ||
      e === 'Failed to load resource: the server responded with a status of 422 (Unprocessable Entity)';
    const fromStopped = (e: string) =>
      e === 'Failed to load resource: net::ERR_CONNECTION_REFUSED' ||
      stopped.some((a) => e.startsWith(`failed ${a}/`) && e.endsWith('net::ERR_CONNECTION_REFUSED'));
    assert.deepEqual(
      s.errors.filter((e) => !fromStopped(e) && !copyTags(e)),
      [],
    );
  });
}

async function missingKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as { __ORVANE_MISSING_KEYS__?: string[] }).__ORVANE_MISSING_KEYS__ ?? []);
}

test('phone: Jellyfin, the Subsonic token-login stub and the NAS through its relay', async () => {
  await run('journeys-servers-phone', PHONE, [jellyfinCase, () => subsonicCase(() => subsonic, 'subsonic'), nasCase]);
});

test('tablet: Emby and the Navidrome stub', async () => {
  await run('journeys-servers-tablet', TABLET, [
    () => jellyfinFlavour(() => emby, 'Emby'),
    () => subsonicCase(() => navidrome, 'navidrome'),
  ]);
});
