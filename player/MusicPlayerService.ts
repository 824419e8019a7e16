/**
 * The one playback service. Screens, the start-up routine and the native player's callbacks
 * all go through it to start, move, pause and resume playback; it turns one playlist item
 * into one play request to the native player and publishes progress to its listeners.
 */
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import { Console } from '@/common/Console';
import { AppUA, documentDir } from '@/common/constants';
import { driveProviderType, LoadingStatus, repeatMode } from '@/common/enums';
import { getMediaTypeFromFileName, removeFileExtension } from '@/common/FileUtils';
import type { FileInfo, UrlInfo } from '@/common/types';
import { getCurrentItem, getPlayListItemID } from '@/common/utils';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import { MediaMetaService } from '@/mediaMeta/MediaMetaService';
import { mediaMetaRetrieveService } from '@/mediaMeta/mediaMetaRetrieveService';
import { PlayerAttachedPidManager } from '@/mediaMeta/PlayerAttachedPidManager';
import { fileSystem } from '@/platform/fs';
import { RNNativeMusicPlayer } from '@/platform/nativePlayer';
import {
  isNetworkError,
  playerState,
  type NativeAudioFocus,
  type NativeAudioRenderInfo,
  type NativeErrorCode,
  type NativeMediaInfo,
  type NativeMusicPlayer,
  type NativeRecognizedInfo,
  type NativeRemoteCommand,
  type NativeStateEvent,
  type NativeVideoSize,
} from '@/platform/nativePlayer/types';
import { LyricUpdateService } from '@/player/LyricUpdateService';
import * as nowPlaying from '@/player/nowPlaying';
import { RecognizationStatus, type RecognizationInfo } from '@/player/nowPlaying';
import { PlayHistoryDB } from '@/player/PlayHistory';
import type { PlayerProgress, ProgressCallback } from '@/player/playerProgress';
import { playerStatusReporter } from '@/player/playerStatusReporter';
import { currentPlaylistOrderManager } from '@/player/playlistOrderManager';
import { Timer } from '@/player/Timer';
import { tryTriggerReview } from '@/player/tryTriggerReview';
import type { PlayList, PlayListItem } from '@/player/types';
import { store } from '@/store';
import { removeDownloadedItemsByPath } from '@/store/downloadingStatus';
import {
  addToFavourite,
  addToHistory,
  changeRepeatMode,
  playIndex,
  removeFromFavourite,
  setCurrent,
  setCurrentRepeatMode,
  setPlaylistCurrentIndex,
  setPlaylistSpeed,
} from '@/store/playList';
import {
  setAudioRenderPassthrough,
  setAudioRenderSampleRate,
  setCurrentItem,
  setIsLoading,
  setPlayerState,
  setSleepEndOfTrack,
  setSleepTimerRunning,
  setVideoSize,
  type VideoSize,
} from '@/store/playerStatus';
import { setCurrentCoverInfo } from '@/store/UILayout';
import { UIComponentManager } from '@/store/UILayout/UIComponentManager';

export type { PlayerProgress, ProgressCallback } from '@/player/playerProgress';
export { RecognizationStatus, type RecognizationInfo } from '@/player/nowPlaying';

export type RecognizationCallback = (status: RecognizationStatus, info: RecognizationInfo) => void;
export type SleepTimerIntervalCallback = (remaining: number) => void;
export type SleepTimerEndCallback = () => void;

enum PlayItemMode {
  Next = 0,
  Previous = 1,
  Index = 2,
  Current = 3,
}

/** The device-file list is replaced whole every time, even by a list of the same id. */
const LOCAL_FILES_LIST_ID = 'LocalFiles';
const HISTORY_LIST_ID = 'history';
const ERROR_RETRY_DELAY_MS = 3000;
const MAX_AUTO_SKIPS = 3;

function isLongAudio(durationMs: number): boolean {
  const { longAudio } = store.getState().settingsInfo;
  return longAudio.enable && durationMs >= longAudio.minDurationMinutes * 60_000;
}

/** Play reports are not waited for: a failed one (its table write) is only logged. */
function reportFailed(e: unknown): void {
  Console.warn('player: play report failed', e instanceof Error ? e.message : e);
}

/** Progress of a CUE track, counted from the track's start. */
function trackProgress(item: PlayListItem, filePosition: number): PlayerProgress {
  return { duration: item.meta?.duration ?? 0, position: filePosition - (item.startTime ?? 0), buffered: 0 };
}

/**
 * The values the now-playing steps use of the service, read when they run: they get these,
 * not the service, so that module never depends on this one.
 */
