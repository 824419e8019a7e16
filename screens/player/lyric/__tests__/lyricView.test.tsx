import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { AppState, StyleSheet, Text, View, type AppStateStatus } from 'react-native';

import { repeatMode } from '@/common/enums';
import { LyricComponent } from '@/screens/player/lyric/LyricComponent';
import { CARD_CENTER_LINE_OFFSET } from '@/screens/player/lyric/LyricsBlock';
import { currentLineIndex, Lrc, type LineRenderer } from '@/screens/player/lyric/Lrc';
import { parseLrc } from '@/screens/player/lyric/parseLrc';
import { isLineCountGreaterThan } from '@/player/LyricUpdateService';
import { emitProgress, listenerCount, resetFakePlayer } from '@/test-support/fakePlayerService';
import { item } from '@/test-support/records';
import { renderScreen, resetStore } from '@/test-support/screenStore';

jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/player/MusicPlayerService', () => require('@/test-support/fakePlayerService'));

describe('current line', () => {
  const lines = parseLrc('[00:01]a\n[00:03]b\n[00:03]c\n[00:05]d');
  it.each([
    [0, -1],
    [999, -1],
    [1000, 0],
    [2999, 0],
    [3000, 2],
    [4999, 2],
    [5000, 3],
    [99999, 3],
  ])('at %i ms is %i', (time, index) => {
    expect(currentLineIndex(lines, time)).toBe(index);
  });
  it('is -1 for an empty list', () => expect(currentLineIndex([], 5)).toBe(-1));
});

describe('isLineCountGreaterThan', () => {
  it.each<[string | undefined, number, boolean]>([
    ['a\nb\nc\nd\ne\nf', 5, true],
    ['a\nb\nc\nd\ne', 5, false],
    ['a\n\n  \nb\nc\nd\ne\n\n', 5, false],
    ['a\r\nb\r\nc\r\nd\r\ne\r\nf', 5, true],
    ['', 0, false],
    [undefined, 0, false],
    ['a', -1, false],
    ['a', 0, true],
  ])('%j, %i: %s', (text, n, expected) => expect(isLineCountGreaterThan(text, n)).toBe(expected));
});

/** A scroll container that records where the list asked it to go. */
const scrolls: number[] = [];
const RecordingScroll = forwardRef<unknown, { children: ReactNode; onScroll?: () => void }>(function RecordingScroll(
  { children, onScroll },
  ref,
) {
  useImperativeHandle(ref, () => ({ scrollTo: ({ y }: { y: number }) => scrolls.push(y) }));
  return (
    <View testID="scroll" onTouchMove={onScroll}>
      {children}
    </View>
  );
});

const renderLine: LineRenderer = ({ lrcLine, active }) => (
  <Text testID={active ? 'active' : undefined}>{lrcLine.content}</Text>
);
const text = Array.from({ length: 10 }, (_, i) => `[00:${String(i * 2 + 1).padStart(2, '0')}]line ${i}`).join('\n');

function layoutRows(count: number, height = 40) {
  for (let i = 0; i < count; i++) {
    fireEvent(screen.getByTestId(`lrc-row-${i}`), 'layout', {
      nativeEvent: { layout: { height, width: 300, x: 0, y: 0 } },
    });
  }
}

