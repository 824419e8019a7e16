/** The `media_meta` table of the app's database. */
import { DB } from '@/mediaMeta/database';
import { MediaMeta } from '@/mediaMeta/MediaMetaTable';

export { MediaMeta };

export const MediaMetaDB = new MediaMeta(() => DB.db);
