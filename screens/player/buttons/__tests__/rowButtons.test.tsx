import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/player/MusicPlayerService', () => require('@/test-support/fakePlayerService'));
jest.mock('@/sources/FileBrowserCommands', () => ({ FileBrowserCommands: { DownloadFile: jest.fn(async () => {}) } }));
const mockProgress: Record<string, { bytesDownloaded: number; bytesTotal: number }> = {};
jest.mock('@/sources/FileDownloaderService', () => ({ useDownloadingProgress: () => mockProgress }));

/* eslint-disable import/first */
import { driveProviderType } from '@/common/enums';
import type { DownloadItem } from '@/common/types';
import { FileBrowserCommands } from '@/sources/FileBrowserCommands';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { setCurrent, setPlaylistSpeed } from '@/store/playList';
import { setCurrentItem, setSleepTimerRunning } from '@/store/playerStatus';
import { file, item, list } from '@/test-support/records';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';

import { DownloadCircularProgress } from '../DownloadCircularProgress';
import { DownloadIcon } from '../DownloadIcon';
import { PlayerFavouriteIcon } from '../FavouriteIcon';
import { PlayerSpeedButton } from '../PlayerSpeedButton';
import { SleepTimerIcon } from '../SleepTimerIcon';
import { SoundCloudSourceLogo } from '../SoundCloudSourceLogo';
/* eslint-enable import/first */

const entry = (id: string, size = 100): DownloadItem => ({
  id,
  path: '',
  size,
  file: file(id),
  bytesDownloaded: 0,
  isError: false,
});
const iconName = (root = screen.root) =>
  root.find((n) => typeof n.props.name === 'string' && n.props.color !== undefined).props;
const ring = () => screen.getByTestId('download-ring').props.accessibilityValue.now;

beforeEach(() => {
  resetStore();
  for (const k of Object.keys(mockProgress)) delete mockProgress[k];
  (FileBrowserCommands.DownloadFile as jest.Mock).mockClear();
});

test.each([
  ['nothing', {}, file('f'), 'download-outline'],
  ['pending', { pending: { f: entry('f') } }, file('f'), 'downloading'],
  ['downloaded', { downloaded: { f: entry('f') } }, file('f'), 'downloaded'],
  [
    'downloading and downloaded',
    { downloading: { f: entry('f') }, downloaded: { f: entry('f') } },
    file('f'),
    'downloaded',
  ],
  [
    'a document',
    {},
    file('f', { driveProvider: { type: driveProviderType.InternalDocument, serverID: '' } }),
    'downloaded',
  ],
  [
    'a device file',
    {},
    file('f', { driveProvider: { type: driveProviderType.LocalDrive, serverID: '' } }),
    'downloaded',
  ],
])('download icon: %s', (_name, status, f, shown) => {
  resetStore({ downloadingStatus: status });
  renderScreen(<DownloadIcon item={f} />);
  expect(iconName().name).toBe(shown);
  expect(screen.queryByTestId('download-button') !== null).toBe(shown === 'download-outline');
});

test('a press queues the one file; a running download shows its ring filled from the bytes received', () => {
  const view = renderScreen(<DownloadIcon item={file('f')} />);
  fireEvent.press(screen.getByTestId('download-button'));
  expect(FileBrowserCommands.DownloadFile).toHaveBeenCalledWith([file('f')]);
  // the store's own byte count stays 0 while a download runs; the ring follows the downloader
  act(() => resetStore({ downloadingStatus: { downloading: { f: entry('f', 0) } } }));
  view.rerender(<DownloadIcon item={file('f')} />);
  expect(ring()).toBe(0);
  mockProgress.f = { bytesDownloaded: 512, bytesTotal: 1024 };
  view.rerender(<DownloadIcon item={file('f')} size={30} />);
  expect(ring()).toBe(50);
  mockProgress.f = { bytesDownloaded: 10, bytesTotal: 0 };
  view.rerender(<DownloadIcon item={file('f')} />);
  expect(ring()).toBe(0);
});

