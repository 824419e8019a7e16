import { createElement, Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppLaunch } from '@/app/launch';
import { Console } from '@/common/Console';
import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import { markStartup } from '@/common/startupMarks';
import { usePlayHistoryMigrations } from '@/mediaMeta/database';
import { MetaDatabaseProvider, whenScreensDatabaseOpen } from '@/mediaMeta/MetaDatabaseProvider';
// Loading the entry loads the store, which starts restoring the persisted record at once.
import '@/store';

/**
 * The providers and the root stack load while the spinner is up: in the browser bundle they are
 * a chunk of their own, asked for once the spinner is drawn and the migrations have started, so
 * that it is evaluated while the database opens.
 */
let LoadedFrame: ComponentType | undefined;
let frameLoading: Promise<ComponentType> | undefined;

function loadFrame(): Promise<ComponentType> {
  frameLoading ??= import('@/app/AppFrame').then((m) => {
    markStartup('frame');
    LoadedFrame = m.AppFrame;
    return m.AppFrame;
  });
  return frameLoading;
}

function BigSpinner() {
  return (
    <View style={styles.center} testID="startup-spinner">
      <ActivityIndicator size="large" />
    </View>
  );
}

/**
 * Opens the screens' database connection beside the migrations (nothing reads through it before
 * they end), and draws nothing. The provider mounted once they have ended then finds it open
 * and does not suspend: a boundary that suspends keeps its spinner for React's fallback
 * throttle (300 ms) after the open is done.
 */
function DatabaseWarmUp() {
  return (
    <Suspense fallback={null}>
      <MetaDatabaseProvider>{null}</MetaDatabaseProvider>
    </Suspense>
  );
}

/**
 * Loads the frame's module after the first commit, and says whether it has loaded (mounting it
 * before would suspend, and a boundary that suspends keeps its spinner for the same throttle).
 */
function useFrameLoaded(): boolean {
  const [loaded, setLoaded] = useState(LoadedFrame !== undefined);
  useLiveEffect(
    (live) => {
      if (loaded) return;
      loadFrame().then(
        () => live() && setLoaded(true),
        (e: unknown) => Console.error('startup: the app frame could not be loaded:', e),
      );
    },
    [loaded],
  );
  return loaded;
}

function LoadedAppFrame() {
  return LoadedFrame ? createElement(LoadedFrame) : null;
}

/** The root component: waits for the database migrations, then mounts the providers and the root stack. */
export default function App() {
  useAppLaunch();
  const migrations = usePlayHistoryMigrations();
  const migrated = migrations.success || migrations.error !== undefined;
  const [databaseOpen, setDatabaseOpen] = useState(false);
  const frameLoaded = useFrameLoaded();
  useLiveEffect(
    (live) => {
      if (!migrated) return;
      void whenScreensDatabaseOpen().then(() => live() && setDatabaseOpen(true));
    },
    [migrated],
  );
  if (!migrated || !databaseOpen || !frameLoaded)
    return (
      <>
        <BigSpinner />
        <DatabaseWarmUp />
      </>
    );
  return (
    <Suspense fallback={<BigSpinner />}>
      <MetaDatabaseProvider>
        <LoadedAppFrame />
      </MetaDatabaseProvider>
    </Suspense>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
