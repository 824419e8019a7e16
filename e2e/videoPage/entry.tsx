/**
 * Test-only page: the video player page and the lyric views over the real player service
 * and the browser build of the native player, with a driver on `window.videoTest` for the
 * browser test. `#video` shows the video page, `#lyrics` the lyrics card and the full-screen
 * sheet, `#carousel` the cover carousel of the current list, `#queue` the queue sheet over the current
 * list. Never part of the app bundle.
 */
import '@expo/metro-runtime';
import { useEffect, useState } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialization } from '@/app/initialization';
import { LoadingStatus } from '@/common/enums';
import { ThemeProvider } from '@/common/theme';
import { waitForMigrations } from '@/mediaMeta/database';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import type { PlayList } from '@/player/types';
import { RNNativeMusicPlayer } from '@/platform/nativePlayer';
import { getLyricsBgColor } from '@/screens/player/cover/coverColors';
import CurrentPlaylistCarousel from '@/screens/player/cover/CurrentPlaylistCarousel';
import { useCurrentCoverImageColors } from '@/screens/player/cover/useCurrentCoverImageColors';
import { FullScreenLyricsSheet } from '@/screens/player/lyric/FullScreenLyricsSheet';
import { PlayListModal } from '@/screens/player/PlayListModal';
import { LyricsBlock } from '@/screens/player/lyric/LyricsBlock';
import { VideoPlayerScreen } from '@/screens/player/video/VideoPlayerScreen';
import { store, useAppSelector } from '@/store';
import { addServerLoginInfo } from '@/store/drives';
import { setCurrent } from '@/store/playList';
import { setCurrentCoverInfo } from '@/store/UILayout';

import { restored } from '../testPageRestored';

let setShown: (shown: boolean) => void = () => {};

export interface VideoTestDriver {
  play(list: PlayList, index?: number): Promise<void>;
  /** Makes the list current without playing it (the carousel shows it). */
  setCurrent(list: PlayList): void;
  addWebDavLogin(url: string, user: string, password: string): void;
  /** Sets the playing item's cover state as the player service records it. */
  setCover(filePath: string): void;
  /** Mounts (true) or leaves (false) the page under test. */
  show(shown: boolean): void;
  state(): {
    view: number;
    position: number;
    duration: number;
    playerState: number;
    zoomedListId: string | undefined;
    speed: number | undefined;
  };
}

const driver: VideoTestDriver = {
  async play(list, index = 0) {
    await restored;
    // What the app's start-up does: the database, the metadata reader, the player.
    await waitForMigrations();
    await initialization();
    MusicPlayerService.changePlaylist(list);
    await MusicPlayerService.playIndexFile(index);
  },
  setCurrent: (list) => void store.dispatch(setCurrent(list)),
  addWebDavLogin: (url, user, password) =>
    void store.dispatch(addServerLoginInfo({ serverId: url, type: 'Webdav', loginInfo: { user, password } })),
  setCover: (filePath) =>
    void store.dispatch(setCurrentCoverInfo({ fileId: 'cover', filePath, fileLoadingStatus: LoadingStatus.loaded })),
  show: (shown) => setShown(shown),
  state() {
    const { playerStatus, UILayout, playList } = store.getState();
    const progress = MusicPlayerService.getProgress();
    return {
      view: RNNativeMusicPlayer.getView(),
      position: progress.position,
      duration: progress.duration,
      playerState: playerStatus.playerState,
      zoomedListId: UILayout.videoLandscapeFullScreenListID,
      speed: playList.current?.speed,
    };
  },
};
(window as unknown as { videoTest: VideoTestDriver }).videoTest = driver;

/** The lyric views on the playing cover's colours, as the now-playing page will show them. */
function LyricsPage() {
  const [open, setOpen] = useState(false);
  const colors = useCurrentCoverImageColors();
  const fill = colors ? getLyricsBgColor(colors.primary) : '#2d436f';
  return (
    <View style={[styles.lyricsPage, colors && { backgroundColor: colors.secondary }]}>
      <Text testID="cover-colors" style={styles.colors}>
        {colors ? `${colors.primary} ${colors.secondary} ${fill}` : ''}
      </Text>
      <LyricsBlock backgroundColor={fill} isVisible={!open} onFullScreenToggle={() => setOpen(true)} />
      <FullScreenLyricsSheet isVisible={open} onClose={() => setOpen(false)} backgroundColor={fill} />
    </View>
  );
}

/** The queue sheet over the current list, open from the start. */
function QueuePage() {
  const list = useAppSelector((s) => s.playList.current);
  const [open, setOpen] = useState(true);
  return (
    <View style={styles.fill}>
      {list ? <PlayListModal isVisible={open} onClose={() => setOpen(false)} list={list} /> : null}
    </View>
  );
}

function TestPage() {
  const [shown, setShownState] = useState(true);
  useEffect(() => {
    setShown = setShownState;
  }, []);
  const mode = window.location.hash.slice(1) || 'video';
  if (!shown) {
    return (
      <Pressable testID="page-left" style={styles.left} onPress={() => setShownState(true)}>
        <Text>left the page</Text>
      </Pressable>
    );
  }
  if (mode === 'queue') return <QueuePage />;
  if (mode === 'carousel') {
    return (
      <View style={styles.carouselPage}>
        <CurrentPlaylistCarousel width={360} isVisible />
      </View>
    );
  }
  return mode === 'lyrics' ? <LyricsPage /> : <VideoPlayerScreen />;
}

function Root() {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <ThemeProvider>
          <GestureHandlerRootView style={styles.fill}>
            <NavigationContainer>
              <TestPage />
            </NavigationContainer>
          </GestureHandlerRootView>
        </ThemeProvider>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  left: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lyricsPage: { flex: 1, padding: 16, justifyContent: 'center', backgroundColor: '#1c2b48' },
  carouselPage: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#121212' },
  colors: { color: 'white', textAlign: 'center', marginBottom: 12 },
});

AppRegistry.registerComponent('VideoTestPage', () => Root);
AppRegistry.runApplication('VideoTestPage', { rootTag: document.getElementById('root') });
