/** The player screens' lyric, long-content, layout and recognition hooks over a store of the real slices. */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { MediaMetaItem } from '@/mediaMeta/types';
import playerStatus, { setCurrentItem, setNowPlayingLyrics } from '@/store/playerStatus';
import settingsInfo, { enableLongAudio } from '@/store/settingsInfo';
import { item } from '@/test-support/records';

let mockMeta: MediaMetaItem | undefined;
jest.mock('@/mediaMeta/useMetaInfo', () => ({ UseNowPlayingMeta: () => mockMeta }));
const mockRecognition: { listeners: ((s: number, i: object) => void)[] } = { listeners: [] };
jest.mock('@/player/MusicPlayerService', () => ({
  MusicPlayerService: {
    recognizing: 0,
    recognizationInfo: { ItemId: '' },
    registerRecognizationEventCallback: (cb: (s: number, i: object) => void) => {
      mockRecognition.listeners.push(cb);
      return () => mockRecognition.listeners.splice(mockRecognition.listeners.indexOf(cb), 1);
    },
  },
}));
let mockDesktop = false;
jest.mock('@/common/constants', () => ({
  get isDesktop() {
    return mockDesktop;
  },
}));

/* eslint-disable import/first */
import {
  useCurrentItemLyrics,
  useDebouncedWindowSize,
  useIsCurrentLongContent,
  useRecognizationStatus,
} from '@/player/playerHooks';
/* eslint-enable import/first */

function setup() {
  const store = configureStore({ reducer: combineReducers({ playerStatus, settingsInfo }) });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { store, wrapper };
}
const lines = (n: number) => Array.from({ length: n }, (_, i) => `[00:0${i}.00]line ${i}`).join('\n');

test.each<[string, number, string, boolean]>([
  ['six lines of a short track', 180_000, lines(6), true],
  ['exactly five lines', 180_000, lines(5), false],
  ['a track of exactly 10 minutes still shows lyrics', 600_000, lines(6), true],
  ['one ms longer is long content: none', 600_001, lines(6), false],
])('useCurrentItemLyrics: %s', (_name, duration, text, shown) => {
  const { store, wrapper } = setup();
  store.dispatch(enableLongAudio(true));
  store.dispatch(setCurrentItem(item('a', 0, { meta: { duration } })));
  store.dispatch(setNowPlayingLyrics(text));
  const { result } = renderHook(() => useCurrentItemLyrics(), { wrapper });
  expect(result.current).toEqual({ fileId: 'a', lyrics: shown ? text : undefined });
});

test('useCurrentItemLyrics without a current item', () => {
  const { wrapper } = setup();
  expect(renderHook(() => useCurrentItemLyrics(), { wrapper }).result.current).toEqual({
    fileId: null,
    lyrics: undefined,
  });
});

test.each<[string, MediaMetaItem | undefined, boolean, boolean]>([
  ['a record longer than the threshold', { id: 'a', parsered: { duration: 600_001 } }, true, true],
  ['exactly the threshold', { id: 'a', parsered: { duration: 600_000 } }, true, false],
  ['long content off', { id: 'a', parsered: { duration: 9_000_000 } }, false, false],
  ['no record', undefined, true, false],
  ['a record without duration', { id: 'a' }, true, false],
])('useIsCurrentLongContent: %s', (_name, meta, enable, expected) => {
  const { store, wrapper } = setup();
  store.dispatch(enableLongAudio(enable));
  mockMeta = meta;
  expect(renderHook(() => useIsCurrentLongContent(), { wrapper }).result.current).toBe(expected);
});

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } }) as never;

test('useDebouncedWindowSize: elsewhere only a layout that fills the window, at once', () => {
  mockDesktop = false;
  const { result } = renderHook(() => useDebouncedWindowSize());
  const start = { width: result.current.width, height: result.current.height };
  act(() => result.current.onLayout(layout(100, 50)));
  expect(result.current).toMatchObject(start);
  act(() => result.current.onLayout(layout(start.height, start.width)));
  expect(result.current).toMatchObject({ width: start.height, height: start.width });
});

test('useDebouncedWindowSize: on a desktop the last layout of a burst, after the delay', () => {
  mockDesktop = true;
  jest.useFakeTimers();
  try {
    const { result } = renderHook(() => useDebouncedWindowSize(50));
    act(() => result.current.onLayout(layout(300, 200)));
    act(() => jest.advanceTimersByTime(40));
    act(() => result.current.onLayout(layout(310, 210)));
    act(() => jest.advanceTimersByTime(40));
    expect(result.current.width).not.toBe(310);
    act(() => jest.advanceTimersByTime(10));
    expect(result.current).toMatchObject({ width: 310, height: 210 });
  } finally {
    jest.useRealTimers();
  }
});

test('useRecognizationStatus follows the listener and unregisters on unmount', () => {
  const { store, wrapper } = setup();
  store.dispatch(setCurrentItem(item('a')));
  const { result, unmount } = renderHook(() => useRecognizationStatus(), { wrapper });
  expect(result.current).toEqual({ recognizing: 0, meta: { ItemId: 'a' } });
  act(() => mockRecognition.listeners[0]!(2, { ItemId: 'a', title: 'Found' }));
  expect(result.current).toEqual({ recognizing: 2, meta: { ItemId: 'a', title: 'Found' } });
  unmount();
  expect(mockRecognition.listeners).toHaveLength(0);
});
