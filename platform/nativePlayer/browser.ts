/**
 * The native player on the browser build: one HTMLMediaElement at a time plays the item, the
 * Media Session API is the system's now-playing display and remote controls, and host/ serves
 * what a media element cannot open itself (files of the app's folders, URLs that need request
 * headers, and other origins, which the page's cross-origin isolation would block).
 */
import { Console } from '@/common/Console';
import { callHost, hostBoot, hostFileUrl, hostStreamUrl, isAppFolderPath } from '@/platform/host';
import { readMediaInfo } from '@/platform/mediaMetaRetriever';
import type { MediaReadResult, RetrieveRequest } from '@/platform/mediaMetaRetriever/types';
import { smbBridgeUrl } from '@/platform/smb/types';

import { videoSurfaceFor } from './videoSurfaces';
import {
  HTTP_BRIDGE_PORT,
  type NativeAudioFocus,
  type NativeAudioRenderInfo,
  NativeErrorCode,
  type NativeMediaInfo,
  type NativeMusicPlayer,
  type NativePlayItem,
  type NativeRecognizedInfo,
  type NativeRemoteCommand,
  type NativeStateEvent,
  type NativeVideoSize,
  playerState,
} from './types';

/** What the player needs of the page: overridable so tests can run it without a browser. */
export interface BrowserEnvironment {
  /**
   * The element an item plays in while no video surface is bound. A <video> element that is
   * never shown, so that a video started there reports its size when it can play, as a phone's
   * player does before its media information, and the page can switch to the video view.
   */
  createAudioElement(): HTMLMediaElement;
  fetch: typeof fetch;
  /** The page's origin ("http://127.0.0.1:8081"). */
  origin(): string;
  mediaSession?: MediaSession;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The metadata reader: tags, stream figures and the embedded picture of the item. */
  readMediaInfo(request: Pick<RetrieveRequest, 'url' | 'headers' | 'attachedPicPath'>): Promise<MediaReadResult>;
}

function defaultEnvironment(): BrowserEnvironment {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    createAudioElement: () => document.createElement('video'),
    fetch: (...args) => fetch(...args),
    origin: () => globalThis.location?.origin ?? 'http://127.0.0.1',
    mediaSession: nav && 'mediaSession' in nav ? nav.mediaSession : undefined,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    readMediaInfo,
  };
}

/** An HTTP status of a failed load, in the player's codes. */
export function errorCodeForStatus(status: number): NativeErrorCode {
  if (status === 404 || status === 410) return NativeErrorCode.NATIVE_ERROR_NETWORK_HTTP_404;
  if (status === 403) return NativeErrorCode.NATIVE_ERROR_NETWORK_HTTP_403;
  if (status === 401) return NativeErrorCode.NATIVE_ERROR_NETWORK_HTTP_401;
  if (status === 504 || status === 408) return NativeErrorCode.NATIVE_ERROR_NETWORK_TIMEOUT;
  if (status === 502) return NativeErrorCode.NATIVE_ERROR_NETWORK_CONNECTION_REFUSED;
  if (status >= 500) return NativeErrorCode.NATIVE_ERROR_NETWORK_HTTP_500;
  if (status >= 400) return NativeErrorCode.NATIVE_ERROR_NETWORK_HTTP_400;
  return NativeErrorCode.NATIVE_ERROR_UNSUPPORTED_FORMAT;
}

const MEDIA_ERR_ABORTED = 1;
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;

/** A media element's error, before asking the server what it answered. */
export function errorCodeForMediaError(code: number | undefined): NativeErrorCode {
  switch (code) {
    case MEDIA_ERR_ABORTED:
      return NativeErrorCode.NATIVE_ERROR_ABORTED;
    case MEDIA_ERR_NETWORK:
      return NativeErrorCode.NATIVE_ERROR_NETWORK;
    case MEDIA_ERR_DECODE:
      return NativeErrorCode.NATIVE_ERROR_DECODE;
    default:
      return NativeErrorCode.NATIVE_ERROR_UNSUPPORTED_FORMAT;
  }
}

/** How an item's URL reaches the media element. */
export type SourcePlan =
  | { kind: 'direct'; url: string }
  | { kind: 'file'; path: string }
  | { kind: 'stream'; url: string; headers: Record<string, string> };

