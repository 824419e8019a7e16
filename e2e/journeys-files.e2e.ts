/**
 * The file sources tried as a new user tries them, in the app's own bundle and through its
 * screens only, the phone layout (390x844) and the tablet layout (1280x800) taking turns:
 * a real Samba server, a real Apache WebDAV server, each cloud drive's stub (the five OAuth
 * services of test-support/peers/cloud/services.ts and the three with their own code exchange of
 * ownExchange.ts) and the SoundCloud stub. For each: add it (the add-connection catalogue, a
 * form and the login dialog, or the sign-in window of the stub), browse it, put a track into a
 * playlist, play it, see the now-playing page with its cover, lyrics and quality badge, mark it
 * as favourite, download it, stop the peer and play the downloaded copy from the playlist.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startApacheDav, type DavPeer } from '../test-support/peers/apacheDav';
import {
  defaultOwnTree,
  ownStubSettings,
  startOwnStub,
  type OwnExchangeService,
  type OwnStub,
} from '../test-support/peers/cloud/ownExchange';
import {
  defaultTree,
  ROOT_ID,
  startCloudStub,
  stubSettings,
  type CloudService,
  type CloudStub,
} from '../test-support/peers/cloud/services';
import { startSamba, type SambaPeer } from '../test-support/peers/samba';
import { soundCloudStubSettings, startSoundCloudStub, type SoundCloudStub } from '../test-support/peers/soundcloud';
import { makeTone } from '../test-support/media';
import { buildApp, Journey, makeFlacBytes, makeSong, waitUntil, type Layout } from './journeyKit/files';

let work = '';
let dist = '';
let samba: SambaPeer;
let dav: DavPeer;
let soundCloud: SoundCloudStub;
let soundCloudMedia: Buffer;
const clouds = new Map<string, CloudStub | OwnStub>();
const contents = new Map<string, Buffer>();
const sessions = new Map<Layout, Journey>();
/** The track each cloud drive's stub holds. */
const TRACK = 'a song.flac';

/** The cloud tiles in the catalogue, their stubs, the folders down to the track and its title. */
const CLOUDS: {
  tile: string;
  service: CloudService | OwnExchangeService;
  own?: boolean;
  folders: string[];
  title: string;
}[] = [
  { tile: 'Google Drive', service: 'google', folders: [], title: 'Google Tune' },
  { tile: 'Dropbox', service: 'dropbox', folders: [], title: 'Dropbox Tune' },
  { tile: 'OneDrive', service: 'onedrive', folders: [], title: 'OneDrive Tune' },
  { tile: 'Box', service: 'box', folders: [], title: 'Box Tune' },
  { tile: 'AliPan', service: 'alipan', own: true, folders: ['备份盘'], title: 'AliPan Tune' },
  { tile: '115 Cloud Drive', service: 'pan115', own: true, folders: [], title: 'Pan115 Tune' },
  { tile: 'Baidu NetDisk', service: 'baidu', own: true, folders: [], title: 'Baidu Tune' },
  { tile: 'pCloud', service: 'pcloud', folders: [], title: 'pCloud Tune' },
];

