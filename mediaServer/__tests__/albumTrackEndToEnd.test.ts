/**
 * An album track from a Jellyfin server (the stub behaves like Jellyfin 12 for an ordinary,
 * non-administrator user), played end to end: the client finds the music library, lists the album, the
 * playlist builder turns it into a list, the player service resolves the track's stream URL
 * through the URL resolver and hands it to the native player, whose URL serves the audio.
 * @jest-environment node
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { createMediaServerClient } from '@/mediaServer/MediaServerClientFactory';
import { getData } from '@/mediaServer/storage';
import type { MediaServerInfo } from '@/mediaServer/types';
import { FakeNativeMusicPlayer } from '@/platform/nativePlayer/fake';
import { playerState, type NativePlayItem } from '@/platform/nativePlayer/types';
import { fakeSecureStore } from '@/platform/secureStore/fake';
import downloadingStatus from '@/store/downloadingStatus';
import drives, { addServerLoginInfo } from '@/store/drives';
import playerStatus from '@/store/playerStatus';
import playList from '@/store/playList';
import settingsInfo from '@/store/settingsInfo';
import UILayout from '@/store/UILayout';

import { loopbackFetch as nodeFetch, installLoopbackFetch } from '@/test-support/loopbackFetch';
import { StubJellyfin } from '@/test-support/peers/stubJellyfin';

const mockStore = configureStore({
  reducer: combineReducers({ playList, playerStatus, settingsInfo, downloadingStatus, UILayout, drives }),
  middleware: (m) => m({ serializableCheck: false, immutableCheck: false }),
});

jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').storeFrom(() => mockStore));
jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake'));
jest.mock('@/platform/udp', () => ({ udp: {} }));
jest.mock('@/platform/nativePlayer', () => ({ RNNativeMusicPlayer: {} }));
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: jest.fn(() => () => {}) },
}));
jest.mock('@/mediaMeta/MediaMetaService', () => ({
  MediaMetaService: { getMetaInfo: jest.fn(async () => undefined) },
}));
jest.mock('@/player/PlayHistory', () => ({ PlayHistoryDB: { get: jest.fn(async () => undefined) } }));
jest.mock('@/store/UILayout/UIComponentManager', () => ({ UIComponentManager: { showMiniPlayer: jest.fn() } }));

/* eslint-disable import/first */
import { mediaMetaRetrieveService } from '@/mediaMeta/mediaMetaRetrieveService';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { createPlayListFromTrackItem } from '@/player/PlayListUtils';
/* eslint-enable import/first */

installLoopbackFetch();

let stub: StubJellyfin;
beforeEach(async () => {
  fakeSecureStore.reset();
  stub = await new StubJellyfin().start();
});
afterEach(() => stub.stop());

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

test('an album track streams from the server through the resolver to the native player', async () => {
  // The pre-read of the next item is another path; it stays out of this run.
  jest.spyOn(mediaMetaRetrieveService, 'retrieveItem').mockResolvedValue(undefined as never);
  const native = new FakeNativeMusicPlayer();
  MusicPlayerService.setNativePlayer(native);
  MusicPlayerService.initialize();

  const server: MediaServerInfo = { address: stub.address, id: stub.serverId, name: 'Stub', type: 'Jellyfin' };
  const login = { user: 'alice', password: 'secret' };
  mockStore.dispatch(addServerLoginInfo({ serverId: server.id, loginInfo: login, type: server.type }));

  const client = createMediaServerClient(server, login, 'Orvane/test');
  const music = (await client.getMediaFolders()).find((f) => f.type === 'music');
  await client.setCurrentFolderId(music!.id);
  expect((await client.getPlaylists()).map((p) => p.name)).toEqual(['Mix']);
  const [album] = await client.getMusicAlbums('B');
  const tracks = await client.getTracksOfAlbum(album!.id);
  expect(tracks.map((t) => [t.id, t.fileName])).toEqual([
    ['t1', 'One.flac'],
    ['t2', 'Two.m4a'],
    ['t3', 'Three.mp3'],
  ]);
  const list = await createPlayListFromTrackItem({ tracks, current: 't2', server, client, name: 'Blue' });
  expect(list.currentIndex).toBe(1);

  MusicPlayerService.changePlaylist(list);
  await MusicPlayerService.playIndexFile(list.currentIndex);
  await until(() => native.callsOf('playIterm').length > 0, 'the play request');

  const [[request]] = native.callsOf('playIterm') as [[NativePlayItem]];
  const { token } = (await getData(`${server.id}.alice`)) as { token: string };
  expect(token).toMatch(/^tok/);
  // The token travels in the URL; a stream needs no headers and has no entity tag.
  expect(request).toEqual({
    url: `${stub.address}/Audio/t2/stream?ApiKey=${token}&Static=true`,
    enableCache: true,
    urlHash: 't2',
    position: 0,
    attachedPicPath: expect.any(String),
    autoPlay: true,
  });
  // The resolver reused the client the library listing signed in with.
  expect(stub.to('/Users/AuthenticateByName')).toHaveLength(1);

  const response = await nodeFetch(request.url);
  expect(response.status).toBe(200);
  expect(Buffer.from(await response.arrayBuffer()).equals(stub.wav)).toBe(true);

  const state = () => mockStore.getState();
  expect(state().playList.current?.id).toBe(list.id);
  expect(state().playerStatus.currentItem?.file.id).toBe('t2');
  native.clearCalls();
  native.emitState(playerState.NativeStatusPrepared);
  expect(state().playerStatus.playerState).toBe(playerState.NativeStatusPrepared);
  expect(native.callsOf('pause')).toEqual([[false]]);
  native.emitState(playerState.NativeStatusStarted);
  expect(state().playerStatus.playerState).toBe(playerState.NativeStatusStarted);
  expect(state().playerStatus.currentItem?.meta?.title).toBe('Two');
  expect(state().playerStatus.currentItem?.file.name).toBe('Two.m4a');
  // The track has no picture of its own: the album's is shown.
  expect(state().playerStatus.currentItem?.meta?.artworkUrlMiddle).toBe(
    `${stub.address}/Items/al2/Images/Primary?tag=tb2&width=200`,
  );
});
