import { act, fireEvent, screen } from '@testing-library/react-native';
import { useSelector } from 'react-redux';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));
jest.mock('react-native-draggable-flatlist', () => require('@/test-support/draggableListStandIn'));
jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/player/MusicPlayerService', () => require('@/test-support/fakePlayerService'));
jest.mock('@/player/PlayHistory', () => ({ PlayHistoryDB: { get: async () => ({ position: 0, duration: 0 }) } }));
jest.mock('@/mediaMeta', () => ({
  useMetaInfo: () => undefined,
  getMetaBasicInfo: () => ({}),
  getCoverUrlInfo: async () => ({}),
}));

/* eslint-disable import/first */
import { i18n } from '@/common/i18n';
import type { PlayList } from '@/player/types';
import { addToFavourite, addToHistory, savePlayList, setCurrent } from '@/store/playList';
import { item, list } from '@/test-support/records';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';

import { PlayListModal } from '../PlayListModal';
import { checkPlaylistName } from '../playlistName';
/* eslint-enable import/first */

type State = ReturnType<typeof testStore.getState>;
const menu = () => {
  fireEvent.press(screen.getByTestId('queue-sheet-menu'));
  const ids = screen.queryAllByRole('menuitem').map((n) => n.props.testID.replace('queue-sheet-menu-', ''));
  return ids;
};
const pick = (id: string) => fireEvent.press(screen.getByTestId(`queue-sheet-menu-${id}`));
const closeMenu = () => fireEvent.press(screen.getByTestId('queue-sheet-menu-backdrop'));

/** The sheet over the store's current list, as the now-playing page mounts it. */
function Queue({ onClose = () => {} }: { onClose?: () => void }) {
  const current = useSelector((s: State) => s.playList.current);
  return <PlayListModal isVisible list={current} onClose={onClose} />;
}

beforeEach(() => {
  resetStore();
  void i18n.changeLanguage('en');
});

test('nothing while hidden', () => {
  renderScreen(<PlayListModal isVisible={false} list={list('L')} onClose={() => {}} />);
  expect(screen.queryByTestId('queue-sheet-handle')).toBeNull();
});

test.each<[string, (l: PlayList) => void, boolean]>([
  ['an ordinary list', () => {}, true],
  ['a saved list', (l) => testStore.dispatch(savePlayList(l)), false],
  ['the favourite list', () => {}, false],
  ['the history list', () => {}, false],
  ['the device-files list', () => {}, false],
])('%s: "Save playlist as" offered = %p', (name, prepare, saveable) => {
  testStore.dispatch(addToFavourite(item('x')));
  testStore.dispatch(addToHistory({ item: item('y'), maxHistoryCount: 20 }));
  const id =
    { 'the favourite list': 'favourite', 'the history list': 'history', 'the device-files list': 'LocalFiles' }[name] ??
    'L';
  const l = list(id, [item('a')], { name: id === 'L' ? 'Mine' : id });
  prepare(l);
  testStore.dispatch(setCurrent(l));
  renderScreen(<Queue />);
  expect(menu().includes('save-playlist-as')).toBe(saveable);
});

test('titles: special names translated, others as stored, "Playlist" without a list or a name', async () => {
  await i18n.changeLanguage('zh-Hans');
  const view = renderScreen(
    <PlayListModal isVisible list={list('favourite', [], { name: 'favourite' })} onClose={() => {}} />,
  );
  expect(screen.getByTestId('queue-sheet-title').props.children).toBe(i18n.t('favourite'));
  view.rerender(<PlayListModal isVisible list={list('L', [], { name: 'history of rock' })} onClose={() => {}} />);
  expect(screen.getByTestId('queue-sheet-title').props.children).toBe('history of rock');
  view.rerender(<PlayListModal isVisible list={null} onClose={() => {}} />);
  expect(screen.getByTestId('queue-sheet-title').props.children).toBe('Playlist');
  // without a list the menu offers only the embedded-metadata item, which changes nothing
  expect(menu()).toEqual(['disable-embedded-meta']);
  const before = testStore.getState();
  pick('disable-embedded-meta');
  expect(testStore.getState()).toBe(before);
});

test('the embedded-metadata toggle flips every copy, also the saved copy after "Save playlist as"', () => {
  testStore.dispatch(setCurrent(list('L', [item('a')], { name: 'Mine' })));
  renderScreen(<Queue />);
  menu();
  pick('save-playlist-as');
  fireEvent.press(screen.getByText('Save'));
  expect(testStore.getState().playList.savedLists.map((l) => [l.id, l.name])).toEqual([['L', 'Mine']]);
  expect(menu()).toEqual(['disable-embedded-meta']);
  pick('disable-embedded-meta');
  const { current, savedLists } = testStore.getState().playList;
  expect([current!.disableEmbeddedMeta, savedLists[0]!.disableEmbeddedMeta]).toEqual([true, true]);
  expect(menu()).toEqual(['enable-embedded-meta']);
  closeMenu();
  // the title keeps the current list's own name
  expect(screen.getByTestId('queue-sheet-title').props.children).toBe('Mine');
});

