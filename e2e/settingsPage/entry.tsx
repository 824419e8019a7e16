/**
 * Test-only page: the whole app, with a driver on `window.appTest` that starts a playlist (the
 * screens that start playback come later) and reads the media element the browser player plays
 * through. Never part of the app bundle.
 */
import '@expo/metro-runtime';
import { AppRegistry } from 'react-native';

import App from '@/app/App';
import { BrowserNativeMusicPlayer } from '@/platform/nativePlayer/browser';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import type { PlayList } from '@/player/types';
import { store } from '@/store';

import { restored } from '../testPageRestored';

const elements: HTMLMediaElement[] = [];
MusicPlayerService.setNativePlayer(
  new BrowserNativeMusicPlayer({
    createAudioElement: () => {
      const el = document.createElement('audio');
      elements.push(el);
      return el;
    },
  }),
);

export interface AppTestDriver {
  play(list: PlayList): Promise<void>;
  /** The element playing now, as the browser sees it. */
  media(): { volume: number; paused: boolean; currentTime: number } | null;
  storedVolume(): number;
}

const driver: AppTestDriver = {
  async play(list) {
    await restored;
    MusicPlayerService.changePlaylist(list);
    await MusicPlayerService.playIndexFile(list.currentIndex);
  },
  media() {
    const el = elements.at(-1);
    return el ? { volume: el.volume, paused: el.paused, currentTime: el.currentTime } : null;
  },
  storedVolume: () => store.getState().settingsInfo.volume,
};

(window as unknown as { appTest: AppTestDriver }).appTest = driver;

AppRegistry.registerComponent('Orvane', () => App);
AppRegistry.runApplication('Orvane', { rootTag: document.getElementById('root') });
