import { act, fireEvent, screen } from '@testing-library/react-native';

jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);

/* eslint-disable import/first */
import { repeatMode } from '@/common/enums';
import { playerState } from '@/platform/nativePlayer/types';
import { setIsLoading, setPlayerState } from '@/store/playerStatus';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';

import { DismissPlayerSymbol, DismissSymbol } from '../DismissSymbol';
import { PlayerControls } from '../PlayerControls';
/* eslint-enable import/first */

const icon = (testID: string) => screen.getByTestId(testID).find((n) => typeof n.props.name === 'string').props.name;

beforeEach(() => resetStore());

function controls(extra: Partial<Parameters<typeof PlayerControls>[0]> = {}) {
  const calls = { previous: jest.fn(), next: jest.fn(), pause: jest.fn(), queue: jest.fn(), repeat: jest.fn() };
  renderScreen(
    <PlayerControls
      performSkipToPrevious={calls.previous}
      performSkipToNext={calls.next}
      performPause={calls.pause}
      {...extra}
    />,
  );
  return calls;
}

test.each([
  [repeatMode.all, 'repeat-all'],
  [repeatMode.one, 'repeat-once'],
  [repeatMode.shuffle, 'shuffle'],
  [repeatMode.off, 'repeat-off'],
])('repeat mode %p shows %p', (mode, name) => {
  controls({ toogleRepeatMode: () => {}, currentRepeatMode: mode });
  expect(icon('repeat-button')).toBe(name);
});

test.each([
  [false, 'previous', 'next'],
  [true, 'rewind-15', 'forward-30'],
])('long content %p: %p and %p, always passing 15000 and 30000', (isLongContent, previous, next) => {
  const calls = controls({ isLongContent });
  expect([icon('previous-button'), icon('next-button')]).toEqual([previous, next]);
  fireEvent.press(screen.getByTestId('previous-button'));
  fireEvent.press(screen.getByTestId('next-button'));
  expect(calls.previous).toHaveBeenCalledWith(15000);
  expect(calls.next).toHaveBeenCalledWith(30000);
});

test('repeat and queue buttons stand only when their callbacks are given', () => {
  controls();
  expect(screen.queryByTestId('repeat-button')).toBeNull();
  expect(screen.queryByTestId('queue-button')).toBeNull();
});

test.each([
  // player state, loading, shown, press reports
  [playerState.NativeStatusStarted, false, 'pause', true],
  [playerState.NativeStatusPaused, false, 'play', false],
  [playerState.NativeStatusPaused, true, 'play', false],
  [playerState.NativeStatusStarted, true, 'loading', true],
  [playerState.NativeStatusIdle, true, 'loading', false],
])('state %p loading %p shows %p and a press reports playing = %p', (state, loading, shown, playing) => {
  testStore.dispatch(setPlayerState(state));
  testStore.dispatch(setIsLoading(loading));
  const calls = controls();
  const button = screen.getByTestId('play-pause-button');
  expect(button.props.accessibilityLabel).toBe(shown);
  fireEvent.press(button);
  expect(calls.pause).toHaveBeenCalledWith(playing);
});

test('the toggle follows the store', () => {
  controls();
  expect(screen.getByTestId('play-pause-button').props.accessibilityLabel).toBe('play');
  act(() => {
    testStore.dispatch(setPlayerState(playerState.NativeStatusStarted));
  });
  expect(screen.getByTestId('play-pause-button').props.accessibilityLabel).toBe('pause');
});

test('grab handles: nothing when hidden, a chevron for "down", a bar otherwise', () => {
  const view = renderScreen(<>{DismissPlayerSymbol(false)}</>);
  expect(screen.queryByTestId('dismiss-handle')).toBeNull();
  view.rerender(<DismissSymbol isVisible={false} />);
  expect(screen.queryByTestId('dismiss-handle')).toBeNull();
  view.rerender(<DismissSymbol isVisible iconName="down" topPadding={12} />);
  expect(screen.getByTestId('dismiss-handle').props.style).toEqual(expect.arrayContaining([{ top: 12 }]));
  expect(screen.getByTestId('dismiss-handle').findByProps({ name: 'chevron-down' })).toBeTruthy();
  view.rerender(<>{DismissPlayerSymbol()}</>);
  expect(screen.getByTestId('dismiss-handle').findAllByProps({ name: 'chevron-down' })).toHaveLength(0);
});
