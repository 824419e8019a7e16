/**
 * Test-only page: the whole app, with a small driver on `window.browseTest` that puts saved
 * connections into the store and opens a folder, as the Connect tab will. Never part of the
 * app bundle.
 */
import '@expo/metro-runtime';
import { AppRegistry } from 'react-native';

import App from '@/app/App';
import { navigationRef } from '@/app/navigation/navigationRef';
import type { FileInfo } from '@/common/types';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import { SmbClient } from '@/drives/smb/SmbClient';
import { WebDavClient } from '@/drives/webdav/WebDavClient';
import { imageSources } from '@/platform/imageSource';
import { webDavTransport } from '@/platform/webdav';
import { persistor, recordStorage, store } from '@/store';

export interface BrowseTestDriver {
  ready(): Promise<void>;
  dispatch(action: { type: string; payload?: unknown }): void;
  openFolder(tab: 'HomeStack' | 'ConnectStack', dir: FileInfo): void;
  /** Opens a route of a tab's stack with its parameters. */
  openRoute(tab: 'HomeStack' | 'ConnectStack' | 'PlayListsStack', screen: string, params: object): void;
  state(): ReturnType<typeof store.getState>;
  flush(): Promise<void>;
  /** Writes at once the record changes that wait for the write interval. */
  writeRecord(): Promise<void>;
  smb: typeof SmbClient;
  webdav: typeof WebDavClient;
  /** The address a page element plays `file` from: its URL through host/'s relay, as the player opens it. */
  relayedUrl(file: FileInfo): Promise<string>;
  /** host/'s PROPFIND relay, as the WebDAV client reaches it. */
  propfind: typeof webDavTransport.propfind;
}

const driver: BrowseTestDriver = {
  ready: () =>
    new Promise((resolve) => {
      const check = () => {
        if (navigationRef.isReady()) resolve();
        else setTimeout(check, 50);
      };
      check();
    }),
  dispatch: (action) => void store.dispatch(action),
  openFolder(tab, dir) {
    navigationRef.navigate('Tabs', {
      screen: tab,
      params: { screen: 'FileBrowser', params: { currentDir: dir } },
    } as never);
  },
  openRoute(tab, screen, params) {
    navigationRef.navigate('Tabs', { screen: tab, params: { screen, params } } as never);
  },
  state: () => store.getState(),
  flush: () => persistor.flush(),
  writeRecord: () => recordStorage.flush(),
  smb: SmbClient,
  webdav: WebDavClient,
  async relayedUrl(file) {
    const { url, headers } = await FileGetUrlInfo(file);
    return (await imageSources.displaySource(headers ? { uri: url, headers } : { uri: url })).uri;
  },
  propfind: (...args) => webDavTransport.propfind(...args),
};

(window as unknown as { browseTest: BrowseTestDriver }).browseTest = driver;
AppRegistry.registerComponent('main', () => App);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