const nowPlayingHost: nowPlaying.NowPlayingHost = {
  get native() {
    return MusicPlayerService.native;
  },
  get currentFileAttachedPic() {
    return MusicPlayerService.currentFileAttachedPic;
  },
  get currentPlaylistCoverFile() {
    return MusicPlayerService.currentPlaylistCoverFile;
  },
  get currentVideoSize() {
    return MusicPlayerService.currentVideoSize;
  },
  get lyricUpdater() {
    return MusicPlayerService.lyricUpdater;
  },
  get statusReporter() {
    return MusicPlayerService.statusReporter;
  },
  get progressCallbacks() {
    return MusicPlayerService.progressCallbacks;
  },
  playNextFile: () => MusicPlayerService.playNextFile(),
  pause: (paused) => MusicPlayerService.pause(paused),
  setSleepEndOfTrack: (on) => MusicPlayerService.setSleepEndOfTrack(on),
};

export class MusicPlayerService {
  static shouldResume = false;
  static process: PlayerProgress = { position: 0, duration: -1, buffered: 0 };
  static netWorkRetryCount = 0;
  static progressCallbacks: ProgressCallback[] = [];
  static recognizationCallbacks: RecognizationCallback[] = [];
  static autoPlay = true;
  static sleepTimerIntervalCallBacks: SleepTimerIntervalCallback[] = [];
  static sleepTimerEndCallBacks: SleepTimerEndCallback[] = [];
  static autoTryNextCount = 0;
  static inited = false;
  static _recognizing: RecognizationStatus = RecognizationStatus.NotRecognize;
  static _recognizationInfo: RecognizationInfo = { ItemId: '' };
  static _pauseStopDelay = 1_200_000;
  static currentVideoSize: VideoSize = { width: 0, height: 0, rotation: 0 };
  static onComingPlaylist: PlayList | undefined = undefined;
  static currentPlaylistCoverFile: FileInfo | undefined = undefined;
  static currentFileAttachedPic: string | undefined = undefined;
  static statusReporter: playerStatusReporter | undefined = undefined;
  static lyricUpdater: LyricUpdateService | undefined = undefined;
  static sleepTimer: Timer | undefined = undefined;

  /** The native player every call goes to; tests hand in the scriptable fake. */
  static native: NativeMusicPlayer = RNNativeMusicPlayer;
  /**
   * Bumped by every load and every play request. A load step drops itself when it finds a
   * newer one after one of its waits, and a pending error replay or skip drops itself when a
   * play request came after the error: only the item the store holds as current plays.
   */
  private static playGeneration = 0;
  /** The file id of the load whose play request is still to be issued. */
  private static pendingLoadFileId: string | undefined = undefined;
  /**
   * Resume-row writes wait while an item is being started (the database's queries hold the
   * JS thread): held from the change of item until the new item's first report after its
   * play request (`armed` once that request is out), or until the load ends without one.
   */
  private static heldHistory: { release: () => void; armed: boolean } | undefined = undefined;
  /** The next item's pre-read waits for the current one to start when it is to play at once. */
  private static preReadOnStart = false;
  /** The prepared item has not played yet: its start is reported when it first plays. */
  private static startUnreported = false;
  /** A play request is out and its item not prepared yet. */
  private static preparing = false;

  /** Tests: use another native player (the fake). */
  static setNativePlayer(native: NativeMusicPlayer): void {
    MusicPlayerService.native = native;
  }

  /** Sets the native player up and registers its callbacks; once per run. */
  static initialize(): void {
    const S = MusicPlayerService;
    if (S.inited) return;
    S.inited = true;
    const native = S.native;
    native.initPlayer();
    S.statusReporter = new playerStatusReporter();
    S.lyricUpdater = new LyricUpdateService({
      registerProgress: (listener) => S.registerProgressEvenCallback(listener),
      push: (line) => S.UpdateLyrics(line),
    });
    const settings = store.getState().settingsInfo;
    S.setCacheConfig(settings.enableCache, settings.maxCacheSizeMB);
    native.setVolume(settings.volume);
    S.enableMixAudio(settings.enableMixAudio);
    native.setPlayerUA(AppUA);

    native.registerStateEventCallback((event) => S.onStateEvent(event));
    native.registerRemoteCommandCallback((command) => S.onRemoteCommand(command));
    native.registerStateChangedCallback((state) => S.onStateChanged(state));
    native.registerdAudioFocusChangedCallback((focus) => S.onAudioFocusChanged(focus));
    native.registerPositionEvenCallback((ms) => S.onPosition(ms));
    native.registerRecognizedInfoCallback((info) => S.onRecognizedInfo(info));
    native.registerAttachedPictureCallback((path) => S.onAttachedPicture(path));
    native.registerMetaInfCallback((info) => S.onMediaInfo(info));
    native.registerErrorCallback((code) => S.onError(code));
    native.registerVideSizeCallback((size) => S.onVideoSize(size));
    native.registerAudioRenderInfoCallback((info) => S.onAudioRenderInfo(info));

    NetInfo.addEventListener((state) => {
      if (state.isConnected) S.native.netWorkReConnect();
    });
    S.sleepTimer = new Timer(S.onSleepTimerEnd, S.onSleepTimerInterval);
    AppState.addEventListener('change', (appState) => {
      if (appState !== 'background') return;
      const { settingsInfo, playList } = store.getState();
      if (settingsInfo.playVideoInBackground) return;
      if (S.currentVideoSize.height > 0 || playList.current?.mediaType === 'Video') S.pause(true);
    });
  }

