/**
 * What the queries need of drizzle: the expo-sqlite driver, the operators and the tables.
 * Loaded on the first query, apart from the start: the start opens the database and runs its
 * migrations on the driver's own connection.
 */
// The driver alone: the package's index also brings the live-query hook and expo-sqlite itself.
export { drizzle } from 'drizzle-orm/expo-sqlite/driver';
export { eq, sql } from 'drizzle-orm';
export { mediaMetaTable, playHistoryTable, schema } from '@/mediaMeta/schema';
