/**
 * The read-ahead: reads the tags of the item that plays next, so that they are there when it
 * starts. Not available yet: it reads nothing, and the item's tags are read when it plays.
 */
import type { FileInfo } from '@/common/types';
import type { PlayListItem } from '@/player/types';

export class mediaMetaRetrieveService {
  static async retrieveItem(_request: { coverFile?: FileInfo; item: PlayListItem }): Promise<void> {}
}
