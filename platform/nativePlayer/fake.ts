/**
 * A scriptable native player for tests: records every call, holds the registered callbacks and
 * lets the test deliver state reports, positions, errors, media information and the other events.
 */
import {
  type NativeAudioFocus,
  type NativeAudioRenderInfo,
  NativeErrorCode,
  type NativeMediaInfo,
  type NativeMusicPlayer,
  type NativeMusicPlayerCallbacks,
  type NativePlayItem,
  type NativeRecognizedInfo,
  type NativeRemoteCommand,
  type NativeStateEvent,
  type NativeVideoSize,
  playerState,
} from './types';

export type NativePlayerOperation = keyof NativeMusicPlayer;

export interface NativePlayerCall {
  op: NativePlayerOperation;
  args: unknown[];
}

type Callbacks = {
  [K in keyof NativeMusicPlayerCallbacks]?: Parameters<NativeMusicPlayerCallbacks[K]>[0];
};

export interface FakeNativeMusicPlayerOptions {
  /**
   * Report like a player would: `playIterm` reports Prepared (and the media information in
   * `mediaInfo`, when set) on the next microtask, `pause(false)` Started, `pause(true)` Paused.
   * Off by default: the test reports every state itself.
   */
  autoReport?: boolean;
  /** Media information reported after Prepared when `autoReport` is on. */
  mediaInfo?: NativeMediaInfo;
}

export class FakeNativeMusicPlayer implements NativeMusicPlayer {
  /** Every call in order, registrations included (with the callback as argument). */
  readonly calls: NativePlayerCall[] = [];
  /** The registration operations in the order they were called. */
  readonly registrations: (keyof NativeMusicPlayerCallbacks)[] = [];
  readonly callbacks: Callbacks = {};
  options: FakeNativeMusicPlayerOptions;

  /** Last values the player was given; tests read them back. */
  state: playerState = playerState.NativeStatusIdle;
  currentItem?: NativePlayItem;
  position = 0;
  volume = 1;
  speed = 1;
  stopDelay = 0;
  view = 0;
  userAgent = '';
  /** bookmark → URL answered by `resolveBookmark`. */
  bookmarks = new Map<string, string>();
  /** When set, `ReStartHttpBridgeServer` rejects with it. */
  bridgeRestartError?: Error;

  constructor(options: FakeNativeMusicPlayerOptions = {}) {
    this.options = options;
  }

  private record(op: NativePlayerOperation, args: unknown[]): void {
    this.calls.push({ op, args });
  }

