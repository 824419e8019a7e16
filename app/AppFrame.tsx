/**
 * Everything the root component mounts inside the screens' database provider: the store, the
 * safe-area and theme providers, the start-up gate, the gesture root, the navigation container
 * and the root stack. It is its own chunk of the browser bundle, fetched and evaluated while the
 * spinner is up and the database opens.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { initialization } from '@/app/initialization';
import { DOCUMENT_TITLE } from '@/app/navigation/documentTitle';
import { MyTheme } from '@/app/navigation/MyTheme';
import { navigationRef } from '@/app/navigation/navigationRef';
import { RootNavigation } from '@/app/navigation/RootNavigation';
import { keepScriptsForNextStart } from '@/app/scriptCache';
import { Console } from '@/common/Console';
import { markStartup } from '@/common/startupMarks';
import { ThemeProvider } from '@/common/theme';
import { MediaMetaService, toMediaMetaItem, waitForMigrations } from '@/mediaMeta';
import { DialogHost } from '@/platform/dialog';
import { GestureHandlerRootView } from '@/platform/gestureRoot';
import { persistor, provideMetadataMover, store } from '@/store';

// A restored record's legacy track metadata moves into the metadata database (restoring such a
// record waits for this).
provideMetadataMover({
  waitForMigrations: () => waitForMigrations(),
  toMediaMetaItem: (id, entry) => toMediaMetaItem(id, entry),
  addMetaInfo: (args) => MediaMetaService.addMetaInfo(args),
});

/** Runs the start-up routine once restoring has finished, and mounts its content once it has settled. */
function StartupGate({ children }: { children: ReactNode }) {
  return (
    <PersistGate persistor={persistor} loading={null}>
      <InitializationGate>{children}</InitializationGate>
    </PersistGate>
  );
}

function InitializationGate({ children }: { children: ReactNode }) {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    initialization()
      .catch((e: unknown) => Console.error('startup: initialization failed:', e))
      .finally(() => {
        markStartup('initialized');
        setSettled(true);
        keepScriptsForNextStart();
      });
  }, []);
  return settled ? <>{children}</> : null;
}

/** The providers and the root stack, outermost first. */
export function AppFrame() {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <ThemeProvider>
          <StartupGate>
            <GestureHandlerRootView style={styles.fill}>
              <NavigationContainer ref={navigationRef} theme={MyTheme} documentTitle={DOCUMENT_TITLE}>
                <RootNavigation />
              </NavigationContainer>
            </GestureHandlerRootView>
          </StartupGate>
          <DialogHost />
        </ThemeProvider>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
