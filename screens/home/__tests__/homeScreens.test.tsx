/** The home screen's consent and badges, and the downloads screen's selection, over the real store slices. */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setAnalyticsModuleForTesting } from '@/platform/analytics/events';
import { driveProviderType } from '@/common/enums';
import type { DownloadItem } from '@/common/types';
import { FileDownloaderService } from '@/sources/FileDownloaderService';
import { createFakeAnalytics } from '@/platform/analytics/fake';
import { renderScreen, resetStore } from '@/test-support/screenStore';

const mockNavigate = jest.fn();
let mockFocused = true;
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => ({ navigate: mockNavigate, dispatch: jest.fn(), isFocused: () => mockFocused }),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
// Where the consent is written: the test sees what the store held when the write finished.
const mockFlushed: boolean[] = [];
jest.mock('@/store', () => {
  const mod = require('@/test-support/screenStore').storeModule;
  return {
    ...mod,
    persistor: {
      ...mod.persistor,
      flush: async () => {
        await new Promise((r) => setTimeout(r, 10));
        mockFlushed.push(mod.store.getState().settingsInfo.privatePolicyAgreed);
      },
    },
  };
});
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(async () => {}) }));
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => {}),
  unlockAsync: jest.fn(async () => {}),
  OrientationLock: { PORTRAIT_UP: 1 },
}));
jest.mock('@/screens/connections/mediaServerUtils', () => ({
  mediaServerUtils: { startDiscoverServers: jest.fn(), stopDiscoverServers: jest.fn(), handleLogedin: jest.fn() },
}));
jest.mock('../updateCheck', () => ({
  checkUpdateNotice: jest.fn(async () => {}),
  checkAppUpdate: jest.fn(async () => {}),
}));

// eslint-disable-next-line import/first
import { DownloadingControllButton, DownloadingScreen } from '../DownloadingScreen';
// eslint-disable-next-line import/first
import { HomeScreen } from '../HomeScreen';
// eslint-disable-next-line import/first
import { HomeTitleBar } from '../HomeTitleBar';

const dl = (id: string, extra: Partial<DownloadItem> = {}): DownloadItem => ({
  id,
  path: '',
  size: 2097152,
  bytesDownloaded: 0,
  isError: false,
  file: {
    id,
    name: `${id}.flac`,
    isDirectory: false,
    drive_id: '',
    driveProvider: { type: driveProviderType.Samba, serverID: 'nas' },
    size: 2097152,
  },
  ...extra,
});
const map = (...items: DownloadItem[]) => Object.fromEntries(items.map((i) => [i.id, i]));

beforeEach(() => {
  mockNavigate.mockReset();
  mockFlushed.length = 0;
});

describe('consent', () => {
  test('the dialog shows until "Continue"; the consent is written before analytics starts, which it never does before', async () => {
    const fake = createFakeAnalytics();
    setAnalyticsModuleForTesting(fake.module);
    resetStore({ settingsInfo: { privatePolicyAgreed: false } });
    renderScreen(<HomeScreen />);
    expect(screen.getByTestId('privacy-policy-continue')).toBeTruthy();
    expect(fake.calls).toEqual([]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('privacy-policy-continue'));
    });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(mockFlushed).toEqual([true]);
    expect(fake.calls).toEqual([{ op: 'initUmeng', args: [] }]);
    expect(screen.queryByTestId('privacy-policy-continue')).toBeNull();
  });

  test('an agreed user sees no dialog; the local servers are searched for once the screen is up', async () => {
    resetStore({ settingsInfo: { privatePolicyAgreed: true } });
    renderScreen(<HomeScreen />);
    expect(screen.queryByTestId('privacy-policy-continue')).toBeNull();
    expect(screen.getByTestId('home-how-to-set-up')).toBeTruthy();
    const { mediaServerUtils } = jest.requireMock('@/screens/connections/mediaServerUtils');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(mediaServerUtils.startDiscoverServers).toHaveBeenCalledWith('Home');
  });

  test('no search starts when Home lost the focus before the page was idle, nor after it unmounted', async () => {
    resetStore({ settingsInfo: { privatePolicyAgreed: true } });
    const { mediaServerUtils } = jest.requireMock('@/screens/connections/mediaServerUtils');
    mediaServerUtils.startDiscoverServers.mockClear();
    mockFocused = false;
    try {
      renderScreen(<HomeScreen />);
      await act(async () => {
        await new Promise((r) => setTimeout(r, 0));
      });
      mockFocused = true;
      renderScreen(<HomeScreen />).unmount();
      await act(async () => {
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(mediaServerUtils.startDiscoverServers).not.toHaveBeenCalled();
    } finally {
      mockFocused = true;
    }
  });
});