  static changeLoadingStatus(loading: boolean): void {
    store.dispatch(setIsLoading(loading));
  }

  /** Adds a progress listener; returns the function that removes it. */
  static registerProgressEvenCallback(callback: ProgressCallback): () => void {
    MusicPlayerService.progressCallbacks.push(callback);
    return () => MusicPlayerService.unregisterProgressEventCallback(callback);
  }

  static unregisterProgressEventCallback(callback: ProgressCallback): void {
    const i = MusicPlayerService.progressCallbacks.indexOf(callback);
    if (i >= 0) MusicPlayerService.progressCallbacks.splice(i, 1);
  }

  static registerRecognizationEventCallback(callback: RecognizationCallback): () => void {
    MusicPlayerService.recognizationCallbacks.push(callback);
    return () => MusicPlayerService.unregisterRecognizationEventCallback(callback);
  }

  static unregisterRecognizationEventCallback(callback: RecognizationCallback): void {
    MusicPlayerService.recognizationCallbacks = MusicPlayerService.recognizationCallbacks.filter((c) => c !== callback);
  }

  static updateCueMeta(info: NativeMediaInfo, item: PlayListItem): Promise<void> {
    return nowPlaying.updateCueMeta(nowPlayingHost, info, item);
  }

  static NotifyCueProgress(position: number): boolean {
    return nowPlaying.NotifyCueProgress(nowPlayingHost, position);
  }

  static setCacheConfig(enable: boolean, maxSizeMB: number): void {
    MusicPlayerService.native.setCacheConfig(enable, `${documentDir}/playerCache`, maxSizeMB);
  }

  static updateArtworkUrlfromFastImage(cover: UrlInfo): Promise<void> {
    return nowPlaying.updateArtworkUrlfromFastImage(nowPlayingHost, cover);
  }

  static getCurrentCoverUrlInfo(): Promise<UrlInfo | undefined> {
    return nowPlaying.getCurrentCoverUrlInfo(nowPlayingHost);
  }

  /** Loads the current item of the coming list (or of the current list) and issues its play request. */
  static async playCurrentFileInternal(autoPlay = true, offset = 0): Promise<void> {
    return MusicPlayerService.loadCurrentItem(autoPlay, offset, false);
  }

  /** The shared progress record itself, not a copy. */
  static getProgress(): PlayerProgress {
    return MusicPlayerService.process;
  }

  static setDoP(enable: boolean): void {
    MusicPlayerService.native.setDoP(enable && !store.getState().settingsInfo.enableMixAudio);
  }

  /** Pauses (`paused`) or resumes; `flag` is false only for remote pauses and headphone disconnection. */
  static pause(paused: boolean, flag = true): void {
    const S = MusicPlayerService;
    if (paused) {
      S.native.pause(true, flag);
      S.native.setStopDelayTime(S._pauseStopDelay);
      return;
    }
    S.native.setStopDelayTime(0);
    // An item still being loaded paused (the one restored at start-up): it plays once prepared,
    // from the same request, rather than being asked for a second time.
    if (!S.autoPlay && (S.pendingLoadFileId !== undefined || S.preparing)) {
      S.autoPlay = true;
      return;
    }
    const { playerStatus } = store.getState();
    if (
      playerStatus.playerState === playerState.NativeStatusPaused ||
      playerStatus.playerState === playerState.NativeStatusPrepared
    ) {
      S.native.pause(false);
      return;
    }
    void S.playCurrentFileInternal(true, S.process.position - (playerStatus.currentItem?.startTime ?? 0));
  }

  static enableMixAudio(enable: boolean): void {
    const native = MusicPlayerService.native;
    native.setDoP(!enable && store.getState().settingsInfo.DoP);
    native.enableMixAudio(enable);
  }

  static setVolume(volume: number): void {
    MusicPlayerService.native.setVolume(volume);
  }

  /** Forwards one lyric line to the system displays when the setting allows it. */
  static UpdateLyrics(line: string): void {
    if (store.getState().settingsInfo.displayLyricsRemotely) MusicPlayerService.native.UpdateLyrics(line);
  }

  static playNextFile(): Promise<void> {
    return MusicPlayerService.changePlayItem(PlayItemMode.Next);
  }

  static playPreviousFile(): Promise<void> {
    return MusicPlayerService.changePlayItem(PlayItemMode.Previous);
  }

  static playIndexFile(index: number): Promise<void> {
    return MusicPlayerService.changePlayItem(PlayItemMode.Index, index);
  }

  /** Keeps `list` as the coming list; it becomes current with the next play request. */
  static changePlaylist(list: PlayList): void {
    MusicPlayerService.onComingPlaylist = list;
  }

  static playCurrentFile(autoPlay = true, offset = 0): Promise<void> {
    return MusicPlayerService.changePlayItem(PlayItemMode.Current, undefined, autoPlay, offset);
  }

