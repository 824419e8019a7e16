/**
 * Components whose modules load on their first render. In the browser bundle each
 * `import()` becomes a chunk of its own, so code that the first screen does not show is
 * neither sent nor evaluated before the tab frame is up.
 */
import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Console } from '@/common/Console';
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

/**
 * `load` resolves to the component. Until it has, the fallback stands in its place; should it
 * fail (the chunk could not be fetched), the failure is logged and the fallback stays.
 */
export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  { fallback = null, afterIdle = false }: LazyOptions = {},
): (props: P) => ReactElement {
  const Failed: ComponentType<P> = () => <>{fallback}</>;
  const Loaded = lazy(() =>
    load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        Console.error(`could not load ${name}:`, error);
        return { default: Failed };
      },
    ),
  );
  function LazyComponent(props: P) {
    const ready = useIdle(afterIdle);
    if (!ready) return <>{fallback}</>;
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyComponent.displayName = `Lazy(${name})`;
  return LazyComponent;
}

/** A screen's place while its module loads: the theme's background. */
export function ScreenLoading() {
  const palette = getThemeColors(useTheme());
  return <View style={[styles.fill, { backgroundColor: palette.background }]} />;
}

/** A screen that loads on first render, on the theme's background meanwhile. */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  return lazyComponent(name, load, { fallback: <ScreenLoading /> });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
