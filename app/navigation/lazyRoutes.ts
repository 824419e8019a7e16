/**
 * The browser build's tabs (all but the first) and root routes: each loads when first opened,
 * so the first chunk holds only what the tab frame shows. The phone build imports them at once
 * (lazyRoutes.native.ts).
 */
import { lazyScreen } from '@/common/lazy/lazyComponent';
import { deferredScreens } from '@/screens/loadDeferredScreens';

export const PlayListsScreenStack = lazyScreen('PlayListsScreenStack', () =>
  deferredScreens().then((m) => m.PlayListsScreenStack),
);
export const ConnectScreenStack = lazyScreen('ConnectScreenStack', () =>
  deferredScreens().then((m) => m.ConnectScreenStack),
);
export const SettingsScreenStack = lazyScreen('SettingsScreenStack', () =>
  deferredScreens().then((m) => m.SettingsScreenStack),
);
export const AddToPlayListScreen = lazyScreen('AddToPlayListScreen', () =>
  deferredScreens().then((m) => m.AddToPlayListScreen),
);
export const SleepTimerScreen = lazyScreen('SleepTimerScreen', () => deferredScreens().then((m) => m.SleepTimerScreen));
export const PlayerScreen = lazyScreen('PlayerScreen', () => deferredScreens().then((m) => m.PlayerScreen));