/**
 * Paths (and file:// URLs) are files of the app's folders, served by host/, and so is host/'s
 * own address of one (`/api/stream/file`, which documents are given on this build). Web URLs of the
 * page's own origin, blob: and data: play as they are; everything else goes through host/'s
 * stream, which holds the headers and answers same-origin. "smb://" is read through the bridge.
 */
export function planSource(
  url: string,
  headers: Record<string, string> | undefined,
  origin: string,
  bridgePort: number | null,
): SourcePlan {
  const hdrs = headers ?? {};
  if (url.startsWith('file://')) return { kind: 'file', path: decodeURI(url.slice(7)) };
  // Other root paths are the page's own (the bundle's assets, such as the default cover).
  if (url.startsWith('/')) return isAppFolderPath(url) ? { kind: 'file', path: url } : { kind: 'direct', url };
  if (/^(blob|data):/i.test(url)) return { kind: 'direct', url };
  if (/^smb:\/\//i.test(url)) {
    const bridge = smbBridgeUrl(`http://127.0.0.1:${bridgePort ?? HTTP_BRIDGE_PORT}`, url);
    return { kind: 'stream', url: bridge, headers: hdrs };
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { kind: 'direct', url };
  }
  if (parsed.origin === origin) {
    // host/'s address of an app file (what a document's address is on this build) is that file:
    // its tags are read like any other file's.
    const path = parsed.pathname === '/api/stream/file' ? parsed.searchParams.get('path') : null;
    if (path && isAppFolderPath(path)) return { kind: 'file', path };
    if (Object.keys(hdrs).length === 0) return { kind: 'direct', url };
  }
  return { kind: 'stream', url, headers: hdrs };
}

type Listener<T> = ((value: T) => void) | undefined;

/** A stream host/ is asked to open: the address, the headers it sends, and both as one key. */
interface StreamRequest {
  url: string;
  headers: Record<string, string>;
  key: string;
}

export class BrowserNativeMusicPlayer implements NativeMusicPlayer {
  private env: BrowserEnvironment;
  private audio?: HTMLMediaElement;
  private element?: HTMLMediaElement;
  private detach?: () => void;

  private state: playerState = playerState.NativeStatusIdle;
  private item?: NativePlayItem;
  /** Bumped with each play request, so events of an earlier item are dropped. */
  private generation = 0;
  private prepared = false;
  /** The element was told to play with the load (the item's `autoPlay`) and may start before Prepared. */
  private startsWithLoad = false;
  /** It reported "playing" before the item was prepared: Started follows Prepared. */
  private playingEarly = false;
  private buffering = false;
  private streamId?: string;
  private lastPosition = 0;
  /** A host/ stream opened ahead for the item about to be played (`prepareSource`), by its address and headers. */
  private ahead?: { key: string; id: Promise<string> };
  /** The metadata reader's answer for the item, read beside the media element. */
  private reading: Promise<MediaReadResult | undefined> = Promise.resolve(undefined);
  /** Lets the tag read of a streamed item begin: called once the element can play. */
  private openReading?: () => void;

  private volume = 1;
  private speed = 1;
  private userAgent = '';
  private stopDelay = 0;
  private stopTimer?: unknown;
  private view = 0;
  private skip = { back: 0, forward: 0 };
  private meta = { title: '', artist: '', album: '', start: 0, duration: 0 };
  private artwork = '';
  private lyric = '';

  private onStateEvent: Listener<NativeStateEvent>;
  private onRemoteCommand: Listener<NativeRemoteCommand>;
  private onStateChanged: Listener<playerState>;
  private onPosition: Listener<number>;
  private onMediaInfo: Listener<NativeMediaInfo>;
  private onAttachedPicture: Listener<string>;
  private onError: Listener<NativeErrorCode>;
  private onVideoSize: Listener<NativeVideoSize>;
  private onAudioRender: Listener<NativeAudioRenderInfo>;

  constructor(env?: Partial<BrowserEnvironment>) {
    this.env = { ...defaultEnvironment(), ...env };
  }

  // ---- callbacks ----

