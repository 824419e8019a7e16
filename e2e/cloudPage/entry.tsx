/**
 * Test-only page: cloud accounts signed in, listed and played through the real cloud-drive
 * managers, the browser build's sign-in windows and host/, with a small driver on
 * `window.cloudTest` for the browser test. The services' addresses are build settings of this
 * bundle. Never part of the app bundle.
 */
import '@expo/metro-runtime';
import { AppRegistry, Text } from 'react-native';

import type { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { CloudDrives } from '@/drives/cloud/CloudDrives';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { persistor, store } from '@/store';

import { restored } from '../testPageRestored';

/** The root record of the saved connection of `kind`, as the Connect screens make it. */
function savedRoot(kind: driveProviderType): FileInfo {
  const entry = store.getState().drives.CloudDrives.find((d) => d.providerInfo.type === kind);
  if (!entry) throw new Error(`no saved connection of kind ${kind}`);
  return { name: 'Root', id: 'root', isDirectory: true, drive_id: '', driveProvider: entry.providerInfo, path: '/' };
}

function managerOf(kind: driveProviderType) {
  const manager = CloudDrives.getDriveManager(kind);
  if (!manager) throw new Error(`no manager for kind ${kind}`);
  return manager;
}

/** The folder reached from the root by the names in `path`, and its entries. */
async function open(kind: driveProviderType, path: string[]): Promise<FileInfo[]> {
  let entries = await managerOf(kind).readDir(savedRoot(kind));
  for (const name of path) {
    const next = entries.find((f) => f.name === name && f.isDirectory);
    if (!next) throw new Error(`no folder ${name}`);
    entries = await managerOf(kind).readDir(next);
  }
  return entries;
}

export interface CloudTestDriver {
  /** Signs a new account of `kind` in, as the add-connection catalogue does; resolves to the saved owner ids. */
  signIn(kind: driveProviderType): Promise<string[]>;
  /** The names in the folder reached from the saved account's root by `path`. */
  list(kind: driveProviderType, path: string[]): Promise<string[]>;
  /** Plays the file named by the last name of `path`. */
  play(kind: driveProviderType, path: string[]): Promise<void>;
  state(): { playerState: number; position: number; duration: number };
}

const driver: CloudTestDriver = {
  async signIn(kind) {
    await restored;
    const manager = managerOf(kind);
    const drive = manager.createDrive();
    if (drive.useSystemBrowser()) drive.startListening();
    try {
      await manager.saveDrive(drive, kind, true);
    } finally {
      if (drive.useSystemBrowser()) drive.cancelListening();
    }
    // The saved connection is persisted before the page may be reloaded.
    await persistor.flush();
    return store.getState().drives.CloudDrives.map((d) => d.userInfo.id);
  },
  async list(kind, path) {
    await restored;
    return (await open(kind, path)).map((f) => f.name);
  },
  async play(kind, path) {
    await restored;
    const name = path.at(-1);
    const file = (await open(kind, path.slice(0, -1))).find((f) => f.name === name);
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
