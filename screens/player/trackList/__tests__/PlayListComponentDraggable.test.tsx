import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useSelector } from 'react-redux';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), canGoBack: () => true }),
}));
jest.mock('react-native-draggable-flatlist', () => require('@/test-support/draggableListStandIn'));
jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/player/MusicPlayerService', () => require('@/test-support/fakePlayerService'));
const mockPositions: Record<string, number> = {};
jest.mock('@/player/PlayHistory', () => ({
  PlayHistoryDB: { get: async (id: string) => ({ position: mockPositions[id] ?? 0, duration: 0, buffered: 0 }) },
}));
jest.mock('@/mediaMeta', () => ({
  useMetaInfo: () => undefined,
  getMetaBasicInfo: () => ({}),
  getCoverUrlInfo: async () => ({}),
}));
jest.mock('@/sources/FileGetUrlInfo', () => ({
  FileGetUrlInfo: jest.fn(async () => ({ url: 'http://127.0.0.1/cover.jpg' })),
}));
jest.mock('@/sources/FileBrowserCommands', () => ({ FileBrowserCommands: { DownloadFile: jest.fn(async () => {}) } }));
const mockAlerts: { title: string; message?: string }[] = [];
/** The button every alert is answered with. */
const mockAnswer = { text: 'OK' };
jest.mock('@/platform/dialog', () => ({
  showAlert: (title: string, message?: string, buttons?: { text: string; onPress?: () => void }[]) => {
    mockAlerts.push({ title, message });
    buttons?.find((b) => b.text === mockAnswer.text)?.onPress?.();
  },
}));

/* eslint-disable import/first */
import { driveProviderType } from '@/common/enums';
import { getPlayListItemID } from '@/common/utils';
import { FileBrowserCommands } from '@/sources/FileBrowserCommands';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import type { PlayList, PlayListItem } from '@/player/types';
import { addToFavourite, savePlayList, setCurrent } from '@/store/playList';
import { setMultiSelectedPlaylist } from '@/store/UILayout';
import { file, item, list } from '@/test-support/records';
import { lift } from '@/test-support/draggableListStandIn';
import { resetFakePlayer } from '@/test-support/fakePlayerService';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';

import { PlayListComponentDraggable } from '../PlayListComponentDraggable';
import { afterDrop, openingRow } from '../playlistEdits';
/* eslint-enable import/first */

const ten = (id = 'L', extra: Partial<PlayList> = {}) =>
  list(
    id,
    Array.from({ length: 10 }, (_, i) => item(`f${i}`, i)),
    { currentIndex: 2, ...extra },
  );
const row = (id: string) => screen.getByTestId(`playlist-row-${id}`);
const rowIds = () => screen.queryAllByTestId(/^playlist-row-f/).map((n) => n.props.testID.replace('playlist-row-', ''));
const currentRows = () => rowIds().filter((id) => row(id).props['aria-selected']);
const stored = (id: string) => testStore.getState().playList.savedLists.find((l) => l.id === id);
const S = MusicPlayerService as unknown as Record<'changePlaylist' | 'playIndexFile', jest.Mock>;

beforeEach(() => {
  resetStore();
  resetFakePlayer();
  mockAlerts.length = 0;
  mockAnswer.text = 'OK';
  for (const k of Object.keys(mockPositions)) delete mockPositions[k];
});

test('a tap hands over a list that is not current and plays the item found by identity', () => {
  const L = ten();
  renderScreen(<PlayListComponentDraggable list={L} searchedItems={[L.items[7]!, L.items[8]!]} />);
  expect(rowIds()).toEqual(['f7', 'f8']);
  fireEvent.press(screen.getByTestId('playlist-row-body-f8'));
  expect(S.changePlaylist).toHaveBeenCalledWith(L);
  expect(S.playIndexFile).toHaveBeenCalledWith(8);
});

test('a tap on the current list only names the item', () => {
  const L = ten();
  testStore.dispatch(setCurrent(L));
  renderScreen(<PlayListComponentDraggable list={testStore.getState().playList.current!} />);
  fireEvent.press(screen.getByTestId('playlist-row-body-f3'));
  expect(S.changePlaylist).not.toHaveBeenCalled();
  expect(S.playIndexFile).toHaveBeenCalledWith(3);
});