  registerStateEventCallback(cb: (event: NativeStateEvent) => void): void {
    this.onStateEvent = cb;
  }
  registerRemoteCommandCallback(cb: (command: NativeRemoteCommand) => void): void {
    this.onRemoteCommand = cb;
  }
  registerStateChangedCallback(cb: (state: playerState) => void): void {
    this.onStateChanged = cb;
  }
  registerdAudioFocusChangedCallback(_cb: (focus: NativeAudioFocus) => void): void {
    // A page has no audio focus of its own: nothing is ever reported.
  }
  registerPositionEvenCallback(cb: (position: number) => void): void {
    this.onPosition = cb;
  }
  registerRecognizedInfoCallback(_cb: (info: NativeRecognizedInfo) => void): void {
    // No recognition on the browser build (see `recognize`): nothing is ever reported.
  }
  registerAttachedPictureCallback(cb: (path: string) => void): void {
    this.onAttachedPicture = cb;
  }
  registerMetaInfCallback(cb: (info: NativeMediaInfo) => void): void {
    this.onMediaInfo = cb;
  }
  registerErrorCallback(cb: (code: NativeErrorCode) => void): void {
    this.onError = cb;
  }
  registerVideSizeCallback(cb: (size: NativeVideoSize) => void): void {
    this.onVideoSize = cb;
  }
  registerAudioRenderInfoCallback(cb: (info: NativeAudioRenderInfo) => void): void {
    this.onAudioRender = cb;
  }

  // ---- set-up ----

  initPlayer(): void {
    this.installRemoteCommands();
  }

  setPlayerUA(ua: string): void {
    // A media element cannot set its user agent; host/ sends it on the streams it fetches.
    this.userAgent = ua;
  }

  setCacheConfig(enable: boolean, cacheDir: string, maxSizeMB: number): void {
    Console.log('player: no playback cache on the browser build; setCacheConfig ignored', enable, cacheDir, maxSizeMB);
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
    if (this.element) this.element.volume = this.volume;
  }

  setDoP(enable: boolean): void {
    if (enable) Console.log('player: DSD over PCM is not available on the browser build; output stays PCM');
  }

  enableMixAudio(enable: boolean): void {
    if (!enable) Console.log('player: the browser always mixes with other audio; exclusive output is not available');
  }

  // ---- playback ----

  /** Opens the host/ stream of the address the next play request will name, beside the caller's own lookups. */
  prepareSource(url: string, headers?: Record<string, string>): void {
    const plan = planSource(url, headers, this.env.origin(), hostBoot().bridgePort);
    if (plan.kind !== 'stream') return;
    const stream = this.streamRequest(plan);
    if (this.ahead?.key === stream.key) return;
    this.dropAhead();
    const id = this.openStream(stream);
    // A failed set-up is made again by the play request.
    id.catch(() => {});
    this.ahead = { key: stream.key, id };
  }

  playIterm(item: NativePlayItem): void {
    this.generation += 1;
    const gen = this.generation;
    // The old stream is dropped at host/ once the new one is set up, not in its way.
    const oldStream = this.releaseSource();
    this.item = item;
    this.prepared = false;
    this.startsWithLoad = !!item.autoPlay;
    this.playingEarly = false;
    this.buffering = false;
    this.lastPosition = item.position;
    const started = new Promise<void>((resolve) => (this.openReading = resolve));
    this.reading = this.startReading(item, gen, started);
    const el = this.pickElement();
    this.bind(el);
    void this.resolveSource(item).then(
      ({ src, streamId }) => {
        this.dropStream(oldStream);
        if (gen !== this.generation) {
          this.dropStream(streamId);
          return;
        }
        this.streamId = streamId;
        el.preload = 'auto';
        el.src = src;
        el.load();
        // Asked to play once prepared: let the element start as soon as it has the data,
        // without waiting for the Prepared round trip through the caller.
        if (this.startsWithLoad) this.startEarly(el, gen);
      },
      (e: unknown) => {
        this.dropStream(oldStream);
        if (gen !== this.generation) return;
        Console.log('player: stream set-up failed', e instanceof Error ? e.message : e);
        this.reportError(NativeErrorCode.NATIVE_ERROR_NETWORK);
      },
    );
  }

  pause(paused: boolean, _fromUser?: boolean): void {
    const el = this.element;
    if (!el || !this.item) return;
    if (paused) {
      this.startsWithLoad = false;
      this.playingEarly = false;
      el.pause();
      if (this.state === playerState.NativeStatusStarted || this.state === playerState.NativeStatusPrepared) {
        this.setState(playerState.NativeStatusPaused);
      }
      this.armStopTimer();
      return;
    }
    this.cancelStopTimer();
    if (!this.prepared) return;
    el.playbackRate = this.speed;
    el.play().catch((e: unknown) => {
      if (!this.element || this.element !== el) return;
      const name = e instanceof Error ? e.name : '';
      // A newer load or pause interrupts a pending play; that is no failure.
      if (name === 'AbortError') return;
      Console.log('player: play() refused', name);
      this.reportError(NativeErrorCode.NATIVE_ERROR_OUTPUT);
    });
  }

