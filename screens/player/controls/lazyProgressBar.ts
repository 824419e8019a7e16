/**
 * The mini player's progress bar on the browser build loads once the tab frame is drawn and the
 * page is idle: it is built on the gesture library, which brings the animation library with it.
 * The phone build imports it at once (lazyProgressBar.native.ts).
 */
import { lazyComponent } from '@/common/lazy/lazyComponent';
import { deferredScreens } from '@/screens/loadDeferredScreens';

export const PlayerProgressBar = lazyComponent(
  'PlayerProgressBar',
  () => deferredScreens().then((m) => m.PlayerProgressBar),
  { afterIdle: true },
);
