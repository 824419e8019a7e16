/** Throttle and debounce whose timers live as long as the component that uses them. */
import { useCallback, useEffect, useRef } from 'react';

type Fn<A extends unknown[]> = (...args: A) => void;

function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}

/** Runs at once, then ignores calls for `wait` ms (no trailing call). */
export function useThrottle<A extends unknown[]>(fn: Fn<A>, wait = 300): Fn<A> {
  const latest = useLatest(fn);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback(
    (...args: A) => {
      if (timer.current !== undefined) return;
      timer.current = setTimeout(() => {
        timer.current = undefined;
      }, wait);
      latest.current(...args);
    },
    [latest, wait],
  );
}

/** Runs `wait` ms after the last call, with that call's arguments. */
export function useDebounce<A extends unknown[]>(fn: Fn<A>, wait = 300): Fn<A> {
  const latest = useLatest(fn);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback(
    (...args: A) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => latest.current(...args), wait);
    },
    [latest, wait],
  );
}