test.each([
  ['currentIndex above 0', { currentIndex: 2 }, {}, undefined, ['f2']],
  ['currentIndex 0 with a saved position', { currentIndex: 0 }, { f0: 5000 }, undefined, ['f0']],
  ['currentIndex 0 without one', { currentIndex: 0 }, {}, undefined, []],
  ['newList given', { currentIndex: 2 }, {}, true, []],
  ['no current item', { currentIndex: -1 }, {}, undefined, []],
])('current row: %s', async (_name, extra, positions, newList, expected) => {
  Object.assign(mockPositions, positions);
  renderScreen(<PlayListComponentDraggable list={ten('L', extra)} newList={newList} />);
  await waitFor(() => expect(currentRows()).toEqual(expected));
});

test('the first long press turns drag mode on with the alert, the next lifts a row; not during a search', () => {
  const L = ten();
  const view = renderScreen(<PlayListComponentDraggable list={L} searchedItems={L.items} />);
  fireEvent(screen.getByTestId('playlist-row-body-f3'), 'longPress');
  expect(mockAlerts).toEqual([]);
  expect(screen.queryByTestId('playlist-list-draggable')).toBeNull();
  view.rerender(<PlayListComponentDraggable list={L} />);
  fireEvent(screen.getByTestId('playlist-row-body-f3'), 'longPress');
  expect(mockAlerts).toEqual([{ title: 'The playlist is draggable now', message: 'Long press item to draggle' }]);
  expect(screen.getByTestId('playlist-list-draggable')).toBeTruthy();
  fireEvent(screen.getByTestId('playlist-row-body-f3'), 'longPress');
  expect(lift).toHaveBeenCalledTimes(1);
  expect(mockAlerts).toHaveLength(1);
});

const order = (ids: string[], L: PlayList) => ids.map((id) => L.items.find((i) => i.file.id === id)!);

test.each([
  ['the current row moves: it stays current', 2, ['f2', 'f0', 'f1'], 0],
  ['another row moves past it: the index shifts by one', 2, ['f1', 'f2', 'f0'], 1],
  ['no current item: 0', -1, ['f2', 'f1', 'f0'], 0],
])('drop: %s', (_name, currentIndex, ids, index) => {
  const L = list('L', [item('f0', 0), item('f1', 1), item('f2', 2)], { currentIndex });
  expect(afterDrop(L, order(ids, L))).toBe(index);
});

test('a drop in a list the store holds updates every copy; in one it does not, only the rows', () => {
  const L = ten();
  testStore.dispatch(savePlayList(L));
  renderScreen(<PlayListComponentDraggable list={stored('L')} />);
  fireEvent(screen.getByTestId('playlist-row-body-f2'), 'longPress');
  const moved = [L.items[2]!, ...L.items.filter((_, i) => i !== 2)];
  act(() => screen.getByTestId('playlist-list-draggable').props.onDragEnd({ data: moved, from: 2, to: 0 }));
  expect(
    stored('L')!
      .items.map((i) => i.file.id)
      .slice(0, 3),
  ).toEqual(['f2', 'f0', 'f1']);
  expect(stored('L')!.currentIndex).toBe(0);
});

test('a drop in a list the store does not hold reorders the rows and what a later tap plays', () => {
  const L = ten('album', { currentIndex: -1 });
  renderScreen(<PlayListComponentDraggable list={L} />);
  fireEvent(screen.getByTestId('playlist-row-body-f0'), 'longPress');
  const moved = [L.items[9]!, ...L.items.slice(0, 9)];
  act(() => screen.getByTestId('playlist-list-draggable').props.onDragEnd({ data: moved, from: 9, to: 0 }));
  expect(rowIds().slice(0, 2)).toEqual(['f9', 'f0']);
  fireEvent.press(screen.getByTestId('playlist-row-body-f0'));
  expect(S.changePlaylist.mock.calls[0][0].items[0].file.id).toBe('f9');
  // a list without a current item gets current index 0 on a drop
  expect(S.changePlaylist.mock.calls[0][0].currentIndex).toBe(0);
  expect(S.playIndexFile).toHaveBeenCalledWith(1);
});

