import { useEffect, type DependencyList } from 'react';

/**
 * An effect whose asynchronous answers may arrive after it has ended. `effect` gets `live()`, true
 * until the component unmounts or `deps` change, and sets state from an answer only while it holds;
 * the cleanup `effect` returns, if any, runs when it ends.
 */
export function useLiveEffect(effect: (live: () => boolean) => void | (() => void), deps: DependencyList): void {
  useEffect(() => {
    let live = true;
    const cleanup = effect(() => live);
    return () => {
      live = false;
      cleanup?.();
    };
    // The callers' own dependency lists are checked where they call it (lint: additionalHooks).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
