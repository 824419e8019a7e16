import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

const mockRoute: { params: unknown } = { params: undefined };
const mockSearch = {
  text: '',
  enabled: [] as boolean[],
  options: undefined as undefined | { onOpen?: () => void; onClose?: () => void },
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), setOptions: jest.fn() }),
  useRoute: () => mockRoute,
}));
jest.mock('@react-navigation/elements', () => ({
  ...jest.requireActual('@react-navigation/elements'),
  useHeaderHeight: () => 100,
}));
jest.mock('@/screens/common/useNavigationSearch', () => ({
  useNavigationSearch: ({ enable = true, searchBarOptions }: { enable?: boolean; searchBarOptions?: object }) => {
    mockSearch.enabled.push(enable);
    mockSearch.options = searchBarOptions;
    return mockSearch.text;
  },
}));
jest.mock('react-native-draggable-flatlist', () => require('@/test-support/draggableListStandIn'));
jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/player/MusicPlayerService', () => require('@/test-support/fakePlayerService'));
jest.mock('@/player/PlayHistory', () => ({
  PlayHistoryDB: { get: async () => ({ position: 0, duration: 0, buffered: 0 }) },
}));
jest.mock('@/mediaMeta', () => ({
  useMetaInfo: () => undefined,
  getMetaBasicInfo: () => ({}),
  getCoverUrlInfo: async () => ({}),
}));
jest.mock('@/sources/FileGetUrlInfo', () => ({ FileGetUrlInfo: jest.fn(async () => ({ url: '' })) }));
jest.mock('@/sources/FileBrowserCommands', () => ({ FileBrowserCommands: {} }));
jest.mock('@/platform/imageCache', () => ({
  imageCache: {
    getCachePath: jest.fn(async () => undefined),
    // As on the browser build: a network picture is shown by host/'s copy of it.
    viewSource: jest.fn(async (url: string) => ({ uri: `/api/stream/file?path=${encodeURIComponent(url)}` })),
  },
}));
// The browser build's image layer shows such a copy as it is (the phone's would read it as a file).
jest.mock('@/platform/imageSource', () => require('@/platform/imageSource/fake'));
const mockColors: { answer: object | Error } = { answer: {} };
jest.mock('@/platform/imageColors', () => ({
  imageColors: {
    getColors: jest.fn(async () => {
      if (mockColors.answer instanceof Error) throw mockColors.answer;
      return mockColors.answer;
    }),
  },
}));

/* eslint-disable import/first */
import { Image } from 'expo-image';
import { Platform, StyleSheet } from 'react-native';
import { driveProviderType } from '@/common/enums';
import { i18n } from '@/common/i18n';
import { imageCache } from '@/platform/imageCache';
import { imageColors } from '@/platform/imageColors';
import type { PlayList } from '@/player/types';
import { addItems, deleteItem } from '@/store/playList';
import { fileBrowserTitle, playListScreenOptions } from '@/screens/common/routeOptions';
import { file, item, list } from '@/test-support/records';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';

import { colorKeyOf, headerTopMargin, setRememberedHeaderHeight } from '../ArtworkHeaderComponent';
import { fetchImageColors } from '../fetchImageColors';
import { findListInStore } from '../findListInStore';
import { PlayListScreen } from '../PlayListScreen';
/* eslint-enable import/first */

const rows = () => screen.queryAllByTestId(/^playlist-row-(?!body)/);
const album = { name: 'Blue', artist: 'Trio', coverUrl: 'http://127.0.0.1/blue.jpg' };
const saved = list('S', [item('a'), item('b', 1), item('c', 2)], { name: 'Road trip' });

beforeEach(async () => {
  resetStore();
  mockSearch.text = '';
  mockSearch.enabled = [];
  await i18n.changeLanguage('en');
});

test('a saved list follows the store while the screen is open; a search shows the matching items', () => {
  resetStore({ playList: { savedLists: [saved] } });
  mockRoute.params = { list: saved };
  renderScreen(<PlayListScreen />);
  expect(rows()).toHaveLength(3);
  act(() => {
    testStore.dispatch(deleteItem({ item: saved.items[0]!, listId: 'S' }));
    testStore.dispatch(addItems({ items: [item('d', 3)], listId: 'S' }));
  });
  expect(rows()).toHaveLength(3);
  expect(screen.queryByTestId('artwork-header')).toBeNull();
  expect(mockSearch.enabled.at(-1)).toBe(true);
  mockSearch.text = 'C.MP';
  screen.rerender(<PlayListScreen />);
  expect(rows()).toHaveLength(1);
  expect(rows()[0]).toHaveTextContent(/^c/);
});