test('download badges: waiting or running lights one; the finished badge passes only the highest count seen', () => {
  resetStore({ downloadingStatus: { downloaded: map(dl('a'), dl('b')) } });
  renderScreen(<HomeTitleBar />);
  const badges = () => screen.queryAllByTestId('icon-badge').length;
  expect(badges()).toBe(0);
  act(() => resetStore({ downloadingStatus: { pending: map(dl('p')), downloaded: map(dl('a'), dl('b')) } }));
  expect(badges()).toBe(1);
  act(() => resetStore({ downloadingStatus: { downloaded: map(dl('a'), dl('b'), dl('c')) } }));
  expect(badges()).toBe(1); // the downloaded badge, the queue is empty
  fireEvent.press(screen.getByTestId('home-downloaded'));
  expect(badges()).toBe(0);
  expect(mockNavigate).toHaveBeenCalledWith('FileBrowser', {
    currentDir: expect.objectContaining({ id: 'root', drive_id: 'root', isDirectory: true, name: 'Downloaded' }),
  });
  // Two deleted, one new: three again, not above the mark of three.
  act(() => resetStore({ downloadingStatus: { downloaded: map(dl('a')) } }));
  act(() => resetStore({ downloadingStatus: { downloaded: map(dl('a'), dl('d')) } }));
  act(() => resetStore({ downloadingStatus: { downloaded: map(dl('a'), dl('d'), dl('e')) } }));
  expect(badges()).toBe(0);
  act(() => resetStore({ downloadingStatus: { downloaded: map(dl('a'), dl('d'), dl('e'), dl('f')) } }));
  expect(badges()).toBe(1);
});

describe('downloads screen', () => {
  let removeRunning: jest.SpyInstance;
  let removePending: jest.SpyInstance;
  let pause: jest.SpyInstance;
  beforeEach(() => {
    removeRunning = jest.spyOn(FileDownloaderService, 'removeDownloading').mockResolvedValue();
    removePending = jest.spyOn(FileDownloaderService, 'removePendingByIds').mockImplementation(() => {});
    pause = jest.spyOn(FileDownloaderService, 'pause').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test('both maps empty: only "No more" and no header button', () => {
    resetStore();
    renderScreen(
      <>
        <DownloadingControllButton />
        <DownloadingScreen />
      </>,
    );
    expect(screen.getByText('No more')).toBeTruthy();
    expect(screen.queryByText('Downloading')).toBeNull();
    expect(screen.queryByTestId('downloads-pause-button')).toBeNull();
  });

  test('statuses: an error row says "Error" while the others say "paused"; waiting rows say "pending" with their size', () => {
    resetStore({
      downloadingStatus: {
        paused: true,
        downloading: map(dl('r1'), dl('r2', { isError: true })),
        pending: map(dl('p1')),
      },
    });
    renderScreen(<DownloadingScreen />);
    expect(screen.getByTestId('download-status-r1').props.children).toBe('paused');
    expect(screen.getByTestId('download-status-r2').props.children).toBe('Error');
    expect(screen.getByText('pending')).toBeTruthy();
    expect(screen.getByText(' 2.00 MB')).toBeTruthy();
    expect(screen.getAllByText('0.00 MB / 2.00 MB')).toHaveLength(2);
  });

  test('select-all takes running then waiting ids; delete stops the running ones and drops the rest in one call', () => {
    resetStore({
      downloadingStatus: { downloading: map(dl('r1'), dl('r2'), dl('r3')), pending: map(dl('p1'), dl('p2')) },
    });
    renderScreen(
      <>
        <DownloadingControllButton />
        <DownloadingScreen />
      </>,
    );
    fireEvent.press(screen.getByTestId('download-check-p1'));
    fireEvent.press(screen.getByTestId('multi-select-all'));
    fireEvent.press(screen.getByTestId('multi-select-delete'));
    expect(removeRunning.mock.calls.map(([item]) => item.id)).toEqual(['r1', 'r2', 'r3']);
    expect(removePending.mock.calls).toEqual([[['p1', 'p2']]]);
    fireEvent.press(screen.getByTestId('downloads-pause-button'));
    expect(pause).toHaveBeenCalledWith(true);
  });
});
