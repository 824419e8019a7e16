import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
const mockSearch = { text: '' };
const mockRoute: { params: unknown } = { params: undefined };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack, setOptions: jest.fn() }),
  useRoute: () => mockRoute,
}));
jest.mock('@/screens/common/useNavigationSearch', () => ({ useNavigationSearch: () => mockSearch.text }));
jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/player/playerStatusKeeper', () => ({
  playerStatusKeeper: { removePositionInfo: jest.fn(async () => {}) },
}));
jest.mock('@/sources/FileGetUrlInfo', () => ({ FileGetUrlInfo: jest.fn(async () => ({ url: '' })) }));
jest.mock('@/sources/FileBrowserCommands', () => ({ FileBrowserCommands: { addToPlaylist: jest.fn(async () => {}) } }));
const mockToasts: { type?: string; text1?: string; text2?: string }[] = [];
jest.mock('react-native-toast-message', () => ({
  __esModule: true,
  default: { show: (t: object) => mockToasts.push(t) },
}));

/* eslint-disable import/first */
import { i18n } from '@/common/i18n';
import { FileBrowserCommands } from '@/sources/FileBrowserCommands';
import { playerStatusKeeper } from '@/player/playerStatusKeeper';
import { file, item, list } from '@/test-support/records';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';

import { AddToPlayListScreen, listsToOffer } from '../AddToPlayListScreen';
import { PlayListsScreen } from '../PlayListsScreen';
/* eslint-enable import/first */

const fav = list('favourite', [item('a')]);
const hist = list('history', [item('b'), item('c', 1)]);
const roadTrip = list('r1', [item('a')], { name: 'Road trip' });
const evening = list('e1', [], { name: 'Evening' });
const rowNames = () =>
  screen.queryAllByTestId(/^playlist-row-/).map((n) => n.props.testID.replace('playlist-row-', ''));
const saved = () => testStore.getState().playList.savedLists;

beforeEach(async () => {
  jest.clearAllMocks();
  mockToasts.length = 0;
  mockSearch.text = '';
  await i18n.changeLanguage('en');
});

describe('Playlists tab', () => {
  test.each([
    ['nothing ever added: saved lists only', {}, '', ['Road trip', 'Evening']],
    [
      'favourites and history first',
      { favourite: fav, history: hist },
      '',
      ['favourite', 'history', 'Road trip', 'Evening'],
    ],
    ['FAV finds favourites by its stored name', { favourite: fav, history: hist }, 'FAV', ['favourite']],
    ['the Chinese name finds nothing', { favourite: fav, history: hist }, '收藏', []],
    ['part of a saved name, any case', { favourite: fav }, 'TRIP', ['Road trip']],
  ])('%s', (_n, special, text, rows) => {
    resetStore({ playList: { ...special, savedLists: [roadTrip, evening] } });
    mockSearch.text = text;
    renderScreen(<PlayListsScreen />);
    expect(rowNames()).toEqual(rows);
  });

  test('rows: translated special names, counts, and only saved lists rename or delete', async () => {
    await i18n.changeLanguage('zh-Hans');
    resetStore({ playList: { favourite: fav, history: hist, savedLists: [roadTrip] } });
    renderScreen(<PlayListsScreen />);
    expect(screen.getByTestId('playlist-row-favourite')).toHaveTextContent('收藏1');
    expect(screen.getByTestId('playlist-row-history')).toHaveTextContent('历史记录2');
    fireEvent.press(screen.getByTestId('playlist-menu-history'));
    expect(screen.queryByTestId('playlist-menu-history-rename')).toBeNull();
    expect(screen.queryByTestId('playlist-menu-history-delete')).toBeNull();
    fireEvent.press(screen.getByTestId('playlist-menu-history-disable-embedded-meta'));
    expect(testStore.getState().playList.history?.disableEmbeddedMeta).toBe(true);
    fireEvent.press(screen.getByTestId('playlist-menu-history'));
    fireEvent.press(screen.getByTestId('playlist-menu-history-enable-embedded-meta'));
    expect(testStore.getState().playList.history?.disableEmbeddedMeta).toBe(false);
    fireEvent.press(screen.getByTestId('playlist-row-Road trip'));
    expect(mockNavigate).toHaveBeenCalledWith('PlayList', { list: roadTrip });
  });

  test('rename: its own name and the other lists are refused, trailing spaces go; delete asks nothing', async () => {
    resetStore({ playList: { favourite: fav, history: hist, savedLists: [roadTrip, evening] } });
    renderScreen(<PlayListsScreen />);
    fireEvent.press(screen.getByTestId('playlist-menu-Road trip'));
    fireEvent.press(screen.getByTestId('playlist-menu-Road trip-rename'));
    const input = screen.getByPlaceholderText('input here...');
    expect(input.props.value).toBe('Road trip');
    expect(screen.getByText('title name already exist')).toBeTruthy();
    for (const taken of ['Evening', 'favourite', 'history']) {
      fireEvent.changeText(input, taken);
      expect(screen.getByText('title name already exist')).toBeTruthy();
    }
    fireEvent.changeText(input, '   ');
    expect(screen.getByText("title can't be empty")).toBeTruthy();
    fireEvent.changeText(input, ' Road trip 2   ');
    fireEvent.press(screen.getByText('Save'));
    expect(saved().map((l) => l.name)).toEqual([' Road trip 2', 'Evening']);

    fireEvent.press(screen.getByTestId('playlist-menu-Evening'));
    fireEvent.press(screen.getByTestId('playlist-menu-Evening-delete'));
    expect(saved().map((l) => l.id)).toEqual(['r1']);
    expect(playerStatusKeeper.removePositionInfo).toHaveBeenCalledWith('e1');
  });
});

