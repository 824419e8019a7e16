/**
 * Test-only page: the player controls, the row buttons, the playing list and the queue sheet
 * over the real store and player service, with the "SleepTimer" route beside them, and a small
 * driver on `window.controlsTest` for the browser test. Never part of the app bundle.
 */
import '@expo/metro-runtime';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { AppRegistry, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { DOCUMENT_TITLE } from '@/app/navigation/documentTitle';
import { MyTheme } from '@/app/navigation/MyTheme';
import { i18n, useTranslation } from '@/common/i18n';
import { getThemeColors, ThemeProvider, useTheme, type ColorScheme } from '@/common/theme';
import { getPlayListItemID } from '@/common/utils';
import { MetaDatabaseProvider, usePlayHistoryMigrations } from '@/mediaMeta';
import { DialogHost } from '@/platform/dialog';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import type { PlayList } from '@/player/types';
import { store, useAppSelector } from '@/store';
import { setCurrent } from '@/store/playList';
import { setColorScheme } from '@/store/settingsInfo';
import { PlayerFavouriteIcon } from '@/screens/player/buttons/FavouriteIcon';
import { PlayerSpeedButton } from '@/screens/player/buttons/PlayerSpeedButton';
import { SleepTimerIcon } from '@/screens/player/buttons/SleepTimerIcon';
import { PlayerControls } from '@/screens/player/controls/PlayerControls';
import { PlayerProgressBar } from '@/screens/player/controls/PlayerProgressBar';
import { PlayListComponentDraggable } from '@/screens/player/trackList/PlayListComponentDraggable';
import { PlayListModal } from '@/screens/player/PlayListModal';
import { SleepTimerScreen } from '@/screens/player/SleepTimerScreen';

import { restored } from '../testPageRestored';

const started = restored.then(() => MusicPlayerService.initialize());

export interface ControlsTestDriver {
  ready(): Promise<void>;
  /** Makes the list the store's current list, as a screen that built it would. */
  putList(list: PlayList): Promise<void>;
  setScheme(scheme: ColorScheme): void;
  setLanguage(code: string): Promise<void>;
  state(): {
    playerState: number;
    position: number;
    duration: number;
    currentIndex: number | undefined;
    order: string[] | undefined;
    playing: string | undefined;
    saved: { id: string; name: string; order: string[] }[];
    currentId: string | undefined;
    sleepTimerRunning: boolean;
    remaining: number | undefined;
  };
}

const driver: ControlsTestDriver = {
  ready: () => started,
  async putList(list) {
    await started;
    store.dispatch(setCurrent(list));
  },
  setScheme: (scheme) => void store.dispatch(setColorScheme(scheme)),
  setLanguage: async (code) => void (await i18n.changeLanguage(code)),
  state() {
    const { playerStatus, playList } = store.getState();
    const ids = (l: PlayList) => l.items.map((i) => i.file.id);
    return {
      playerState: playerStatus.playerState,
      position: MusicPlayerService.getProgress().position,
      duration: MusicPlayerService.getProgress().duration,
      currentIndex: playList.current?.currentIndex,
      order: playList.current ? ids(playList.current) : undefined,
      playing: playerStatus.currentItem ? getPlayListItemID(playerStatus.currentItem) : undefined,
      saved: playList.savedLists.map((l) => ({ id: l.id, name: l.name, order: ids(l) })),
      currentId: playList.current?.id,
      sleepTimerRunning: playerStatus.sleepTimerRunning,
      remaining: MusicPlayerService.getSleepTimer()?.getRemainingTime(),
    };
  },
};
(window as unknown as { controlsTest: ControlsTestDriver }).controlsTest = driver;

function ControlsScreen() {
  const palette = getThemeColors(useTheme());
  const { t } = useTranslation();
  const current = useAppSelector((s) => s.playList.current);
  const item = useAppSelector((s) => s.playerStatus.currentItem);
  const [queueOpen, setQueueOpen] = useState(false);
  const navigation = useNavigation();
  useEffect(() => navigation.setOptions({ title: t('Playlist') }), [navigation, t]);
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]}>
      <LinearGradient colors={['#6B4A35', '#2B1F18']} style={styles.card}>
        <View style={styles.topRow}>
          <SleepTimerIcon />
          <PlayerFavouriteIcon />
          <PlayerSpeedButton />
        </View>
        <Text style={styles.title} numberOfLines={1} testID="now-playing-title">
          {item?.meta?.title ?? item?.file.name ?? '—'}
        </Text>
        <PlayerProgressBar withTime isVisible />
        <PlayerControls
          performPause={(playing) => MusicPlayerService.pause(playing)}
          performSkipToPrevious={() => void MusicPlayerService.playPreviousFile()}
          performSkipToNext={() => void MusicPlayerService.playNextFile()}
          toogleRepeatMode={() => MusicPlayerService.changeRepeatMode()}
          currentRepeatMode={current?.repeat}
          togglePlayListModal={() => setQueueOpen((open) => !open)}
        />
      </LinearGradient>
      <View style={styles.list} testID="page-list">
        {current ? <PlayListComponentDraggable list={current} paddingButtom={40} /> : null}
      </View>
      <PlayListModal isVisible={queueOpen} list={current} onClose={() => setQueueOpen(false)} />
    </View>
  );
}

const Stack = createStackNavigator();

function Frame() {
  const palette = getThemeColors(useTheme());
  const { t } = useTranslation();
  return (
    <NavigationContainer theme={MyTheme} documentTitle={DOCUMENT_TITLE}>
      <Stack.Navigator
        screenOptions={{ headerStyle: { backgroundColor: palette.background }, headerTintColor: palette.text }}
      >
        <Stack.Screen name="Controls" component={ControlsScreen} />
        <Stack.Screen name="SleepTimer" component={SleepTimerScreen} options={{ title: t('SleepTimer') }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function ControlsTestPage() {
  const migrations = usePlayHistoryMigrations();
  const [ready, setReady] = useState(false);
  useEffect(() => void started.then(() => setReady(true)), []);
  if ((!migrations.success && !migrations.error) || !ready) return null;
  return (
    <MetaDatabaseProvider>
      <Provider store={store}>
        <SafeAreaProvider>
          <ThemeProvider>
            <GestureHandlerRootView style={styles.fill}>
              <Frame />
            </GestureHandlerRootView>
            <DialogHost />
          </ThemeProvider>
        </SafeAreaProvider>
      </Provider>
    </MetaDatabaseProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1 },
  card: { margin: 12, borderRadius: 16, padding: 16, gap: 8 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { color: '#fff', fontSize: 18, fontWeight: '600', marginTop: 4 },
  list: { flex: 1 },
});

void Pressable;
AppRegistry.registerComponent('ControlsTestPage', () => ControlsTestPage);
AppRegistry.runApplication('ControlsTestPage', { rootTag: document.getElementById('root') });
