/**
 * Stand-ins for `@/store` in tests that need less than the app's whole store (for that, see
 * `screenStore`). Each is used as a module factory:
 *   jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').sliceStore('drives'));
 *   jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').storeFrom(() => mockStore));
 *   jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').stateStore(() => ({ settingsInfo: {} })));
 * `extra` adds further exports of the module (e.g. `useAppSelector`).
 */
import { configureStore, type Reducer } from '@reduxjs/toolkit';

type Exports = Record<string, unknown>;

/** A real store holding only the named slices of `@/store/<name>`, each with its own reducer. */
export function sliceStore(...names: string[]): Exports {
  const reducer: Record<string, Reducer> = {};
  for (const name of names) reducer[name] = (jest.requireActual(`@/store/${name}`) as { default: Reducer }).default;
  return { store: configureStore({ reducer }) };
}

/** The store the test makes, read at each use (so the test may make or replace it later). */
export function storeFrom(get: () => unknown, extra: Exports = {}): Exports {
  return Object.defineProperty({ ...extra }, 'store', { get, enumerable: true });
}

/** A store that only answers `getState()`, with what `read` gives at each call. */
export function stateStore(read: () => unknown, extra: Exports = {}): Exports {
  return { store: { getState: read }, ...extra };
}
