/** The database provider the root component mounts outermost: the screens' access to "default.db". */
import { SQLiteProvider } from 'expo-sqlite';
import type { ReactNode } from 'react';

import { getDBdirectory, getDBName } from '@/mediaMeta/database';

const OPTIONS = { enableChangeListener: true };

/** Suspends (the root's loading boundary shows its spinner) until the database is open. */
export function MetaDatabaseProvider({ children }: { children: ReactNode }) {
  return (
    <SQLiteProvider databaseName={getDBName()} directory={getDBdirectory()} options={OPTIONS} useSuspense>
      {children}
    </SQLiteProvider>
  );
}
