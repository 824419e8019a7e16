/**
 * Each media server's answers are checked where they arrive: the real stub peer behind a proxy
 * that replaces one answer with a malformed one, and the error that call gives.
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AudioStation } from '@/mediaServer/audioStation/AudioStation';
import { Jellyfin } from '@/mediaServer/jellyfin/Jellyfin';
import { SubsonicApi } from '@/mediaServer/subsonic/SubsonicApi';
import type { MediaServerInfo } from '@/mediaServer/types';
import { fakeSecureStore } from '@/platform/secureStore/fake';

import { installLoopbackFetch } from '@/test-support/loopbackFetch';
import { startAlteringProxy } from '@/test-support/peers/alteringProxy';
import { StubAudioStation } from '@/test-support/peers/stubAudioStation';
import { StubJellyfin } from '@/test-support/peers/stubJellyfin';
import { StubSubsonic } from '@/test-support/peers/stubSubsonic';

jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake'));
// The NAS client follows network changes; here the network never changes.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: () => () => undefined },
}));

installLoopbackFetch();

const alice = { user: 'alice', password: 'secret' };
const ok = (members: object) =>
  JSON.stringify({ 'subsonic-response': { status: 'ok', version: '1.16.1', ...members } });

type Peer = { address: string; stop(): Promise<void> };
type Case = [string, string, (url: URL) => boolean, string, (address: string) => Promise<unknown>, string];

const path = (p: string) => (url: URL) => url.pathname === p;
const jellyfin = (address: string) =>
  new Jellyfin(alice, { address, id: 'srv1', name: 'Stub', type: 'Jellyfin' } as MediaServerInfo);
const nas = (address: string) =>
  new AudioStation(alice, { address, id: 'nas1', name: 'NAS', type: 'SYNO.AudioStation' } as MediaServerInfo);

const cases: Case[] = [
  // Jellyfin / Emby
  [
    'jellyfin',
    'public information of the wrong types',
    path('/System/Info/Public'),
    '{"Version":10}',
    (a) => jellyfin(a).getUserId(),
    'malformed server information',
  ],
  [
    'jellyfin',
    'a sign-in answer without a token',
    path('/Users/AuthenticateByName'),
    '{"User":{"Id":"u"}}',
    (a) => jellyfin(a).getUserId(),
    'malformed sign-in answer',
  ],
  [
    'jellyfin',
    'a sign-in answer that is not JSON',
    path('/Users/AuthenticateByName'),
    '<html>',
    (a) => jellyfin(a).getUserId(),
    'malformed sign-in answer',
  ],
  [
    'jellyfin',
    'libraries answered with null',
    path('/UserViews'),
    'null',
    (a) => jellyfin(a).getMediaFolders(),
    'malformed answer of /UserViews',
  ],
  [
    'jellyfin',
    'an item without its id',
    path('/Items'),
    '{"Items":[{"Name":"x"}]}',
    (a) => jellyfin(a).getTracksOfRandom(3),
    'malformed answer of /Items',
  ],
  [
    'jellyfin',
    'the latest items as an object',
    (u) => u.pathname.endsWith('/Items/Latest'),
    '{"Items":[]}',
    (a) => jellyfin(a).getRecentlyAddedTracks(3),
    'malformed answer of /Users/uid-alice/Items/Latest',
  ],
  // Subsonic
  [
    'subsonic',
    'an answer without its envelope',
    path('/rest/ping'),
    '{"status":"ok"}',
    (a) => new SubsonicApi(a, alice).ping(),
    'Subsonic answer without subsonic-response',
  ],
  [
    'subsonic',
    'an answer that is not JSON',
    path('/rest/ping'),
    'ok',
    (a) => new SubsonicApi(a, alice).ping(),
    'Subsonic answer without subsonic-response',
  ],
  [
    'subsonic',
    'an error code as text',
    path('/rest/ping'),
    '{"subsonic-response":{"status":"failed","error":{"code":"40"}}}',
    (a) => new SubsonicApi(a, alice).ping(),
    'Subsonic answer without subsonic-response',
  ],
  [
    'subsonic',
    'an album whose songs are no list',
    path('/rest/getAlbum'),
    ok({ album: { id: 'a', song: 'x' } }),
    (a) => new SubsonicApi(a, alice).getSongsOfAlbum('a'),
    'Subsonic: malformed getAlbum answer',
  ],
  [
    'subsonic',
    'a letter group without its name',
    path('/rest/getArtists'),
    ok({ artists: { index: [{ artist: [] }] } }),
    (a) => new SubsonicApi(a, alice).getArtists(),
    'Subsonic: malformed getArtists answer',
  ],
  [
    'subsonic',
    'a search hit without an id',
    path('/rest/search3'),
    ok({ searchResult3: { song: [{ title: 't' }] } }),
    (a) => new SubsonicApi(a, alice).search('t'),
    'Subsonic: malformed search3 answer',
  ],
  // NAS audio server
  [
    'nas',
    'a login answer whose success is text',
    path('/webapi/auth.cgi'),
    '{"success":"yes","data":{"sid":"s"}}',
    (a) => nas(a).getMusicAlbums(),
    'NAS: malformed login answer',
  ],
  [
    'nas',
    'an API table entry without numbers',
    (u) => u.searchParams.get('api') === 'SYNO.API.Info',
    '{"success":true,"data":{"SYNO.AudioStation.Album":{"path":"a"}}}',
    (a) => nas(a).getMusicAlbums(),
    'NAS: malformed answer',
  ],
  [
    'nas',
    'albums that are no list',
    path('/webapi/AudioStation/album.cgi'),
    '{"success":true,"data":{"albums":{}}}',
    (a) => nas(a).getMusicAlbums(),
    'NAS: malformed answer',
  ],
  [
    'nas',
    'a song list that is not JSON',
    path('/webapi/AudioStation/song.cgi'),
    '<html>',
    (a) => nas(a).getTracksOfRandom(3),
    'NAS: malformed answer',
  ],
];

const peers: Record<string, () => Promise<Peer>> = {
  jellyfin: () => new StubJellyfin().start(),
  subsonic: () => new StubSubsonic().start(),
  nas: () => new StubAudioStation().start(),
};

let running: Peer[] = [];
beforeEach(async () => {
  fakeSecureStore.reset();
  await AsyncStorage.clear();
});
afterEach(async () => {
  await Promise.all(running.map((p) => p.stop()));
  running = [];
});

test.each(cases)('%s: %s gives its error', async (peer, _what, alters, body, call, message) => {
  const stub = await peers[peer]!();
  const proxy = await startAlteringProxy(stub.address, alters, body);
  running = [proxy, stub];
  await expect(call(proxy.address)).rejects.toThrow(message);
  expect(proxy.altered).toBeGreaterThan(0);
});
