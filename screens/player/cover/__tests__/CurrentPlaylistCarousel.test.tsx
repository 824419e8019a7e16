import { act, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { defaultArtFilePath } from '@/common/constants';
import { repeatMode } from '@/common/enums';
import type { MediaMetaItem } from '@/mediaMeta/types';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import CurrentPlaylistCarousel, { getScrollCount } from '@/screens/player/cover/CurrentPlaylistCarousel';
import { item, list } from '@/test-support/records';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';
import { deleteItem, playIndex, setCurrent } from '@/store/playList';

jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/player/MusicPlayerService', () => {
  const fake = require('@/test-support/fakePlayerService');
  fake.MusicPlayerService.updateArtworkUrlfromFastImage = jest.fn(async () => {});
  return fake;
});
jest.mock('@/sources/FileGetUrlInfo', () => ({ FileGetUrlInfo: jest.fn(async () => ({ url: 'x' })) }));
const mockRecords: Record<string, MediaMetaItem> = {};
jest.mock('@/mediaMeta/useMetaInfo', () => ({ useMetaInfo: (id: string) => mockRecords[id] }));

/** The carousel as the component drives it: its props and the moves it was told to make. */
const mockCarousel = {
  moves: [] as [number, boolean][],
  /** Indexes it was told to go to straight (without animation). */
  seats: [] as number[],
  props: {} as Record<string, unknown>,
  builds: 0,
};
jest.mock('react-native-reanimated-carousel', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Carousel = React.forwardRef(function Carousel(
    props: {
      data: unknown[];
      defaultIndex: number;
      renderItem: (i: { item: unknown; index: number }) => unknown;
      testID: string;
    },
    ref: unknown,
  ) {
    mockCarousel.props = props;
    React.useImperativeHandle(ref, () => ({
      next: ({ count, animated }: { count: number; animated: boolean }) => mockCarousel.moves.push([count, animated]),
      prev: ({ count, animated }: { count: number; animated: boolean }) => mockCarousel.moves.push([-count, animated]),
      scrollTo: ({ index }: { index: number }) => mockCarousel.seats.push(index),
    }));
    React.useEffect(() => {
      mockCarousel.builds += 1;
    }, []);
    const at = props.defaultIndex;
    return React.createElement(View, { testID: props.testID }, props.renderItem({ item: props.data[at], index: at }));
  });
  return { Carousel };
});

let appStateListener: (s: AppStateStatus) => void = () => {};
beforeEach(() => {
  resetStore();
  mockCarousel.moves = [];
  mockCarousel.seats = [];
  mockCarousel.builds = 0;
  for (const k of Object.keys(mockRecords)) delete mockRecords[k];
  jest.mocked(MusicPlayerService.playIndexFile).mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (s: AppStateStatus) => void;
    return { remove: () => {} };
  });
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
});

// Covers resolve asynchronously; let them settle inside act before the next test.
afterEach(() => act(() => new Promise((r) => setTimeout(r, 30))));

const five = () =>
  list(
    'L',
    [0, 1, 2, 3, 4].map((i) => item(`f${i}`, i)),
  );
const goTo = (index: number) => act(() => void testStore.dispatch(playIndex(index)));
const app = (state: AppStateStatus) => act(() => appStateListener(state));

describe('getScrollCount', () => {
  it.each([
    [0, 2, 4, 2],
    [0, 1, 2, 1],
    [4, 0, 5, 1],
    [0, 4, 5, -1],
    [2, 0, 3, 1],
    [1, 1, 3, 0],
    [0, 3, 5, -2],
    [5, 1, 3, -1],
  ])('from %i to %i of %i items: %i', (shown, wanted, count, expected) => {
    expect(getScrollCount(shown, wanted, count)).toBe(expected);
  });
});

