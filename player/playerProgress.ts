/** Playback progress in milliseconds: the record the player service shares with its listeners. */
export interface PlayerProgress {
  position: number;
  /** -1 until the first media information. */
  duration: number;
  /** Always 0: nothing fills it. */
  buffered: number;
}

export type ProgressCallback = (progress: PlayerProgress) => void;
