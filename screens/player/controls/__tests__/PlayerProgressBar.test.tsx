import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/player/MusicPlayerService', () => require('@/test-support/fakePlayerService'));

/* eslint-disable import/first */
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { setCurrentItem } from '@/store/playerStatus';
import { emitProgress, emitReport, listenerCount, resetFakePlayer } from '@/test-support/fakePlayerService';
import { item } from '@/test-support/records';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';

import { PlayerProgressBar } from '../PlayerProgressBar';
/* eslint-enable import/first */

const slider = () => screen.getByTestId('player-progress-slider');
// the slider hands 0 on as no value
const line = () => (slider().props.value as number | undefined) ?? 0;
const times = () =>
  [screen.getByTestId('time-elapsed'), screen.getByTestId('time-remaining')].map((n) => n.props.children);
const seekTo = MusicPlayerService.seekTo as jest.Mock;

function drag(to: number[]) {
  fireEvent(slider(), 'slidingStart', line());
  for (const v of to) fireEvent(slider(), 'valueChange', v);
  fireEvent(slider(), 'slidingComplete', to[to.length - 1]);
}

let appStateListener: (s: AppStateStatus) => void = () => {};
beforeEach(() => {
  resetStore();
  resetFakePlayer(10_000, 100_000);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    appStateListener = fn as (s: AppStateStatus) => void;
    return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
  });
});

test('starts from the service record and follows reports through the 1000 ms gate', () => {
  renderScreen(<PlayerProgressBar isVisible withTime />);
  expect(line()).toBe(0.1);
  expect(times()).toEqual(['00:10', '-01:30']);
  const cases: [number, number, number, string[]][] = [
    // position, duration, line, label
    [10_999, 100_000, 0.1, ['00:10', '-01:30']], // 999 ms away: ignored
    [11_000, 100_000, 0.11, ['00:11', '-01:29']], // 1000 ms away: accepted
    [11_000, 200_000, 0.06, ['00:11', '-03:09']], // same position, new duration: accepted
    [250_000, 200_000, 1, ['04:10', '-00:00']], // beyond the end: no negative time
  ];
  for (const [position, duration, value, label] of cases) {
    act(() => emitProgress(position, duration));
    expect([line(), times()]).toEqual([value, label]);
  }
});

test.each([
  ['unknown (-1)', -1],
  ['zero', 0],
])('a duration that is %s never moves the line nor seeks', (_name, duration) => {
  resetFakePlayer(0, duration);
  renderScreen(<PlayerProgressBar isVisible withTime />);
  act(() => emitProgress(5000, duration));
  expect(line()).toBe(0);
  expect(times()[1]).toBe('-00:00');
  drag([0.5]);
  drag([0]);
  expect(seekTo).not.toHaveBeenCalled();
});

test.each([
  // released at, seeks to (last position 10 000 of 100 000)
  [0.11, undefined], // 1000 ms away, included: no seek
  [0.11001, 11_001], // one millisecond further
  [0.5, 50_000],
  [0, 0],
  [1.2, 100_000], // never beyond the track
  [-0.1, 0], // never before it
])('a drag released at %p seeks to %p', (at, target) => {
  renderScreen(<PlayerProgressBar isVisible withTime />);
  drag([at]);
  if (target === undefined) expect(seekTo).not.toHaveBeenCalled();
  else expect(seekTo).toHaveBeenCalledWith(target);
});

test('while dragging reports are taken but the line follows the finger and the label the value', () => {
  renderScreen(<PlayerProgressBar isVisible withTime />);
  fireEvent(slider(), 'slidingStart', 0.1);
  fireEvent(slider(), 'valueChange', 0);
  expect(times()).toEqual(['00:00', '-01:40']);
  act(() => emitProgress(40_000));
  expect(line()).toBe(0);
  fireEvent(slider(), 'valueChange', 0.5);
  expect([line(), times()]).toEqual([0.5, ['00:50', '-00:50']]);
  // released within 1000 ms of the position accepted meanwhile: no seek, the dragged value stays
  fireEvent(slider(), 'slidingComplete', 0.405);
  expect(seekTo).not.toHaveBeenCalled();
  expect(line()).toBe(0.405);
  act(() => emitProgress(42_000));
  expect(line()).toBe(0.42);
});

test('in the background the line stands still and jumps to the last accepted report on return', () => {
  renderScreen(<PlayerProgressBar isVisible />);
  act(() => appStateListener('background'));
  act(() => emitProgress(30_000));
  act(() => emitProgress(60_000));
  expect(line()).toBe(0.1);
  act(() => appStateListener('inactive'));
  expect(line()).toBe(0.1);
  act(() => appStateListener('active'));
  expect(line()).toBe(0.6);
});

test('listens only while visible and catches up when shown again', () => {
  const view = renderScreen(<PlayerProgressBar isVisible={false} withTime />);
  expect(listenerCount()).toBe(0);
  act(() => emitProgress(50_000));
  expect(line()).toBe(0.1);
  view.rerender(<PlayerProgressBar isVisible withTime />);
  expect(listenerCount()).toBe(2); // the bar and its label
  act(() => emitProgress(52_000));
  expect(line()).toBe(0.52);
  view.unmount();
  expect(listenerCount()).toBe(0);
});

test('with disableTapEvent the slider takes no touch', () => {
  renderScreen(<PlayerProgressBar isVisible disableTapEvent />);
  expect(slider().props.disabled).toBe(true);
  expect(screen.getByTestId('player-progress-touch').props.pointerEvents).toBe('none');
});

test('a CUE track shows and seeks within its own start and duration', () => {
  // the file is at 130 s; the track starts at 120 s and lasts 60 s
  resetFakePlayer(130_000, 600_000);
  testStore.dispatch(
    setCurrentItem({ ...item('cue', 2, { startTime: 120_000 }), meta: { duration: 60_000 } } as never),
  );
  renderScreen(<PlayerProgressBar isVisible withTime />);
  expect([line(), times()]).toEqual([0.17, ['00:10', '-00:50']]);
  act(() => emitReport({ position: 30_000, duration: 60_000, buffered: 0 }));
  expect([line(), times()]).toEqual([0.5, ['00:30', '-00:30']]);
  drag([0.75]);
  // a position within the track: the service adds the track's start
  expect(seekTo).toHaveBeenCalledWith(45_000);
});

test('a CUE track without a duration never seeks', () => {
  resetFakePlayer(130_000, 600_000);
  testStore.dispatch(setCurrentItem(item('cue', 2, { startTime: 120_000 })));
  renderScreen(<PlayerProgressBar isVisible withTime />);
  expect(times()).toEqual(['00:10', '-00:00']);
  drag([0.9]);
  expect(seekTo).not.toHaveBeenCalled();
});
