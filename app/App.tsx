import { NavigationContainer } from '@react-navigation/native';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from '@/platform/gestureRoot';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { initialization } from '@/app/initialization';
import { useAppLaunch } from '@/app/launch';
import { MyTheme } from '@/app/navigation/MyTheme';
import { navigationRef } from '@/app/navigation/navigationRef';
import { RootNavigation } from '@/app/navigation/RootNavigation';
import { ThemeProvider } from '@/common/theme';
import { Console } from '@/common/Console';
import { markStartup } from '@/common/startupMarks';
import {
  MediaMetaService,
  MetaDatabaseProvider,
  toMediaMetaItem,
  usePlayHistoryMigrations,
  whenScreensDatabaseOpen,
  waitForMigrations,
} from '@/mediaMeta';
import { DialogHost } from '@/platform/dialog';
import { persistor, provideMetadataMover, store } from '@/store';

// A restored record's legacy track metadata moves into the metadata database.
provideMetadataMover({
  waitForMigrations: () => waitForMigrations(),
  toMediaMetaItem: (id, entry) => toMediaMetaItem(id, entry),
  addMetaInfo: (args) => MediaMetaService.addMetaInfo(args),
});

function BigSpinner() {
  return (
    <View style={styles.center} testID="startup-spinner">
      <ActivityIndicator size="large" />
    </View>
  );
}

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
      });
  }, []);
  return settled ? <>{children}</> : null;
}

/**
 * Opens the screens' database connection once the migrations have run, and draws nothing.
 * The provider mounted next then finds it open and does not suspend: a boundary that
 * suspends keeps its spinner for React's fallback throttle (300 ms) after the open is done.
 */
function DatabaseWarmUp() {
  return (
    <Suspense fallback={null}>
      <MetaDatabaseProvider>{null}</MetaDatabaseProvider>
    </Suspense>
  );
}

/** The root component: waits for the database migrations, then mounts the providers and the root stack. */
export default function App() {
  useAppLaunch();
  const migrations = usePlayHistoryMigrations();
  const migrated = migrations.success || migrations.error !== undefined;
  const [databaseOpen, setDatabaseOpen] = useState(false);
  useEffect(() => {
    if (!migrated) return;
    let live = true;
    void whenScreensDatabaseOpen().then(() => live && setDatabaseOpen(true));
    return () => {
      live = false;
    };
  }, [migrated]);
  if (!migrated || !databaseOpen)
    return (
      <>
        <BigSpinner />
        {migrated && <DatabaseWarmUp />}
      </>
    );
  return (
    <Suspense fallback={<BigSpinner />}>
      <MetaDatabaseProvider>
        <Provider store={store}>
          <SafeAreaProvider>
            <ThemeProvider>
              <StartupGate>
                <GestureHandlerRootView style={styles.fill}>
                  <NavigationContainer ref={navigationRef} theme={MyTheme}>
                    <RootNavigation />
                  </NavigationContainer>
                </GestureHandlerRootView>
              </StartupGate>
              <DialogHost />
            </ThemeProvider>
          </SafeAreaProvider>
        </Provider>
      </MetaDatabaseProvider>
    </Suspense>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
