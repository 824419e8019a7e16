/**
 * Components whose modules load on their first render. In the browser bundle each
 * `import()` becomes a chunk of its own, so code that the first screen does not show is
 * neither sent nor evaluated before the tab frame is up.
 */
import { lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Console } from '@/common/Console';
import { getThemeColors, useTheme } from '@/common/theme';

/**
 * `load` resolves to the component. Until it has, `fallback` stands in its place; should it
 * fail (the chunk could not be fetched), the failure is logged and the fallback stays.
 */
export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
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
  return lazyComponent(name, load, <ScreenLoading />);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