describe('Lrc', () => {
  beforeEach(() => {
    scrolls.length = 0;
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  const show = (currentTime: number) => (
    <Lrc lrc={text} lineRenderer={renderLine} currentTime={currentTime} ScrollComponent={RecordingScroll as never} />
  );

  it('rests at the top up to the first line, then keeps the current line 2 × height × offset below the top', () => {
    const view = render(show(0));
    expect(scrolls).toEqual([0]);
    view.rerender(show(1000));
    expect(scrolls).toEqual([0, 0]);
    view.rerender(show(7000));
    // Not measured yet: no following.
    expect(scrolls).toEqual([0, 0]);
    layoutRows(10);
    // Line 3: 3 × 40 - 500 × 0.3 + 20 = -10, so 0.
    expect(scrolls.at(-1)).toBe(0);
    view.rerender(show(13000));
    // Line 6: 240 - 150 + 20.
    expect(scrolls.at(-1)).toBe(110);
    expect(screen.getByTestId('active')).toHaveTextContent('line 6');
  });

  it('pauses following for 6000 ms after the last scroll that passed the throttle, then jumps back', () => {
    const view = render(show(13000));
    layoutRows(10);
    expect(scrolls.at(-1)).toBe(110);
    // The list's own scroll reports right after it scrolled do not pause it.
    fireEvent(screen.getByTestId('scroll'), 'touchMove');
    view.rerender(show(15000));
    expect(scrolls.at(-1)).toBe(150);
    act(() => void jest.advanceTimersByTime(1000));
    fireEvent(screen.getByTestId('scroll'), 'touchMove');
    act(() => void jest.advanceTimersByTime(200));
    fireEvent(screen.getByTestId('scroll'), 'touchMove'); // dropped by the throttle
    view.rerender(show(17000));
    expect(scrolls.at(-1)).toBe(150);
    act(() => void jest.advanceTimersByTime(5700));
    expect(scrolls.at(-1)).toBe(150);
    act(() => void jest.advanceTimersByTime(200));
    // Line 8: 320 - 150 + 20.
    expect(scrolls.at(-1)).toBe(190);
  });
});

describe('LyricComponent', () => {
  let appListener: (s: AppStateStatus) => void = () => {};
  beforeEach(() => {
    resetFakePlayer();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, l) => {
      appListener = l as (s: AppStateStatus) => void;
      return { remove: () => {} };
    });
  });

  const withLyrics = (lyrics: string | undefined) =>
    resetStore({
      playerStatus: { currentItem: item('song', 0, { meta: { duration: 180_000 } }), lyrics },
      playList: {},
      settingsInfo: { longAudio: { enable: true, minDurationMinutes: 10 } },
    });
  const lyric = (visible: boolean) => (
    <LyricComponent isVisible={visible} scrollEnabled centerLineOffset={0.3} enableFading fadingColor="#123456" />
  );
  const colourOf = (content: string) => StyleSheet.flatten(screen.getByText(content).props.style).color;

  it.each([
    ['five lines', 'a\nb\nc\nd\ne', 'No lyrics for now'],
    ['no lyrics', undefined, 'No lyrics for now'],
  ])('shows "No lyrics for now" for %s', (_name, lyrics, shown) => {
    withLyrics(lyrics);
    renderScreen(lyric(true));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows no line and no notice for untimed lyrics', () => {
    withLyrics('a\nb\nc\nd\ne\nf');
    renderScreen(lyric(true));
    expect(screen.queryByText('No lyrics for now')).toBeNull();
    expect(screen.queryByTestId('lrc-row-0')).toBeNull();
  });

  it('follows the position only while visible and in the foreground, lighting current and past lines', () => {
    withLyrics(text);
    const view = renderScreen(lyric(false));
    expect(listenerCount()).toBe(0);
    view.rerender(lyric(true));
    expect(listenerCount()).toBe(1);
    act(() => emitProgress(5000));
    expect([colourOf('line 0'), colourOf('line 2'), colourOf('line 3')]).toEqual(['white', 'white', 'black']);
    act(() => appListener('background'));
    act(() => emitProgress(9000));
    expect(colourOf('line 3')).toBe('black');
    act(() => appListener('active'));
    act(() => emitProgress(9000));
    expect(colourOf('line 4')).toBe('white');
    view.rerender(lyric(false));
    expect(listenerCount()).toBe(0);
  });

  it('shows nothing for long content', () => {
    resetStore({
      playerStatus: { currentItem: item('book', 0, { meta: { duration: 11 * 60_000 } }), lyrics: text },
      playList: { current: { id: 'L', name: 'L', items: [], currentIndex: 0, repeat: repeatMode.all } },
    });
    renderScreen(lyric(true));
    expect(screen.getByText('No lyrics for now')).toBeTruthy();
  });
});

test("the card's current line rests clear of the card's top fade", () => {
  // The list is 240 high; the current line's middle rests 2 x 240 x the offset below its top.
  const LINE = 40;
  const FADE = 40;
  expect(2 * 240 * CARD_CENTER_LINE_OFFSET - LINE / 2).toBeGreaterThanOrEqual(FADE);
});
