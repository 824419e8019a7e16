/**
 * A store of the real slices for screen tests, standing in for `@/store`:
 *   jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
 * `renderScreen` mounts an element under that store, the theme, safe areas and gestures.
 */
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, useDispatch, useSelector } from 'react-redux';

import { ThemeProvider } from '@/common/theme';
import { rootReducer, type RootReducerState } from '@/store/createStore';

const RESET = 'test/reset';

export const testStore = configureStore({
  reducer: (state: RootReducerState | undefined, action: UnknownAction) =>
    action.type === RESET
      ? rootReducer((action as { payload?: RootReducerState }).payload, action)
      : rootReducer(state, action),
  middleware: (m) => m({ serializableCheck: false, immutableCheck: false }),
});

/** Back to the slices' initial state, with `patch` laid over the named slices. */
export function resetStore(patch: { [K in keyof RootReducerState]?: Partial<RootReducerState[K]> } = {}): void {
  testStore.dispatch({ type: RESET });
  const fresh = testStore.getState();
  const next = { ...fresh } as Record<string, unknown>;
  for (const [k, v] of Object.entries(patch)) next[k] = { ...(fresh as Record<string, object>)[k], ...v };
  testStore.dispatch({ type: RESET, payload: next });
}

export const storeModule = {
  store: testStore,
  persistor: { getState: () => ({ bootstrapped: true }), subscribe: () => () => {} },
  useAppSelector: useSelector.withTypes<RootReducerState>(),
  useAppDispatch: useDispatch.withTypes<typeof testStore.dispatch>(),
  provideMetadataMover: () => {},
};

function Providers({ children }: { children: ReactElement }) {
  return (
    <Provider store={testStore}>
      <SafeAreaProvider>
        <ThemeProvider>
          <GestureHandlerRootView style={{ flex: 1 }}>{children}</GestureHandlerRootView>
        </ThemeProvider>
      </SafeAreaProvider>
    </Provider>
  );
}

/** Renders under the providers; `rerender` keeps them. */
export function renderScreen(ui: ReactElement) {
  return render(ui, { wrapper: Providers });
}
