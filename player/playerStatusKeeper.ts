import { localStorageUtils } from './localStorageUtils';

/**
 * Remembers, per playlist, how far the current item has got. Positions are read back at start;
 * saving them as playback goes is not available yet.
 */
export class playerStatusKeeper {
  /** The last position saved, for whatever list. */
  static position = 0;

  /** The saved position of a list in ms, 0 when none. */
  static getPosition(listId: string): Promise<number> {
    return localStorageUtils.getPlayedPosition(listId);
  }

  static removePositionInfo(listId: string): Promise<void> {
    return localStorageUtils.removePlayedPosition(listId);
  }
}