before(async () => {
  const started = Date.now();
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-journeys-files-'));
  // smbd and Apache serve the shares as their own users, who must be able to walk down to them.
  fs.chmodSync(work, 0o755);
  const settings: Record<string, string> = {};
  await Promise.all(
    CLOUDS.map(async (c) => {
      const content = makeFlacBytes(work, c.title, `${c.tile} Artist`);
      contents.set(c.service, content);
      // One track in the folder: the list the app plays from it is that track alone.
      const only = <T extends { name: string }>(entries: T[]) => entries.filter((e) => e.name === TRACK);
      const served = { approve: 'page' as const, content, contentType: 'audio/flac' };
      const stub = c.own
        ? await startOwnStub(c.service as OwnExchangeService, {
            ...served,
            tree: Object.fromEntries(
              Object.entries(defaultOwnTree(c.service as OwnExchangeService)).map(([k, v]) => [k, only(v)]),
            ),
          })
        : await startCloudStub(c.service as CloudService, {
            ...served,
            tree: {
              [ROOT_ID[c.service as CloudService]]: only(
                defaultTree(c.service as CloudService)[ROOT_ID[c.service as CloudService]]!,
              ),
            },
          });
      clouds.set(c.service, stub);
      Object.assign(
        settings,
        c.own
          ? ownStubSettings(c.service as OwnExchangeService, stub.origin, c.service === 'pan115' ? '' : undefined)
          : stubSettings(c.service as CloudService, stub.origin),
      );
    }),
  );
  samba = await startSamba(path.join(work, 'samba'));
  makeSong(path.join(samba.musicDir, 'Album', 'smb song.mp3'), 'Samba Tune', 'Samba Artist');
  dav = await startApacheDav(path.join(work, 'dav'));
  makeSong(path.join(dav.root, 'Songs', 'dav song.mp3'), 'WebDAV Tune', 'WebDAV Artist');
  makeTone(path.join(work, 'soundcloud.mp3'), 2, 550);
  makeSong(path.join(work, 'device', 'picked song.mp3'), 'Device Tune', 'Device Artist');
  soundCloudMedia = fs.readFileSync(path.join(work, 'soundcloud.mp3'));
  soundCloud = await startSoundCloudStub({
    contentType: 'audio/mpeg',
    approve: 'page',
    own: 1,
    likes: 1,
    follows: 1,
    media: soundCloudMedia,
  });
  Object.assign(settings, soundCloudStubSettings(soundCloud.origin));
  dist = buildApp(settings);
  const [phone, tablet] = await Promise.all([Journey.open('phone', dist), Journey.open('tablet', dist)]);
  sessions.set('phone', phone);
  sessions.set('tablet', tablet);
  console.log(`journeys-files: peers, bundle and two sessions ready in ${Date.now() - started} ms`);
});

after(async () => {
  for (const j of sessions.values()) {
    assert.deepEqual(j.refused, [], `${j.layout}: nothing is asked of other machines`);
    await j.close();
  }
  await Promise.all([...clouds.values(), soundCloud].map((s) => s?.stop()));
  await samba?.stop();
  await dav?.stop();
  for (const d of [work, dist]) if (d) fs.rmSync(d, { recursive: true, force: true });
});

/** Runs one source's journey on a layout; a failure leaves a screenshot. */
async function journey(layout: Layout, name: string, body: (j: Journey) => Promise<void>): Promise<void> {
  const j = sessions.get(layout)!;
  const started = Date.now();
  j.begin();
  try {
    await body(j);
  } catch (e) {
    await j.shot(`${name}-failure`).catch(() => undefined);
    const errors = j.errors();
    if (errors.length) console.error(`${name}: errors on the page:\n${errors.join('\n')}`);
    throw e;
  }
  console.log(`journeys-files: ${name} on the ${layout} in ${Date.now() - started} ms`);
}

type Source = { name: string; run: (j: Journey) => Promise<void> };

