/**
 * The one playback service. Screens, the start-up routine and the native player's callbacks
 * all go through it to start, move, pause and resume playback; it turns one playlist item
 * into one play request to the native player and publishes progress to its listeners.
 *
 * The work is done in `player/service/` (one file per concern) and `player/nowPlaying/`; this
 * class keeps the names callers use. Its fields read and write the service's state record.
 */
import type { FileInfo, UrlInfo } from '@/common/types';
import type { NativeMediaInfo, NativeMusicPlayer } from '@/platform/nativePlayer/types';
import type { LyricUpdateService } from '@/player/LyricUpdateService';
import * as nowPlaying from '@/player/nowPlaying';
import type { PlayerProgress, ProgressCallback } from '@/player/playerProgress';
import type { playerStatusReporter } from '@/player/playerStatusReporter';
import * as controls from '@/player/service/controls';
import { playerEvents } from '@/player/service/events';
import { initialize } from '@/player/service/nativeCallbacks';
import * as requests from '@/player/service/playRequests';
import * as sleep from '@/player/service/sleepTimer';
import { serviceState as S, type RecognizationInfo, type RecognizationStatus } from '@/player/service/state';
import type { Timer } from '@/player/Timer';
import type { PlayList, PlayListItem } from '@/player/types';
import type { VideoSize } from '@/store/playerStatus';

export type { PlayerProgress, ProgressCallback } from '@/player/playerProgress';
export { RecognizationStatus, type RecognizationInfo } from '@/player/service/state';

export type RecognizationCallback = (status: RecognizationStatus, info: RecognizationInfo) => void;
export type SleepTimerIntervalCallback = (remaining: number) => void;
export type SleepTimerEndCallback = () => void;

export class MusicPlayerService {
  static get shouldResume(): boolean {
    return S.shouldResume;
  }
  static set shouldResume(value: boolean) {
    S.shouldResume = value;
  }
  static get process(): PlayerProgress {
    return S.process;
  }
  static set process(value: PlayerProgress) {
    S.process = value;
  }
  static get netWorkRetryCount(): number {
    return S.netWorkRetryCount;
  }
  static set netWorkRetryCount(value: number) {
    S.netWorkRetryCount = value;
  }
  static get autoPlay(): boolean {
    return S.autoPlay;
  }
  static set autoPlay(value: boolean) {
    S.autoPlay = value;
  }
  static get autoTryNextCount(): number {
    return S.autoTryNextCount;
  }
  static set autoTryNextCount(value: number) {
    S.autoTryNextCount = value;
  }
  static get inited(): boolean {
    return S.inited;
  }
  static set inited(value: boolean) {
    S.inited = value;
  }
  static get _recognizing(): RecognizationStatus {
    return S.recognizing;
  }
  static set _recognizing(value: RecognizationStatus) {
    S.recognizing = value;
  }
  static get _recognizationInfo(): RecognizationInfo {
    return S.recognizationInfo;
  }
  static set _recognizationInfo(value: RecognizationInfo) {
    S.recognizationInfo = value;
  }
  static get _pauseStopDelay(): number {
    return S.pauseStopDelay;
  }
  static set _pauseStopDelay(value: number) {
    S.pauseStopDelay = value;
  }
  static get currentVideoSize(): VideoSize {
    return S.currentVideoSize;
  }
  static set currentVideoSize(value: VideoSize) {
    S.currentVideoSize = value;
  }
  static get onComingPlaylist(): PlayList | undefined {
    return S.onComingPlaylist;
  }
  static set onComingPlaylist(value: PlayList | undefined) {
    S.onComingPlaylist = value;
  }
  static get currentPlaylistCoverFile(): FileInfo | undefined {
    return S.currentPlaylistCoverFile;
  }
  static set currentPlaylistCoverFile(value: FileInfo | undefined) {
    S.currentPlaylistCoverFile = value;
  }
  static get currentFileAttachedPic(): string | undefined {
    return S.currentFileAttachedPic;
  }
  static set currentFileAttachedPic(value: string | undefined) {
    S.currentFileAttachedPic = value;
  }
  static get statusReporter(): playerStatusReporter | undefined {
    return S.statusReporter;
  }
  static set statusReporter(value: playerStatusReporter | undefined) {
    S.statusReporter = value;
  }
  static get lyricUpdater(): LyricUpdateService | undefined {
    return S.lyricUpdater;
  }
  static set lyricUpdater(value: LyricUpdateService | undefined) {
    S.lyricUpdater = value;
  }
  static get sleepTimer(): Timer | undefined {
    return S.sleepTimer;
  }
  static set sleepTimer(value: Timer | undefined) {
    S.sleepTimer = value;
  }
  static get native(): NativeMusicPlayer {
    return S.native;
  }
  static set native(value: NativeMusicPlayer) {
    S.native = value;
  }

  static get recognizing(): RecognizationStatus {
    return S.recognizing;
  }

  static get recognizationInfo(): RecognizationInfo {
    return S.recognizationInfo;
  }

  /** Tests: use another native player (the fake). */
  static setNativePlayer(native: NativeMusicPlayer): void {
    S.native = native;
  }

  /** Sets the native player up and registers its callbacks; once per run. */
  static initialize(): void {
    initialize();
  }

  static changeLoadingStatus(loading: boolean): void {
    controls.changeLoadingStatus(loading);
  }