test('a fetched album: its header and "Loading..." at once, then the tracks; no search field', async () => {
  let resolve: (l: PlayList) => void = () => {};
  mockRoute.params = {
    list: null,
    id: 'alb',
    title: 'Blue',
    album,
    onGetPlayList: () => new Promise<PlayList>((r) => (resolve = r)),
  };
  renderScreen(<PlayListScreen />);
  expect(screen.getByTestId('artwork-header')).toHaveTextContent('BlueTrio');
  expect(screen.getByTestId('list-footer')).toHaveTextContent('Loading...');
  expect(mockSearch.enabled.every((e) => e === false)).toBe(true);
  await act(async () => resolve(list('alb', [item('t1'), item('t2', 1)], { album })));
  expect(rows()).toHaveLength(2);
  expect(screen.getByTestId('list-footer')).toHaveTextContent('No more');
});

test("an album's cover is shown by the platform's copy, a Subsonic cover signed with the server's login", async () => {
  const server = 'http://127.0.0.1:4533';
  resetStore({
    drives: { serverLoginInfo: { Subsonic: { [server]: { user: 'alice', password: 'secret', address: server } } } },
  });
  const coverUrl = `${server}/rest/getCoverArt?id=al-1`;
  mockRoute.params = { list: list('L', [item('a')], { album: { ...album, coverUrl } }) };
  renderScreen(<PlayListScreen />);
  const shown = () =>
    (
      screen.UNSAFE_getAllByType(Image).find((i) => i.props.testID === 'artwork-cover')!.props as {
        source?: { uri?: string };
      }
    ).source?.uri;
  await waitFor(() => expect(shown()).toMatch(/^\/api\/stream\/file\?path=/));
  const asked = (imageCache.viewSource as jest.Mock).mock.calls.at(-1)![0] as string;
  expect(asked).toMatch(/^http:\/\/127\.0\.0\.1:4533\/rest\/getCoverArt\?u=alice&t=[0-9a-f]{32}&s=.*&id=al-1$/);
  expect(shown()).toBe(`/api/stream/file?path=${encodeURIComponent(asked)}`);
});

test("a row's cover from a server is shown by the platform's copy", async () => {
  const artworkUrl = 'http://127.0.0.1:8096/Items/al2/Images/Primary?tag=tb2&width=100';
  const saved = list('S', [item('a', 0, { meta: { artworkUrl } as never })], { name: 'Road trip' });
  resetStore({ playList: { savedLists: [saved] } });
  mockRoute.params = { list: saved };
  renderScreen(<PlayListScreen />);
  const shown = () =>
    screen.UNSAFE_queryAllByType(Image).map((i) => (i.props as { source?: { uri?: string } }).source?.uri);
  await waitFor(() => expect(shown()).toContain(`/api/stream/file?path=${encodeURIComponent(artworkUrl)}`));
  expect(shown()).not.toContain(artworkUrl);
});

test('a failed fetch shows the error footer', async () => {
  mockRoute.params = { list: null, id: 'x', onGetPlayList: () => Promise.reject(new Error('offline')) };
  renderScreen(<PlayListScreen />);
  await waitFor(() => expect(screen.getByTestId('list-footer')).toHaveTextContent('Error, pull to retry'));
});

test('a list carrying an album gets the album header without the album parameter', () => {
  mockRoute.params = { list: list('L', [item('a')], { album }) };
  renderScreen(<PlayListScreen />);
  expect(screen.getByTestId('artwork-header')).toHaveTextContent('BlueTrio');
});

test('the album header spans the area the screen is given, not the window (beside the tablet sidebar)', () => {
  mockRoute.params = { list: list('L', [item('a')], { album }) };
  renderScreen(<PlayListScreen />);
  fireEvent(screen.getByTestId('playlist-screen'), 'layout', { nativeEvent: { layout: { width: 985, height: 800 } } });
  expect(StyleSheet.flatten(screen.getByTestId('artwork-header').props.style)).toMatchObject({ width: 985 });
});

test('on the browser build the open search field leaves the multi-select toggle at hand, above the list', () => {
  const platform = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
  try {
    mockRoute.params = { list: saved };
    renderScreen(<PlayListScreen />);
    expect(screen.queryByTestId('multi-select-button')).toBeNull();
    act(() => mockSearch.options?.onOpen?.());
    fireEvent.press(screen.getByTestId('multi-select-button'));
    expect(testStore.getState().UILayout.multiSelectedPlaylist).toBe(saved.id);
    act(() => mockSearch.options?.onClose?.());
    expect(screen.queryByTestId('multi-select-button')).toBeNull();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: platform, configurable: true });
  }
});

