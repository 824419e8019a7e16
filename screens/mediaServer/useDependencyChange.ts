import { useEffect, useRef } from 'react';

/**
 * Runs `step` after the first render and after every render in which one of `deps` changed;
 * `step` gets, for each watched value, whether it changed (all true the first time) and
 * whether this is the first run.
 */
export function useDependencyChange(
  deps: readonly unknown[],
  step: (changed: boolean[], first: boolean) => void,
): void {
  const last = useRef<readonly unknown[] | undefined>(undefined);
  const stepRef = useRef(step);
  useEffect(() => {
    stepRef.current = step;
  });
  useEffect(() => {
    const before = last.current;
    last.current = deps;
    const changed = deps.map((d, i) => !before || !Object.is(before[i], d));
    if (changed.some(Boolean)) stepRef.current(changed, !before);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
