/**
 * The native player's callbacks: set up once by `initialize`, they follow its state, position,
 * media information and errors (replaying the item once after a network error, then skipping
 * a few items at most).
 */
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import { Console } from '@/common/Console';
import { AppUA } from '@/common/constants';
import { removeFileExtension } from '@/common/FileUtils';
import { getPlayListItemID } from '@/common/utils';
import { MediaMetaService } from '@/mediaMeta/MediaMetaService';
import { mediaMetaRetrieveService } from '@/mediaMeta/mediaMetaRetrieveService';
import {
  isNetworkError,
  playerState,
  type NativeAudioFocus,
  type NativeAudioRenderInfo,
  type NativeErrorCode,
  type NativeMediaInfo,
  type NativeStateEvent,
  type NativeVideoSize,
} from '@/platform/nativePlayer/types';
import { LyricUpdateService } from '@/player/LyricUpdateService';
import { NotifyCueProgress, updateCueMeta } from '@/player/nowPlaying/cueProgress';
import { updateArtworkUrlAndLyric } from '@/player/nowPlaying/mediaInfo';
import { recognized } from '@/player/nowPlaying/recognition';
import { playerStatusReporter } from '@/player/playerStatusReporter';
import { currentPlaylistOrderManager } from '@/player/playlistOrderManager';
import { Timer } from '@/player/Timer';
import { tryTriggerReview } from '@/player/tryTriggerReview';
import { store } from '@/store';
import {
  setAudioRenderPassthrough,
  setAudioRenderSampleRate,
  setPlayerState,
  setVideoSize,
} from '@/store/playerStatus';

import { applySkipIntervals, changeLoadingStatus, enableMixAudio, setCacheConfig, UpdateLyrics } from './controls';
import { playerEvents } from './events';
import { loadCurrentItem } from './loadCurrentItem';
import { pause, playNextFile, releaseHistoryWrites } from './playRequests';
import { onRemoteCommand } from './remoteCommands';
import { onSleepTimerEnd, onSleepTimerInterval, setSleepEndOfTrack } from './sleepTimer';
import { reportFailed, serviceState as S, trackProgress } from './state';

const ERROR_RETRY_DELAY_MS = 3000;
const MAX_AUTO_SKIPS = 3;

/** Sets the native player up and registers its callbacks; once per run. */
export function initialize(): void {
  if (S.inited) return;
  S.inited = true;
  const native = S.native;
  native.initPlayer();
  S.statusReporter = new playerStatusReporter();
  S.lyricUpdater = new LyricUpdateService({
    registerProgress: (listener) => playerEvents.on('progress', listener),
    push: (line) => UpdateLyrics(line),
  });
  const settings = store.getState().settingsInfo;
  setCacheConfig(settings.enableCache, settings.maxCacheSizeMB);
  native.setVolume(settings.volume);
  enableMixAudio(settings.enableMixAudio);
  native.setPlayerUA(AppUA);

  native.registerStateEventCallback((event) => onStateEvent(event));
  native.registerRemoteCommandCallback((command) => onRemoteCommand(command));
  native.registerStateChangedCallback((state) => onStateChanged(state));
  native.registerdAudioFocusChangedCallback((focus) => onAudioFocusChanged(focus));
  native.registerPositionEvenCallback((ms) => onPosition(ms));
  native.registerRecognizedInfoCallback((info) => recognized(info));
  native.registerAttachedPictureCallback((path) => onAttachedPicture(path));
  native.registerMetaInfCallback((info) => onMediaInfo(info));
  native.registerErrorCallback((code) => onError(code));
  native.registerVideSizeCallback((size) => onVideoSize(size));
  native.registerAudioRenderInfoCallback((info) => onAudioRenderInfo(info));

  NetInfo.addEventListener((state) => {
    if (state.isConnected) S.native.netWorkReConnect();
  });
  S.sleepTimer = new Timer(onSleepTimerEnd, onSleepTimerInterval);
  AppState.addEventListener('change', (appState) => {
    if (appState !== 'background') return;
    const { settingsInfo, playList } = store.getState();
    if (settingsInfo.playVideoInBackground) return;
    if (S.currentVideoSize.height > 0 || playList.current?.mediaType === 'Video') pause(true);
  });
}

function onStateEvent(event: NativeStateEvent): void {
  if (event === 'bufferringStarted') changeLoadingStatus(true);
  else if (event === 'bufferringEnded') changeLoadingStatus(false);
  else if (event === 'playbackCompleted') Console.log('player: playbackCompleted');
}

/** Starts reading the tags of the item that plays after the current one. */
function preReadNext(): void {
  S.preReadOnStart = false;
  const current = store.getState().playList.current;
  const next = currentPlaylistOrderManager.getNextId();
  const nextItem = next === undefined ? undefined : current?.items[next];
  if (nextItem)
    mediaMetaRetrieveService
      .retrieveItem({ item: nextItem, coverFile: S.currentPlaylistCoverFile })
      .catch((e: unknown) => Console.warn('player: pre-read of the next item failed', e));
}

