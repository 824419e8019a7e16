/**
 * The browser build's bottom-sheet player loads once the tab frame is drawn and the page is idle
 * (it holds the whole now-playing page); until then the sheet is absent, and once loaded it opens
 * if it was asked to meanwhile. The phone build imports it at once (lazyPlayer.native.ts).
 */
import { lazyComponent } from '@/common/lazy/lazyComponent';
import { deferredScreens } from '@/screens/loadDeferredScreens';

export const BottomSheetPlayer = lazyComponent(
  'BottomSheetPlayer',
  () => deferredScreens().then((m) => m.BottomSheetPlayer),
  { afterIdle: true },
);