describe('CurrentPlaylistCarousel', () => {
  it('renders nothing without a list or items; a current index of -1 shows the first item', () => {
    renderScreen(<CurrentPlaylistCarousel width={300} isVisible />);
    expect(screen.queryByTestId('cover-carousel')).toBeNull();
    act(() => void testStore.dispatch(setCurrent(list('E'))));
    expect(screen.queryByTestId('cover-carousel')).toBeNull();
    act(() => void testStore.dispatch(setCurrent({ ...five(), currentIndex: -1 })));
    expect(mockCarousel.props.defaultIndex).toBe(0);
    expect(mockCarousel.moves).toEqual([]);
  });

  it('follows the current item the shorter way, animating single steps only', () => {
    testStore.dispatch(
      setCurrent(
        list(
          'L',
          [0, 1, 2, 3].map((i) => item(`f${i}`, i)),
        ),
      ),
    );
    renderScreen(<CurrentPlaylistCarousel width={300} isVisible />);
    goTo(2);
    expect(mockCarousel.moves).toEqual([[2, false]]);
    act(() => void testStore.dispatch(setCurrent({ ...five(), id: 'L', currentIndex: 4 })));
    mockCarousel.moves = [];
    goTo(0);
    goTo(4);
    expect(mockCarousel.moves).toEqual([
      [1, true],
      [-1, true],
    ]);
    expect(mockCarousel.props).toMatchObject({ loop: true, renderWindowSize: 3, itemSize: 300 });
  });

  it('defers moves while in the background and replays their sum on return', () => {
    testStore.dispatch(setCurrent(five()));
    renderScreen(<CurrentPlaylistCarousel width={300} isVisible />);
    app('background');
    goTo(1);
    goTo(2);
    goTo(3);
    expect(mockCarousel.moves).toEqual([]);
    app('active');
    expect(mockCarousel.moves).toEqual([[3, false]]);
  });

  it('defers moves while the page is hidden; showing it replays them unanimated, as does the foreground', () => {
    testStore.dispatch(setCurrent(five()));
    const view = renderScreen(<CurrentPlaylistCarousel width={300} isVisible={false} />);
    goTo(1);
    expect(mockCarousel.moves).toEqual([]);
    view.rerender(<CurrentPlaylistCarousel width={300} isVisible />);
    expect(mockCarousel.moves).toEqual([[1, false]]);

    view.rerender(<CurrentPlaylistCarousel width={300} isVisible={false} />);
    goTo(2);
    app('background');
    app('active');
    expect(mockCarousel.moves).toEqual([
      [1, false],
      [1, true],
    ]);
  });

  it('plays the item a swipe rests on once, and does not move again for it', () => {
    testStore.dispatch(setCurrent(five()));
    renderScreen(<CurrentPlaylistCarousel width={300} isVisible />);
    act(() => (mockCarousel.props.onSnapToItem as (i: number) => void)(3));
    expect(MusicPlayerService.playIndexFile).toHaveBeenCalledTimes(1);
    expect(MusicPlayerService.playIndexFile).toHaveBeenCalledWith(3);
    goTo(3);
    expect(mockCarousel.moves).toEqual([]);
  });

  it('a row deleted above the playing one seats the carousel on it, and nothing else plays', () => {
    const four = list(
      'L',
      [0, 1, 2, 3].map((i) => item(`f${i}`, i)),
    );
    testStore.dispatch(setCurrent({ ...four, currentIndex: 3 }));
    renderScreen(<CurrentPlaylistCarousel width={300} isVisible />);
    mockCarousel.moves = [];
    act(() => void testStore.dispatch(deleteItem({ item: four.items[0]!, listId: 'L' })));
    expect(testStore.getState().playList.current?.currentIndex).toBe(2);
    expect(mockCarousel.seats).toEqual([2]);
    expect(mockCarousel.moves).toEqual([]);
    act(() => (mockCarousel.props.onSnapToItem as (i: number) => void)(2));
    expect(MusicPlayerService.playIndexFile).not.toHaveBeenCalled();
    // Later changes of the current item step from there again.
    goTo(0);
    expect(mockCarousel.moves).toEqual([[1, true]]);
  });

  it('builds a new carousel at the current item for a new list or width, dropping deferred moves', () => {
    testStore.dispatch(setCurrent(five()));
    const view = renderScreen(<CurrentPlaylistCarousel width={300} isVisible={false} />);
    goTo(2);
    act(() => void testStore.dispatch(setCurrent({ ...five(), id: 'M', currentIndex: 3, repeat: repeatMode.off })));
    expect(mockCarousel.builds).toBe(2);
    expect(mockCarousel.props).toMatchObject({ defaultIndex: 3, loop: false });
    view.rerender(<CurrentPlaylistCarousel width={400} isVisible />);
    expect(mockCarousel.builds).toBe(3);
    expect(mockCarousel.moves).toEqual([]);
  });
});

describe('ArtworkImage', () => {
  const shownUri = async () => {
    await waitFor(() =>
      expect(screen.UNSAFE_root.findAll((n) => n.props.source?.uri !== undefined).length).toBeGreaterThan(0),
    );
    return screen.UNSAFE_root.findAll((n) => n.props.source?.uri !== undefined)[0]!.props.source;
  };

  it.each<[string, Partial<Parameters<typeof item>[2]>, Record<string, unknown> | undefined, Record<string, unknown>]>([
    [
      "the record's online artwork, without its headers",
      {},
      { userSet: { artwork: { onLine: { main: { onLineUrl: 'https://c/x.jpg', onLineUrlHeader: { A: '1' } } } } } },
      { uri: 'https://c/x.jpg' },
    ],
    [
      "the item's own artwork address",
      { meta: { duration: 0, artworkUrl: 'https://c/own.jpg' } },
      undefined,
      { uri: 'https://c/own.jpg' },
    ],
    [
      'the default picture for meta without artwork, even with a list cover',
      { meta: { duration: 0 } },
      undefined,
      { uri: defaultArtFilePath },
    ],
    ['the list cover through its drive', {}, undefined, { uri: 'x' }],
  ])('shows %s', async (_name, extra, record, expected) => {
    if (record) mockRecords.f0 = { id: 'f0', ...record } as MediaMetaItem;
    testStore.dispatch(setCurrent({ ...list('L', [item('f0', 0, extra)]), cover: item('cover', 0).file }));
    renderScreen(<CurrentPlaylistCarousel width={300} isVisible />);
    expect(await shownUri()).toEqual(expected);
  });

  it.each([
    [false, 'file:///p/embedded.jpg'],
    [true, defaultArtFilePath],
  ])('with embedded metadata off = %s shows %s', async (off, expected) => {
    mockRecords.f0 = { id: 'f0', embeded: { artworkFilePath: 'file:///p/embedded.jpg' } } as unknown as MediaMetaItem;
    testStore.dispatch(
      setCurrent({ ...list('L', [item('f0', 0, { meta: { duration: 0 } })]), disableEmbeddedMeta: off }),
    );
    renderScreen(<CurrentPlaylistCarousel width={300} isVisible />);
    expect(await shownUri()).toEqual({ uri: expected });
  });
});
