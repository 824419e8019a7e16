// Placeholder until its module is built; keep these exports.
import type { FileInfo } from '@/common/types';
import type { PlayListItem } from '@/player/types';

/** Reads ahead the tags of the item that plays next. Until it is built it reads nothing. */
export class mediaMetaRetrieveService {
  static async retrieveItem(_request: { coverFile?: FileInfo; item: PlayListItem }): Promise<void> {}
}