describe('add to playlist', () => {
  const a = file('a');
  const b = file('b');
  test.each([
    ['one file already in A and B', [a], '', ['C']],
    ['two files: every saved list', [a, b], '', ['A', 'B', 'C']],
    ['searched', [a, b], 'c', ['C']],
  ])('offers: %s', (_n, files, text, names) => {
    const lists = [list('A', [item(a)]), list('B', [item('x'), item(a, 1)]), list('C', [item(b)])];
    expect(listsToOffer(lists, files, text).map((l) => l.name)).toEqual(names);
  });

  test('a tap adds without waiting and goes back; a failure shows an error toast', async () => {
    resetStore({ playList: { savedLists: [list('A')] } });
    mockRoute.params = { files: [a, b] };
    renderScreen(<AddToPlayListScreen />);
    (FileBrowserCommands.addToPlaylist as jest.Mock).mockRejectedValueOnce(new Error('cannot list'));
    fireEvent.press(screen.getByTestId('add-to-A'));
    expect(FileBrowserCommands.addToPlaylist).toHaveBeenCalledWith([a, b], 'A');
    expect(mockGoBack).toHaveBeenCalled();
    await waitFor(() =>
      expect(mockToasts).toEqual([{ type: 'error', position: 'top', text1: 'Error', text2: 'Add to playlist: A' }]),
    );
  });

  test('a new list: "favourite" is free until the favourites list exists', () => {
    resetStore({ playList: { savedLists: [] } });
    mockRoute.params = { files: [a] };
    renderScreen(<AddToPlayListScreen />);
    fireEvent.press(screen.getByTestId('add-a-playlist'));
    fireEvent.changeText(screen.getByPlaceholderText('input here...'), 'favourite  ');
    fireEvent.press(screen.getByText('Save'));
    expect(saved().map((l) => l.name)).toEqual(['favourite']);
    expect(FileBrowserCommands.addToPlaylist).not.toHaveBeenCalled();
    act(() => resetStore({ playList: { favourite: fav, savedLists: [] } }));
    fireEvent.press(screen.getByTestId('add-a-playlist'));
    fireEvent.changeText(screen.getByPlaceholderText('input here...'), 'favourite');
    expect(screen.getByText('title name already exist')).toBeTruthy();
  });
});
