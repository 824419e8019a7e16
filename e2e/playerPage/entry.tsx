/**
 * Test-only page: the real player service over the browser build of the native player, with
 * a small driver on `window.playerTest` for the browser test. Never part of the app bundle.
 */
import '@expo/metro-runtime';
import { AppRegistry, Text } from 'react-native';

import type { PlayList } from '@/player/types';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { persistor, store } from '@/store';

/** The store restores itself asynchronously; a play request must not race that. */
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

export interface PlayerTestDriver {
  play(list: PlayList, index?: number): Promise<void>;
  next(): Promise<void>;
  previous(): Promise<void>;
  pause(paused: boolean): void;
  startSleepTimer(seconds: number): void;
  /** `duration` is what the native player reported for the file it loaded last. */
  state(): {
    playerState: number;
    currentIndex: number | undefined;
    position: number;
    duration: number;
    isLoading: boolean;
  };
}

const driver: PlayerTestDriver = {
  async play(list, index = 0) {
    await restored;
    MusicPlayerService.initialize();
    MusicPlayerService.changePlaylist(list);
    await MusicPlayerService.playIndexFile(index);
  },
  next: () => MusicPlayerService.playNextFile(),
  previous: () => MusicPlayerService.playPreviousFile(),
  pause: (paused) => MusicPlayerService.pause(paused),
  startSleepTimer: (seconds) => MusicPlayerService.startSleepTimer(seconds),
  state() {
    const { playerStatus, playList } = store.getState();
    return {
      playerState: playerStatus.playerState,
      currentIndex: playList.current?.currentIndex,
      position: MusicPlayerService.getProgress().position,
      duration: MusicPlayerService.getProgress().duration,
      isLoading: playerStatus.isLoading,
    };
  },
};

(window as unknown as { playerTest: PlayerTestDriver }).playerTest = driver;

function PlayerTestPage() {
  return <Text testID="player-test-page">player test page</Text>;
}

AppRegistry.registerComponent('PlayerTestPage', () => PlayerTestPage);
AppRegistry.runApplication('PlayerTestPage', { rootTag: document.getElementById('root') });