function onStateChanged(state: playerState): void {
  store.dispatch(setPlayerState(state));
  // The new item has answered its play request: the held resume rows can be written.
  if (S.heldHistory?.armed && (state !== playerState.NativeStatusPrepared || !S.autoPlay)) releaseHistoryWrites();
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
      else preReadNext();
      return;
    }
    case playerState.NativeStatusStarted:
      if (S.startUnreported) {
        S.startUnreported = false;
        S.statusReporter?.reportStart().catch(reportFailed);
      } else {
        reportPosition(false);
      }
      if (S.preReadOnStart) preReadNext();
      return;
    case playerState.NativeStatusCompletion:
      if (store.getState().playerStatus.sleepEndOfTrack) setSleepEndOfTrack(false);
      else void playNextFile();
      void tryTriggerReview();
      return;
    case playerState.NativeStatusPaused:
      reportPosition(true);
      return;
    case playerState.NativeStatusIdle:
      // The player let go of the item (long paused): resuming loads it again.
      S.preparing = false;
      return;
    default:
      return;
  }
}

function onAudioFocusChanged(focus: NativeAudioFocus): void {
  if (focus === 'lost' && store.getState().playerStatus.playerState === playerState.NativeStatusStarted) {
    S.native.pause(true);
    S.shouldResume = true;
  } else if (focus === 'got' && S.shouldResume) {
    S.native.pause(false);
    S.shouldResume = false;
  }
}

/** Reports where the current item stands (a CUE track's own figures), and whether it is paused. */
function reportPosition(paused: boolean): void {
  const item = store.getState().playerStatus.currentItem;
  if (!item || item.startTime === undefined) S.statusReporter?.reportProgress(S.process, paused).catch(reportFailed);
  else if (item.meta)
    S.statusReporter?.reportProgress(trackProgress(item, S.process.position), paused).catch(reportFailed);
}

function onPosition(ms: number): void {
  S.process.position = ms;
  if (NotifyCueProgress(ms)) return;
  // A paused player reports its position too (a seek while paused): that is no resume.
  const paused = store.getState().playerStatus.playerState === playerState.NativeStatusPaused;
  S.statusReporter?.reportProgress(S.process, paused).catch(reportFailed);
  playerEvents.emit('progress', S.process);
}

function onAttachedPicture(path: string): void {
  S.currentFileAttachedPic = `file://${path}`;
  if (!store.getState().playList.current?.disableEmbeddedMeta) S.native.UpdateArtWorkUrl(S.currentFileAttachedPic);
}

async function onMediaInfo(info: NativeMediaInfo): Promise<void> {
  changeLoadingStatus(false);
  store.dispatch(setVideoSize(S.currentVideoSize));
  const { playerStatus, playList } = store.getState();
  const item = playerStatus.currentItem;
  const duration =
    item?.startTime !== undefined && item.meta && item.meta.duration > 0 ? item.meta.duration : info.duration;
  applySkipIntervals(duration);
  if (!item) return;
  const itemId = getPlayListItemID(item);
  S.native.UpdateIsLiked(!!playList.favourite?.items.some((i) => getPlayListItemID(i) === itemId));
  updateCueMeta(info, item).catch((e: unknown) => Console.warn('player: CUE media information failed', e));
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
  updateArtworkUrlAndLyric(info).catch((e: unknown) => Console.warn('player: merging the media information failed', e));
}

function onError(code: NativeErrorCode): void {
  Console.warn('player: native error', code);
  S.preparing = false;
  if (S.heldHistory?.armed) releaseHistoryWrites();
  // Until a pending load issues its play request, the player still reports on the item being
  // replaced: its error must not replay or skip the item the user has picked since.
  if (S.pendingLoadFileId !== undefined) return;
  if (!isNetworkError(code)) {
    changeLoadingStatus(false);
    skipAfterError();
    return;
  }
  if (S.netWorkRetryCount > 0) {
    skipAfterError();
    return;
  }
  S.netWorkRetryCount = 1;
  const generation = S.playGeneration;
  setTimeout(() => {
    if (generation !== S.playGeneration) return;
    const startTime = store.getState().playerStatus.currentItem?.startTime ?? 0;
    void loadCurrentItem(true, S.process.position - startTime, true);
  }, ERROR_RETRY_DELAY_MS);
}

function skipAfterError(): void {
  if (S.autoTryNextCount >= MAX_AUTO_SKIPS) return;
  S.autoTryNextCount += 1;
  const generation = S.playGeneration;
  setTimeout(() => {
    if (generation !== S.playGeneration) return;
    void playNextFile();
  }, ERROR_RETRY_DELAY_MS);
}

function onVideoSize(size: NativeVideoSize): void {
  Console.log('player: video size ', size.width);
  S.currentVideoSize = { width: size.width, height: size.height, rotation: size.rotation };
}

function onAudioRenderInfo(info: NativeAudioRenderInfo): void {
  store.dispatch(setAudioRenderSampleRate(info.sample_rate));
  store.dispatch(setAudioRenderPassthrough(info.passthrough));
  S.native.setVolume(info.passthrough ? 1 : store.getState().settingsInfo.volume);
}
