import { DefaultTheme, type Theme } from '@react-navigation/native';

/** The navigation theme: the default one with a transparent background, so each screen paints its own. */
export const MyTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'rgba(0,0,0,0.0)' },
};
