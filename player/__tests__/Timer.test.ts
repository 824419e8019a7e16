/** @jest-environment node */
import { Timer } from '@/player/Timer';

describe('Timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('reports N down to 1 and ends on the tick after the last second', () => {
    const ticks: number[] = [];
    const onEnd = jest.fn();
    const timer = new Timer(onEnd, (s) => ticks.push(s));
    timer.startTimer(3);
    expect(timer.isTimerRunningStatus()).toBe(true);
    expect(timer.getRemainingTime()).toBe(3);

    jest.advanceTimersByTime(3000);
    expect(ticks).toEqual([3, 2, 1]);
    expect(onEnd).not.toHaveBeenCalled();
    expect(timer.getRemainingTime()).toBe(0);

    jest.advanceTimersByTime(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(timer.isTimerRunningStatus()).toBe(false);
    expect(timer.getRemainingTime()).toBeUndefined();

    jest.advanceTimersByTime(5000);
    expect(ticks).toEqual([3, 2, 1]);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  test('a start while running is ignored; clear stops without ending', () => {
    const ticks: number[] = [];
    const onEnd = jest.fn();
    const timer = new Timer(onEnd, (s) => ticks.push(s));
    timer.startTimer(5);
    jest.advanceTimersByTime(2000);
    timer.startTimer(100);
    expect(timer.getRemainingTime()).toBe(3);
    timer.clearTimer();
    jest.advanceTimersByTime(10000);
    expect(ticks).toEqual([5, 4]);
    expect(onEnd).not.toHaveBeenCalled();
    expect(timer.isTimerRunningStatus()).toBe(false);

    timer.startTimer(1);
    jest.advanceTimersByTime(2000);
    expect(ticks).toEqual([5, 4, 1]);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
