/**
 * Test-only page: the media-server layer as the library screens will use it (login dispatcher,
 * client factory, playlist builder, player service over the browser build of the native
 * player), with a small driver on `window.mediaServerTest` for the browser test. Never part of
 * the app bundle.
 */
import '@expo/metro-runtime';
import { AppRegistry, Text } from 'react-native';

import { AppUA } from '@/common/constants';
import { createMediaServerClient } from '@/mediaServer/MediaServerClientFactory';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import { ServerLoggingin } from '@/mediaServer/ServerLoggingin';
import type { LoginInfo, MediaServerInfo } from '@/mediaServer/types';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { createPlayListFromTrackItem } from '@/player/PlayListUtils';
import { persistor, store } from '@/store';

/** The store restores itself asynchronously; logins must not race that. */
const restored = new Promise<void>((resolve) => {
  const check = () => {
    if (persistor.getState().bootstrapped) {
      unsubscribe();
      resolve();
    }
  };
  const unsubscribe = persistor.subscribe(check);
  check();
});

export interface MediaServerTestDriver {
  /** The sign-in dialog's call: the result code and the record as the dispatcher left it. */
  signIn(
    server: MediaServerInfo,
    login: LoginInfo,
    otpCode?: string,
  ): Promise<{ result: number; server: MediaServerInfo }>;
  /** Albums of the server, through the factory's client and the stored login. */
  albums(server: MediaServerInfo): Promise<{ id: string; name: string }[]>;
  /** Builds the album's play list and plays one of its tracks; the tracks' file names. */
  playAlbum(server: MediaServerInfo, albumId: string, index: number): Promise<string[]>;
  state(): { playerState: number; fileName: string | undefined; position: number };
}

function clientOf(server: MediaServerInfo) {
  const login = MediaServerClientUtils.getLoginInfo(server);
  if (!login) throw new Error('no stored login for the server');
  return createMediaServerClient(server, login, AppUA);
}

const driver: MediaServerTestDriver = {
  async signIn(server, login, otpCode) {
    await restored;
    const record = { ...server };
    const result = await ServerLoggingin.TryLogin({ server: record, LoginInfo: { ...login }, otpCode });
    return { result, server: record };
  },
  async albums(server) {
    const albums = await clientOf(server).getMusicAlbums(null);
    return albums.map(({ id, name }) => ({ id, name }));
  },
  async playAlbum(server, albumId, index) {
    const client = clientOf(server);
    const tracks = await client.getTracksOfAlbum(albumId);
    const current = tracks[index];
    if (!current) throw new Error(`the album has no track ${index}`);
    const list = await createPlayListFromTrackItem({ tracks, current: current.id, server, client, name: albumId });
    MusicPlayerService.initialize();
    MusicPlayerService.changePlaylist(list);
    await MusicPlayerService.playIndexFile(list.currentIndex);
    return tracks.map((t) => t.fileName);
  },
  state() {
    const { playerStatus } = store.getState();
    return {
      playerState: playerStatus.playerState,
      fileName: playerStatus.currentItem?.file.name,
      position: MusicPlayerService.getProgress().position,
    };
  },
};

(window as unknown as { mediaServerTest: MediaServerTestDriver }).mediaServerTest = driver;

function MediaServerTestPage() {
  return <Text testID="media-server-test-page">media server test page</Text>;
}

AppRegistry.registerComponent('MediaServerTestPage', () => MediaServerTestPage);
AppRegistry.runApplication('MediaServerTestPage', { rootTag: document.getElementById('root') });