  setStopDelayTime(ms: number): void {
    this.stopDelay = Math.max(0, ms);
    if (this.stopDelay === 0) this.cancelStopTimer();
    else if (this.state === playerState.NativeStatusPaused) this.armStopTimer();
  }

  seekTo(position: number): void {
    this.lastPosition = position;
    if (this.element && this.prepared) this.element.currentTime = position / 1000;
  }

  setSpeed(rate: number): void {
    if (!Number.isFinite(rate) || rate <= 0) return;
    this.speed = rate;
    if (this.element) this.element.playbackRate = rate;
  }

  setSkipRemoteCommandIntervals(back: number, forward: number): void {
    this.skip = { back, forward };
    this.installRemoteCommands();
  }

  netWorkReConnect(): void {
    const el = this.element;
    if (this.item && el?.error?.code === MEDIA_ERR_NETWORK) {
      this.playIterm({ ...this.item, position: this.lastPosition });
    }
  }

  // ---- now-playing display ----

  UpdateItemMetaInfo(title: string, start: number, duration: number, artist: string, album: string): void {
    this.meta = { title, start, duration, artist, album };
    this.showMetadata();
    this.showPositionState();
  }

  UpdateArtWorkUrl(url: string, headers?: Record<string, string>): void {
    if (!url) {
      this.artwork = '';
      this.showMetadata();
      return;
    }
    void this.resolveUrl(url, headers).then(
      (src) => {
        this.artwork = src;
        this.showMetadata();
      },
      () => Console.log('player: artwork address not usable'),
    );
  }

  UpdateIsLiked(_liked: boolean): void {
    // The Media Session has no like button to show it on.
  }

  /** The line takes the artist's place on the display; "" gives the artist back. */
  UpdateLyrics(line: string): void {
    this.lyric = line;
    this.showMetadata();
  }

  recognize(start: boolean): void {
    if (start) Console.log('player: song recognition is not available on the browser build');
  }

  // ---- video surface ----

  setView(handle: number): void {
    if (handle === this.view) return;
    this.view = handle;
    if (!this.item || !this.element) return;
    const next = this.pickElement();
    if (next !== this.element) this.moveTo(next);
  }

  getView(): number {
    return this.view;
  }

  async resolveBookmark(_bookmark: string): Promise<string | undefined> {
    Console.log('player: bookmarks cannot be resolved on the browser build');
    return undefined;
  }

