/**
 * The app's metadata store `MediaMetaService`, bound to the app's database, settings,
 * file URLs and picture directory, and the record functions of the screens and the player.
 */
import { removeFileExtension } from '@/common/FileUtils';
import { getPlayListItemID } from '@/common/utils';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import { resetAttachedPicDirectory } from '@/mediaMeta/attachedPicDirectory';
import { waitForMigrations } from '@/mediaMeta/database';
import { MediaMetaDB } from '@/mediaMeta/MediaMetaDB';
import { MediaMetaStore } from '@/mediaMeta/MediaMetaStore';
import type { MediaMeta } from '@/mediaMeta/MediaMetaTable';
import { getMetaBasicInfo, getMetaLyrics, pickCoverUrlInfo, toMediaMetaItem } from '@/mediaMeta/metaRecord';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import { netEaseMusicMetaRetriver, type OnlineMetaRetriever } from '@/mediaMeta/MetaSearch';
import type { CoverUrlInfo, MediaMetaItem } from '@/mediaMeta/types';
import type { PlayListItem } from '@/common/types';
import { store } from '@/store';

export { getMetaBasicInfo, getMetaLyrics, toMediaMetaItem, waitForMigrations };
export type { UpdateWithNativeMediaInfoArgs } from '@/mediaMeta/MediaMetaStore';

/**
 * The cover of a record: the user's, the embedded picture (unless disabled), the cover
 * file beside the track, the server's, the searched one; the first that is there wins.
 */
export async function getCoverUrlInfo(meta: MediaMetaItem | undefined, disableEmbedded = false): Promise<CoverUrlInfo> {
  const info = await pickCoverUrlInfo(meta, disableEmbedded, (file) => FileGetUrlInfo(file));
  return loadableCovers(info);
}

/** Server picture URLs are stored without their login; it is added when a cover is handed out to be shown. */
async function loadableCovers(info: CoverUrlInfo): Promise<CoverUrlInfo> {
  const out: CoverUrlInfo = {};
  for (const size of ['main', 'middle', 'small'] as const) {
    const cover = info[size];
    if (cover) out[size] = { ...cover, url: await MediaServerClientUtils.getImageUrl(cover.url) };
  }
  return out;
}

export interface MediaMetaServiceDeps {
  metaDB: MediaMeta;
  retriever: OnlineMetaRetriever;
  isOnlineSearchDisabled: () => boolean;
  resetPictureDirectory: () => Promise<void>;
}

export class MediaMetaServiceAPI extends MediaMetaStore {
  private readonly searchDisabled: () => boolean;
  private readonly resetPictures: () => Promise<void>;

  constructor(deps: Partial<MediaMetaServiceDeps> = {}) {
    const retriever = deps.retriever ?? new netEaseMusicMetaRetriver();
    super(deps.metaDB ?? MediaMetaDB, retriever);
    // Off by the user's setting, and also when the build names no search service.
    this.searchDisabled =
      deps.isOnlineSearchDisabled ??
      (() => store.getState().settingsInfo.disableOnlineArtworkSearch || retriever.isAvailable?.() === false);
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