test('the ring clamps what it is given', () => {
  const view = renderScreen(<DownloadCircularProgress size={20} width={1} fill={150} />);
  expect(ring()).toBe(100);
  view.rerender(<DownloadCircularProgress size={20} width={1} fill={NaN} />);
  expect(ring()).toBe(0);
});

test('favourite button: nothing without an item; two presses add and remove a CUE track by its own identity', () => {
  const view = renderScreen(<PlayerFavouriteIcon />);
  expect(screen.queryByTestId('favourite-button')).toBeNull();
  const track = { ...item('disc', 2, { startTime: 60_000 }) };
  act(() => {
    testStore.dispatch(setCurrentItem(track));
  });
  view.rerender(<PlayerFavouriteIcon />);
  fireEvent.press(screen.getByTestId('favourite-button'));
  expect(testStore.getState().playList.favourite!.items).toEqual([track]);
  expect(iconName().name).toBe('favourite');
  // another track of the same file is not a favourite
  act(() => {
    testStore.dispatch(setCurrentItem(item('disc', 3, { startTime: 120_000 })));
  });
  expect(iconName().name).toBe('favourite-outline');
  act(() => {
    testStore.dispatch(setCurrentItem(track));
  });
  fireEvent.press(screen.getByTestId('favourite-button'));
  expect(testStore.getState().playList.favourite!.items).toEqual([]);
});

test('speed: 1x without a speed, each list its own, a pick sets it through the service', () => {
  renderScreen(<PlayerSpeedButton />);
  expect(screen.getByTestId('speed-label').props.children).toBe('1x');
  act(() => {
    testStore.dispatch(setCurrent(list('A')));
    testStore.dispatch(setPlaylistSpeed({ listId: 'A', speed: 2 }));
  });
  expect(screen.getByTestId('speed-label').props.children).toBe('2x');
  act(() => {
    testStore.dispatch(setCurrent(list('B', [], { speed: 1.25 })));
  });
  expect(screen.getByTestId('speed-label').props.children).toBe('1.25x');
  fireEvent.press(screen.getByTestId('speed-menu'));
  expect(screen.getAllByRole('menuitem').map((n) => n.props.testID)).toEqual(
    ['1.0', '1.25', '1.5', '1.75', '2.0'].map((id) => `speed-menu-${id}`),
  );
  fireEvent.press(screen.getByTestId('speed-menu-1.75'));
  expect(MusicPlayerService.setSpeed).toHaveBeenCalledWith(1.75);
});

test('sleep-timer button: primary while running, white otherwise; opens the screen', () => {
  renderScreen(<SleepTimerIcon />);
  expect(iconName().color).toBe('white');
  act(() => {
    testStore.dispatch(setSleepTimerRunning(true));
  });
  expect(iconName().color).toBe('#D9AB74');
  fireEvent.press(screen.getByTestId('sleep-timer-button'));
  expect(mockNavigate).toHaveBeenCalledWith('SleepTimer');
});

test('SoundCloud word mark: only for SoundCloud tracks; opens the page when there is one', () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const sc = (permalink_url?: string) => ({
    id: 0,
    file: file('sc', {
      driveProvider: { type: driveProviderType.MediaProvider, serverID: '', mediaProviderInfo: { type: 'SoundCloud' } },
      ...(permalink_url ? { permalink_url } : {}),
    }),
  });
  testStore.dispatch(setCurrentItem(item('plain')));
  renderScreen(<SoundCloudSourceLogo />);
  expect(screen.queryByTestId('soundcloud-logo')).toBeNull();
  act(() => {
    testStore.dispatch(setCurrentItem(sc()));
  });
  fireEvent.press(screen.getByTestId('soundcloud-logo'));
  expect(open).not.toHaveBeenCalled();
  act(() => {
    testStore.dispatch(setCurrentItem(sc('https://soundcloud.com/a/b')));
  });
  fireEvent.press(screen.getByTestId('soundcloud-logo'));
  expect(open).toHaveBeenCalledWith('https://soundcloud.com/a/b');
});
