/** The phone build's tabs and root routes, imported at once (the browser build loads them on first use). */
export { ConnectScreenStack } from '@/screens/connections/ConnectScreenStack';
export { PlayerScreen } from '@/screens/player/PlayerScreen';
export { SleepTimerScreen } from '@/screens/player/SleepTimerScreen';
export { AddToPlayListScreen } from '@/screens/playlistLibrary/AddToPlayListScreen';
export { PlayListsScreenStack } from '@/screens/playlistLibrary/PlayListsScreenStack';
export { SettingsScreenStack } from '@/screens/settings/SettingsScreenStack';
