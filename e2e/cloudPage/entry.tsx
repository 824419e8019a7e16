/**
 * Test-only page: a OneDrive account signed in, listed and played through the real cloud-drive
 * managers, the browser build's pop-up sign-in and host/, with a small driver on
 * `window.cloudTest` for the browser test. The services' addresses are build settings of this
 * bundle. Never part of the app bundle.
 */
import '@expo/metro-runtime';
import { AppRegistry, Text } from 'react-native';

import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { CloudDrives } from '@/drives/cloud/CloudDrives';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { persistor, store } from '@/store';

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

/** The root record of the saved OneDrive connection, as the Connect screens make it. */
function savedRoot(): FileInfo {
  const entry = store.getState().drives.CloudDrives.find((d) => d.providerInfo.type === driveProviderType.OneDrive);
  if (!entry) throw new Error('no saved OneDrive connection');
  return { name: 'Root', id: 'root', isDirectory: true, drive_id: '', driveProvider: entry.providerInfo, path: '/' };
}

export interface CloudTestDriver {
  /** Signs a new OneDrive account in; resolves to the saved connections' owner ids. */
  signIn(): Promise<string[]>;
  /** The names of the saved account's root folder. */
  listRoot(): Promise<string[]>;
  /** Plays the root's file named `name`. */
  play(name: string): Promise<void>;
  state(): { playerState: number; position: number; duration: number };
}

const driver: CloudTestDriver = {
  async signIn() {
    await restored;
    const manager = CloudDrives.OneDrive;
    await manager.saveDrive(manager.createDrive(), driveProviderType.OneDrive, true);
    // The saved connection is persisted before the page may be reloaded.
    await persistor.flush();
    return store.getState().drives.CloudDrives.map((d) => d.userInfo.id);
  },
  async listRoot() {
    await restored;
    return (await CloudDrives.OneDrive.readDir(savedRoot())).map((f) => f.name);
  },
  async play(name) {
    await restored;
    const file = (await CloudDrives.OneDrive.readDir(savedRoot())).find((f) => f.name === name);
    if (!file) throw new Error(`no ${name}`);
    MusicPlayerService.initialize();
    MusicPlayerService.changePlaylist({
      id: 'cloud-e2e',
      name: 'Cloud',
      items: [{ id: 0, file }],
      currentIndex: 0,
      repeat: 0,
    });
    await MusicPlayerService.playIndexFile(0);
  },
  state() {
    const { playerStatus } = store.getState();
    const { position, duration } = MusicPlayerService.getProgress();
    return { playerState: playerStatus.playerState, position, duration };
  },
};

(window as unknown as { cloudTest: CloudTestDriver }).cloudTest = driver;

function CloudTestPage() {
  return <Text testID="cloud-test-page">cloud test page</Text>;
}

AppRegistry.registerComponent('CloudTestPage', () => CloudTestPage);
AppRegistry.runApplication('CloudTestPage', { rootTag: document.getElementById('root') });
