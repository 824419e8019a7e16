/**
 * Imported first by the entry: opens the database and reads its record of migrations while the
 * rest of the app's modules are still being evaluated, so that the browser build's database
 * worker loads its engine meanwhile. The migrations still start with the root component's
 * first render.
 */
import { openDatabaseAndReadMigrations } from '@/mediaMeta/database';

openDatabaseAndReadMigrations();
