/** The media metadata store and the app's SQLite database. */
export {
  DB,
  SQLiteDB,
  getDBName,
  getDBdirectory,
  runMigrations,
  usePlayHistoryMigrations,
  waitForMigrations,
} from '@/mediaMeta/database';
export type { MetaDatabase, MigrationOutcome, MigrationState } from '@/mediaMeta/database';
export { LRUCache } from '@/mediaMeta/LRUCache';
export { MediaMeta, MediaMetaDB } from '@/mediaMeta/MediaMetaDB';
export { MediaMetaStore } from '@/mediaMeta/MediaMetaStore';
export {
  MediaMetaService,
  MediaMetaServiceAPI,
  getCoverUrlInfo,
  getMetaBasicInfo,
  getMetaLyrics,
  toMediaMetaItem,
} from '@/mediaMeta/MediaMetaService';
export { MetaDatabaseProvider, whenScreensDatabaseOpen } from '@/mediaMeta/MetaDatabaseProvider';
export { UseNowPlayingMeta, useMetaInfo } from '@/mediaMeta/useMetaInfo';
export type * from '@/mediaMeta/types';
