/**
 * The mini player's progress bar on the browser build loads after the tab frame is up: it is
 * built on the gesture library, which brings the animation library with it. The phone build
 * imports it at once (lazyProgressBar.native.ts).
 */
import { lazyComponent } from '@/common/lazy/lazyComponent';

export const PlayerProgressBar = lazyComponent('PlayerProgressBar', () =>
  import('./PlayerProgressBar').then((m) => m.PlayerProgressBar),
);
