import { isTablet } from '@/common/constants';
import { store } from '@/store';
import { setMiniPlayerVisible, setTabBarHidden } from '@/store/UILayout';

/** Keeps the phone's tab bar and mini player out of the way of a multi-select bar. */
export class UIComponentManager {
  static bottomMultiSelectMenuEnabled = false;
  /** Whether this device lays out as a tablet (there the bars never move). */
  static isTablet = isTablet;

  /** A multi-select bar (or a long list) wants the phone's bars out of the way, or lets them back. */
  static enableBottomMulitSelectMenu(enabled: boolean): void {
    UIComponentManager.bottomMultiSelectMenuEnabled = enabled;
    if (UIComponentManager.isTablet) return;
    if (enabled) {
      store.dispatch(setMiniPlayerVisible(false));
      store.dispatch(setTabBarHidden(true));
    } else {
      if (store.getState().playList.current) store.dispatch(setMiniPlayerVisible(true));
      store.dispatch(setTabBarHidden(false));
    }
  }

  /** Shows or hides the mini player; called with true each time an item starts. */
  static showMiniPlayer(visible: boolean): void {
    if (UIComponentManager.isTablet || !UIComponentManager.bottomMultiSelectMenuEnabled) {
      store.dispatch(setMiniPlayerVisible(visible));
    }
  }
}
