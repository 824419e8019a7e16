/**
 * Imported first by the entry: opens the database while the rest of the app's modules are still
 * being evaluated, so that it is open by the time the migrations start, with the root
 * component's first render.
 */
import { openDatabaseEarly } from '@/mediaMeta/database';

openDatabaseEarly();
