/**
 * Remembers, per playlist, how far the current list has played, so that the app can reload
 * the last list where it stopped. Positions are saved only when they have moved by more than
 * 10 s from the last saved one.
 */
import { Console } from '@/common/Console';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import type { PlayerProgress } from '@/player/playerProgress';
import { store } from '@/store';

import { localStorageUtils } from './localStorageUtils';

/** A position is saved once it lies more than this away from the last saved one. */
export const KEEP_STEP_MS = 10_000;

export class playerStatusKeeper {
  /** The last position saved, for whatever list (one value for all lists). */
  static position = 0;
  private static unregister: (() => void) | undefined = undefined;

  /** Registers the position listener with the player service; once per run. */
  static initialize(): void {
    if (playerStatusKeeper.unregister) return;
    playerStatusKeeper.unregister = MusicPlayerService.registerProgressEvenCallback(playerStatusKeeper.onProgress);
  }

  /** The listener: saves the position for the current list when it moved by more than 10 s. */
  static onProgress(progress: PlayerProgress): void {
    const list = store.getState().playList.current;
    if (!list) return;
    if (Math.abs(progress.position - playerStatusKeeper.position) <= KEEP_STEP_MS) return;
    playerStatusKeeper.position = progress.position;
    localStorageUtils
      .setPlayedPosition(progress.position, list.id)
      .catch((e: unknown) => Console.warn('player: saving the list position failed', e));
  }

  /** The saved position of a list in ms, 0 when none. */
  static getPosition(listId: string): Promise<number> {
    return localStorageUtils.getPlayedPosition(listId);
  }

  static removePositionInfo(listId: string): Promise<void> {
    return localStorageUtils.removePlayedPosition(listId);
  }
}
