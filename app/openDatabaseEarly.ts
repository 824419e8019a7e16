/**
 * Imported first by the entry: asks for the database connection while the rest of the app's
 * modules are still being evaluated, so that the browser build's database worker loads its
 * engine meanwhile. The migrations still start with the root component's first render.
 */
import { DB } from '@/mediaMeta/database';

// A failed open is reported by the migrations, which ask again.
DB.db.catch(() => undefined);
