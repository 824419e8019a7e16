/**
 * The play reporter: tells the play-history table and a media server what was played.
 * Only the start notifications run; recording progress and stops is not available yet.
 */
import type { PlayerProgress } from '@/player/playerProgress';

export class playerStatusReporter {
  private static reportStartCallBacks: (() => void)[] = [];

  /** Adds a function called, without arguments, at every start report. */
  static registerStart(callback: () => void): void {
    playerStatusReporter.reportStartCallBacks.push(callback);
  }

  /** An item has been prepared and starts. */
  async reportStart(): Promise<void> {
    for (const cb of playerStatusReporter.reportStartCallBacks) cb();
  }

  /** The item has got to `progress`; `isPaused` when the report comes from a pause. */
  async reportProgress(_progress: PlayerProgress, _isPaused: boolean): Promise<void> {}

  /** The current item stops at `progress`. */
  async reportStop(_progress: PlayerProgress): Promise<void> {}
}