  /** Seeks within the current item: a CUE track's start is added. The seek is reported at once. */
  static seekTo(ms: number): Promise<void> | void {
    const S = MusicPlayerService;
    const item = store.getState().playerStatus.currentItem;
    const startTime = item?.startTime;
    const done = S.native.seekTo(startTime ? ms + startTime : ms);
    if (!item || startTime === undefined) {
      S.statusReporter?.reportSeek({ ...S.process, position: ms }).catch(reportFailed);
    } else if (item.meta) {
      S.statusReporter?.reportSeek({ duration: item.meta.duration, position: ms, buffered: 0 }).catch(reportFailed);
    }
    return done;
  }

  static changeRepeatMode(): void {
    const current = store.getState().playList.current;
    if (current) store.dispatch(changeRepeatMode({ listId: current.id }));
  }

  static startRecognize(): void {
    const S = MusicPlayerService;
    S.native.recognize(true);
    S._recognizing = RecognizationStatus.Recognizing;
    S.notifyRecognization();
  }

  static get recognizing(): RecognizationStatus {
    return MusicPlayerService._recognizing;
  }

  static get recognizationInfo(): RecognizationInfo {
    return MusicPlayerService._recognizationInfo;
  }

  static getSleepTimer(): Timer | undefined {
    return MusicPlayerService.sleepTimer;
  }

  static setSpeed(speed: number): void {
    MusicPlayerService.native.setSpeed(speed);
    const current = store.getState().playList.current;
    if (current) store.dispatch(setPlaylistSpeed({ speed, listId: current.id }));
  }

  static startSleepTimer(seconds: number): void {
    MusicPlayerService.sleepTimer?.startTimer(seconds);
    store.dispatch(setSleepTimerRunning(true));
  }

  static clearSleepTimer(): void {
    MusicPlayerService.sleepTimer?.clearTimer();
    store.dispatch(setSleepTimerRunning(false));
  }

  static setSleepEndOfTrack(on: boolean): void {
    store.dispatch(setSleepEndOfTrack(on));
    store.dispatch(setSleepTimerRunning(on));
  }

  static updateRecognizationInfo(info: RecognizationInfo): Promise<void> {
    return nowPlaying.updateRecognizationInfo(nowPlayingHost, info);
  }

  /** Re-applies the long-audio skip intervals to the whole file's duration. */
  static updateSkipRemoteCommandIntervals(): void {
    MusicPlayerService.applySkipIntervals(MusicPlayerService.process.duration);
  }

  static updateArtworkUrlAndLyric(
    info: NativeMediaInfo,
    userSetArtworkUrl?: string,
    updateOnLineLyrics = false,
    isUserSet = false,
  ): Promise<void> {
    return nowPlaying.updateArtworkUrlAndLyric(nowPlayingHost, info, userSetArtworkUrl, updateOnLineLyrics, isUserSet);
  }

  // Sleep-timer listeners. The two callbacks are handed to the Timer, so they do not use `this`.

  static onSleepTimerInterval = (remaining: number): void => {
    for (const cb of [...MusicPlayerService.sleepTimerIntervalCallBacks]) cb(remaining);
  };

  static registerSleepTimerIntervalCallback(callback: SleepTimerIntervalCallback): () => void {
    MusicPlayerService.sleepTimerIntervalCallBacks.push(callback);
    return () => MusicPlayerService.unregisterSleepTimerIntervalCallback(callback);
  }

  static unregisterSleepTimerIntervalCallback(callback: SleepTimerIntervalCallback): void {
    MusicPlayerService.sleepTimerIntervalCallBacks = MusicPlayerService.sleepTimerIntervalCallBacks.filter(
      (c) => c !== callback,
    );
  }

  static onSleepTimerEnd = (): void => {
    store.dispatch(setSleepTimerRunning(false));
    MusicPlayerService.pause(true);
    for (const cb of [...MusicPlayerService.sleepTimerEndCallBacks]) cb();
  };

  static registerSleepTimerEndCallBacks(callback: SleepTimerEndCallback): () => void {
    MusicPlayerService.sleepTimerEndCallBacks.push(callback);
    return () => MusicPlayerService.unregisterSleepTimerEndCallBacks(callback);
  }

  static unregisterSleepTimerEndCallBacks(callback: SleepTimerEndCallback): void {
    MusicPlayerService.sleepTimerEndCallBacks = MusicPlayerService.sleepTimerEndCallBacks.filter((c) => c !== callback);
  }

  // Play requests.

  private static async changePlayItem(mode: PlayItemMode, index?: number, autoPlay = true, offset = 0): Promise<void> {
    const S = MusicPlayerService;
    // The new hold comes first, so that rows held for an earlier change keep waiting.
    const hold = { release: S.statusReporter?.holdWrites() ?? (() => {}), armed: false };
    S.heldHistory?.release();
    S.heldHistory = hold;
    try {
      await S.changePlayItemHeld(mode, index, autoPlay, offset);
    } finally {
      if (S.heldHistory === hold && !hold.armed) S.releaseHistoryWrites();
    }
  }

