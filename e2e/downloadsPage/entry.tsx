/**
 * Test-only page: the real file commands and download queue over host/'s downloader, with the
 * live progress of `useDownloadingProgress` shown on the page and a small driver on
 * `window.downloadsTest` for the browser test. Never part of the app bundle.
 */
import '@expo/metro-runtime';
import { AppRegistry, Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { FileInfo } from '@/common/types';
import { FileBrowserCommands } from '@/sources/FileBrowserCommands';
import { FileDownloaderService, useDownloadingProgress } from '@/sources/FileDownloaderService';
import { WebDavClient } from '@/drives/webdav/WebDavClient';
import { DialogHost } from '@/platform/dialog';
import { store } from '@/store';

import { restored } from '../testPageRestored';

// What the app's start-up does for downloads: re-attach what survived the last page.
const attached = restored.then(() => FileDownloaderService.ReAttachTasks());

export interface DownloadsTestDriver {
  /** Stores the login and lists a folder of the server. */
  list(serverAddress: string, user: string, password: string, path: string): Promise<FileInfo[]>;
  /** Starts `DownloadFile` (its confirmation is answered on the page); `queued` waits for it. */
  queue(files: FileInfo[]): void;
  queued(): Promise<void>;
  pause(paused: boolean): void;
  attached(): Promise<void>;
  state(): ReturnType<typeof store.getState>['downloadingStatus'];
}

let queuing: Promise<void> = Promise.resolve();

const driver: DownloadsTestDriver = {
  async list(serverAddress, user, password, path) {
    await restored;
    WebDavClient.addLoginInfo({ url: serverAddress, type: 'Webdav' }, { user, password });
    const root = { id: 'root', name: path, isDirectory: true, drive_id: '', path, driveProvider: { type: 10, serverID: serverAddress, serverAddress } };
    return FileBrowserCommands.readDir(root as FileInfo);
  },
  queue(files) {
    queuing = FileBrowserCommands.DownloadFile(files);
  },
  queued: () => queuing,
  pause: (paused) => FileDownloaderService.pause(paused),
  attached: () => attached,
  state: () => store.getState().downloadingStatus,
};

(window as unknown as { downloadsTest: DownloadsTestDriver }).downloadsTest = driver;

function Progress() {
  const progress = useDownloadingProgress();
  return <Text testID="progress">{JSON.stringify(progress)}</Text>;
}

function DownloadsTestPage() {
  return (
    <View>
      <Text testID="downloads-test-page">downloads test page</Text>
      <Progress />
      <DialogHost />
      <Toast />
    </View>
  );
}

AppRegistry.registerComponent('DownloadsTestPage', () => DownloadsTestPage);
AppRegistry.runApplication('DownloadsTestPage', { rootTag: document.getElementById('root') });
