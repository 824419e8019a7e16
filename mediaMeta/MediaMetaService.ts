/**
 * The app's metadata store `MediaMetaService`, bound to the app's database, settings,
 * file URLs and picture directory, and the record functions of the screens and the player.
 */
import { removeFileExtension } from '@/common/FileUtils';
import { getPlayListItemID } from '@/common/utils';
import { FileGetUrlInfo } from '@/drives/FileGetUrlInfo';
import { resetAttachedPicDirectory } from '@/mediaMeta/attachedPicDirectory';
import { waitForMigrations } from '@/mediaMeta/database';
import { MediaMetaDB } from '@/mediaMeta/MediaMetaDB';
import { MediaMetaStore } from '@/mediaMeta/MediaMetaStore';
import type { MediaMeta } from '@/mediaMeta/MediaMetaTable';
import { getMetaBasicInfo, getMetaLyrics, pickCoverUrlInfo, toMediaMetaItem } from '@/mediaMeta/metaRecord';
import { netEaseMusicMetaRetriver, type musicMetaRetriver } from '@/mediaMeta/MetaSearch';
import type { CoverUrlInfo, MediaMetaItem } from '@/mediaMeta/types';
import type { PlayListItem } from '@/player/types';
import { store } from '@/store';

export { getMetaBasicInfo, getMetaLyrics, toMediaMetaItem, waitForMigrations };
export type { UpdateWithNativeMediaInfoArgs } from '@/mediaMeta/MediaMetaStore';

/**
 * The cover of a record: the user's, the embedded picture (unless disabled), the cover
 * file beside the track, the server's, the searched one; the first that is there wins.
 */
export function getCoverUrlInfo(meta: MediaMetaItem | undefined, disableEmbedded = false): Promise<CoverUrlInfo> {
  return pickCoverUrlInfo(meta, disableEmbedded, (file) => FileGetUrlInfo(file));
}

export interface MediaMetaServiceDeps {
  metaDB: MediaMeta;
  retriever: musicMetaRetriver;
  isOnlineSearchDisabled: () => boolean;
  resetPictureDirectory: () => Promise<void>;
}

export class MediaMetaServiceAPI extends MediaMetaStore {
  private readonly searchDisabled: () => boolean;
  private readonly resetPictures: () => Promise<void>;

  constructor(deps: Partial<MediaMetaServiceDeps> = {}) {
    super(deps.metaDB ?? MediaMetaDB, deps.retriever ?? new netEaseMusicMetaRetriver());
    this.searchDisabled =
      deps.isOnlineSearchDisabled ?? (() => store.getState().settingsInfo.disableOnlineArtworkSearch);
    this.resetPictures = deps.resetPictureDirectory ?? resetAttachedPicDirectory;
  }

  protected override isOnlineSearchDisabled(): boolean {
    return this.searchDisabled();
  }

  protected override resetPictureDirectory(): Promise<void> {
    return this.resetPictures();
  }

  protected override itemIdentity(item: PlayListItem): string {
    return getPlayListItemID(item);
  }

  protected override fileTitle(name: string): string {
    return removeFileExtension(name);
  }

  protected override coverUrlInfo(meta: MediaMetaItem, disableEmbedded = false): Promise<CoverUrlInfo> {
    return getCoverUrlInfo(meta, disableEmbedded);
  }
}

export const MediaMetaService = new MediaMetaServiceAPI();
