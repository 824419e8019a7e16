import { configureStore } from '@reduxjs/toolkit';

import { UIComponentManager } from '@/store/UILayout/UIComponentManager';
import playList, { setCurrent } from '@/store/playList';
import UILayout, { setMiniPlayerVisible, setTabBarHidden } from '@/store/UILayout';

const mockStore = configureStore({ reducer: { UILayout, playList } });
jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').storeFrom(() => mockStore));

const layout = () => mockStore.getState().UILayout;

function reset(tablet: boolean, hasCurrent: boolean) {
  UIComponentManager.isTablet = tablet;
  UIComponentManager.bottomMultiSelectMenuEnabled = false;
  mockStore.dispatch(setMiniPlayerVisible(false));
  mockStore.dispatch(setTabBarHidden(false));
  // The store starts with no current list; the tests that want one run after the one that does not.
  if (hasCurrent) mockStore.dispatch(setCurrent({ id: 'x', name: 'x', items: [], currentIndex: -1, repeat: 0 }));
  expect(Boolean(mockStore.getState().playList.current)).toBe(hasCurrent);
}

test('on a phone a multi-select hides the bars; ending it shows the tab bar, and the mini player only with a current list', () => {
  reset(false, false);
  UIComponentManager.enableBottomMulitSelectMenu(true);
  expect(layout()).toMatchObject({ isMiniPlayerVisible: false, tabBarHidden: true });
  UIComponentManager.enableBottomMulitSelectMenu(false);
  expect(layout()).toMatchObject({ isMiniPlayerVisible: false, tabBarHidden: false });
});

test('on a phone during a multi-select showMiniPlayer changes nothing; ending it shows the mini player for a current list', () => {
  reset(false, true);
  UIComponentManager.enableBottomMulitSelectMenu(true);
  UIComponentManager.showMiniPlayer(true);
  expect(layout().isMiniPlayerVisible).toBe(false);
  UIComponentManager.enableBottomMulitSelectMenu(false);
  expect(layout().isMiniPlayerVisible).toBe(true);
});

test('on a tablet the bars never move and showMiniPlayer always applies', () => {
  reset(true, true);
  UIComponentManager.enableBottomMulitSelectMenu(true);
  expect(layout()).toMatchObject({ isMiniPlayerVisible: false, tabBarHidden: false });
  UIComponentManager.showMiniPlayer(true);
  expect(layout().isMiniPlayerVisible).toBe(true);
});
