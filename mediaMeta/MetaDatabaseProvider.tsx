/** The database provider the root component mounts outermost: the screens' access to "default.db". */
import { SQLiteProvider } from 'expo-sqlite';
import type { ReactNode } from 'react';

import { getDBdirectory, getDBName } from '@/mediaMeta/database';

export function MetaDatabaseProvider({ children }: { children: ReactNode }) {
  return (
    <SQLiteProvider databaseName={getDBName()} directory={getDBdirectory()}>
      {children}
    </SQLiteProvider>
  );
}