const SOURCES: Source[] = [
  {
    name: 'Device files: picked with the file picker',
    run: async (j) => {
      await j.tab('Connect');
      const chooser = j.page.waitForEvent('filechooser');
      await j.page.getByTestId('tile-file-picker').click();
      await (await chooser).setFiles([path.join(work, 'device', 'picked song.mp3')]);
      // The picked file is a blob: address of the page, which host/'s tag reader cannot open: the
      // file plays under its name, with the default cover and no quality badge (left as it is).
      j.peerStopped();
      await j.playing('picked song');
      await j.openNowPlaying();
      await j.page.waitForFunction(
        () => {
          const t = document.querySelector('[data-testid="bottom-sheet-player"] [data-testid="time-elapsed"]');
          return !!t && t.textContent !== '00:00';
        },
        undefined,
        { timeout: 15000 },
      );
      await j.shot('device-now-playing');
      // Picked files are the device's own: nothing to download, and the app keeps no favourite of them.
      assert.deepEqual(
        [await j.inSheet('download-button').count(), await j.inSheet('favourite-button').count()],
        [0, 0],
      );
      await j.inSheet('download-done').waitFor();
      await j.closeNowPlaying();
      await j.pause();
      assert.deepEqual(j.errors([/status of 400/]), []);
    },
  },
  {
    name: "The app's documents: opened from the Home tab's downloaded folder",
    run: async (j) => {
      // Files the user put into the app's folder (the phone's file sharing does that).
      const folder = path.join(j.dataDir, 'Documents', 'Download');
      fs.mkdirSync(folder, { recursive: true });
      makeSong(path.join(folder, 'doc song.mp3'), 'Document Tune', 'Document Artist');
      await j.tab('Home');
      await j.page.getByTestId('home-downloaded').click();
      await j.fileMenu('doc song.mp3', 'add-to-playlist');
      await j.intoPlaylist();
      await j.open('doc song.mp3');
      await j.playing('Document Tune');
      await j.openNowPlaying();
      await j.checkNowPlaying({ title: 'Document Tune', badge: /^MP3 \d+ Kb\/s/, lyrics: true });
      await j.shot('documents-now-playing');
      assert.equal(await j.inSheet('download-button').count(), 0, 'a document counts as downloaded');
      await j.inSheet('download-done').waitFor();
      await j.favourite();
      await j.closeNowPlaying();
      await j.listHolds('Journey', 'Document Tune');
      await j.listHolds('favourite', 'Document Tune');
      await j.pause();
      assert.deepEqual(j.errors(), []);
    },
  },
  {
    name: 'Samba: added by address with its login',
    run: async (j) => {
      await j.catalogue('Samba');
      await j.page.getByTestId('smb-address').fill('127.0.0.1');
      await j.page.getByTestId('smb-port').fill(String(samba.port));
      await j.page.getByTestId('smb-save').click();
      await j.logIn(samba.user, samba.password);
      await j.page.getByTestId('add-connection').waitFor();
      await j.openSaved({ text: 'LOCALHOST' });
      await j.open('music', 'Album');
      await j.fileMenu('smb song.mp3', 'add-to-playlist');
      await j.intoPlaylist();
      await j.open('smb song.mp3');
      await listenKeepAndReplay(j, {
        title: 'Samba Tune',
        file: 'smb song.mp3',
        badge: /^MP3 \d+ Kb\/s/,
        stop: () => samba.stop(),
        bytes: fs.readFileSync(path.join(samba.musicDir, 'Album', 'smb song.mp3')),
        shot: 'samba-now-playing',
      });
    },
  },
  {
    name: 'WebDAV: added through its form and login',
    run: async (j) => {
      await j.catalogue('WebDAV');
      await j.page.getByTestId('server-host').fill(dav.url);
      await j.page.getByRole('alert').getByRole('button', { name: 'I Understand' }).click();
      await j.page.getByRole('button', { name: 'Save', exact: true }).click();
      await j.logIn(dav.user, dav.password);
      await j.page.getByTestId('add-connection').waitFor();
      await j.openSaved({ id: dav.url });
      await j.open('Songs');
      await j.fileMenu('dav song.mp3', 'add-to-playlist');
      await j.intoPlaylist();
      await j.open('dav song.mp3');
      await listenKeepAndReplay(j, {
        title: 'WebDAV Tune',
        file: 'dav song.mp3',
        badge: /^MP3 \d+ Kb\/s/,
        stop: () => dav.stop(),
        bytes: fs.readFileSync(path.join(dav.root, 'Songs', 'dav song.mp3')),
        shot: 'webdav-now-playing',
      });
    },
  },
  ...CLOUDS.map((c): Source => ({
    name: `${c.tile}: signed in through the stub's window`,
    run: async (j) => {
      const stub = clouds.get(c.service)!;
      await j.signIn(c.tile);
      await j.openSaved({ id: stub.userId });
      await j.open(...c.folders);
      await j.fileMenu(TRACK, 'add-to-playlist');
      await j.intoPlaylist();
      if (c.service === 'pcloud') {
        // pCloud hands out download links on its own https hosts, which the stub cannot stand in for.
        await j.fileMenu(TRACK, 'add-to-favorites');
        await j.listHolds('Journey', 'a song');
        await j.listHolds('favourite', 'a song');
        assert.deepEqual(j.errors(), []);
        return;
      }
      await j.open(TRACK);
      await listenKeepAndReplay(j, {
        title: c.title,
        file: TRACK,
        badge: /^FLAC 44\.1KHz/,
        stop: () => stub.stop(),
        bytes: contents.get(c.service)!,
        shot: `${c.service}-now-playing`,
      });
    },
  })),
  {
    name: "SoundCloud: signed in through the stub's window",
    run: async (j) => {
      await j.signIn('SoundCloud');
      await j.openSaved({ id: soundCloud.user.urn });
      await j.page.getByText('Track 100', { exact: true }).click();
      await j.playing('Track 100');
      await j.openNowPlaying();
      await j.checkNowPlaying({
        title: 'Track 100',
        badge: /^MP3 \d+ Kb\/s/,
        lyrics: false,
        coverFrom: /\/api\/stream\?id=/,
      });
      await j.shot('soundcloud-now-playing');
      await j.favourite();
      // The now-playing page offers no download for SoundCloud; the queue's item menu does.
      assert.equal(await j.inSheet('download-button').count(), 0);
      const item = `item-menu-${soundCloud.likes[0]!.urn}`;
      const menu = j.page.getByTestId('music-player').getByTestId(item);
      await j.inSheet('queue-button').click();
      await menu.click();
      await j.page.getByTestId(`${item}-add-to-playlist`).click();
      await j.intoPlaylist();
      await menu.click();
      await j.page.getByTestId(`${item}-download`).click();
      await waitUntil(
        'the SoundCloud track is downloaded',
        () => fs.existsSync(path.join(j.dataDir, 'Documents', 'Download', 'Track 100.mp3')),
        20000,
      );
      await menu.click();
      await j.page.getByTestId(`${item}-downloaded`).waitFor({ timeout: 10000 });
      await j.page.getByTestId(`${item}-backdrop`).click();
      assert.ok(j.downloadedFile('Track 100.mp3').equals(soundCloudMedia));
      await soundCloud.stop();
      j.peerStopped();
      await j.page.keyboard.press('Escape');
      await j.page.getByTestId('queue-sheet-handle').waitFor({ state: 'detached' });
      await j.closeNowPlaying();
      await j.playDownloaded('Track 100', 'Track 100.mp3');
      await j.listHolds('favourite', 'Track 100');
      await j.pause();
      assert.deepEqual(j.errors(), []);
    },
  },
];

