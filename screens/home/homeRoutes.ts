/**
 * The browser build's own routes of the Home stack other than the home screen: each loads when
 * first opened (with the rest of what the tab frame does not draw). The phone build imports them
 * at once (homeRoutes.native.ts).
 */
import { lazyComponent, lazyScreen } from '@/common/lazy/lazyComponent';
import { deferredScreens } from '@/screens/loadDeferredScreens';

export const DownloadingScreen = lazyScreen('DownloadingScreen', () =>
  deferredScreens().then((m) => m.DownloadingScreen),
);
export const DownloadingControllButton = lazyComponent('DownloadingControllButton', () =>
  deferredScreens().then((m) => m.DownloadingControllButton),
);
export const FavoriteFoldersScreen = lazyScreen('FavoriteFoldersScreen', () =>
  deferredScreens().then((m) => m.FavoriteFoldersScreen),
);
export const HowToSetUpSambaScreen = lazyScreen('HowToSetUpSambaScreen', () =>
  deferredScreens().then((m) => m.HowToSetUpSambaScreen),
);