  private static releaseHistoryWrites(): void {
    const hold = MusicPlayerService.heldHistory;
    MusicPlayerService.heldHistory = undefined;
    hold?.release();
  }

  private static async changePlayItemHeld(mode: PlayItemMode, index?: number, autoPlay = true, offset = 0): Promise<void> {
    const S = MusicPlayerService;
    const leaving = store.getState().playerStatus.currentItem;
    if (!leaving || leaving.startTime === undefined) {
      S.statusReporter?.reportStop(S.process).catch(reportFailed);
    } else if (leaving.meta) {
      S.statusReporter?.reportStop(trackProgress(leaving, S.process.position)).catch(reportFailed);
    }
    S.netWorkRetryCount = 0;
    switch (mode) {
      case PlayItemMode.Next:
        return S.playNextFileInternal();
      case PlayItemMode.Previous:
        return S.playPreviousFileInternal();
      case PlayItemMode.Index:
        return index === undefined ? undefined : S.playIndexFileInternal(index);
      case PlayItemMode.Current:
        return S.playCurrentFileInternal(autoPlay, offset);
    }
  }

  private static async playIndexFileInternal(index: number): Promise<void> {
    const S = MusicPlayerService;
    const coming = S.onComingPlaylist;
    if (!coming) {
      const current = store.getState().playList.current;
      if (!current || index < 0 || index >= current.items.length) return;
      store.dispatch(playIndex(index));
      return S.playCurrentFileInternal();
    }
    if (index < 0 || index >= coming.items.length) return;
    // The device list is always taken as handed over: a stored "LocalFiles" holds the files
    // picked last time, not the ones picked now.
    if (coming.id !== LOCAL_FILES_LIST_ID && S.getSavedPlaylist(coming.id)) {
      store.dispatch(setPlaylistCurrentIndex({ listId: coming.id, index }));
      // The stored copy, with its edits, is what plays.
      S.onComingPlaylist = S.getSavedPlaylist(coming.id);
    } else {
      // A copy: the caller's object may be frozen (it can come out of the store).
      S.onComingPlaylist = { ...coming, currentIndex: index };
    }
    return S.playCurrentFileInternal();
  }

  private static getSavedPlaylist(listId: string): PlayList | undefined {
    const { current, history, favourite, savedLists } = store.getState().playList;
    if (current?.id === listId) return current;
    if (history?.id === listId) return history;
    if (favourite?.id === listId) return favourite;
    return savedLists.find((l) => l.id === listId);
  }

  private static async playPreviousFileInternal(): Promise<void> {
    const index = currentPlaylistOrderManager.getPreviousId();
    if (index === undefined) return;
    store.dispatch(playIndex(index));
    return MusicPlayerService.playCurrentFileInternal();
  }

  private static async playNextFileInternal(): Promise<void> {
    const index = currentPlaylistOrderManager.getNextId();
    if (index === undefined) return;
    store.dispatch(playIndex(index));
    return MusicPlayerService.playCurrentFileInternal();
  }

