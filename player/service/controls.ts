/** Settings of the playing item and of the native player that need no play request. */
import { documentDir } from '@/common/constants';
import { store } from '@/store';
import { changeRepeatMode as changeListRepeatMode, setPlaylistSpeed } from '@/store/playList';
import { setIsLoading } from '@/store/playerStatus';

import { reportFailed, serviceState as S } from './state';

export function changeLoadingStatus(loading: boolean): void {
  store.dispatch(setIsLoading(loading));
}

export function setCacheConfig(enable: boolean, maxSizeMB: number): void {
  S.native.setCacheConfig(enable, `${documentDir}/playerCache`, maxSizeMB);
}

export function setDoP(enable: boolean): void {
  S.native.setDoP(enable && !store.getState().settingsInfo.enableMixAudio);
}

export function enableMixAudio(enable: boolean): void {
  const native = S.native;
  native.setDoP(!enable && store.getState().settingsInfo.DoP);
  native.enableMixAudio(enable);
}

export function setVolume(volume: number): void {
  S.native.setVolume(volume);
}

/** Forwards one lyric line to the system displays when the setting allows it. */
export function UpdateLyrics(line: string): void {
  if (store.getState().settingsInfo.displayLyricsRemotely) S.native.UpdateLyrics(line);
}

/** Seeks within the current item: a CUE track's start is added. The seek is reported at once. */
export function seekTo(ms: number): Promise<void> | void {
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

export function changeRepeatMode(): void {
  const current = store.getState().playList.current;
  if (current) store.dispatch(changeListRepeatMode({ listId: current.id }));
}

export function setSpeed(speed: number): void {
  S.native.setSpeed(speed);
  const current = store.getState().playList.current;
  if (current) store.dispatch(setPlaylistSpeed({ speed, listId: current.id }));
}

function isLongAudio(durationMs: number): boolean {
  const { longAudio } = store.getState().settingsInfo;
  return longAudio.enable && durationMs >= longAudio.minDurationMinutes * 60_000;
}

/** Long audio gets the system's skip-back and skip-forward commands, anything else none. */
export function applySkipIntervals(durationMs: number): void {
  if (isLongAudio(durationMs)) S.native.setSkipRemoteCommandIntervals(15, 30);
  else S.native.setSkipRemoteCommandIntervals(0, 0);
}
