export { colors, getThemeColors, hexToRgba, type ColorScheme, type Palette } from './colors';
export { ThemeProvider, useTheme, useUpdateTheme, selectColorScheme, type ColorSchemeState } from './ThemeProvider';
export { createStackScreenWithSearchBar } from './createStackScreenWithSearchBar';