  /**
   * The loading step. `reload` forces a fresh play request even for another track of the
   * loaded CUE file (the network replay: the file itself failed, so a seek would not help).
   */
  private static async loadCurrentItem(autoPlay: boolean, offset: number, reload: boolean): Promise<void> {
    const S = MusicPlayerService;
    const native = S.native;
    S.autoPlay = autoPlay;
    const state = store.getState();
    const current = state.playList.current;
    S.currentVideoSize = { width: 0, height: 0, rotation: 0 };
    native.setStopDelayTime(0);

    const coming = S.onComingPlaylist;
    let adopt = false;
    if (coming && current && coming.id === current.id && coming.id !== LOCAL_FILES_LIST_ID) {
      S.onComingPlaylist = undefined;
    } else if (coming) {
      adopt = true;
      S.currentPlaylistCoverFile = coming.cover;
    }
    const list = coming ?? current;
    if (!list) return;
    const item = getCurrentItem(list);
    if (!item) return;
    const generation = ++S.playGeneration;
    const stale = (): boolean => generation !== S.playGeneration;

    // Another track of the file that is loaded already: a seek is enough. While that file's
    // own load is still pending there is nothing to seek in yet, so it is loaded afresh.
    const playing = state.playerStatus.currentItem;
    if (
      !reload &&
      playing &&
      item.startTime !== undefined &&
      item.file.id === playing.file.id &&
      S.pendingLoadFileId !== item.file.id
    ) {
      native.seekTo(item.startTime + 1000 + offset);
      if (state.playerStatus.playerState === playerState.NativeStatusCompletion) native.pause(false);
      return;
    }

    const kind = getMediaTypeFromFileName(item.file.name);
    // Asked first (a round trip on the browser build), answered after the store is set.
    const picLookup = PlayerAttachedPidManager.getCachePath(item.file).catch((e: unknown) => {
      Console.warn('player: embedded picture lookup failed', e);
      return { path: '', exists: false };
    });
    if (list.mediaType !== 'Video' && kind !== 'video') {
      store.dispatch(setVideoSize({ width: 0, height: 0, rotation: 0 }));
    }
    native.pause(true);
    S.changeLoadingStatus(true);
    if (adopt) {
      store.dispatch(setCurrent(list));
      S.onComingPlaylist = undefined;
    }
    store.dispatch(setCurrentItem(item));
    S.pendingLoadFileId = item.file.id;

    let attachedPicPath = '';
    const pic = await picLookup;
    if (stale()) return;
    if (pic.exists) {
      S.currentFileAttachedPic = `file://${pic.path}`;
      native.UpdateArtWorkUrl(S.currentFileAttachedPic);
    } else {
      S.currentFileAttachedPic = undefined;
      attachedPicPath = pic.path;
    }

    const file = await S.fileToPlay(item.file);
    if (stale()) return;

    let url = '';
    let headers: Record<string, string> | undefined;
    let etag: string | undefined;
    if (file.driveProvider.type === driveProviderType.LocalDrive) {
      url = (file.url ?? '').replace(/^file:\/\//, '');
    } else {
      try {
        const info = await FileGetUrlInfo(file, false);
        url = info.url;
        headers = info.headers;
        etag = info.etag ? info.etag : undefined;
      } catch (e) {
        Console.error('player: Failed to get URL info:', e);
      }
      if (stale()) return;
    }

    const settings = store.getState().settingsInfo;
    const enableCache = kind === 'video' ? settings.enableCacheVideo : true;
    let position = (item.startTime ?? 0) + offset;
    if (settings.longAudio.enable && offset === 0) {
      const saved = await PlayHistoryDB.get(getPlayListItemID(item)).catch((e: unknown) => {
        Console.warn('player: saved position lookup failed', e);
        return undefined;
      });
      if (stale()) return;
      if (saved && saved.position > 0 && saved.duration >= settings.longAudio.minDurationMinutes * 60_000) {
        position += saved.position;
      }
    }

    S.pendingLoadFileId = undefined;
    S.preparing = true;
    native.playIterm({
      url,
      enableCache,
      ...(headers ? { headers } : {}),
      urlHash: file.id,
      ...(etag ? { urlEtag: etag } : {}),
      position,
      attachedPicPath,
      autoPlay: S.autoPlay,
    });
    if (S.heldHistory) S.heldHistory.armed = true;

    S._recognizing = RecognizationStatus.NotRecognize;
    S._recognizationInfo = { ItemId: '' };
    const itemId = getPlayListItemID(item);
    for (const cb of [...S.recognizationCallbacks]) cb(RecognizationStatus.NotRecognize, { ItemId: itemId });

    const after = store.getState();
    if (
      (kind !== 'video' || after.settingsInfo.enableVideoHistory) &&
      after.playList.current?.id !== HISTORY_LIST_ID &&
      file.driveProvider.type !== driveProviderType.LocalDrive
    ) {
      store.dispatch(addToHistory({ item: { id: 0, file }, maxHistoryCount: after.settingsInfo.maxHistoryCount }));
    }
    UIComponentManager.showMiniPlayer(true);

    // The cover decides nothing of the play request: it is looked up (a database read) and
    // drawn once the request is out. A cover set meanwhile by a newer step (the media
    // information of this very item) is not replaced by this older lookup.
    const coverBefore = store.getState().UILayout.currentCoverInfo;
    const cover = await S.getCurrentCoverUrlInfo().catch((e: unknown) => {
      Console.warn('player: cover lookup failed', e);
      return undefined;
    });
    if (stale() || !cover || store.getState().UILayout.currentCoverInfo !== coverBefore) return;
    store.dispatch(
      setCurrentCoverInfo({
        fileId: itemId,
        url: cover.url,
        headers: cover.headers,
        fileLoadingStatus: LoadingStatus.retrieved,
      }),
    );
    S.updateArtworkUrlfromFastImage(cover).catch((e: unknown) => Console.warn('player: local cover copy failed', e));
  }

  /** The downloaded copy of a file when one is on disk, else the file itself. */
  private static async fileToPlay(source: FileInfo): Promise<FileInfo> {
    if (source.driveProvider.type === driveProviderType.InternalDocument) return source;
    const entry = store.getState().downloadingStatus.downloaded[source.id];
    if (!entry) return source;
    let exists: boolean;
    try {
      exists = await fileSystem.exists(`${documentDir}/${entry.path}`);
    } catch (e) {
      // A check that fails says nothing about the file: keep its record, play the source.
      Console.warn('player: could not check the downloaded copy', e);
      return source;
    }
    if (!exists) {
      store.dispatch(removeDownloadedItemsByPath([entry.path]));
      return source;
    }
    return {
      ...entry.file,
      driveProvider: { ...entry.file.driveProvider, type: driveProviderType.InternalDocument },
      url: entry.path,
    };
  }

  // Native callbacks.

  private static onStateEvent(event: NativeStateEvent): void {
    if (event === 'bufferringStarted') MusicPlayerService.changeLoadingStatus(true);
    else if (event === 'bufferringEnded') MusicPlayerService.changeLoadingStatus(false);
    else if (event === 'playbackCompleted') Console.log('player: playbackCompleted');
  }

  private static onRemoteCommand(command: NativeRemoteCommand): void {
    const S = MusicPlayerService;
    const setMode = (mode: repeatMode): void => {
      const current = store.getState().playList.current;
      if (current) store.dispatch(setCurrentRepeatMode({ listId: current.id, mode }));
    };
    const item = store.getState().playerStatus.currentItem;
    switch (command) {
      case 'Play':
        return S.pause(false);
      case 'Pause':
      case 'HeadphoneDisconnected':
        return S.pause(true, false);
      case 'nextTrack':
        return void S.playNextFile();
      case 'previousTrack':
        return void S.playPreviousFile();
      case 'repeatOff':
        return setMode(repeatMode.off);
      case 'repeatOne':
        return setMode(repeatMode.one);
      case 'repeatAll':
      case 'shuffleOff':
        return setMode(repeatMode.all);
      case 'shuffleOn':
        return setMode(repeatMode.shuffle);
      case 'Like':
        if (!item) return;
        S.native.UpdateIsLiked(true);
        store.dispatch(addToFavourite(item));
        return;
      case 'Dislike':
        if (!item) return;
        S.native.UpdateIsLiked(false);
        store.dispatch(removeFromFavourite(item));
        return;
      default:
        return;
    }
  }

  /** Starts reading the tags of the item that plays after the current one. */
  private static preReadNext(): void {
    const S = MusicPlayerService;
    S.preReadOnStart = false;
    const current = store.getState().playList.current;
    const next = currentPlaylistOrderManager.getNextId();
    const nextItem = next === undefined ? undefined : current?.items[next];
    if (nextItem)
      mediaMetaRetrieveService
        .retrieveItem({ item: nextItem, coverFile: S.currentPlaylistCoverFile })
        .catch((e: unknown) => Console.warn('player: pre-read of the next item failed', e));
  }

  private static onStateChanged(state: playerState): void {
    const S = MusicPlayerService;
    store.dispatch(setPlayerState(state));
    // The new item has answered its play request: the held resume rows can be written.
    if (S.heldHistory?.armed && (state !== playerState.NativeStatusPrepared || !S.autoPlay)) S.releaseHistoryWrites();
    switch (state) {
      case playerState.NativeStatusPrepared: {
        S.preparing = false;
        const current = store.getState().playList.current;
        S.native.setSpeed(current?.speed ?? 1);
        // Prepared is not played: an item loaded paused (the one restored at start-up) is
        // reported once the user plays it.
        S.startUnreported = true;
        S.autoTryNextCount = 0;
        // An item that plays at once reads ahead once it has started, out of its start's way.
        S.preReadOnStart = S.autoPlay;
        if (S.autoPlay) S.native.pause(false);
        else S.preReadNext();
        return;
      }
      case playerState.NativeStatusStarted:
        if (S.startUnreported) {
          S.startUnreported = false;
          S.statusReporter?.reportStart().catch(reportFailed);
        } else {
          S.reportPosition(false);
        }
        if (S.preReadOnStart) S.preReadNext();
        return;
      case playerState.NativeStatusCompletion:
        if (store.getState().playerStatus.sleepEndOfTrack) S.setSleepEndOfTrack(false);
        else void S.playNextFile();
        void tryTriggerReview();
        return;
      case playerState.NativeStatusPaused:
        S.reportPosition(true);
        return;
      case playerState.NativeStatusIdle:
        // The player let go of the item (long paused): resuming loads it again.
        S.preparing = false;
        return;
      default:
        return;
    }
  }

  private static onAudioFocusChanged(focus: NativeAudioFocus): void {
    const S = MusicPlayerService;
    if (focus === 'lost' && store.getState().playerStatus.playerState === playerState.NativeStatusStarted) {
      S.native.pause(true);
      S.shouldResume = true;
    } else if (focus === 'got' && S.shouldResume) {
      S.native.pause(false);
      S.shouldResume = false;
    }
  }

  /** Reports where the current item stands (a CUE track's own figures), and whether it is paused. */
  private static reportPosition(paused: boolean): void {
    const S = MusicPlayerService;
    const item = store.getState().playerStatus.currentItem;
    if (!item || item.startTime === undefined) S.statusReporter?.reportProgress(S.process, paused).catch(reportFailed);
    else if (item.meta)
      S.statusReporter?.reportProgress(trackProgress(item, S.process.position), paused).catch(reportFailed);
  }

  private static onPosition(ms: number): void {
    const S = MusicPlayerService;
    S.process.position = ms;
    if (S.NotifyCueProgress(ms)) return;
    // A paused player reports its position too (a seek while paused): that is no resume.
    const paused = store.getState().playerStatus.playerState === playerState.NativeStatusPaused;
    S.statusReporter?.reportProgress(S.process, paused).catch(reportFailed);
    for (const cb of [...S.progressCallbacks]) cb(S.process);
  }

  private static onRecognizedInfo(info: NativeRecognizedInfo): void {
    const S = MusicPlayerService;
    S._recognizing = RecognizationStatus.Recognized;
    S._recognizationInfo = { ...info, ItemId: S._recognizationInfo.ItemId };
    S.notifyRecognization();
  }

  /** Tells the recognition listeners, with the info tied to the current item. */
  private static notifyRecognization(): void {
    const S = MusicPlayerService;
    const item = store.getState().playerStatus.currentItem;
    if (!item) return;
    const info = { ...S._recognizationInfo, ItemId: getPlayListItemID(item) };
    for (const cb of [...S.recognizationCallbacks]) cb(S._recognizing, info);
  }

  private static onAttachedPicture(path: string): void {
    const S = MusicPlayerService;
    S.currentFileAttachedPic = `file://${path}`;
    if (!store.getState().playList.current?.disableEmbeddedMeta) S.native.UpdateArtWorkUrl(S.currentFileAttachedPic);
  }

  private static applySkipIntervals(durationMs: number): void {
    if (isLongAudio(durationMs)) MusicPlayerService.native.setSkipRemoteCommandIntervals(15, 30);
    else MusicPlayerService.native.setSkipRemoteCommandIntervals(0, 0);
  }

  private static async onMediaInfo(info: NativeMediaInfo): Promise<void> {
    const S = MusicPlayerService;
    S.changeLoadingStatus(false);
    store.dispatch(setVideoSize(S.currentVideoSize));
    const { playerStatus, playList } = store.getState();
    const item = playerStatus.currentItem;
    const duration =
      item?.startTime !== undefined && item.meta && item.meta.duration > 0 ? item.meta.duration : info.duration;
    S.applySkipIntervals(duration);
    if (!item) return;
    const itemId = getPlayListItemID(item);
    S.native.UpdateIsLiked(!!playList.favourite?.items.some((i) => getPlayListItemID(i) === itemId));
    S.updateCueMeta(info, item).catch((e: unknown) => Console.warn('player: CUE media information failed', e));
    S.netWorkRetryCount = 0;
    S.process.duration = info.duration;

    const record = await MediaMetaService.getMetaInfo(itemId).catch((e: unknown) => {
      Console.warn('player: metadata lookup failed', e);
      return undefined;
    });
    const disableEmbedded = !!store.getState().playList.current?.disableEmbeddedMeta;
    const pick = (userSet: string | undefined, fromItem: string | undefined, reported: string | undefined) =>
      userSet || fromItem || (disableEmbedded ? undefined : reported) || undefined;
    S.native.UpdateItemMetaInfo(
      pick(record?.userSet?.title, item.meta?.title, info.title) ?? removeFileExtension(item.file.name),
      item.startTime ?? 0,
      duration,
      pick(record?.userSet?.artist, item.meta?.artist, info.artist) ?? '',
      pick(record?.userSet?.album, item.meta?.album, info.album) ?? '',
    );
    S.updateArtworkUrlAndLyric(info).catch((e: unknown) =>
      Console.warn('player: merging the media information failed', e),
    );
  }

  private static onError(code: NativeErrorCode): void {
    const S = MusicPlayerService;
    Console.warn('player: native error', code);
    S.preparing = false;
    if (S.heldHistory?.armed) S.releaseHistoryWrites();
    // Until a pending load issues its play request, the player still reports on the item being
    // replaced: its error must not replay or skip the item the user has picked since.
    if (S.pendingLoadFileId !== undefined) return;
    if (!isNetworkError(code)) {
      S.changeLoadingStatus(false);
      S.skipAfterError();
      return;
    }
    if (S.netWorkRetryCount > 0) {
      S.skipAfterError();
      return;
    }
    S.netWorkRetryCount = 1;
    const generation = S.playGeneration;
    setTimeout(() => {
      if (generation !== S.playGeneration) return;
      const startTime = store.getState().playerStatus.currentItem?.startTime ?? 0;
      void S.loadCurrentItem(true, S.process.position - startTime, true);
    }, ERROR_RETRY_DELAY_MS);
  }

  private static skipAfterError(): void {
    const S = MusicPlayerService;
    if (S.autoTryNextCount >= MAX_AUTO_SKIPS) return;
    S.autoTryNextCount += 1;
    const generation = S.playGeneration;
    setTimeout(() => {
      if (generation !== S.playGeneration) return;
      void S.playNextFile();
    }, ERROR_RETRY_DELAY_MS);
  }

  private static onVideoSize(size: NativeVideoSize): void {
    Console.log('player: video size ', size.width);
    MusicPlayerService.currentVideoSize = { width: size.width, height: size.height, rotation: size.rotation };
  }

  private static onAudioRenderInfo(info: NativeAudioRenderInfo): void {
    const S = MusicPlayerService;
    store.dispatch(setAudioRenderSampleRate(info.sample_rate));
    store.dispatch(setAudioRenderPassthrough(info.passthrough));
    S.native.setVolume(info.passthrough ? 1 : store.getState().settingsInfo.volume);
  }
}
