import type { PlayList } from '@/common/types';
import type { PlayListState } from '@/store/playList';

/** The list with this id among the current list, favourites, history and the saved lists, in that order. */
export function findListInStore(state: PlayListState, id: string | undefined): PlayList | undefined {
  if (!id) return undefined;
  for (const value of [state.current, state.favourite, state.history, state.savedLists]) {
    if (Array.isArray(value)) {
      const found = value.find((l) => l.id === id);
      if (found) return found;
    } else if (value?.id === id) return value;
  }
  return undefined;
}
