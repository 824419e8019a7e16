import { removeFileExtension } from '@/common/FileUtils';
import { getMetaBasicInfo } from '@/mediaMeta/metaRecord';
import { UseNowPlayingMeta } from '@/mediaMeta/useMetaInfo';
import { useAppSelector } from '@/store';

/** The mini player's title and artist: the record's, else the file name; the item's own meta is not read. */
export function useMiniPlayerTexts(): { title: string; artist?: string } {
  const meta = UseNowPlayingMeta();
  const item = useAppSelector((s) => s.playerStatus.currentItem);
  const disableEmbedded = useAppSelector((s) => !!s.playList.current?.disableEmbeddedMeta);
  const basic = meta ? getMetaBasicInfo(meta, disableEmbedded) : {};
  const title = basic.title || (item ? removeFileExtension(item.file.name) : '');
  return basic.artist ? { title, artist: basic.artist } : { title };
}
