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
import { SmbClient } from '@/drives/smb/SmbClient';
import { WebDavClient } from '@/drives/webdav/WebDavClient';
import { persistor, store } from '@/store';

export interface BrowseTestDriver {
  ready(): Promise<void>;
  dispatch(action: { type: string; payload?: unknown }): void;
  openFolder(tab: 'HomeStack' | 'ConnectStack', dir: FileInfo): void;
  state(): ReturnType<typeof store.getState>;
  flush(): Promise<void>;
  smb: typeof SmbClient;
  webdav: typeof WebDavClient;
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
  state: () => store.getState(),
  flush: () => persistor.flush(),
  smb: SmbClient,
  webdav: WebDavClient,
};

(window as unknown as { browseTest: BrowseTestDriver }).browseTest = driver;
AppRegistry.registerComponent('main', () => App);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
