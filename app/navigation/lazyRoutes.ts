/**
 * The browser build's tabs (all but the first) and root routes: each loads when first opened,
 * so the first chunk holds only what the tab frame shows. The phone build imports them at once
 * (lazyRoutes.native.ts).
 */
import { lazyScreen } from '@/common/lazy/lazyComponent';

export const PlayListsScreenStack = lazyScreen('PlayListsScreenStack', () =>
  import('@/screens/playlists/PlayListsScreenStack').then((m) => m.PlayListsScreenStack),
);
export const ConnectScreenStack = lazyScreen('ConnectScreenStack', () =>
  import('@/screens/connections/ConnectScreenStack').then((m) => m.ConnectScreenStack),
);
export const SettingsScreenStack = lazyScreen('SettingsScreenStack', () =>
  import('@/screens/settings/SettingsScreenStack').then((m) => m.SettingsScreenStack),
);
export const AddToPlayListScreen = lazyScreen('AddToPlayListScreen', () =>
  import('@/screens/playlists/AddToPlayListScreen').then((m) => m.AddToPlayListScreen),
);
export const SleepTimerScreen = lazyScreen('SleepTimerScreen', () =>
  import('@/screens/player/SleepTimerScreen').then((m) => m.SleepTimerScreen),
);
export const PlayerScreen = lazyScreen('PlayerScreen', () =>
  import('@/screens/player/PlayerScreen').then((m) => m.PlayerScreen),
);
