import { type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { getThemeColors, type ColorScheme } from './colors';

/**
 * Header options shared by the stacks of the tabs; callers spread them into each screen's
 * options and add the title (and, where wanted, large titles off).
 */
export function createStackScreenWithSearchBar(scheme: ColorScheme): NativeStackNavigationOptions {
  const palette = getThemeColors(scheme);
  return {
    headerTintColor: palette.text,
    headerShadowVisible: false,
    autoHideHomeIndicator: true,
    headerTransparent: false,
    headerStyle: { backgroundColor: palette.background },
    headerTitleStyle: { color: palette.text },
  };
}
