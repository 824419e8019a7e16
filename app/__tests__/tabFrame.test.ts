import { isLandScapeLayout, laidOutWidth, tabIconName } from '@/app/navigation/TabsNavigationPhone';

jest.mock('@/common/widgets/SvgIcon', () => ({ SvgIcon: () => null }), { virtual: true });
jest.mock('@/platform/imageColors', () => ({ imageColors: { getColors: jest.fn() } }));

test.each([
  [true, 800, true],
  [true, 480, false],
  [true, 500, false],
  [true, 501, true],
  [false, 1200, false],
])('tablet %s, frame %i points wide: side bar %s', (tablet, width, side) => {
  expect(isLandScapeLayout(tablet, width)).toBe(side);
});

test('a hidden frame (no width) keeps the layout it had; a resized one takes the new width', () => {
  expect(isLandScapeLayout(true, laidOutWidth(1180, 0))).toBe(true);
  expect(laidOutWidth(1180, 390)).toBe(390);
});

test.each([
  [true, 'HomeStack', 'home'],
  [false, 'HomeStack', 'home-outline'],
  [false, 'PlayListsStack', 'playlists-outLine'],
  [true, 'ConnectStack', 'drives'],
  [false, 'Settings', 'settings-outline'],
  [true, 'Elsewhere', ''],
])('focused %s on %s draws %j', (focused, route, name) => {
  expect(tabIconName(focused, route)).toBe(name);
});
