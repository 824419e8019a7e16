/** The title, artist and album the now-playing page shows for the playing item. */
import { removeFileExtension } from '@/common/FileUtils';
import { getMetaBasicInfo } from '@/mediaMeta/metaRecord';
import type { MediaMetaItem } from '@/mediaMeta/types';
import { UseNowPlayingMeta } from '@/mediaMeta/useMetaInfo';
import type { PlayListItem } from '@/player/types';
import { useAppSelector } from '@/store';

export interface NowPlayingTexts {
  title: string;
  artist?: string;
  album?: string;
}

/** Field by field: the record's basic info, then the item's own meta; the title last from the file name. */
export function nowPlayingTexts(
  meta: MediaMetaItem | undefined,
  item: PlayListItem | null | undefined,
  disableEmbedded: boolean,
): NowPlayingTexts {
  const basic = getMetaBasicInfo(meta, disableEmbedded);
  const title = basic.title || item?.meta?.title || (item ? removeFileExtension(item.file.name) : '');
  const artist = basic.artist || item?.meta?.artist || undefined;
  const album = basic.album || item?.meta?.album || undefined;
  return { title, ...(artist ? { artist } : {}), ...(album ? { album } : {}) };
}

export function useNowPlayingTexts(): NowPlayingTexts & { meta: MediaMetaItem | undefined } {
  const meta = UseNowPlayingMeta();
  const item = useAppSelector((s) => s.playerStatus.currentItem);
  const disableEmbedded = useAppSelector((s) => !!s.playList.current?.disableEmbeddedMeta);
  return { ...nowPlayingTexts(meta, item, disableEmbedded), meta };
}
