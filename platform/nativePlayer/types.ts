/**
 * The native player module `RNNativeMusicPlayer`: fetches, decodes, caches and outputs one item
 * at a time, drives the system's now-playing display and remote controls, and runs the loopback
 * bridge for SMB files. The phone binds its native module; the browser build plays through an
 * HTMLMediaElement and the Media Session API, with host/ for streams that need headers.
 */
import type { NativeSampleFormat } from '@/common/enums';

/** The player's state as it reports it. */
export enum playerState {
  NativeStatusIdle = 0,
  NativeStatusPrepared = 1,
  NativeStatusStarted = 2,
  NativeStatusPaused = 3,
  NativeStatusCompletion = 4,
}

/**
 * Error codes of the player. The network errors are the codes above
 * `NATIVE_ERROR_NETWORK_UNKNOWN` up to and including `NATIVE_ERROR_NETWORK_HTTP_400`
 * (see `isNetworkError`).
 */
export enum NativeErrorCode {
  NATIVE_ERROR_UNKNOWN = 1,
  /** The source could not be opened (missing file, unsupported scheme). */
  NATIVE_ERROR_OPEN_FAILED = 2,
  /** The data is not a format the player can decode. */
  NATIVE_ERROR_UNSUPPORTED_FORMAT = 3,
  NATIVE_ERROR_DECODE = 4,
  /** The output device failed. */
  NATIVE_ERROR_OUTPUT = 5,
  /** Playback was aborted before it could finish loading. */
  NATIVE_ERROR_ABORTED = 6,
  /** Lower bound of the network range; itself not a network error. */
  NATIVE_ERROR_NETWORK_UNKNOWN = 100,
  NATIVE_ERROR_NETWORK = 101,
  NATIVE_ERROR_NETWORK_TIMEOUT = 102,
  NATIVE_ERROR_NETWORK_CONNECTION_REFUSED = 103,
  NATIVE_ERROR_NETWORK_HOST_NOT_FOUND = 104,
  NATIVE_ERROR_NETWORK_HTTP_500 = 105,
  NATIVE_ERROR_NETWORK_HTTP_404 = 106,
  NATIVE_ERROR_NETWORK_HTTP_403 = 107,
  NATIVE_ERROR_NETWORK_HTTP_401 = 108,
  /** Upper bound of the network range; a network error. */
  NATIVE_ERROR_NETWORK_HTTP_400 = 109,
}

/** True for the codes of the network range: above UNKNOWN, up to and including HTTP_400. */
export function isNetworkError(code: NativeErrorCode): boolean {
  return code > NativeErrorCode.NATIVE_ERROR_NETWORK_UNKNOWN && code <= NativeErrorCode.NATIVE_ERROR_NETWORK_HTTP_400;
}

/** What the player could read of the item it prepared. */
export interface NativeMediaInfo {
  /** ms */
  duration: number;
  title?: string;
  artist?: string;
  album?: string;
  date?: string;
  lyrics?: string;
  channel?: number;
  samplerate?: number;
  sampleFormat?: NativeSampleFormat;
  /** bits per second */
  bitrate?: number;
  codec_name?: string;
}

/** One play request. */
export interface NativePlayItem {
  /** A path, a device URI, a web URL (with `headers`), or "smb://" with `username`/`password` headers. */
  url: string;
  enableCache: boolean;
  headers?: Record<string, string>;
  /** Keys the cache. */
  urlHash?: string;
  /** Checks the cached copy. */
  urlEtag?: string;
  /** Start position, ms in the file. */
  position: number;
  /** Where the embedded picture goes, plus ".jpg", ".png" or ".jpeg"; "" for none. */
  attachedPicPath: string;
  /**
   * The caller will start the item once it is prepared: the browser build starts its media
   * element at once (Prepared and Started are still reported in that order). The phone's
   * player ignores it.
   */
  autoPlay?: boolean;
}

/** State events of the player. */
export type NativeStateEvent = 'playbackCompleted' | 'bufferringStarted' | 'bufferringEnded';

/**
 * Remote commands from the system's media controls and headsets. Receivers ignore any other
 * string, so the type stays open.
 */
export type NativeRemoteCommand =
  | 'Play'
  | 'Pause'
  | 'HeadphoneDisconnected'
  | 'nextTrack'
  | 'previousTrack'
  | 'repeatOff'
  | 'repeatOne'
  | 'repeatAll'
  | 'shuffleOn'
  | 'shuffleOff'
  | 'Like'
  | 'Dislike'
  | (string & {});

export type NativeAudioFocus = 'lost' | 'got';

export interface NativeRecognizedInfo {
  title?: string;
  artist?: string;
  album?: string;
  artworkUrl?: string;
}

