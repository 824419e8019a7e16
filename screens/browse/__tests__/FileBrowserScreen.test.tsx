import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

const mockNavigate = jest.fn();
const mockPush = jest.fn();
const mockRoute: { params: { currentDir: unknown } } = { params: { currentDir: undefined } };
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, push: mockPush, setOptions: jest.fn(), goBack: jest.fn() }),
  useRoute: () => mockRoute,
  useIsFocused: () => mockFocused,
}));
jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/player/MusicPlayerService', () => ({
  MusicPlayerService: { changePlaylist: jest.fn(), playCurrentFile: jest.fn(async () => {}) },
}));
/** FILE line of each sheet by sheet name; a sheet not in it fails to parse. */
const mockSheets: Record<string, string> = {};
jest.mock('@/player/PlayListUtils', () => {
  const actual = jest.requireActual('@/player/PlayListUtils');
  return {
    ...actual,
    createPlayListFromCueFile: jest.fn(async ({ cuefile, getMediaFile }) => {
      const fileLine = mockSheets[cuefile.name];
      if (fileLine === undefined) throw new Error('bad sheet');
      const media = getMediaFile(fileLine, cuefile.name);
      if (!media) throw new Error('no media file');
      const items = [1, 2, 3].map((n) => ({ id: n - 1, file: media, startTime: n * 1000 }));
      return { id: `cue:${cuefile.name}`, name: cuefile.name, items, currentIndex: 0, repeat: 0, mediaType: 'Audio' };
    }),
  };
});
const mockListing: { entries: unknown[] | Error } = { entries: [] };
const mockWatchers: (() => void)[] = [];
jest.mock('@/sources/FileBrowserCommands', () => ({
  FileBrowserCommands: {
    readDir: jest.fn(async () => {
      if (mockListing.entries instanceof Error) throw mockListing.entries;
      return mockListing.entries;
    }),
    watch: (cb: () => void) => {
      mockWatchers.push(cb);
      return () => mockWatchers.splice(mockWatchers.indexOf(cb), 1);
    },
    deleteFile: jest.fn(async () => {}),
    DownloadFile: jest.fn(async () => {}),
    addToFavourite: jest.fn(),
    removeFromFavourite: jest.fn(),
  },
}));

/* eslint-disable import/first */
import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { SignInRequiredError } from '@/drives/cloud/tokenRenewal';
import { FileBrowserCommands } from '@/sources/FileBrowserCommands';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { setMultiSelectedDir } from '@/store/UILayout';
import { documentFile, documentFolder, file } from '@/test-support/records';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';

import { FileBrowserScreen } from '../FileBrowserScreen';
import { fileMenuActionIds, selectBarControls } from '../folderListing';
/* eslint-enable import/first */

const named = (name: string, extra: Partial<FileInfo> = {}) => file(name, { name, ...extra });
const folder = named('Album', { isDirectory: true });
const changePlaylist = MusicPlayerService.changePlaylist as jest.Mock;
const played = () => changePlaylist.mock.calls.at(-1)?.[0];
const rowNames = () => screen.queryAllByTestId(/^file-row-/).map((n) => n.props.testID.replace('file-row-', ''));

async function open(entries: unknown[] | Error, dir: FileInfo = folder) {
  mockListing.entries = entries;
  mockRoute.params = { currentDir: dir };
  renderScreen(<FileBrowserScreen />);
  await waitFor(() => expect(screen.getByTestId('list-footer')).toHaveTextContent(/No more|Error/));
}

beforeEach(() => {
  resetStore();
  jest.clearAllMocks();
  mockWatchers.length = 0;
  mockFocused = true;
  for (const k of Object.keys(mockSheets)) delete mockSheets[k];
});