describe('item menus', () => {
  const entries = (id: string) => {
    fireEvent.press(screen.getByTestId(`item-menu-${id}`));
    const ids = screen.queryAllByRole('menuitem').map((n) => ({
      id: n.props.testID.replace(`item-menu-${id}-`, ''),
      disabled: !!n.props.accessibilityState?.disabled,
    }));
    fireEvent.press(screen.getByTestId(`item-menu-${id}-backdrop`));
    return ids;
  };
  const docFile = file('doc', { driveProvider: { type: driveProviderType.InternalDocument, serverID: '' } });
  const deviceFile = file('dev', { driveProvider: { type: driveProviderType.LocalDrive, serverID: '' } });

  test('entries by item kind and list', () => {
    resetStore({
      downloadingStatus: {
        downloading: { f2: { id: 'f2', path: '', size: 10, file: file('f2'), bytesDownloaded: 0, isError: false } },
      },
    });
    testStore.dispatch(addToFavourite(item('f1', 1)));
    const L = list(
      'L',
      [
        item('f0', 0),
        item('f1', 1),
        item('f2', 2),
        { id: 3, file: docFile },
        { id: 4, file: deviceFile },
        item('cue', 5, { startTime: 1000 }),
      ],
      { currentIndex: -1 },
    );
    renderScreen(<PlayListComponentDraggable list={L} />);
    const plain = (ids: string[]) => ids.map((id) => ({ id, disabled: id === 'downloading' }));
    expect(entries('f0')).toEqual(plain(['add-to-playlist', 'add-to-favorites', 'download', 'delete-from-playlist']));
    expect(entries('f1')).toEqual(
      plain(['add-to-playlist', 'remove-from-favorites', 'download', 'delete-from-playlist']),
    );
    expect(entries('f2')).toEqual(
      plain(['add-to-playlist', 'add-to-favorites', 'downloading', 'delete-from-playlist']),
    );
    expect(entries('doc')).toEqual(plain(['add-to-playlist', 'add-to-favorites', 'delete-from-playlist']));
    expect(screen.queryByTestId('item-menu-dev')).toBeNull();
    expect(screen.queryByTestId(`item-menu-${getPlayListItemID(L.items[5]!)}`)).toBeNull();
  });

  test('the favourite list has no favourite entry; picks act', () => {
    testStore.dispatch(addToFavourite(item('f1', 1)));
    testStore.dispatch(addToFavourite(item('f0', 0)));
    const fav = () => testStore.getState().playList.favourite!;
    function Favourites() {
      return (
        <PlayListComponentDraggable
          list={useSelector((st: ReturnType<typeof testStore.getState>) => st.playList.favourite!)}
        />
      );
    }
    renderScreen(<Favourites />);
    expect(entries('f0').map((e) => e.id)).toEqual(['add-to-playlist', 'download', 'delete-from-playlist']);
    const pick = (id: string, action: string) => {
      fireEvent.press(screen.getByTestId(`item-menu-${id}`));
      fireEvent.press(screen.getByTestId(`item-menu-${id}-${action}`));
    };
    pick('f0', 'add-to-playlist');
    expect(mockNavigate).toHaveBeenCalledWith('AddToPlayList', { files: [fav().items[0]!.file] });
    pick('f0', 'download');
    expect(FileBrowserCommands.DownloadFile).toHaveBeenCalledWith([fav().items[0]!.file]);
    pick('f0', 'delete-from-playlist');
    expect(fav().items.map((i) => i.file.id)).toEqual(['f1']);
    expect(rowIds()).toEqual(['f1']);
  });
});

