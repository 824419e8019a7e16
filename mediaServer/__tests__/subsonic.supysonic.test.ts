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
import { fakeSecureStore } from '@/platform/secureStore/fake';

import { makeTaggedMp3 } from '@/test-support/media';
import { loopbackFetch, installLoopbackFetch } from '@/test-support/loopbackFetch';
import { startSupysonic, type SupysonicPeer } from '@/test-support/peers/supysonic';

jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake'));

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