  /** The bridge is host/'s; the page can only wait until it answers. */
  async ReStartHttpBridgeServer(): Promise<void> {
    const { bridgePort } = hostBoot();
    if (bridgePort === null) throw new Error('the HTTP bridge is switched off in host/');
    const url = `http://127.0.0.1:${bridgePort}/test/alive`;
    let last = '';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      try {
        const res = await this.env.fetch(url, { cache: 'no-store' });
        if (res.status === 200) return;
        last = `status ${res.status}`;
      } catch (e) {
        last = e instanceof Error ? e.message : String(e);
      }
      await new Promise<void>((r) => this.env.setTimeout(r, 300 * (attempt + 1)));
    }
    throw new Error(`the HTTP bridge does not answer (${last})`);
  }

  // ---- inside ----

  private pickElement(): HTMLMediaElement {
    const video = this.view ? videoSurfaceFor(this.view) : undefined;
    if (video) return video;
    this.audio ??= this.env.createAudioElement();
    return this.audio;
  }

  /** Hands the playing item to another element (a video surface came or went). */
  private moveTo(next: HTMLMediaElement): void {
    const prev = this.element;
    if (!prev) return;
    const src = prev.currentSrc || prev.src;
    const at = prev.currentTime;
    const wasPlaying = !prev.paused;
    this.detach?.();
    prev.pause();
    prev.removeAttribute('src');
    prev.load();
    this.bind(next);
    if (!src) return;
    next.src = src;
    next.currentTime = at;
    next.playbackRate = this.speed;
    if (wasPlaying) next.play().catch(() => Console.log('player: play after moving surface refused'));
  }

  private bind(el: HTMLMediaElement): void {
    if (this.element === el && this.detach) return;
    this.detach?.();
    this.element = el;
    el.volume = this.volume;
    el.playbackRate = this.speed;
    const on = (type: string, fn: () => void) => {
      el.addEventListener(type, fn);
      return () => el.removeEventListener(type, fn);
    };
    const offs = [
      on('loadedmetadata', () => this.handleMetadata(el)),
      on('canplay', () => this.handleCanPlay(el)),
      on('playing', () => this.handlePlaying()),
      on('waiting', () => this.setBuffering(true)),
      on('timeupdate', () => this.reportPosition(el)),
      on('seeked', () => this.reportPosition(el)),
      on('ended', () => this.handleEnded()),
      on('error', () => void this.handleError(el)),
      on('resize', () => this.reportVideoSize(el)),
    ];
    this.detach = () => {
      offs.forEach((off) => off());
      this.detach = undefined;
    };
  }

  private handleMetadata(el: HTMLMediaElement): void {
    if (this.prepared || !this.item) return;
    const at = this.item.position / 1000;
    if (at > 0 && at < (Number.isFinite(el.duration) ? el.duration : Infinity)) el.currentTime = at;
  }

  private handleCanPlay(el: HTMLMediaElement): void {
    this.startTagRead();
    if (this.prepared || !this.item) return;
    // Wait for the start position's data before calling the item prepared.
    if (el.seeking) return;
    this.prepared = true;
    const gen = this.generation;
    this.setState(playerState.NativeStatusPrepared);
    if (gen !== this.generation) return;
    this.reportVideoSize(el);
    const duration = Number.isFinite(el.duration) ? Math.round(el.duration * 1000) : 0;
    // The tags come from the metadata reader: the picture first, then the media information.
    // An element started with the load reports "playing" in the next task; the tags (whose
    // handling reads the database) wait until after it.
    const afterPlaying = this.startsWithLoad
      ? new Promise<void>((resolve) => this.env.setTimeout(resolve, 0))
      : undefined;
    void Promise.all([this.reading, afterPlaying]).then(([read]) => {
      if (gen !== this.generation) return;
      if (read?.picturePath) this.onAttachedPicture?.(read.picturePath);
      this.onMediaInfo?.({ ...read?.info, duration: duration || read?.info.duration || 0 });
    });
    this.onAudioRender?.({ sample_rate: 0, passthrough: false });
    this.reportPosition(el);
    // Playing already (started with the load, and not paused at Prepared).
    if (this.playingEarly && !el.paused) this.handlePlaying();
    this.playingEarly = false;
  }

  /**
   * Reads the item's tags through host/; addresses the page plays as they are carry none to read.
   * A stream's tags are read once the element can play: two requests of one file at the same
   * moment are what some servers refuse (one that counts plays updates the count of both at once),
   * and the start of the sound does not share the source with the read.
   */
  private startReading(
    item: NativePlayItem,
    gen: number,
    started: Promise<void>,
  ): Promise<MediaReadResult | undefined> {
    const kind = planSource(item.url, item.headers, this.env.origin(), hostBoot().bridgePort).kind;
    if (kind === 'direct') return Promise.resolve(undefined);
    const read = () =>
      this.env
        .readMediaInfo({
          url: item.url,
          ...(item.headers ? { headers: item.headers } : {}),
          attachedPicPath: item.attachedPicPath,
        })
        .catch((e: unknown) => {
          Console.log('player: the tags could not be read', e instanceof Error ? e.message : e);
          return undefined;
        });
    if (kind === 'file') return read();
    return started.then(() => (gen === this.generation ? read() : undefined));
  }

  private startTagRead(): void {
    this.openReading?.();
    this.openReading = undefined;
  }

  /** Tells the element to play now; a refusal is left to the play that follows Prepared. */
  private startEarly(el: HTMLMediaElement, gen: number): void {
    el.playbackRate = this.speed;
    el.play().catch((e: unknown) => {
      if (gen !== this.generation) return;
      this.startsWithLoad = false;
      const name = e instanceof Error ? e.name : '';
      if (name !== 'AbortError') Console.log('player: early play() refused, waiting for Prepared', name);
    });
  }

  private handlePlaying(): void {
    // Started only ever follows Prepared: an element that starts first reports it at Prepared.
    if (!this.prepared) {
      if (this.startsWithLoad) this.playingEarly = true;
      return;
    }
    this.setBuffering(false);
    if (this.state !== playerState.NativeStatusStarted) this.setState(playerState.NativeStatusStarted);
  }

  private handleEnded(): void {
    if (!this.item) return;
    this.onStateEvent?.('playbackCompleted');
    this.setState(playerState.NativeStatusCompletion);
  }

  private async handleError(el: HTMLMediaElement): Promise<void> {
    if (!this.item || !el.error) return;
    const gen = this.generation;
    let code = errorCodeForMediaError(el.error.code);
    // A media element does not tell an HTTP status from a bad file: ask what the source answered.
    if (code === NativeErrorCode.NATIVE_ERROR_UNSUPPORTED_FORMAT || code === NativeErrorCode.NATIVE_ERROR_NETWORK) {
      try {
        const status = await this.sourceStatus(el.currentSrc || el.src);
        if (status && (status < 200 || status > 299)) code = errorCodeForStatus(status);
      } catch {
        code = NativeErrorCode.NATIVE_ERROR_NETWORK;
      }
    }
    if (gen !== this.generation) return;
    this.reportError(code);
  }

  /**
   * The status of the source's last answer (0: none known). A stream through host/ is asked of
   * host/, which keeps what the server said: the server is not asked for the file again (some
   * count every request of a file as a play). Any other source is asked for its first byte.
   */
  private async sourceStatus(src: string): Promise<number> {
    if (this.streamId) {
      const path = `/stream/status?id=${encodeURIComponent(this.streamId)}`;
      return (await callHost<{ status: number }>('GET', path, undefined, this.env.fetch)).status;
    }
    const res = await this.env.fetch(src, { headers: { Range: 'bytes=0-0' }, cache: 'no-store' });
    void res.body?.cancel();
    return res.status;
  }

  private reportError(code: NativeErrorCode): void {
    this.setBuffering(false);
    this.onError?.(code);
  }

  private setBuffering(on: boolean): void {
    if (on === this.buffering) return;
    if (on && !this.prepared) return;
    this.buffering = on;
    this.onStateEvent?.(on ? 'bufferringStarted' : 'bufferringEnded');
  }

  private reportPosition(el: HTMLMediaElement): void {
    if (!this.prepared) return;
    this.lastPosition = Math.round(el.currentTime * 1000);
    this.onPosition?.(this.lastPosition);
    this.showPositionState();
  }

  private reportVideoSize(el: HTMLMediaElement): void {
    const v = el as HTMLVideoElement;
    if (typeof v.videoWidth !== 'number' || !v.videoWidth) return;
    this.onVideoSize?.({ width: v.videoWidth, height: v.videoHeight, rotation: 0 });
  }

  private setState(state: playerState): void {
    this.state = state;
    if (this.env.mediaSession) {
      this.env.mediaSession.playbackState =
        state === playerState.NativeStatusStarted
          ? 'playing'
          : state === playerState.NativeStatusPaused
            ? 'paused'
            : 'none';
    }
    this.onStateChanged?.(state);
  }

  private armStopTimer(): void {
    this.cancelStopTimer();
    if (this.stopDelay <= 0 || this.state !== playerState.NativeStatusPaused) return;
    const gen = this.generation;
    this.stopTimer = this.env.setTimeout(() => {
      this.stopTimer = undefined;
      if (gen !== this.generation || this.state !== playerState.NativeStatusPaused) return;
      // Long paused: let go of the source; resuming loads the item again.
      this.dropStream(this.releaseSource());
      this.item = undefined;
      this.prepared = false;
      this.setState(playerState.NativeStatusIdle);
    }, this.stopDelay);
  }

  private cancelStopTimer(): void {
    if (this.stopTimer !== undefined) this.env.clearTimeout(this.stopTimer);
    this.stopTimer = undefined;
  }

  /** Empties the element; answers the host/ stream it played from, for `dropStream`. */
  private releaseSource(): string | undefined {
    this.cancelStopTimer();
    const el = this.element;
    if (el) {
      this.detach?.();
      el.pause();
      el.removeAttribute('src');
      el.load();
    }
    const id = this.streamId;
    this.streamId = undefined;
    return id;
  }

  private dropStream(id: string | undefined): void {
    if (!id) return;
    void callHost('DELETE', `/stream?id=${encodeURIComponent(id)}`, undefined, this.env.fetch).catch(() => {});
  }

  /** The address the element loads the item from, and the host/ stream it is served by (if any). */
  private async resolveSource(item: NativePlayItem): Promise<{ src: string; streamId?: string }> {
    const plan = planSource(item.url, item.headers, this.env.origin(), hostBoot().bridgePort);
    const stream = plan.kind === 'stream' ? this.streamRequest(plan) : undefined;
    // A stream opened ahead for another address is let go.
    const ahead = stream && this.ahead?.key === stream.key ? this.ahead : undefined;
    if (ahead) this.ahead = undefined;
    else this.dropAhead();
    if (!stream) return { src: await this.resolveUrl(item.url, item.headers) };
    const id = await (ahead ? ahead.id.catch(() => this.openStream(stream)) : this.openStream(stream));
    return { src: hostStreamUrl(id), streamId: id };
  }

  /** Lets go of a stream opened ahead that no play request has taken. */
  private dropAhead(): void {
    const ahead = this.ahead;
    this.ahead = undefined;
    void ahead?.id.then(
      (id) => this.dropStream(id),
      () => {},
    );
  }

  /** What host/ is asked to open for an address that plays through its stream (the player's user agent added), and its key. */
  private streamRequest(plan: Extract<SourcePlan, { kind: 'stream' }>): StreamRequest {
    const sent = { ...plan.headers };
    if (this.userAgent && !Object.keys(sent).some((k) => k.toLowerCase() === 'user-agent'))
      sent['User-Agent'] = this.userAgent;
    return { url: plan.url, headers: sent, key: JSON.stringify([plan.url, sent]) };
  }

  private async openStream(stream: StreamRequest): Promise<string> {
    const body = { url: stream.url, headers: stream.headers };
    return (await callHost<{ id: string }>('POST', '/stream', body, this.env.fetch)).id;
  }

  /** The address the page can load for a URL (a stream through host/ when it needs one). */
  private async resolveUrl(url: string, headers: Record<string, string> | undefined): Promise<string> {
    const plan = planSource(url, headers, this.env.origin(), hostBoot().bridgePort);
    if (plan.kind === 'direct') return plan.url;
    if (plan.kind === 'file') return hostFileUrl(plan.path);
    return hostStreamUrl(await this.openStream(this.streamRequest(plan)));
  }

  private showMetadata(): void {
    const session = this.env.mediaSession;
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({
      title: this.meta.title,
      artist: this.lyric || this.meta.artist,
      album: this.meta.album,
      artwork: this.artwork ? [{ src: this.artwork }] : [],
    });
  }

  private showPositionState(): void {
    const session = this.env.mediaSession;
    const el = this.element;
    if (!session?.setPositionState || !el || !this.prepared) return;
    const fileDuration = Number.isFinite(el.duration) ? el.duration : 0;
    const duration = this.meta.duration > 0 ? this.meta.duration / 1000 : fileDuration;
    if (duration <= 0) return;
    const position = Math.min(duration, Math.max(0, el.currentTime - this.meta.start / 1000));
    try {
      session.setPositionState({ duration, position, playbackRate: this.speed });
    } catch {
      // A state the browser finds inconsistent (duration still changing) is left out.
    }
  }

  private installRemoteCommands(): void {
    const session = this.env.mediaSession;
    if (!session) return;
    const set = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // An action this browser does not know.
      }
    };
    const send = (command: NativeRemoteCommand) => () => this.onRemoteCommand?.(command);
    set('play', send('Play'));
    set('pause', send('Pause'));
    set('nexttrack', send('nextTrack'));
    set('previoustrack', send('previousTrack'));
    set('seekto', (d) => {
      if (d.seekTime === undefined) return;
      this.seekTo(Math.round((d.seekTime + this.meta.start / 1000) * 1000));
    });
    const step = (seconds: number) => () => {
      if (this.element) this.seekTo(Math.max(0, Math.round((this.element.currentTime + seconds) * 1000)));
    };
    set('seekbackward', this.skip.back > 0 ? step(-this.skip.back) : null);
    set('seekforward', this.skip.forward > 0 ? step(this.skip.forward) : null);
  }
}