describe('multi-select', () => {
  function selectMode(L: PlayList, searchedItems?: PlayListItem[]) {
    testStore.dispatch(setMultiSelectedPlaylist(L.id));
    return renderScreen(<PlayListComponentDraggable list={L} searchedItems={searchedItems} />);
  }
  const check = (id: string) => fireEvent.press(screen.getByTestId(`playlist-check-${id}`));
  const allBox = () => screen.getByTestId('multi-select-all').props.accessibilityState.checked;

  test('a tap on a row body still plays; only the box selects; select-all follows the count', () => {
    const L = list('L', [item('a', 0), item('b', 1)], { currentIndex: -1 });
    selectMode(L);
    expect(screen.queryByTestId('item-menu-a')).toBeNull();
    fireEvent.press(screen.getByTestId('playlist-row-body-a'));
    expect(S.playIndexFile).toHaveBeenCalledWith(0);
    check('a');
    expect(allBox()).toBe(false);
    check('b');
    expect(allBox()).toBe(true);
    check('a');
    expect(allBox()).toBe(false);
  });

  test('select-all during a search takes every item; delete confirms with the count and drops them from every copy', async () => {
    const L = ten();
    testStore.dispatch(savePlayList(L));
    testStore.dispatch(setCurrent(L));
    selectMode(stored('L')!, L.items.slice(0, 3));
    fireEvent.press(screen.getByTestId('multi-select-all'));
    await act(async () => fireEvent.press(screen.getByTestId('multi-select-delete')));
    expect(mockAlerts[0]).toMatchObject({ title: 'Confirm to delete from playlsit', message: '10 Items' });
    expect(stored('L')!.items).toEqual([]);
    expect(testStore.getState().playList.current!.items).toEqual([]);
    expect(testStore.getState().playList.current!.currentIndex).toBe(-1);
    // the deleted items leave the selection: a second delete asks nothing
    expect(allBox()).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('multi-select-delete')));
    expect(mockAlerts).toHaveLength(1);
  });

  test('a delete from a row menu drops only that item from the selection', async () => {
    const L = list('album', [item('a', 0), item('b', 1), item('c', 2)], { currentIndex: -1 });
    const view = selectMode(L);
    fireEvent.press(screen.getByTestId('playlist-check-a'));
    fireEvent.press(screen.getByTestId('playlist-check-b'));
    // leave multi-select mode (the selection stays), delete "a" through its menu, come back
    act(() => {
      testStore.dispatch(setMultiSelectedPlaylist(undefined));
    });
    view.rerender(<PlayListComponentDraggable list={L} />);
    fireEvent.press(screen.getByTestId('item-menu-a'));
    fireEvent.press(screen.getByTestId('item-menu-a-delete-from-playlist'));
    act(() => {
      testStore.dispatch(setMultiSelectedPlaylist('album'));
    });
    expect(screen.getByTestId('playlist-check-b').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('playlist-check-c').props.accessibilityState.checked).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('multi-select-delete')));
    expect(mockAlerts[0]).toMatchObject({ message: '1 Items' });
    expect(screen.queryAllByTestId(/^playlist-row-[a-z]$/).map((n) => n.props.testID)).toEqual(['playlist-row-c']);
  });

  test('Cancel deletes nothing; an empty selection asks nothing', async () => {
    const L = ten();
    testStore.dispatch(savePlayList(L));
    selectMode(stored('L')!);
    await act(async () => fireEvent.press(screen.getByTestId('multi-select-delete')));
    expect(mockAlerts).toEqual([]);
    check('f3');
    mockAnswer.text = 'Cancel';
    await act(async () => fireEvent.press(screen.getByTestId('multi-select-delete')));
    expect(mockAlerts[0]).toMatchObject({ message: '1 Items' });
    expect(stored('L')!.items).toHaveLength(10);
  });

  test.each([
    ['nothing selected', [], 'No item selected', []],
    ['only pending or downloaded files', ['p', 'd'], 'All the items seleceted are already downloaded', []],
    ['a mix', ['p', 'n'], undefined, ['n']],
  ])('download with %s', (_name, picks, message, downloaded) => {
    const L = list('L', [item('p', 0), item('d', 1), item('n', 2)], { currentIndex: -1 });
    resetStore({
      downloadingStatus: {
        pending: { p: { id: 'p', path: '', size: 1, file: file('p'), bytesDownloaded: 0, isError: false } },
        downloaded: { d: { id: 'd', path: '', size: 1, file: file('d'), bytesDownloaded: 1, isError: false } },
      },
    });
    (FileBrowserCommands.DownloadFile as jest.Mock).mockClear();
    selectMode(L);
    picks.forEach(check);
    fireEvent.press(screen.getByTestId('multi-select-download'));
    if (message) expect(mockAlerts).toEqual([{ title: 'Nothing to download', message }]);
    else
      expect((FileBrowserCommands.DownloadFile as jest.Mock).mock.calls[0][0].map((f: { id: string }) => f.id)).toEqual(
        downloaded,
      );
  });
});

test('deleting an item of a list the store does not hold removes its row and later playback skips it', () => {
  const L = ten('album', { currentIndex: -1 });
  renderScreen(<PlayListComponentDraggable list={L} />);
  fireEvent.press(screen.getByTestId('item-menu-f0'));
  fireEvent.press(screen.getByTestId('item-menu-f0-delete-from-playlist'));
  expect(rowIds()[0]).toBe('f1');
  fireEvent.press(screen.getByTestId('playlist-row-body-f1'));
  expect(S.changePlaylist.mock.calls[0][0].items).toHaveLength(9);
  expect(S.playIndexFile).toHaveBeenCalledWith(0);
});

test.each([
  [-1, 2, 2],
  [-1, 3, 3],
  [-1, 4, 1],
  [-1, 10, 7],
  [-1, -1, 0],
  [-1, undefined, 0],
  [5, 10, 5],
])('first visible %p, current %p: opens at row %p', (first, current, row) => {
  expect(openingRow(first, current)).toBe(row);
});
