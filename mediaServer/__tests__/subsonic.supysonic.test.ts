/**
 * The Subsonic API against a real server: supysonic (Debian's package, Subsonic API 1.10.2)
 * started on 127.0.0.1 over two tagged MP3 files.
 *
 * supysonic refuses the token login the app sends (it answers error 10, a parameter missing) and
 * accepts only the password form, so these tests build `SubsonicApi` with its `passwordForm`
 * option, which nothing in the app sets; the token login itself is tested on the wire against the
 * stub server (subsonic.test.ts).
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SubsonicApi, type SubsonicApiOptions } from '@/mediaServer/subsonic/SubsonicApi';
import { SubsonicClient } from '@/mediaServer/subsonic/SubsonicClient';
import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { playerStatusReporter } from '@/player/playerStatusReporter';
import { fakeSecureStore } from '@/platform/secureStore/fake';

import { makeTaggedMp3 } from '@/test-support/media';
import { loopbackFetch, installLoopbackFetch } from '@/test-support/loopbackFetch';
import { SubsonicTokenProxy } from '@/test-support/peers/subsonicTokenProxy';
import { startSupysonic, type SupysonicPeer } from '@/test-support/peers/supysonic';

jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake'));
// The reporter gets everything it reaches through its arguments.
jest.mock('@/store', () => ({ store: {} }));

let dir: string;
let peer: SupysonicPeer;
const FIRST = path.join('Blur', 'Blue', '01 Girls.mp3');

beforeAll(async () => {
  installLoopbackFetch();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-supysonic-'));
  peer = await startSupysonic(dir, (music) => {
    makeTaggedMp3(path.join(music, FIRST), { title: 'Girls/Boys', artist: 'Blur', album: 'Blue', track: 1 });
    makeTaggedMp3(path.join(music, 'Blur', 'Blue', '02 Two.mp3'), {
      title: 'Two',
      artist: 'Blur',
      album: 'Blue',
      track: 2,
    });
  });
}, 60000);

afterAll(async () => {
  await peer?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => fakeSecureStore.reset());

const login = () => ({ user: peer.user, password: peer.password });

test('the token login is refused by supysonic: the login check says no', async () => {
  const api = new SubsonicApi(peer.url, login());
  expect(await api.ping()).toMatchObject({ status: 'failed', error: { code: 10 } });
  expect(await api.tryLogin()).toBe(false);
});

test.each<[NonNullable<SubsonicApiOptions['passwordForm']>]>([['plain'], ['enc']])(
  'password form %s: listing, album tracks, a cover and a Range stream',
  async (passwordForm) => {
    const api = new SubsonicApi(peer.url, login(), undefined, { passwordForm });
    expect(await api.tryLogin()).toBe(true);
    expect((await api.getMediaFolders()).map((f) => f.name)).toEqual(['Music']);
    const albums = await api.getAlbumList();
    expect(albums.map((a) => [a.name, a.artist])).toEqual([['Blue', 'Blur']]);

    const songs = await api.getSongsOfAlbum(String(albums[0]!.id));
    expect(songs.map((s) => [s.title, s.track, s.suffix])).toEqual([
      ['Girls/Boys', 1, 'mp3'],
      ['Two', 2, 'mp3'],
    ]);

    // A cover URL is made without the login and gets it when loaded.
    const cover = api.getCoverArt(String(songs[0]!.coverArt), 64);
    expect(cover).not.toMatch(/[?&](u|p|t|s)=/);
    const image = await loopbackFetch(api.signUrl(cover));
    expect(image.status).toBe(200);
    expect(image.headers['content-type']).toMatch(/^image\//);

    const file = fs.readFileSync(path.join(peer.music, FIRST));
    const res = await loopbackFetch(api.getSongUrl(String(songs[0]!.id)), { headers: { Range: 'bytes=100-1099' } });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 100-1099/${file.length}`);
    expect(Buffer.from(await res.arrayBuffer()).equals(file.subarray(100, 1100))).toBe(true);
  },
);

test('a wrong password is a login error with the server code 40', async () => {
  const api = new SubsonicApi(peer.url, { user: peer.user, password: 'wrong' }, undefined, { passwordForm: 'plain' });
  expect(await api.tryLogin()).toBe(false);
  await expect(api.getAlbumList()).rejects.toMatchObject({ code: 40, isLoginError: true });
});

/**
 * The player's reports of one play of a 200 s song on the reporter's clock: a position every
 * second while it plays, the pause at 12 s, nothing while paused, the resume 20 s later, then
 * positions again until the stop at `stopAt`.
 */
async function playWithPause(r: playerStatusReporter, at: (ms: number) => void, stopAt: number) {
  const p = (position: number) => ({ position, duration: 200_000, buffered: 0 });
  at(0);
  await r.reportStart();
  for (let t = 1000; t <= stopAt; t += 1000) {
    at(t);
    if (t > 12_000 && t < 32_000) continue;
    const position = t <= 12_000 ? t : t - 20_000;
    if (t === stopAt) await r.reportStop(p(position));
    else await r.reportProgress(p(position), t === 12_000);
  }
}

test.each<[string, number, string[]]>([
  ['play, pause 20 s, resume, stop with 25 s heard: now playing, no submission', 45_000, ['False']],
  ['the same play heard for 31 s: submitted once', 51_000, ['False', 'True']],
])('reports of the player through the token login: %s', async (_name, stopAt, submissions) => {
  const proxy = await new SubsonicTokenProxy(peer.url, peer.user, peer.password).start();
  try {
    let now = 0;
    const server = { id: proxy.address, address: proxy.address, name: 'supysonic', type: 'Subsonic' as const };
    const [song] = await new SubsonicClient(server, login()).getTracksOfRandom(1);
    const file: FileInfo = {
      id: song!.id,
      name: song!.fileName,
      isDirectory: false,
      drive_id: '',
      driveProvider: { type: driveProviderType.mediaServer, serverID: server.id, user_id: peer.user, mediaServerInfo: server },
    };
    const r = new playerStatusReporter({
      now: () => now,
      currentItem: () => ({ id: 0, file }),
      history: { set: async () => {}, remove: async () => {} },
      currentServerInfo: (s) => s,
      getLoginInfo: () => login(),
      // The client's stopwatch runs on the reporter's clock.
      createClient: (s, l) => new SubsonicClient(s, l, undefined, () => now),
    });
    await playWithPause(r, (ms) => (now = 100_000 + ms), stopAt);
    const end = Date.now() + 5000;
    while (proxy.to('/rest/scrobble').length < submissions.length && Date.now() < end)
      await new Promise((res) => setTimeout(res, 20));
    expect(proxy.to('/rest/scrobble').map((q) => q.params.get('submission'))).toEqual(submissions);
    // supysonic accepts what the client sends.
    const answer = await loopbackFetch(`${peer.url}/rest/scrobble?${proxy.to('/rest/scrobble')[0]!.params}`);
    expect(JSON.parse(Buffer.from(await answer.arrayBuffer()).toString())['subsonic-response'].status).toBe('ok');
  } finally {
    await proxy.stop();
  }
});