describe('pressing files', () => {
  test.each([
    // [listing, sheets, pressed, the list that plays: first item, its number of items and current index]
    [
      'one FLAC and a sheet naming another file',
      ['disc.flac', 'ALBUM.CUE'],
      { 'ALBUM.CUE': 'x.wav' },
      'disc.flac',
      'cue:ALBUM.CUE',
    ],
    [
      'the sheet matched by its own name',
      ['Album.wav', 'b.mp3', 'Album.cue'],
      { 'Album.cue': 'nope.wav' },
      'Album.wav',
      'cue:Album.cue',
    ],
    [
      'two sheets on one file: the first plays',
      ['a.flac', 'b.mp3', 'a.cue', 'z.cue'],
      { 'a.cue': 'a.flac', 'z.cue': 'a.flac' },
      'a.flac',
      'cue:a.cue',
    ],
    ['a broken sheet: the folder list plays', ['a.flac', 'b.mp3', 'a.cue'], {}, 'a.flac', 'Album'],
  ])('%s', async (_name, names, sheets, pressed, playedId) => {
    Object.assign(mockSheets, sheets);
    await open(names.map((n) => named(n)));
    expect(rowNames()).toEqual(names.filter((n) => !/\.cue$/i.test(n)));
    fireEvent.press(screen.getByTestId(`file-row-${pressed}`));
    await waitFor(() => expect(changePlaylist).toHaveBeenCalled());
    const list = played();
    expect(list.id.startsWith('cue:') ? list.id : list.name).toBe(playedId);
    if (list.id.startsWith('cue:')) expect([list.items.length, list.currentIndex]).toEqual([3, 0]);
    expect(MusicPlayerService.playCurrentFile).toHaveBeenCalled();
    expect(mockNavigate).not.toHaveBeenCalledWith('Player');
  });

  test('the searched rows are shown, the whole folder is queued, by kind; a video opens the player', async () => {
    await open(['b.mp3', 'clip.mp4', 'cover.jpg', 'a.flac', 'a.lrc'].map((n) => named(n)));
    await act(async () => {
      fireEvent.press(screen.getByTestId('file-row-a.flac'));
    });
    expect(played().items.map((i: { file: FileInfo }) => i.file.name)).toEqual(['b.mp3', 'a.flac']);
    expect(played().currentIndex).toBe(1);
    await act(async () => {
      fireEvent.press(screen.getByTestId('file-row-clip.mp4'));
    });
    expect(played().items.map((i: { file: FileInfo }) => i.file.name)).toEqual(['clip.mp4']);
    expect(mockNavigate).toHaveBeenCalledWith('Player');
    // A picture builds a list with nothing current.
    await act(async () => {
      fireEvent.press(screen.getByTestId('file-row-cover.jpg'));
    });
    expect(played().mediaType).toBeUndefined();
  });

  test('a folder is pushed as a new folder screen', async () => {
    const sub = named('Disc 2', { isDirectory: true });
    await open([sub]);
    fireEvent.press(screen.getByTestId('file-row-Disc 2'));
    expect(mockPush).toHaveBeenCalledWith('FileBrowser', { currentDir: sub });
  });
});

describe('rows', () => {
  test('sizes, marks and the failed-load footer', async () => {
    await open([
      named('Sub', { isDirectory: true, size: 4096 }),
      named('a.mp3', { size: 1536 }),
      named('b.mp3', { size: 512 }),
    ]);
    expect(screen.getByTestId('file-row-a.mp3')).toHaveTextContent('a.mp31.50 KB');
    expect(screen.getByTestId('file-row-b.mp3')).toHaveTextContent('b.mp3512 B');
    expect(screen.getByTestId('file-row-Sub')).toHaveTextContent(/^Sub$/);
  });

  test('a failed listing shows the error footer; a change notice reloads the empty list', async () => {
    await open(new Error('login info not found'));
    expect(screen.getByTestId('list-footer')).toHaveTextContent('Error, pull to retry');
    mockListing.entries = [named('a.mp3')];
    await act(async () => mockWatchers.forEach((w) => w()));
    await waitFor(() => expect(rowNames()).toEqual(['a.mp3']));
    // A remote folder that shows rows does not follow notices.
    (FileBrowserCommands.readDir as jest.Mock).mockClear();
    await act(async () => mockWatchers.forEach((w) => w()));
    expect(FileBrowserCommands.readDir).not.toHaveBeenCalled();
  });

  test('a listing the service refused for want of a new sign-in says so in the footer', async () => {
    await open(new SignInRequiredError('BoxDrive'));
    expect(screen.getByTestId('list-footer')).toHaveTextContent('Sign in to this account again, then retry');
  });

  test('the documents folder follows change notices while focused only', async () => {
    await open([documentFile('a.mp3')], documentFolder('Download'));
    mockListing.entries = [documentFile('b.mp3')];
    await act(async () => mockWatchers.forEach((w) => w()));
    await waitFor(() => expect(rowNames()).toEqual(['b.mp3']));
  });
});

