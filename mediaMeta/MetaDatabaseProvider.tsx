/** The database provider the root component mounts outermost: the screens' access to "default.db". */
import { SQLiteProvider } from 'expo-sqlite';
import type { ReactNode } from 'react';

import { getDBdirectory, getDBName } from '@/mediaMeta/database';

const OPTIONS = { enableChangeListener: true };

let markOpen: () => void = () => {};
const opened = new Promise<void>((resolve) => (markOpen = resolve));
// One function for every mount: the provider reuses an open connection only for the same options and callback.
const onInit = async () => {
  markOpen();
};

/** Resolves once a provider has opened the screens' connection (it stays open for the run). */
export function whenScreensDatabaseOpen(): Promise<void> {
  return opened;
}

/** Suspends (the root's loading boundary shows its spinner) until the database is open. */
export function MetaDatabaseProvider({ children }: { children: ReactNode }) {
  return (
    <SQLiteProvider
      databaseName={getDBName()}
      directory={getDBdirectory()}
      options={OPTIONS}
      onInit={onInit}
      useSuspense
    >
      {children}
    </SQLiteProvider>
  );
}