export interface NativeVideoSize {
  width: number;
  height: number;
  rotation: number;
}

export interface NativeAudioRenderInfo {
  sample_rate: number;
  passthrough: boolean;
}

/**
 * The callbacks, each registered once, in this order (the order the player service registers
 * them in).
 */
export interface NativeMusicPlayerCallbacks {
  registerStateEventCallback(callback: (event: NativeStateEvent) => void): void;
  registerRemoteCommandCallback(callback: (command: NativeRemoteCommand) => void): void;
  registerStateChangedCallback(callback: (state: playerState) => void): void;
  registerdAudioFocusChangedCallback(callback: (focus: NativeAudioFocus) => void): void;
  /** ms in the file */
  registerPositionEvenCallback(callback: (position: number) => void): void;
  registerRecognizedInfoCallback(callback: (info: NativeRecognizedInfo) => void): void;
  /** The path the embedded picture was written to. */
  registerAttachedPictureCallback(callback: (path: string) => void): void;
  registerMetaInfCallback(callback: (info: NativeMediaInfo) => void): void;
  registerErrorCallback(callback: (code: NativeErrorCode) => void): void;
  registerVideSizeCallback(callback: (size: NativeVideoSize) => void): void;
  registerAudioRenderInfoCallback(callback: (info: NativeAudioRenderInfo) => void): void;
}

/** The names of the registrations, in their order. */
export const nativeCallbackOrder = [
  'registerStateEventCallback',
  'registerRemoteCommandCallback',
  'registerStateChangedCallback',
  'registerdAudioFocusChangedCallback',
  'registerPositionEvenCallback',
  'registerRecognizedInfoCallback',
  'registerAttachedPictureCallback',
  'registerMetaInfCallback',
  'registerErrorCallback',
  'registerVideSizeCallback',
  'registerAudioRenderInfoCallback',
] as const satisfies readonly (keyof NativeMusicPlayerCallbacks)[];

export interface NativeMusicPlayer extends NativeMusicPlayerCallbacks {
  /** Once at start. */
  initPlayer(): void;
  /** The user agent of the player's own requests (`AppUA`). */
  setPlayerUA(ua: string): void;
  setCacheConfig(enable: boolean, cacheDir: string, maxSizeMB: number): void;
  /** 0 to 1 */
  setVolume(volume: number): void;
  setDoP(enable: boolean): void;
  enableMixAudio(enable: boolean): void;
  /**
   * The item at `url` (with `headers`) is about to be asked for with `playIterm`: a player that
   * has to set something up before it can open an address may start on it now. Only a hint;
   * a player without such a step leaves it out.
   */
  prepareSource?(url: string, headers?: Record<string, string>): void;
  /** Prepares the item at `position`, reports `NativeStatusPrepared`; plays after `pause(false)`. */
  playIterm(item: NativePlayItem): void;
  /** `fromUser` is false only for remote pauses and headphone disconnection. */
  pause(paused: boolean, fromUser?: boolean): void;
  /** ms after a pause until the player releases its output and source; 0 for none. */
  setStopDelayTime(ms: number): void;
  /** ms in the file */
  seekTo(position: number): void;
  setSpeed(rate: number): void;
  /** back, forward seconds; (0, 0) for none. */
  setSkipRemoteCommandIntervals(back: number, forward: number): void;
  /** Track start and duration in ms. */
  UpdateItemMetaInfo(title: string, start: number, duration: number, artist: string, album: string): void;
  UpdateArtWorkUrl(url: string, headers?: Record<string, string>): void;
  UpdateIsLiked(liked: boolean): void;
  /** One lyric line; "" clears. */
  UpdateLyrics(line: string): void;
  recognize(start: boolean): void;
  /** The network is back. */
  netWorkReConnect(): void;
  /** Surface handle; 0 for none. One surface at a time. */
  setView(handle: number): void;
  getView(): number;
  /** Resolves to a URL, or undefined when the bookmark leads nowhere. */
  resolveBookmark(bookmark: string): Promise<string | undefined>;
  /** Resolves once the bridge runs on port 4362 ("/test/alive" answers 200). */
  ReStartHttpBridgeServer(): Promise<void>;
}

/** Which playback settings the platform's player can act on; a setting it cannot is not offered as working. */
export interface NativePlayerFeatures {
  /** DSD passed through as DoP. */
  dop: boolean;
  /** The disk cache of streamed media ("Caching", its size and video caching). */
  streamCache: boolean;
}

/** The port of the loopback bridge. */
export const HTTP_BRIDGE_PORT = 4362;

/** Short name some callers use for the audio render report. */
export type AudioRenderInfo = NativeAudioRenderInfo;
