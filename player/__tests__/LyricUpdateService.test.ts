/**
 * The lyric pusher: LRC reading, the line count, and the sequence of pushed lines as playback
 * progress arrives every 500 ms (on fake timers).
 * @jest-environment node
 */
import { isLineCountGreaterThan, LyricUpdateService, parseLrc } from '@/player/LyricUpdateService';
import type { PlayerProgress } from '@/player/playerProgress';

test.each<[string, string, { millisecond: number; content: string }[]]>([
  ['one tag and a word', '[00:12.34]Hello', [{ millisecond: 12_340, content: 'Hello' }]],
  [
    'two tags, one text',
    '[00:01.5][00:03.00]Hi',
    [
      { millisecond: 1_500, content: 'Hi' },
      { millisecond: 3_000, content: 'Hi' },
    ],
  ],
  ['a tag after the text and an artist tag count for nothing', 'Intro[00:01.00]\n[ar:Ann]\n[offset:500]', []],
  [
    'fractions are decimal fractions of a second',
    '[01:02.5]a\n[01:02.50]b\n[01:02.500]c\n[00:00.05]d\n[00:00.123]e\n[00:00.1239]f\n[00:07]g',
    [
      { millisecond: 50, content: 'd' },
      { millisecond: 123, content: 'e' },
      { millisecond: 123, content: 'f' },
      { millisecond: 7_000, content: 'g' },
      { millisecond: 62_500, content: 'a' },
      { millisecond: 62_500, content: 'b' },
      { millisecond: 62_500, content: 'c' },
    ],
  ],
  [
    'the text is not trimmed, tags after the text are removed',
    '[00:01.00] two  words [00:02.00]',
    [
      { millisecond: 1_000, content: ' two  words ' },
      { millisecond: 2_000, content: ' two  words ' },
    ],
  ],
  [
    'lines of a CRLF file carry no "\\r"',
    '[00:01.00]one\r\n[00:02.00]two\r\n',
    [
      { millisecond: 1_000, content: 'one' },
      { millisecond: 2_000, content: 'two' },
    ],
  ],
])('reads LRC: %s', (_name, text, lines) => {
  expect(parseLrc(text)).toEqual(lines);
});

test.each<[string, number, boolean]>([
  ['a\n\n \nb', 1, true],
  ['a\n\n \nb', 2, false],
  ['', 0, false],
  ['a', -1, false],
  ['a\nb\nc\nd\ne', 5, false],
  ['a\nb\nc\nd\ne\nf', 5, true],
])('isLineCountGreaterThan(%j, %d) is %p', (text, n, expected) => {
  expect(isLineCountGreaterThan(text, n)).toBe(expected);
});

const SIX = ['[00:10.00]one', '[00:20.00]two', '[00:30.00]three', '[00:40.00]four', '[00:50.00]', '[01:00.00]six'].join(
  '\n',
);

describe('pushing', () => {
  let listener: ((p: PlayerProgress) => void) | undefined;
  let pushed: string[];
  let unregistered: boolean;
  let pusher: LyricUpdateService;
  const report = (position: number) => listener!({ position, duration: 100_000, buffered: 0 });

  beforeEach(() => {
    jest.useFakeTimers();
    pushed = [];
    unregistered = false;
    pusher = new LyricUpdateService({
      registerProgress: (l) => {
        listener = l;
        return () => (unregistered = true);
      },
      push: (line) => pushed.push(line),
    });
  });
  afterEach(() => jest.useRealTimers());

  /** Reports every 500 ms from `from` to `to`, as the player's position events come. */
  function play(from: number, to: number, at: (position: number) => void = () => {}) {
    let position = from;
    const timer = setInterval(() => {
      report(position);
      at(position);
      position += 500;
    }, 500);
    jest.advanceTimersByTime(((to - from) / 500 + 1) * 500);
    clearInterval(timer);
  }

  test('each line once: the first at its own time, the next ones at the first report past theirs', () => {
    pusher.setLyric(SIX);
    const when: [number, string][] = [];
    let seen = 1;
    play(0, 32_000, (position) => {
      while (pushed.length > seen) when.push([position, pushed[seen++]!]);
    });
    expect(pushed[0]).toBe('');
    expect(when).toEqual([
      [10_000, 'one'],
      [20_500, 'two'],
      [30_500, 'three'],
    ]);
  });

  test('a jump of more than 2 s pushes "" and then the line the search finds; an empty line found by a search is not pushed', () => {
    pusher.setLyric(SIX);
    play(9_000, 12_000);
    pushed.length = 0;
    report(15_000);
    expect(pushed).toEqual(['', 'one']);
    report(52_000);
    expect(pushed).toEqual(['', 'one', '']);
    report(52_500);
    report(60_500);
    expect(pushed).toEqual(['', 'one', '', '', 'six']);
  });

  test('stepping onto an empty line pushes it: it clears the display', () => {
    pusher.setLyric(SIX);
    play(39_500, 51_000);
    // The first report is a jump from 0: "" and the line found; then stepping.
    expect(pushed).toEqual(['', '', 'three', 'four', '']);
  });

  test('a seek backwards searches again', () => {
    pusher.setLyric(SIX);
    play(29_000, 31_000);
    pushed.length = 0;
    report(20_100);
    expect(pushed).toEqual(['', 'two']);
  });

  test('lyrics of exactly five lines are never pushed; none clears the display', () => {
    pusher.setLyric(SIX.split('\n').slice(0, 5).join('\n'));
    play(0, 41_000);
    expect(pushed).toEqual(['']);
    pusher.setLyric(undefined);
    expect(pushed).toEqual(['', '']);
  });

  test('dispose unregisters the listener', () => {
    pusher.dispose();
    expect(unregistered).toBe(true);
  });
});
