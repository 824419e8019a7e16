/**
 * The store as a part of the screen that is out of sight sees it (the closed now-playing sheet,
 * which stays mounted): while held, its selectors read the state as it was when the hold
 * began and are told of no change, so starting an item does not redraw a page nobody sees.
 * When the hold ends they are told once and catch up with the state of that moment.
 * Dispatches always go to the store itself.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { store, type RootState } from './index';

type AppStore = typeof store;

export interface HeldView {
  store: AppStore;
  /** Starts (`true`) or ends a hold; ending one tells every subscriber. */
  hold(on: boolean): void;
}

export function createHeldView(target: AppStore, held: boolean): HeldView {
  let snapshot: RootState | undefined = held ? target.getState() : undefined;
  const listeners = new Set<() => void>();
  const view = {
    ...target,
    getState: () => snapshot ?? target.getState(),
    subscribe(listener: () => void) {
      listeners.add(listener);
      const off = target.subscribe(() => {
        if (snapshot === undefined) listener();
      });
      return () => {
        listeners.delete(listener);
        off();
      };
    },
  } as AppStore;
  return {
    store: view,
    hold(on) {
      if (on === (snapshot !== undefined)) return;
      snapshot = on ? target.getState() : undefined;
      if (!on) for (const listener of [...listeners]) listener();
    },
  };
}

export function HeldStore({ held, children, target = store }: { held: boolean; children: ReactNode; target?: AppStore }) {
  const [view] = useState(() => createHeldView(target, held));
  useLayoutEffect(() => view.hold(held), [view, held]);
  return <Provider store={view.store}>{children}</Provider>;
}
