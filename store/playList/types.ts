import type { PlayList } from '@/common/types';

export interface PlayListState {
  /** The list being played: a copy of the list it was started from, same id. */
  current: PlayList | null;
  /** Id and name "favourite"; made on the first addition. */
  favourite: PlayList | null;
  /** Id and name "history"; made on the first addition. */
  history: PlayList | null;
  /** Saved playlists, in the order they were added or last saved. */
  savedLists: PlayList[];
}
