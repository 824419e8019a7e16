/**
 * Test-only page: the media-server layer as the library screens use it (login dispatcher,
 * client factory, playlist builder, player service over the browser build of the native
 * player), and the Home and Connect stacks' shared routes, opened at a library by `openLibrary`, with a
 * small driver on `window.mediaServerTest` for the browser test. Never part of the app bundle.
 */
import '@expo/metro-runtime';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { AppRegistry, StyleSheet, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { DOCUMENT_TITLE } from '@/app/navigation/documentTitle';
import { MyTheme } from '@/app/navigation/MyTheme';
import type { HomeConectCommonParamList } from '@/screens/navigation/types';
import { AppUA } from '@/common/constants';
import { getPlayListItemID } from '@/common/utils';
import { i18n } from '@/common/i18n';
import { ThemeProvider, type ColorScheme } from '@/common/theme';
import { MetaDatabaseProvider, MediaMetaService, usePlayHistoryMigrations } from '@/mediaMeta';
import { useHomeConectCommonScreens } from '@/screens/common/useHomeConectCommonScreens';
import { setColorScheme } from '@/store/settingsInfo';
import { createMediaServerClient } from '@/mediaServer/MediaServerClientFactory';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import { ServerLoggingin } from '@/sources/ServerLoggingin';
import type { LoginInfo, MediaServerInfo } from '@/mediaServer/types';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { createPlayListFromTrackItem } from '@/player/PlayListUtils';
import { store } from '@/store';

import { restored } from '../testPageRestored';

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
  /** Plays the next item of the current list. */
  next(): Promise<void>;
  /** The stream figures the current item's metadata record holds (what the quality badge shows). */
  figures(): Promise<{ samplerate?: number; channel?: number; codec_name?: string } | undefined>;
  /** One page of albums through the factory's client, as the grid asks for it; the milliseconds it took. */
  albumPage(server: MediaServerInfo, letter: string | null, start: number, size: number): Promise<number>;
  /**
   * The same request, then its albums drawn as bare tiles (a picture box and the name, three to
   * a row) until the first is laid out; ms taken. The tiles are taken away afterwards.
   */
  albumPageDrawn(server: MediaServerInfo, letter: string | null, start: number, size: number): Promise<number>;
  /** Mounts the library screens of the server (its login must be stored). */
  openLibrary(server: MediaServerInfo, displayName?: string): Promise<void>;
  /** Unmounts the library screens. */
  closeLibrary(): void;
  setScheme(scheme: ColorScheme): void;
  setLanguage(code: string): Promise<void>;
}

let showLibrary: (params: HomeConectCommonParamList['MediaServerTopTabs'] | undefined) => void = () => {};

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
  async albumPage(server, letter, start, size) {
    const t = performance.now();
    await clientOf(server).getMusicAlbums(letter, { start, size });
    return performance.now() - t;
  },
  async albumPageDrawn(server, letter, start, size) {
    const t = performance.now();
    const albums = await clientOf(server).getMusicAlbums(letter, { start, size });
    const grid = document.createElement('div');
    grid.style.cssText =
      'position:fixed;left:0;top:0;width:100%;display:grid;grid-template-columns:repeat(3,1fr);gap:8px;z-index:-1';
    for (const album of albums) {
      const tile = document.createElement('div');
      const picture = document.createElement('div');
      picture.style.cssText = 'aspect-ratio:1;background:#ccc;border-radius:6px';
      const name = document.createElement('div');
      name.textContent = album.name;
      name.style.cssText = 'overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:14px';
      tile.append(picture, name);
      grid.append(tile);
    }
    document.body.append(grid);
    const laidOut = (grid.firstElementChild?.getBoundingClientRect().width ?? 0) > 0;
    const took = performance.now() - t;
    grid.remove();
    if (!laidOut) throw new Error('the bare tiles were not laid out');
    return took;
  },
  async openLibrary(server, displayName) {
    await restored;
    MusicPlayerService.initialize();
    showLibrary({ server, displayName });
  },
  closeLibrary: () => showLibrary(undefined),
  setScheme: (scheme) => void store.dispatch(setColorScheme(scheme)),
  setLanguage: async (code) => void (await i18n.changeLanguage(code)),
  next: () => MusicPlayerService.playNextFile(),
  async figures() {
    const item = store.getState().playerStatus.currentItem;
    if (!item) return undefined;
    const p = (await MediaMetaService.getMetaInfo(getPlayListItemID(item)))?.parsered;
    return p ? { samplerate: p.samplerate, channel: p.channel, codec_name: p.codec_name } : undefined;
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

const Stack = createNativeStackNavigator<HomeConectCommonParamList>();

function Library({ params }: { params: HomeConectCommonParamList['MediaServerTopTabs'] }) {
  const screens = useHomeConectCommonScreens(Stack);
  return (
    <NavigationContainer
      theme={MyTheme}
      documentTitle={DOCUMENT_TITLE}
      initialState={{ routes: [{ name: 'MediaServerTopTabs', params }] }}
    >
      <Stack.Navigator>{screens}</Stack.Navigator>
    </NavigationContainer>
  );
}

function MediaServerTestPage() {
  const migrations = usePlayHistoryMigrations();
  const [params, setParams] = useState<HomeConectCommonParamList['MediaServerTopTabs']>();
  useEffect(() => {
    showLibrary = setParams;
  }, []);
  if (!params) return <Text testID="media-server-test-page">media server test page</Text>;
  if (!migrations.success && !migrations.error) return null;
  return (
    <MetaDatabaseProvider>
      <Provider store={store}>
        <SafeAreaProvider>
          <ThemeProvider>
            <GestureHandlerRootView style={styles.fill}>
              <Library params={params} />
            </GestureHandlerRootView>
          </ThemeProvider>
        </SafeAreaProvider>
      </Provider>
    </MetaDatabaseProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

AppRegistry.registerComponent('MediaServerTestPage', () => MediaServerTestPage);
AppRegistry.runApplication('MediaServerTestPage', { rootTag: document.getElementById('root') });
