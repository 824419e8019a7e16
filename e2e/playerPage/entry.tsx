/**
 * Test-only page: the real player service over the browser build of the native player, and the
 * CUE playlist builder, with a small driver on `window.playerTest` for the browser test. Never part of the app bundle.
 */
import '@expo/metro-runtime';
import { AppRegistry, Text } from 'react-native';

import { initialization } from '@/app/initialization';
import type { FileInfo } from '@/common/types';
import { getPlayListItemID } from '@/common/utils';
import { waitForMigrations } from '@/mediaMeta/database';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { createPlayListFromCueFile } from '@/player/PlayListUtils';
import type { PlayList } from '@/player/types';
import { getMediaFile } from '@/screens/browse/getMediaFile';
import { store } from '@/store';
import { addServerLoginInfo } from '@/store/drives';
import { setDisplayLyricsRemotely } from '@/store/settingsInfo';

import { restored } from '../testPageRestored';

export interface NowPlayingDisplay {
  title: string;
  artist: string;
  album: string;
  artwork: string[];
}

export interface PlayerTestDriver {
  /** The app's start-up routine, as the root component runs it (migrations and store first). */
  startup(): Promise<void>;
  play(list: PlayList, index?: number): Promise<void>;
  /** Builds the list of a CUE sheet of the given media file, and plays its first track. */
  playCue(cueFile: FileInfo, mediaFile: FileInfo): Promise<void>;
  setDisplayLyricsRemotely(on: boolean): void;
  seek(ms: number): void;
  /** Stores a WebDAV login as the sign-in dialog does. */
  addWebDavLogin(url: string, user: string, password: string): void;
  /** What the system's now-playing display shows (the Media Session's metadata). */
  nowPlaying(): NowPlayingDisplay | null;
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
    currentListId: string | undefined;
    /** Identity of `playerStatus.currentItem`. */
    currentItemId: string | undefined;
    lyrics: string | undefined;
    cover: { fileId: string; url?: string; filePath?: string; fileLoadingStatus: number } | undefined;
  };
}

const driver: PlayerTestDriver = {
  async startup() {
    await restored;
    await waitForMigrations();
    await initialization();
  },
  async playCue(cueFile, mediaFile) {
    const list = await createPlayListFromCueFile({ files: [mediaFile], cuefile: cueFile, getMediaFile: () => mediaFile });
    await driver.play(list);
  },
  setDisplayLyricsRemotely: (on) => void store.dispatch(setDisplayLyricsRemotely(on)),
  seek: (ms) => void MusicPlayerService.seekTo(ms),
  addWebDavLogin: (url, user, password) =>
    void store.dispatch(addServerLoginInfo({ serverId: url, type: 'Webdav', loginInfo: { user, password } })),
  nowPlaying() {
    const meta = navigator.mediaSession?.metadata;
    if (!meta) return null;
    return { title: meta.title, artist: meta.artist, album: meta.album, artwork: [...meta.artwork].map((a) => a.src) };
  },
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
      currentListId: playList.current?.id,
      currentItemId: playerStatus.currentItem ? getPlayListItemID(playerStatus.currentItem) : undefined,
      lyrics: playerStatus.lyrics,
      cover: store.getState().UILayout.currentCoverInfo,
    };
  },
};

(window as unknown as { playerTest: PlayerTestDriver }).playerTest = driver;

function PlayerTestPage() {
  return <Text testID="player-test-page">player test page</Text>;
}

AppRegistry.registerComponent('PlayerTestPage', () => PlayerTestPage);
AppRegistry.runApplication('PlayerTestPage', { rootTag: document.getElementById('root') });
