import { isLandScapeLayout, tabIconName } from '@/app/navigation/TabsNavigationPhone';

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
