/**
 * Test-only page: the whole app, with a small driver on `window.connectTest` that opens a
 * route of the Connect tab (the add-connection catalogue that links them comes separately)
 * and reads the store. Never part of the app bundle.
 */
import '@expo/metro-runtime';
import { AppRegistry } from 'react-native';

import App from '@/app/App';
import { navigationRef } from '@/app/navigation/navigationRef';
import { persistor, store } from '@/store';

export interface ConnectTestDriver {
  ready(): Promise<void>;
  open(screen: string, params?: object): void;
  dispatch(action: { type: string; payload?: unknown }): void;
  state(): ReturnType<typeof store.getState>;
  flush(): Promise<void>;
}

const driver: ConnectTestDriver = {
  ready: () =>
    new Promise((resolve) => {
      const check = () => {
        if (navigationRef.isReady()) resolve();
        else setTimeout(check, 50);
      };
      check();
    }),
  open(screen, params) {
    navigationRef.navigate('Tabs', { screen: 'ConnectStack', params: { screen, params } } as never);
  },
  dispatch: (action) => void store.dispatch(action),
  state: () => store.getState(),
  flush: () => persistor.flush(),
};

(window as unknown as { connectTest: ConnectTestDriver }).connectTest = driver;
AppRegistry.registerComponent('main', () => App);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