  // Listeners.

  /** Adds a progress listener; returns the function that removes it. */
  static registerProgressEvenCallback(callback: ProgressCallback): () => void {
    return playerEvents.on('progress', callback);
  }

  static unregisterProgressEventCallback(callback: ProgressCallback): void {
    playerEvents.off('progress', callback);
  }

  static registerRecognizationEventCallback(callback: RecognizationCallback): () => void {
    return playerEvents.on('recognition', callback);
  }

  static unregisterRecognizationEventCallback(callback: RecognizationCallback): void {
    playerEvents.off('recognition', callback);
  }

  static registerSleepTimerIntervalCallback(callback: SleepTimerIntervalCallback): () => void {
    return playerEvents.on('sleepTimerInterval', callback);
  }

  static unregisterSleepTimerIntervalCallback(callback: SleepTimerIntervalCallback): void {
    playerEvents.off('sleepTimerInterval', callback);
  }

  static registerSleepTimerEndCallBacks(callback: SleepTimerEndCallback): () => void {
    return playerEvents.on('sleepTimerEnd', callback);
  }

  static unregisterSleepTimerEndCallBacks(callback: SleepTimerEndCallback): void {
    playerEvents.off('sleepTimerEnd', callback);
  }

  // Play requests.

  static playNextFile(): Promise<void> {
    return requests.playNextFile();
  }

  static playPreviousFile(): Promise<void> {
    return requests.playPreviousFile();
  }

  static playIndexFile(index: number): Promise<void> {
    return requests.playIndexFile(index);
  }

  /** Keeps `list` as the coming list; it becomes current with the next play request. */
  static changePlaylist(list: PlayList): void {
    requests.changePlaylist(list);
  }

  static playCurrentFile(autoPlay = true, offset = 0): Promise<void> {
    return requests.playCurrentFile(autoPlay, offset);
  }

  /** Loads the current item of the coming list (or of the current list) and issues its play request. */
  static playCurrentFileInternal(autoPlay = true, offset = 0): Promise<void> {
    return requests.playCurrentFileInternal(autoPlay, offset);
  }

  /** Pauses (`paused`) or resumes; `flag` is false only for remote pauses and headphone disconnection. */
  static pause(paused: boolean, flag = true): void {
    requests.pause(paused, flag);
  }

  // Controls.

  /** The shared progress record itself, not a copy. */
  static getProgress(): PlayerProgress {
    return S.process;
  }

  /** Seeks within the current item: a CUE track's start is added. The seek is reported at once. */
  static seekTo(ms: number): Promise<void> | void {
    return controls.seekTo(ms);
  }

  static setCacheConfig(enable: boolean, maxSizeMB: number): void {
    controls.setCacheConfig(enable, maxSizeMB);
  }

  static setDoP(enable: boolean): void {
    controls.setDoP(enable);
  }

  static enableMixAudio(enable: boolean): void {
    controls.enableMixAudio(enable);
  }

  static setVolume(volume: number): void {
    controls.setVolume(volume);
  }

  static setSpeed(speed: number): void {
    controls.setSpeed(speed);
  }

  static changeRepeatMode(): void {
    controls.changeRepeatMode();
  }

  /** Forwards one lyric line to the system displays when the setting allows it. */
  static UpdateLyrics(line: string): void {
    controls.UpdateLyrics(line);
  }

  /** Re-applies the long-audio skip intervals to the whole file's duration. */
  static updateSkipRemoteCommandIntervals(): void {
    controls.applySkipIntervals(S.process.duration);
  }

  // Sleep timer.

  static getSleepTimer(): Timer | undefined {
    return S.sleepTimer;
  }

  static startSleepTimer(seconds: number): void {
    sleep.startSleepTimer(seconds);
  }

  static clearSleepTimer(): void {
    sleep.clearSleepTimer();
  }

  static setSleepEndOfTrack(on: boolean): void {
    sleep.setSleepEndOfTrack(on);
  }

  static onSleepTimerInterval = (remaining: number): void => sleep.onSleepTimerInterval(remaining);

  static onSleepTimerEnd = (): void => sleep.onSleepTimerEnd();

  // Now playing.

  static startRecognize(): void {
    nowPlaying.startRecognize();
  }

  static updateRecognizationInfo(info: RecognizationInfo): Promise<void> {
    return nowPlaying.updateRecognizationInfo(info);
  }

  static updateCueMeta(info: NativeMediaInfo, item: PlayListItem): Promise<void> {
    return nowPlaying.updateCueMeta(info, item);
  }

  static NotifyCueProgress(position: number): boolean {
    return nowPlaying.NotifyCueProgress(position);
  }

  static getCurrentCoverUrlInfo(): Promise<UrlInfo | undefined> {
    return nowPlaying.getCurrentCoverUrlInfo();
  }

  static updateArtworkUrlfromFastImage(cover: UrlInfo): Promise<void> {
    return nowPlaying.updateArtworkUrlfromFastImage(cover);
  }

  static updateArtworkUrlAndLyric(
    info: NativeMediaInfo,
    userSetArtworkUrl?: string,
    updateOnLineLyrics = false,
    isUserSet = false,
  ): Promise<void> {
    return nowPlaying.updateArtworkUrlAndLyric(info, userSetArtworkUrl, updateOnLineLyrics, isUserSet);
  }
}
