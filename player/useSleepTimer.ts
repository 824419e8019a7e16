/** Screen hook over the player service's sleep timer. */
import { useCallback, useEffect, useState } from 'react';

import { MusicPlayerService } from '@/player/MusicPlayerService';

export interface SleepTimerState {
  /** Seconds left; undefined while stopped. */
  remainingTime: number | undefined;
  isTimerRunning: boolean;
  startTimer: (seconds: number) => void;
  clearTimer: () => void;
}

export function useSleepTimer(onEnd?: () => void): SleepTimerState {
  const [isTimerRunning, setIsTimerRunning] = useState(
    () => MusicPlayerService.getSleepTimer()?.isTimerRunningStatus() ?? false,
  );
  const [remainingTime, setRemainingTime] = useState(() => MusicPlayerService.getSleepTimer()?.getRemainingTime());

  useEffect(() => {
    const offInterval = MusicPlayerService.registerSleepTimerIntervalCallback((remaining) =>
      setRemainingTime(remaining),
    );
    const offEnd = MusicPlayerService.registerSleepTimerEndCallBacks(() => {
      setIsTimerRunning(false);
      onEnd?.();
    });
    return () => {
      offInterval();
      offEnd();
    };
  }, [onEnd]);

  const startTimer = useCallback((seconds: number) => {
    MusicPlayerService.startSleepTimer(seconds);
    setIsTimerRunning(true);
    setRemainingTime(seconds);
  }, []);

  const clearTimer = useCallback(() => {
    MusicPlayerService.clearSleepTimer();
    setIsTimerRunning(false);
    setRemainingTime(undefined);
  }, []);

  return { remainingTime, isTimerRunning, startTimer, clearTimer };
}
