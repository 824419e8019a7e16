/** The sleep timer: a countdown, or the end of the current track, then a pause. */
import { store } from '@/store';
import { setSleepEndOfTrack as setSleepEndOfTrackFlag, setSleepTimerRunning } from '@/store/playerStatus';

import { playerEvents } from './events';
import { pause } from './playRequests';
import { serviceState as S } from './state';

export function startSleepTimer(seconds: number): void {
  S.sleepTimer?.startTimer(seconds);
  store.dispatch(setSleepTimerRunning(true));
}

export function clearSleepTimer(): void {
  S.sleepTimer?.clearTimer();
  store.dispatch(setSleepTimerRunning(false));
}

export function setSleepEndOfTrack(on: boolean): void {
  store.dispatch(setSleepEndOfTrackFlag(on));
  store.dispatch(setSleepTimerRunning(on));
}

/** Each second of the countdown. */
export function onSleepTimerInterval(remaining: number): void {
  playerEvents.emit('sleepTimerInterval', remaining);
}

/** The countdown has run out. */
export function onSleepTimerEnd(): void {
  store.dispatch(setSleepTimerRunning(false));
  pause(true);
  playerEvents.emit('sleepTimerEnd');
}
