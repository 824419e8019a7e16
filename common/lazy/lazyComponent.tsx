/**
 * Components whose modules load on their first render. In the browser bundle each
 * `import()` becomes a chunk of its own, so code that the first screen does not show is
 * neither sent nor evaluated before the tab frame is up.
 */
import { useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Console } from '@/common/Console';
import { useLiveEffect } from '@/common/hooks/useLiveEffect';
import { getThemeColors, useTheme } from '@/common/theme';

export interface LazyOptions {
  /** Stands in while the module loads, and for good should it fail to load. */
  fallback?: ReactNode;
  /**
   * Starts loading only once the page has drawn and is idle (at most half a second later), for
   * parts that are mounted with the first screen but not seen at once.
   */
  afterIdle?: boolean;
}

const IDLE_TIMEOUT_MS = 500;
let idle = false;

/** True once the page has been idle after its first frame; it stays true. */
function useIdle(wanted: boolean): boolean {
  const [reached, setReached] = useState(!wanted || idle);
  useEffect(() => {
    if (reached) return;
    const done = () => {
      idle = true;
      setReached(true);
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(done, { timeout: IDLE_TIMEOUT_MS });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(done, IDLE_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [reached]);
  return reached;
}

/** A component that loads its module on first render; `preload` starts that load ahead. */
export interface LazyComponent<P extends object> {
  (props: P): ReactElement;
  displayName?: string;
  /** Starts loading the module (once); resolves when the component can be drawn at once. */
  preload(): Promise<void>;
}

const everyLazy = new Set<() => Promise<void>>();

/**
 * Starts loading every lazy component made so far: for once the chunk they come from is in,
 * so that a first visit draws at once instead of waiting on its fallback.
 */
export function preloadLazyComponents(): Promise<void> {
  return Promise.all([...everyLazy].map((preload) => preload())).then(() => undefined);
}

/**
 * `load` resolves to the component. Until it has, the fallback stands in its place; should it
 * fail (the chunk could not be fetched), the failure is logged and the fallback stays. Once
 * loaded, the component is kept and drawn directly: no later render waits again.
 */
export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  { fallback = null, afterIdle = false }: LazyOptions = {},
): LazyComponent<P> {
  let resolved: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P> | null> | null = null;
  const start = () =>
    (loading ??= load().then(
      (component) => (resolved = component),
      (error: unknown) => {
        Console.error(`could not load ${name}:`, error);
        // A later render tries again (a chunk that failed to come may come next time).
        loading = null;
        return null;
      },
    ));
  function LazyComponent(props: P) {
    const ready = useIdle(afterIdle && !resolved);
    const [, redraw] = useState(0);
    useLiveEffect(
      (live) => {
        if (!ready || resolved) return;
        void start().then((component) => {
          if (live() && component) redraw((n) => n + 1);
        });
      },
      [ready],
    );
    const Component = resolved;
    if (!Component) return <>{fallback}</>;
    return <Component {...props} />;
  }
  LazyComponent.displayName = `Lazy(${name})`;
  LazyComponent.preload = () => start().then(() => undefined);
  everyLazy.add(LazyComponent.preload);
  return LazyComponent;
}

/** A screen's place while its module loads: the theme's background. */
export function ScreenLoading() {
  const palette = getThemeColors(useTheme());
  return <View style={[styles.fill, { backgroundColor: palette.background }]} />;
}

/** A screen that loads on first render, on the theme's background meanwhile. */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  return lazyComponent(name, load, { fallback: <ScreenLoading /> });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
