/** What the track list of a playlist reads about the list: the history of its first item, its cover. */
import { Console } from '@/common/Console';
import type { FileInfo, UrlInfo } from '@/common/types';
import { PlayHistoryDB } from '@/player/PlayHistory';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';

/** Whether the item has no stored position, so a list starting with it counts as new; a failed read counts as none. */
export function hasNoStoredPosition(id: string): Promise<boolean> {
  return PlayHistoryDB.get(id).then(
    (p) => p.position === 0,
    () => true,
  );
}

/** The address of a list's cover file, or undefined when it cannot be had. */
export function listCoverInfo(cover: FileInfo): Promise<UrlInfo | undefined> {
  return FileGetUrlInfo(cover).then(
    (info) => info,
    (e: unknown) => {
      Console.warn('playlist: list cover lookup failed', e);
      return undefined;
    },
  );
}
