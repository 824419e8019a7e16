import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack, canGoBack: () => true }),
}));
jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/player/MusicPlayerService', () => require('@/test-support/fakePlayerService'));

/* eslint-disable import/first */
import { i18n } from '@/common/i18n';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { emitSleepTick, endSleepTimer, resetFakePlayer } from '@/test-support/fakePlayerService';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';

import { SleepTimerScreen } from '../SleepTimerScreen';
/* eslint-enable import/first */

const S = MusicPlayerService as unknown as Record<string, jest.Mock>;
const header = () => screen.queryByTestId('sleep-timer-header')?.props.children;
const cancelShown = () => screen.queryByTestId('sleep-timer-cancel') !== null;
const status = () => testStore.getState().playerStatus;

beforeEach(() => {
  resetStore();
  resetFakePlayer();
  mockGoBack.mockClear();
  void i18n.changeLanguage('en');
});

test('the rows read their number and unit', () => {
  renderScreen(<SleepTimerScreen />);
  expect(
    ['300', '900', '1800', '3600'].map((s) => screen.getByTestId(`sleep-timer-${s}`).findByType(Text).props.children),
  ).toEqual(['5 minutes', '15 minutes', '30 minutes', '1 hour']);
  // with neither a countdown nor the end-of-track stop: no header, no cancel
  expect(header()).toBeUndefined();
  expect(cancelShown()).toBe(false);
});

test('a duration row replaces a running countdown and the end-of-track stop, then returns', () => {
  MusicPlayerService.startSleepTimer(300);
  MusicPlayerService.setSleepEndOfTrack(true);
  S.setSleepEndOfTrack!.mockClear();
  renderScreen(<SleepTimerScreen />);
  fireEvent.press(screen.getByTestId('sleep-timer-1800'));
  expect(S.setSleepEndOfTrack).toHaveBeenCalledWith(false);
  expect(S.clearSleepTimer!.mock.invocationCallOrder[0]).toBeLessThan(S.startSleepTimer!.mock.invocationCallOrder[1]!);
  expect(S.startSleepTimer).toHaveBeenLastCalledWith(1800);
  expect(MusicPlayerService.getSleepTimer()!.getRemainingTime()).toBe(1800);
  expect(status()).toMatchObject({ sleepEndOfTrack: false, sleepTimerRunning: true });
  expect(mockGoBack).toHaveBeenCalledTimes(1);
});

test('the header: time left wins over the end-of-track text, with hours from one hour on', () => {
  MusicPlayerService.startSleepTimer(3600);
  renderScreen(<SleepTimerScreen />);
  expect(header()).toBe('Time left: 1:00:00');
  act(() => emitSleepTick(299));
  expect(header()).toBe('Time left: 04:59');
  fireEvent.press(screen.getByTestId('sleep-timer-end-of-track'));
  expect(status()).toMatchObject({ sleepEndOfTrack: true, sleepTimerRunning: true });
  expect(S.clearSleepTimer).not.toHaveBeenCalled();
  expect(header()).toBe('Time left: 04:59');
  // the countdown runs out while the screen is open: the end-of-track stop stays
  act(() => endSleepTimer());
  expect(header()).toBe('Sleep End of track');
  expect(cancelShown()).toBe(true);
});

test('cancel ends both and returns; without the end-of-track stop the cancel button goes when the countdown ends', () => {
  MusicPlayerService.startSleepTimer(300);
  const view = renderScreen(<SleepTimerScreen />);
  expect(cancelShown()).toBe(true);
  act(() => endSleepTimer());
  expect([header(), cancelShown()]).toEqual([undefined, false]);
  view.unmount();

  MusicPlayerService.startSleepTimer(300);
  MusicPlayerService.setSleepEndOfTrack(true);
  renderScreen(<SleepTimerScreen />);
  fireEvent.press(screen.getByTestId('sleep-timer-cancel'));
  expect(status()).toMatchObject({ sleepEndOfTrack: false, sleepTimerRunning: false });
  expect(MusicPlayerService.getSleepTimer()!.isTimerRunningStatus()).toBe(false);
  expect(mockGoBack).toHaveBeenCalled();
});

test('in Chinese the units are translated, the numbers and "Time left: " are not', async () => {
  await i18n.changeLanguage('zh-Hans');
  MusicPlayerService.startSleepTimer(900);
  renderScreen(<SleepTimerScreen />);
  expect(screen.getByText('1 小时')).toBeTruthy();
  expect(screen.getByText('5 分钟')).toBeTruthy();
  expect(header()).toBe('Time left: 15:00');
});