test('findListInStore looks in current, favourites, history, then the saved lists', () => {
  const cur = list('S', [item('z')]);
  const state = { ...testStore.getState().playList, current: cur, savedLists: [saved] };
  expect(findListInStore(state, 'S')).toBe(cur);
  expect(findListInStore({ ...state, current: null }, 'S')).toBe(saved);
  expect(findListInStore(state, '')).toBeUndefined();
  expect(findListInStore(state, 'nope')).toBeUndefined();
});

describe('route titles', () => {
  test.each([
    ['album without list: empty title', { album, title: 'Blue' }, '', true],
    ['neither list nor album: the title parameter', { title: 'Mix' }, 'Mix', false],
    ['favourites: translated', { list: list('favourite') }, '收藏', false],
    ['a saved list: its name', { list: saved }, 'Road trip', false],
  ])('%s', async (_n, params, title, transparent) => {
    await i18n.changeLanguage('zh-Hans');
    const o = playListScreenOptions(params, 'dark');
    expect([o.title, !!o.headerTransparent, !!o.headerLargeTitle]).toEqual([title, transparent, !transparent]);
  });

  test.each([
    [driveProviderType.GoogleDrive, 'Root', 'GoogleDrive'],
    [driveProviderType.AliPan, 'Root', '阿里云盘'],
    [driveProviderType.WebDav, 'Root', 'Root'],
    [driveProviderType.Samba, 'NAS', 'NAS'],
  ])('folder title of kind %s named %s', async (type, name, title) => {
    await i18n.changeLanguage('zh-Hans');
    expect(
      fileBrowserTitle(file('r', { name, isDirectory: true, driveProvider: { type, serverID: '' } }), i18n.t),
    ).toBe(title);
  });
});

describe('artwork header colours and height', () => {
  test.each([
    [
      'Android and browser: dominant and average',
      { dominant: '#111', average: '#222', lightVibrant: '#333' },
      { primary: '#111', secondary: '#222' },
    ],
    ['iOS: primary and background', { dominant: '#444', background: '#555' }, { primary: '#444', secondary: '#555' }],
    ['a failure: both nothing', new Error('unreadable'), {}],
  ])('%s', async (_n, answer, expected) => {
    mockColors.answer = answer;
    expect(await fetchImageColors('file:///c/x.jpg')).toEqual(expected);
    expect(imageColors.getColors).toHaveBeenLastCalledWith('file:///c/x.jpg', {
      fallback: '#fff',
      cache: true,
      key: 'file:///c/x.jpg',
      quality: 'lowest',
    });
  });

  test('cached paths become file keys', () => {
    expect([colorKeyOf('/data/c.jpg'), colorKeyOf('http://h/c.jpg')]).toEqual(['file:///data/c.jpg', 'http://h/c.jpg']);
  });

  test.each([
    ['nothing remembered', undefined, 100, 100],
    ['remembered, current close to it', 110, 100, 110],
    ['remembered, current below 150 and far from it', 200, 100, 100],
    ['remembered, current 150 or more', 100, 180, 100],
  ])('top margin: %s', (_n, remembered, current, margin) => {
    setRememberedHeaderHeight(remembered);
    expect(headerTopMargin(current)).toBe(margin);
  });
});

describe('plain list', () => {
  // Imported here so the mocks above apply.
  const { PlayListComponent } = require('../PlayListComponent') as typeof import('../PlayListComponent');
  const { MusicPlayerService } =
    require('@/player/MusicPlayerService') as typeof import('@/test-support/fakePlayerService');
  const { fireEvent } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');

  test('a tap on a found item plays it at its place in the whole list; the dots open the menu only', () => {
    const whole = list('P', [item('a'), item('b', 1), item('c', 2)]);
    renderScreen(<PlayListComponent items={[whole.items[2]!]} list={whole} />);
    fireEvent.press(screen.getByTestId('plain-row-0'));
    expect(MusicPlayerService.changePlaylist).toHaveBeenCalledWith(whole);
    expect(MusicPlayerService.playIndexFile).toHaveBeenCalledWith(2);
    (MusicPlayerService.playIndexFile as jest.Mock).mockClear();
    const { getPlayListItemID } = require('@/common/utils') as typeof import('@/common/utils');
    const menu = `item-menu-${getPlayListItemID(whole.items[2]!)}`;
    fireEvent.press(screen.getByTestId(menu));
    expect(screen.getByTestId(`${menu}-add-to-playlist`)).toBeTruthy();
    expect(MusicPlayerService.playIndexFile).not.toHaveBeenCalled();
  });
});
