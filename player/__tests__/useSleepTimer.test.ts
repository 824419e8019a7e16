import { act, renderHook } from '@testing-library/react-native';

jest.mock('@/player/MusicPlayerService', () => {
  const { Timer } = jest.requireActual('@/player/Timer');
  const interval: ((s: number) => void)[] = [];
  const end: (() => void)[] = [];
  const remove =
    <T>(arr: T[], cb: T) =>
    () =>
      arr.splice(arr.indexOf(cb), 1);
  const timer = new Timer(
    () => end.forEach((cb) => cb()),
    (s: number) => interval.forEach((cb) => cb(s)),
  );
  return {
    MusicPlayerService: {
      getSleepTimer: () => timer,
      startSleepTimer: (s: number) => timer.startTimer(s),
      clearSleepTimer: () => timer.clearTimer(),
      registerSleepTimerIntervalCallback: (cb: (s: number) => void) => (interval.push(cb), remove(interval, cb)),
      registerSleepTimerEndCallBacks: (cb: () => void) => (end.push(cb), remove(end, cb)),
      listeners: () => interval.length + end.length,
    },
  };
});

// eslint-disable-next-line import/first
import { MusicPlayerService } from '@/player/MusicPlayerService';
// eslint-disable-next-line import/first
import { useSleepTimer } from '@/player/useSleepTimer';

const listeners = () => (MusicPlayerService as unknown as { listeners: () => number }).listeners();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('follows the countdown, ends with the callback, and unsubscribes on unmount', () => {
  const onEnd = jest.fn();
  const { result, unmount } = renderHook(() => useSleepTimer(onEnd));
  expect(result.current).toMatchObject({ isTimerRunning: false, remainingTime: undefined });
  act(() => result.current.startTimer(3));
  expect(result.current).toMatchObject({ isTimerRunning: true, remainingTime: 3 });
  act(() => void jest.advanceTimersByTime(2000));
  expect(result.current.remainingTime).toBe(2);
  act(() => void jest.advanceTimersByTime(2000));
  expect(result.current.isTimerRunning).toBe(false);
  expect(onEnd).toHaveBeenCalledTimes(1);
  unmount();
  expect(listeners()).toBe(0);
});

test('a second screen picks up a running countdown; clear resets it', () => {
  const first = renderHook(() => useSleepTimer());
  act(() => first.result.current.startTimer(10));
  act(() => void jest.advanceTimersByTime(4000));
  const second = renderHook(() => useSleepTimer());
  expect(second.result.current).toMatchObject({ isTimerRunning: true, remainingTime: 6 });
  act(() => second.result.current.clearTimer());
  expect(second.result.current).toMatchObject({ isTimerRunning: false, remainingTime: undefined });
  first.unmount();
  second.unmount();
});
