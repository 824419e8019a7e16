/**
 * The browser build's bottom-sheet player loads after the tab frame is up (it holds the whole
 * now-playing page); until then the sheet is absent, and once loaded it opens if asked to
 * meanwhile. The phone build imports it at once (lazyPlayer.native.ts).
 */
import { lazyComponent } from '@/common/lazy/lazyComponent';

export const BottomSheetPlayer = lazyComponent('BottomSheetPlayer', () =>
  import('./BottomSheetPlayer').then((m) => m.BottomSheetPlayer),
);