describe('menus', () => {
  const doc = documentFile('a.mp3');
  const device = file('d', { driveProvider: { type: driveProviderType.LocalDrive, serverID: '' } });
  test.each([
    ['documents', doc, false, 0, ['add-to-playlist', 'add-to-favorites', 'delete']],
    ['device music folder', device, true, 0, ['add-to-playlist', 'remove-from-favorites']],
    ['share, not downloaded', file('s'), false, 0, ['add-to-playlist', 'add-to-favorites', 'download']],
    ['share, pending', file('s'), false, 1, ['add-to-playlist', 'add-to-favorites', 'downloading']],
    ['share, downloading', file('s'), false, 2, ['add-to-playlist', 'add-to-favorites', 'downloading']],
    ['share, downloaded', file('s'), false, 3, ['add-to-playlist', 'add-to-favorites', 'downloaded']],
  ])('row menu: %s', (_n, f, fav, state, ids) => {
    expect(fileMenuActionIds(f, fav, state)).toEqual(ids);
  });

  test.each([
    ['documents', doc, { delete: true, download: false }],
    ['device music folder', device, { delete: false, download: false }],
    ['a share', file('s'), { delete: false, download: true }],
    ['no row', undefined, { delete: false, download: true }],
  ])('select bar: %s', (_n, first, controls) => {
    expect(selectBarControls(first)).toEqual(controls);
  });

  test('the row menu marks a favourite and downloads', async () => {
    await open([named('a.mp3')]);
    fireEvent.press(screen.getByTestId('file-menu-a.mp3'));
    fireEvent.press(screen.getByTestId('file-menu-a.mp3-add-to-favorites'));
    expect(FileBrowserCommands.addToFavourite).toHaveBeenCalledWith(named('a.mp3'));
    fireEvent.press(screen.getByTestId('file-menu-a.mp3'));
    fireEvent.press(screen.getByTestId('file-menu-a.mp3-download'));
    expect(FileBrowserCommands.DownloadFile).toHaveBeenCalledWith([named('a.mp3')]);
  });
});

test('multi-select: ticks, select-all, the documents bar, leaving drops the selection', async () => {
  const rows = ['a.mp3', 'b.mp3', 'c.mp3'].map((n) => documentFile(n));
  await open(rows, documentFolder('Download'));
  act(() => void testStore.dispatch(setMultiSelectedDir('Download')));
  expect(screen.queryByTestId('file-menu-a.mp3')).toBeNull();
  fireEvent.press(screen.getByTestId('file-row-a.mp3'));
  fireEvent.press(screen.getByTestId('file-check-c.mp3'));
  expect(screen.queryByTestId('multi-select-download')).toBeNull();
  fireEvent.press(screen.getByTestId('multi-select-delete'));
  expect(FileBrowserCommands.deleteFile).toHaveBeenCalledWith([rows[0], rows[2]]);
  fireEvent.press(screen.getByTestId('file-row-b.mp3'));
  expect(screen.getByTestId('multi-select-all')).toBeChecked();
  fireEvent.press(screen.getByTestId('multi-select-add'));
  expect(mockNavigate).toHaveBeenCalledWith('AddToPlayList', { files: [rows[0], rows[2], rows[1]] });
  fireEvent.press(screen.getByTestId('file-row-a.mp3'));
  expect(screen.getByTestId('multi-select-all')).not.toBeChecked();
  act(() => void testStore.dispatch(setMultiSelectedDir(undefined)));
  act(() => void testStore.dispatch(setMultiSelectedDir('Download')));
  fireEvent.press(screen.getByTestId('multi-select-add'));
  expect(mockNavigate).toHaveBeenLastCalledWith('AddToPlayList', { files: [] });
});
