/**
 * A stand-in for `MusicPlayerService` in screen tests: the progress record and its listeners
 * behave as the service's do; every command is a jest mock.
 *   jest.mock('@/player/MusicPlayerService', () => require('@/test-support/fakePlayerService'));
 */
import type { PlayerProgress, ProgressCallback } from '@/player/playerProgress';
import { setSleepEndOfTrack, setSleepTimerRunning } from '@/store/playerStatus';

import { testStore } from './screenStore';

/**
 * The listener lists are module state, shared by every test that uses the same loaded module.
 */
const progressCallbacks: ProgressCallback[] = [];
const intervalCallbacks: ((remaining: number) => void)[] = [];
const endCallbacks: (() => void)[] = [];
type RecognizationCallback = (status: number, info: { ItemId: string; title?: string } | undefined) => void;
const recognizationCallbacks: RecognizationCallback[] = [];
/**
 * One object changed in place and returned by `getProgress`, so a caller that keeps the reference
 * sees later positions without asking again.
 */
const process: PlayerProgress = { position: 0, duration: -1, buffered: 0 };
let timer: { remaining: number | undefined; running: boolean } = { remaining: undefined, running: false };

/**
 * Registers the callback and returns its undo. The index check matters because splice(-1, 1) would
 * remove the last listener, which belongs to someone else, when the callback is already gone.
 */
function remover<T>(list: T[], cb: T): () => void {
  list.push(cb);
  return () => {
    const i = list.indexOf(cb);
    if (i >= 0) list.splice(i, 1);
  };
}

export const MusicPlayerService = {
  getProgress: () => process,
  registerProgressEvenCallback: (cb: ProgressCallback) => remover(progressCallbacks, cb),
  registerSleepTimerIntervalCallback: (cb: (remaining: number) => void) => remover(intervalCallbacks, cb),
  registerSleepTimerEndCallBacks: (cb: () => void) => remover(endCallbacks, cb),
  // The getters read `timer` when they are called. Starting and clearing replace that object, so a
  // captured copy would go stale.
  getSleepTimer: () => ({
    isTimerRunningStatus: () => timer.running,
    getRemainingTime: () => timer.remaining,
  }),
  recognizing: 0,
  recognizationInfo: {},
  registerRecognizationEventCallback: (cb: RecognizationCallback) => remover(recognizationCallbacks, cb),
  updateRecognizationInfo: jest.fn(async (_info: { ItemId: string }) => {}),
  playNextFile: jest.fn(async () => {}),
  playPreviousFile: jest.fn(async () => {}),
  seekTo: jest.fn(async (_ms: number) => {}),
  pause: jest.fn(),
  changePlaylist: jest.fn(),
  playIndexFile: jest.fn(async (_index: number) => {}),
  playCurrentFile: jest.fn(async () => {}),
  changeRepeatMode: jest.fn(),
  setSpeed: jest.fn(),
  startSleepTimer: jest.fn((seconds: number) => {
    // A start during a running countdown keeps the old time: 600 seconds followed by a start with
    // 300 still leaves 600.
    if (!timer.running) timer = { remaining: seconds, running: true };
    testStore.dispatch(setSleepTimerRunning(true));
  }),
  clearSleepTimer: jest.fn(() => {
    timer = { remaining: undefined, running: false };
    testStore.dispatch(setSleepTimerRunning(false));
  }),
  setSleepEndOfTrack: jest.fn((on: boolean) => {
    // Changes the two store flags only; `timer` is untouched, so `getSleepTimer` does not report
    // this mode as a countdown.
    testStore.dispatch(setSleepEndOfTrack(on));
    testStore.dispatch(setSleepTimerRunning(on));
  }),
};

/** Sets the shared record and tells every listener, as a native position report does. */
export function emitProgress(position: number, duration = process.duration): void {
  process.position = position;
  process.duration = duration;
  // Iterates over a copy because a listener may unregister while it is called. With two listeners
  // in the live array, the first removing itself would shift the second to index 0 and the loop
  // would miss it.
  for (const cb of [...progressCallbacks]) cb(process);
}

/** Tells the listeners a record of its own (a CUE track's report). */
export function emitReport(report: PlayerProgress): void {
  // The shared record is left alone, so `getProgress` still answers the last `emitProgress`
  // values.
  for (const cb of [...progressCallbacks]) cb(report);
}

export function emitSleepTick(remaining: number): void {
  // Updates the remaining time before the listeners run, so one that asks `getSleepTimer` gets the
  // same number it was passed.
  timer.remaining = remaining;
  for (const cb of [...intervalCallbacks]) cb(remaining);
}

/** The countdown runs out: the service clears its flag and tells its end listeners. */
export function endSleepTimer(): void {
  // Timer and store flag are cleared first, so end listeners already see a stopped timer.
  timer = { remaining: undefined, running: false };
  testStore.dispatch(setSleepTimerRunning(false));
  for (const cb of [...endCallbacks]) cb();
}

/** A recognition report of the service. */
export function emitRecognization(status: number, info?: { ItemId: string; title?: string }): void {
  for (const cb of [...recognizationCallbacks]) cb(status, info);
}

/**
 * Counts progress listeners alone, which lets a test check that a screen unregistered on unmount.
 */
export function listenerCount(): number {
  return progressCallbacks.length;
}

export function resetFakePlayer(position = 0, duration = -1): void {
  process.position = position;
  process.duration = duration;
  // Emptied in place because the undo functions hold this same array; one called after the reset
  // finds nothing and does nothing.
  progressCallbacks.length = 0;
  timer = { remaining: undefined, running: false };
  // `mockClear` forgets recorded calls but keeps the implementations, so the sleep timer commands
  // still work in the next test.
  for (const fn of Object.values(MusicPlayerService)) if (jest.isMockFunction(fn)) fn.mockClear();
}
