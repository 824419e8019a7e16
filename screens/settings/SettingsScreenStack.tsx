import { createPlaceholderStack } from '@/screens/stackFactory';

/** The stack of the tab "Settings". */
export const SettingsScreenStack = createPlaceholderStack([
  { name: 'SettingsScreen', title: 'Settings', headerShown: false },
  { name: 'LanguageSelecting', title: 'Language' },
  { name: 'ColorSchemeSetting', title: 'Color Scheme' },
  { name: 'About', title: 'About' },
  { name: 'VolumeSetting', title: 'Volume' },
  { name: 'Feedback', title: 'Feedback' },
]);