test('save as: the checks, trailing blanks dropped, leading kept, the typed text kept while the history grows', () => {
  testStore.dispatch(addToFavourite(item('x')));
  testStore.dispatch(savePlayList(list('S', [], { name: 'Road trip' })));
  testStore.dispatch(setCurrent(list('L', [item('a'), item('b')], { name: 'Road trip' })));
  renderScreen(<Queue />);
  menu();
  pick('save-playlist-as');
  const field = screen.getByPlaceholderText('input here...');
  const saveDisabled = () => screen.getByText('Save').parent!.parent!.props.accessibilityState?.disabled;
  // the starting text is checked too
  expect(screen.getByText('title name already exist')).toBeTruthy();
  expect(saveDisabled()).toBe(true);
  for (const [text, message] of [
    ['   ', "title can't be empty"],
    ['favourite', 'title name already exist'],
    ['LocalFiles', 'title name already exist'],
    ['Road trip  ', 'title name already exist'],
  ]) {
    fireEvent.changeText(field, text);
    expect(screen.getByText(message!)).toBeTruthy();
  }
  fireEvent.changeText(field, '  Night drive  ');
  expect(saveDisabled()).toBe(false);
  act(() => {
    testStore.dispatch(addToHistory({ item: item('z'), maxHistoryCount: 20 }));
  });
  expect(screen.getByPlaceholderText('input here...').props.value).toBe('  Night drive  ');
  fireEvent.press(screen.getByText('Save'));
  const saved = testStore.getState().playList.savedLists;
  expect(saved.map((l) => l.name)).toEqual(['Road trip', '  Night drive']);
  expect(saved[1]).toEqual({ ...testStore.getState().playList.current, name: '  Night drive' });
});

test('the name check', () => {
  const lists = { favourite: list('favourite'), history: null, savedLists: [list('S', [], { name: 'Jazz' })] };
  const t = (k: string) => `<${k}>`;
  expect(checkPlaylistName('jazz ', lists, t)).toEqual({ name: 'jazz' });
  expect(checkPlaylistName('Jazz\t\n', lists, t)).toEqual({ name: 'Jazz', error: '<title name already exist>' });
  expect(checkPlaylistName('history', lists, t)).toEqual({ name: 'history' });
  expect(checkPlaylistName('', lists, t).error).toBe("<title can't be empty>");
});

test('the caller hears the close once, whether the sheet reports reaching no snap point, its dismissal or both', () => {
  const onClose = jest.fn();
  const view = renderScreen(<PlayListModal isVisible list={list('L')} onClose={onClose} />);
  const sheet = view.UNSAFE_root.findByProps({ enablePanDownToClose: true });
  act(() => sheet.props.onChange(1));
  expect(onClose).not.toHaveBeenCalled();
  act(() => sheet.props.onChange(-1));
  act(() => sheet.props.onDismiss());
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('in the browser, Escape closes the sheet and goes no further: the page under it stays open', () => {
  const { Platform } = require('react-native');
  jest.replaceProperty(Platform, 'OS', 'web');
  // Keys as the browser hands them on: the window's capture listeners first, then, unless one
  // stopped the event, the document's (where the now-playing page listens).
  const captured = new Set<(e: Event) => void>();
  const fakeWindow = {
    addEventListener: (_type: string, f: (e: Event) => void) => captured.add(f),
    removeEventListener: (_type: string, f: (e: Event) => void) => captured.delete(f),
  };
  const documentListener = jest.fn();
  const key = (name: string) =>
    act(() => {
      const e = Object.assign(new Event('keydown'), { key: name });
      for (const f of captured) f(e);
      if (!e.cancelBubble) documentListener(e);
    });
  const original = (globalThis as { window?: unknown }).window;
  (globalThis as { window?: unknown }).window = fakeWindow;
  try {
    const onClose = jest.fn();
    const view = renderScreen(<PlayListModal isVisible list={list('L')} onClose={onClose} />);
    key('a');
    expect([onClose.mock.calls.length, documentListener.mock.calls.length]).toEqual([0, 1]);
    key('Escape');
    expect([onClose.mock.calls.length, documentListener.mock.calls.length]).toEqual([1, 1]);
    // Pressed again while the sheet goes: that one is the page's.
    key('Escape');
    expect(documentListener).toHaveBeenCalledTimes(2);
    view.unmount();
    key('Escape');
    expect(documentListener).toHaveBeenCalledTimes(3);
  } finally {
    (globalThis as { window?: unknown }).window = original;
  }
});
