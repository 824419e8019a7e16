import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Appearance } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import { type ColorScheme } from './colors';

/** The part of the store the theme reads: the user's stored choice, unset to follow the system. */
export interface ColorSchemeState {
  settingsInfo: { colorScheme?: ColorScheme | null };
}

export const selectColorScheme = (state: ColorSchemeState): ColorScheme | null | undefined =>
  state.settingsInfo?.colorScheme;

type SchemeSetter = (scheme: ColorScheme) => void;

interface ThemeContextValue {
  scheme: ColorScheme;
  setScheme: SchemeSetter;
}

const ThemeContext = createContext<ThemeContextValue | null>(null);

/** The system appearance's scheme, "light" when the system reports none. */
function systemScheme(): string {
  const s = Appearance.getColorScheme();
  return s === 'light' || s === 'dark' ? s : 'light';
}

/**
 * Holds the current scheme for everything below it: the stored choice when there is one,
 * otherwise the system's appearance, followed live. Must sit below the store provider.
 */
export function ThemeProvider({ children }: { children?: ReactNode }) {
  const store = useStore<ColorSchemeState>();
  const chosen = useSelector(selectColorScheme);
  // Kept as a plain string: whatever ends up here, only "dark" is handed out as dark.
  const [state, setState] = useState<string>(() => chosen || systemScheme());

  useEffect(() => {
    const sub = Appearance.addChangeListener(({ colorScheme }) => {
      if (colorScheme !== 'light' && colorScheme !== 'dark') return;
      // Read the store now, not the value of the last render: the choice may have just changed.
      if (!selectColorScheme(store.getState())) setState(colorScheme);
    });
    return () => sub.remove();
  }, [store]);

  // Apply every change of the stored choice as it is rendered (also the first one after a restore).
  const [applied, setApplied] = useState(chosen);
  if (applied !== chosen) {
    setApplied(chosen);
    setState(chosen || systemScheme());
  }

  const scheme: ColorScheme = state === 'dark' ? 'dark' : 'light';
  const value = useMemo(() => ({ scheme, setScheme: setState as SchemeSetter }), [scheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The current scheme; the caller redraws when it changes. "dark" outside a provider. */
export function useTheme(): ColorScheme {
  return useContext(ThemeContext)?.scheme ?? 'dark';
}

const noop: SchemeSetter = () => {};

/** The provider's scheme setter; a function that does nothing outside a provider. */
export function useUpdateTheme(): SchemeSetter {
  return useContext(ThemeContext)?.setScheme ?? noop;
}
