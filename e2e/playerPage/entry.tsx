/**
 * Test-only page: the real player service over the browser build of the native player, and the
 * CUE playlist builder, with a small driver on `window.playerTest` for the browser test. Never part of the app bundle.
 */
import '@expo/metro-runtime';
import { AppRegistry, Text } from 'react-native';

import type { FileInfo } from '@/common/types';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { createPlayListFromCueFile } from '@/player/PlayListUtils';
import type { PlayList } from '@/player/types';
import { getMediaFile } from '@/screens/browse/getMediaFile';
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
  /** The playlist that the CUE sheet named `cueName` among `files` (a folder's listing) builds. */
  cuePlaylist(files: FileInfo[], cueName: string): Promise<PlayList>;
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
  cuePlaylist(files, cueName) {
    const cuefile = files.find((f) => f.name === cueName);
    if (!cuefile) return Promise.reject(new Error(`no ${cueName} among the files`));
    const others = files.filter((f) => f !== cuefile);
    return createPlayListFromCueFile({
      files: others,
      cuefile,
      getMediaFile: (media, cue) => getMediaFile(others, media, cue),
    });
  },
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