/** The steps after the track plays: page, favourite, download, peer stopped, the copy played. */
async function listenKeepAndReplay(
  j: Journey,
  o: { title: string; file: string; badge: RegExp; stop: () => Promise<void>; bytes: Buffer; shot: string },
) {
  await j.playing(o.title);
  await j.openNowPlaying();
  await j.checkNowPlaying({ title: o.title, badge: o.badge, lyrics: true });
  await j.shot(o.shot);
  await j.favourite();
  const copy = await j.download(o.file);
  assert.ok(j.downloadedFile(copy).equals(o.bytes), `${copy} is the track's bytes`);
  await o.stop();
  j.peerStopped();
  await j.closeNowPlaying();
  await j.playDownloaded(o.title, copy);
  await j.listHolds('favourite', o.title);
  await j.pause();
  assert.deepEqual(j.errors(), []);
}

// The two layouts run side by side, each through its half of the sources in turn.
describe('the file sources, phone and tablet taking turns', { concurrency: 2 }, () => {
  for (const layout of ['phone', 'tablet'] as const) {
    test(`on the ${layout}`, async (t) => {
      for (const [i, source] of SOURCES.entries()) {
        if ((i % 2 === 0) !== (layout === 'phone')) continue;
        // While working on one source: JOURNEY_ONLY=<pattern> runs only those.
        if (process.env.JOURNEY_ONLY && !new RegExp(process.env.JOURNEY_ONLY).test(source.name)) continue;
        await t.test(source.name, () => journey(layout, source.name.replace(/:.*/, ''), source.run));
      }
    });
  }
});