  /** The argument lists of every call of one operation, in order. */
  callsOf(op: NativePlayerOperation): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  /** The names of the calls, in order (registrations left out). */
  operations(): NativePlayerOperation[] {
    return this.calls.map((c) => c.op).filter((op) => !op.startsWith('register'));
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  private register<K extends keyof NativeMusicPlayerCallbacks>(
    name: K,
    cb: Parameters<NativeMusicPlayerCallbacks[K]>[0],
  ): void {
    this.record(name, [cb]);
    this.registrations.push(name);
    (this.callbacks as Record<string, unknown>)[name] = cb;
  }

  registerStateEventCallback(cb: (event: NativeStateEvent) => void): void {
    this.register('registerStateEventCallback', cb);
  }
  registerRemoteCommandCallback(cb: (command: NativeRemoteCommand) => void): void {
    this.register('registerRemoteCommandCallback', cb);
  }
  registerStateChangedCallback(cb: (state: playerState) => void): void {
    this.register('registerStateChangedCallback', cb);
  }
  registerdAudioFocusChangedCallback(cb: (focus: NativeAudioFocus) => void): void {
    this.register('registerdAudioFocusChangedCallback', cb);
  }
  registerPositionEvenCallback(cb: (position: number) => void): void {
    this.register('registerPositionEvenCallback', cb);
  }
  registerRecognizedInfoCallback(cb: (info: NativeRecognizedInfo) => void): void {
    this.register('registerRecognizedInfoCallback', cb);
  }
  registerAttachedPictureCallback(cb: (path: string) => void): void {
    this.register('registerAttachedPictureCallback', cb);
  }
  registerMetaInfCallback(cb: (info: NativeMediaInfo) => void): void {
    this.register('registerMetaInfCallback', cb);
  }
  registerErrorCallback(cb: (code: NativeErrorCode) => void): void {
    this.register('registerErrorCallback', cb);
  }
  registerVideSizeCallback(cb: (size: NativeVideoSize) => void): void {
    this.register('registerVideSizeCallback', cb);
  }
  registerAudioRenderInfoCallback(cb: (info: NativeAudioRenderInfo) => void): void {
    this.register('registerAudioRenderInfoCallback', cb);
  }

  // ---- what the test delivers ----

  /** Reports a state (and remembers it as the player's state). */
  emitState(state: playerState): void {
    this.state = state;
    this.callbacks.registerStateChangedCallback?.(state);
  }
  emitStateEvent(event: NativeStateEvent): void {
    this.callbacks.registerStateEventCallback?.(event);
  }
  emitRemoteCommand(command: NativeRemoteCommand): void {
    this.callbacks.registerRemoteCommandCallback?.(command);
  }
  emitAudioFocus(focus: NativeAudioFocus): void {
    this.callbacks.registerdAudioFocusChangedCallback?.(focus);
  }
  emitPosition(position: number): void {
    this.position = position;
    this.callbacks.registerPositionEvenCallback?.(position);
  }
  emitRecognizedInfo(info: NativeRecognizedInfo): void {
    this.callbacks.registerRecognizedInfoCallback?.(info);
  }
  emitAttachedPicture(path: string): void {
    this.callbacks.registerAttachedPictureCallback?.(path);
  }
  emitMediaInfo(info: NativeMediaInfo): void {
    this.callbacks.registerMetaInfCallback?.(info);
  }
  emitError(code: NativeErrorCode): void {
    this.callbacks.registerErrorCallback?.(code);
  }
  emitVideoSize(size: NativeVideoSize): void {
    this.callbacks.registerVideSizeCallback?.(size);
  }
  emitAudioRenderInfo(info: NativeAudioRenderInfo): void {
    this.callbacks.registerAudioRenderInfoCallback?.(info);
  }
  /** Completion the way a player reports it: the state event, then the state. */
  emitCompletion(): void {
    this.emitStateEvent('playbackCompleted');
    this.emitState(playerState.NativeStatusCompletion);
  }

  // ---- operations ----

  initPlayer(): void {
    this.record('initPlayer', []);
  }
  setPlayerUA(ua: string): void {
    this.record('setPlayerUA', [ua]);
    this.userAgent = ua;
  }
  setCacheConfig(enable: boolean, cacheDir: string, maxSizeMB: number): void {
    this.record('setCacheConfig', [enable, cacheDir, maxSizeMB]);
  }
  setVolume(volume: number): void {
    this.record('setVolume', [volume]);
    this.volume = volume;
  }
  setDoP(enable: boolean): void {
    this.record('setDoP', [enable]);
  }
  enableMixAudio(enable: boolean): void {
    this.record('enableMixAudio', [enable]);
  }
  prepareSource(url: string, headers?: Record<string, string>): void {
    this.record('prepareSource', headers ? [url, headers] : [url]);
  }
  playIterm(item: NativePlayItem): void {
    this.record('playIterm', [item]);
    this.currentItem = item;
    this.position = item.position;
    if (this.options.autoReport) {
      queueMicrotask(() => {
        if (this.currentItem !== item) return;
        this.emitState(playerState.NativeStatusPrepared);
        if (this.options.mediaInfo) this.emitMediaInfo(this.options.mediaInfo);
      });
    }
  }
  pause(paused: boolean, fromUser?: boolean): void {
    this.record('pause', fromUser === undefined ? [paused] : [paused, fromUser]);
    if (!this.options.autoReport || !this.currentItem) return;
    const next = paused ? playerState.NativeStatusPaused : playerState.NativeStatusStarted;
    if (next !== this.state) queueMicrotask(() => this.emitState(next));
  }
  setStopDelayTime(ms: number): void {
    this.record('setStopDelayTime', [ms]);
    this.stopDelay = ms;
  }
  seekTo(position: number): void {
    this.record('seekTo', [position]);
    this.position = position;
  }
  setSpeed(rate: number): void {
    this.record('setSpeed', [rate]);
    this.speed = rate;
  }
  setSkipRemoteCommandIntervals(back: number, forward: number): void {
    this.record('setSkipRemoteCommandIntervals', [back, forward]);
  }
  UpdateItemMetaInfo(title: string, start: number, duration: number, artist: string, album: string): void {
    this.record('UpdateItemMetaInfo', [title, start, duration, artist, album]);
  }
  UpdateArtWorkUrl(url: string, headers?: Record<string, string>): void {
    this.record('UpdateArtWorkUrl', headers === undefined ? [url] : [url, headers]);
  }
  UpdateIsLiked(liked: boolean): void {
    this.record('UpdateIsLiked', [liked]);
  }
  UpdateLyrics(line: string): void {
    this.record('UpdateLyrics', [line]);
  }
  recognize(start: boolean): void {
    this.record('recognize', [start]);
  }
  netWorkReConnect(): void {
    this.record('netWorkReConnect', []);
  }
  setView(handle: number): void {
    this.record('setView', [handle]);
    this.view = handle;
  }
  getView(): number {
    this.record('getView', []);
    return this.view;
  }
  async resolveBookmark(bookmark: string): Promise<string | undefined> {
    this.record('resolveBookmark', [bookmark]);
    return this.bookmarks.get(bookmark);
  }
  async ReStartHttpBridgeServer(): Promise<void> {
    this.record('ReStartHttpBridgeServer', []);
    if (this.bridgeRestartError) throw this.bridgeRestartError;
  }
}

export { NativeErrorCode, playerState };
