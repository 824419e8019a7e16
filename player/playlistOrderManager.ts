/**
 * Play order: which index of a list plays after (or before) its current one, by the
 * list's repeat mode. Shuffle keeps no history and may draw the playing index again.
 */
import { repeatMode } from '@/common/enums';
import type { PlayList } from '@/player/types';
import { store } from '@/store';

/** A source of uniform numbers in [0, 1); `Math.random` unless a test seeds one. */
export type RandomSource = () => number;

export class playlistOrderManager {
  constructor(private readonly random: RandomSource = Math.random) {}

  /** The index after the current one, or undefined when there is none. */
  getNextId(list: PlayList): number | undefined {
    const count = list.items.length;
    if (count === 0) return undefined;
    const index = list.currentIndex;
    switch (list.repeat) {
      case repeatMode.all:
        return (index + 1) % count;
      case repeatMode.one:
        return index;
      case repeatMode.shuffle:
        return this.draw(count);
      case repeatMode.off:
        return index >= count - 1 ? undefined : index + 1;
      default:
        return undefined;
    }
  }

  /** The index before the current one, or undefined when there is none. */
  getPreviousId(list: PlayList): number | undefined {
    const count = list.items.length;
    if (count === 0) return undefined;
    const index = list.currentIndex;
    switch (list.repeat) {
      case repeatMode.all:
        return index - 1 < 0 ? index - 1 + count : index - 1;
      case repeatMode.one:
        return index;
      case repeatMode.shuffle:
        return this.draw(count);
      case repeatMode.off:
        return index === 0 ? undefined : index - 1;
      default:
        return undefined;
    }
  }

  private draw(count: number): number {
    return Math.floor(this.random() * count);
  }
}

/** The shared play order applied to the store's current list. */
export class currentPlaylistOrderManager {
  static manager = new playlistOrderManager();

  static getNextId(): number | undefined {
    const list = store.getState().playList.current;
    return list ? currentPlaylistOrderManager.manager.getNextId(list) : undefined;
  }

  static getPreviousId(): number | undefined {
    const list = store.getState().playList.current;
    return list ? currentPlaylistOrderManager.manager.getPreviousId(list) : undefined;
  }
}
