/**
 * What the player service keeps between calls: the native player every call goes to, the
 * shared progress record, the coming list and the flags of the load in flight. The service's
 * pieces and the now-playing steps all read and write it here.
 */
import { Console } from '@/common/Console';
import type { FileInfo } from '@/common/types';
import { RNNativeMusicPlayer } from '@/platform/nativePlayer';
import type { NativeMusicPlayer } from '@/platform/nativePlayer/types';
import type { LyricUpdateService } from '@/player/LyricUpdateService';
import type { PlayerProgress } from '@/player/playerProgress';
import type { playerStatusReporter } from '@/player/playerStatusReporter';
import type { Timer } from '@/player/Timer';
import type { PlayList, PlayListItem } from '@/player/types';
import type { VideoSize } from '@/store/playerStatus';

export enum RecognizationStatus {
  NotRecognize = 0,
  Recognizing = 1,
  Recognized = 2,
}

export interface RecognizationInfo {
  ItemId: string;
  title?: string;
  artist?: string;
  album?: string;
  artworkUrl?: string;
}

export interface ServiceState {
  shouldResume: boolean;
  process: PlayerProgress;
  netWorkRetryCount: number;
  autoPlay: boolean;
  autoTryNextCount: number;
  inited: boolean;
  recognizing: RecognizationStatus;
  recognizationInfo: RecognizationInfo;
  pauseStopDelay: number;
  currentVideoSize: VideoSize;
  onComingPlaylist: PlayList | undefined;
  currentPlaylistCoverFile: FileInfo | undefined;
  currentFileAttachedPic: string | undefined;
  statusReporter: playerStatusReporter | undefined;
  lyricUpdater: LyricUpdateService | undefined;
  sleepTimer: Timer | undefined;
  /** The native player every call goes to; tests hand in the scriptable fake. */
  native: NativeMusicPlayer;
  /**
   * Bumped by every load and every play request. A load step drops itself when it finds a
   * newer one after one of its waits, and a pending error replay or skip drops itself when a
   * play request came after the error: only the item the store holds as current plays.
   */
  playGeneration: number;
  /** The file id of the load whose play request is still to be issued. */
  pendingLoadFileId: string | undefined;
  /**
   * Resume-row writes wait while an item is being started (the database's queries hold the
   * JS thread): held from the change of item until the new item's first report after its
   * play request (`armed` once that request is out), or until the load ends without one.
   */
  heldHistory: { release: () => void; armed: boolean } | undefined;
  /** The next item's pre-read waits for the current one to start when it is to play at once. */
  preReadOnStart: boolean;
  /** The prepared item has not played yet: its start is reported when it first plays. */
  startUnreported: boolean;
  /** A play request is out and its item not prepared yet. */
  preparing: boolean;
}

export const serviceState: ServiceState = {
  shouldResume: false,
  process: { position: 0, duration: -1, buffered: 0 },
  netWorkRetryCount: 0,
  autoPlay: true,
  autoTryNextCount: 0,
  inited: false,
  recognizing: RecognizationStatus.NotRecognize,
  recognizationInfo: { ItemId: '' },
  pauseStopDelay: 1_200_000,
  currentVideoSize: { width: 0, height: 0, rotation: 0 },
  onComingPlaylist: undefined,
  currentPlaylistCoverFile: undefined,
  currentFileAttachedPic: undefined,
  statusReporter: undefined,
  lyricUpdater: undefined,
  sleepTimer: undefined,
  native: RNNativeMusicPlayer,
  playGeneration: 0,
  pendingLoadFileId: undefined,
  heldHistory: undefined,
  preReadOnStart: false,
  startUnreported: false,
  preparing: false,
};

/** Play reports are not waited for: a failed one (its table write) is only logged. */
export function reportFailed(e: unknown): void {
  Console.warn('player: play report failed', e instanceof Error ? e.message : e);
}

/** Progress of a CUE track, counted from the track's start. */
export function trackProgress(item: PlayListItem, filePosition: number): PlayerProgress {
  return { duration: item.meta?.duration ?? 0, position: filePosition - (item.startTime ?? 0), buffered: 0 };
}
