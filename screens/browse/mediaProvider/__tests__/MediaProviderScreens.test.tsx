import { act, fireEvent, screen } from '@testing-library/react-native';

jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/player/MusicPlayerService', () => require('@/test-support/fakePlayerService'));
jest.mock('@/drives/soundcloud', () => ({ getDriveProvider: () => mockProvider }));
jest.mock('@/screens/common/useNavigationSearch', () => ({
  useNavigationSearch: (args: { searchBarOptions: unknown }) => {
    mockSearchBar.options = args.searchBarOptions as typeof mockSearchBar.options;
    return '';
  },
}));

/* eslint-disable import/first */
import type { MediaProviderPage, MediaProviderTrack, PlayList } from '@/common/types';
import { MusicPlayerService } from '@/test-support/fakePlayerService';
import { renderScreen, resetStore } from '@/test-support/screenStore';

import { MediaProviderScreen } from '../MediaProviderScreen';
import { MediaProvideViewAllScreen } from '../MediaProvideViewAllScreen';
import type { MediaProviderListType } from '../types';
/* eslint-enable import/first */

type Fetch = jest.Mock<Promise<MediaProviderTrack[]>, [MediaProviderPage?]>;
const mockProvider = {
  getTracks: jest.fn() as Fetch,
  getLikeTracks: jest.fn() as Fetch,
  getFollowingTracks: jest.fn() as Fetch,
  searchTracks: jest.fn() as jest.Mock<Promise<MediaProviderTrack[]>, [string, MediaProviderPage?]>,
};
const mockSearchBar: {
  options?: { onSearchButtonPress(e: { nativeEvent: { text: string } }): void; onCancelButtonPress(): void };
} = {};

const info = { type: 'SoundCloud' as const };
const userId = 'soundcloud:users:1';

const tracks = (prefix: string, count: number, from = 1): MediaProviderTrack[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `${prefix}:${from + i}`,
    duration: 61_000,
    title: `${prefix} ${from + i}`,
    user: 'Someone',
  }));

/** A fetch that answers `pages` in turn (an Error rejects), then empty pages. */
const pages = (...answers: (MediaProviderTrack[] | Error)[]) => {
  let n = 0;
  return async () => {
    const a = answers[n++] ?? [];
    if (a instanceof Error) throw a;
    return a;
  };
};

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const navigate = jest.fn();
const mainScreen = () =>
  renderScreen(
    <MediaProviderScreen
      route={{ key: 'm', name: 'MediaProvider', params: { info, userId } }}
      navigation={{ navigate } as never}
    />,
  );
const viewAll = (type: MediaProviderListType) =>
  renderScreen(
    <MediaProvideViewAllScreen
      route={{ key: 'v', name: 'MediaProvideViewAll', params: { info, userId, type } }}
      navigation={{} as never}
    />,
  );

const played = (): PlayList => MusicPlayerService.changePlaylist.mock.calls.at(-1)![0];
const settle = () => act(async () => {});
const list = () => screen.getByTestId('media-provider-track-list');
const reachEnd = async () => {
  await act(async () => list().props.onEndReached());
};

beforeEach(() => {
  resetStore();
  jest.clearAllMocks();
  mockProvider.getTracks.mockImplementation(async () => []);
  mockProvider.getLikeTracks.mockImplementation(async () => []);
  mockProvider.getFollowingTracks.mockImplementation(async () => []);
  mockProvider.searchTracks.mockImplementation(async () => []);
});

describe('sections', () => {
  test('asked one after the other for 9; only the non-empty show; "Show all" from 9 tracks', async () => {
    mockProvider.getLikeTracks.mockResolvedValue(tracks('like', 12));
    mockProvider.getFollowingTracks.mockResolvedValue(tracks('follow', 3));
    mainScreen();
    expect(screen.getByText('Loading from SoundCloud...')).toBeTruthy();
    await settle();
    for (const f of [mockProvider.getTracks, mockProvider.getLikeTracks, mockProvider.getFollowingTracks])
      expect(f).toHaveBeenCalledWith({ offset: 0, limit: 9 });
    expect(screen.queryByText('My tracks')).toBeNull();
    expect(screen.getByText('Likes')).toBeTruthy();
    expect(screen.getByText('Follows')).toBeTruthy();
    expect(screen.getAllByText(/^like \d+$/)).toHaveLength(9);
    expect(screen.getAllByText(/^follow \d+$/)).toHaveLength(3);
    expect(screen.getAllByText('Show all')).toHaveLength(1);
    fireEvent.press(screen.getByText('Show all'));
    expect(navigate).toHaveBeenCalledWith('MediaProvideViewAll', { info, userId, type: 'Likes' });
  });

  test.each([
    ['the third of Likes', 'like', 12, 2],
    ['a shown track of a Follows section of 12', 'follow', 12, 4],
  ])('tapping %s queues every track the section holds, the tapped one current', async (_, prefix, count, index) => {
    const held = tracks(prefix, count);
    (prefix === 'like' ? mockProvider.getLikeTracks : mockProvider.getFollowingTracks).mockResolvedValue(held);
    mainScreen();
    await settle();
    fireEvent.press(screen.getByText(`${prefix} ${index + 1}`));
    const queue = played();
    expect(queue.name).toBe(prefix === 'like' ? 'Likes' : 'Follows');
    expect(queue.items.map((i) => i.file.id)).toEqual(held.map((t) => t.id));
    expect(queue.currentIndex).toBe(index);
    expect(queue.items[0]!.file.driveProvider).toMatchObject({ mediaProviderInfo: info, user_id: userId });
    expect(MusicPlayerService.playCurrentFile).toHaveBeenCalledTimes(1);
  });

  test('an account with nothing shows the empty-state line', async () => {
    mainScreen();
    await settle();
    expect(screen.getByText('You can like some tracks on SoundCloud, they will be listed here.')).toBeTruthy();
  });

  test('a failed section shows the failure with a retry, never the empty-state line; the retry loads again', async () => {
    mockProvider.getTracks.mockResolvedValue(tracks('own', 2));
    mockProvider.getLikeTracks.mockRejectedValueOnce(new Error('{"code":500}'));
    mainScreen();
    await settle();
    expect(screen.getByText('Could not load from SoundCloud.')).toBeTruthy();
    expect(screen.queryByText('You can like some tracks on SoundCloud, they will be listed here.')).toBeNull();
    expect(screen.queryByText('My tracks')).toBeNull();
    expect(mockProvider.getFollowingTracks).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('My tracks')).toBeTruthy();
    expect(screen.queryByText('Could not load from SoundCloud.')).toBeNull();
  });
});

describe('search', () => {
  const submit = (text: string) =>
    act(async () => mockSearchBar.options!.onSearchButtonPress({ nativeEvent: { text } }));

  test('a submitted text lists fresh results, another starts a new list, cancel returns to the sections as they were', async () => {
    mockProvider.getLikeTracks.mockResolvedValue(tracks('like', 2));
    mockProvider.searchTracks.mockImplementation(async (text, page) => (page!.offset === 0 ? tracks(text, 3) : []));
    mainScreen();
    await settle();
    await submit('lofi');
    expect(mockProvider.searchTracks).toHaveBeenCalledWith('lofi', { offset: 0, limit: 50 });
    expect(screen.getAllByText(/^lofi \d$/)).toHaveLength(3);
    expect(screen.queryByText('Likes')).toBeNull();

    fireEvent.press(screen.getByText('lofi 2'));
    expect(played().name).toBe('lofi');
    expect(played().items.map((i) => i.meta?.title)).toEqual(['lofi 2', 'lofi 3']);

    await submit('jazz');
    expect(screen.queryByText('lofi 1')).toBeNull();
    expect(screen.getAllByText(/^jazz \d$/)).toHaveLength(3);

    await act(async () => mockSearchBar.options!.onCancelButtonPress());
    expect(screen.getByText('Likes')).toBeTruthy();
    expect(mockProvider.getLikeTracks).toHaveBeenCalledTimes(1);
  });

  test('an empty search text fetches nothing', async () => {
    mainScreen();
    await settle();
    await submit('');
    expect(mockProvider.searchTracks).not.toHaveBeenCalled();
    expect(screen.getByText('No more')).toBeTruthy();
  });

  test('an answer that arrives after a newer search never replaces it', async () => {
    const first = deferred<MediaProviderTrack[]>();
    const second = deferred<MediaProviderTrack[]>();
    mockProvider.searchTracks.mockImplementation((text) => (text === 'old' ? first.promise : second.promise));
    mainScreen();
    await settle();
    await submit('old');
    await submit('new');
    await act(async () => second.resolve(tracks('new', 2)));
    await act(async () => first.resolve(tracks('old', 5)));
    expect(screen.getAllByText(/^new \d$/)).toHaveLength(2);
    expect(screen.queryByText(/^old \d$/)).toBeNull();
  });
});

describe('paged list', () => {
  test('with 100 tracks loaded, tapping the 70th plays the 31 from it on', async () => {
    mockProvider.getLikeTracks.mockImplementation(pages(tracks('t', 50), tracks('t', 50, 51)));
    viewAll('Likes');
    await settle();
    await reachEnd();
    expect(mockProvider.getLikeTracks.mock.calls.map((c) => c[0])).toEqual([
      { offset: 0, limit: 50 },
      { offset: 50, limit: 50 },
    ]);
    // Rows beyond the first screenful are not drawn here: tap the 70th through its row.
    const loaded: MediaProviderTrack[] = list().props.data;
    expect(loaded).toHaveLength(100);
    list().props.renderItem({ item: loaded[69] }).props.handlePress(loaded[69]);
    const queue = played();
    expect(queue.name).toBe('Likes');
    expect(queue.items).toHaveLength(31);
    expect(queue.items[0]!.file.id).toBe('t:70');
    expect(queue.currentIndex).toBe(0);
  });

  test('a short first page allows one more request; an empty one ends the list', async () => {
    mockProvider.getTracks.mockImplementation(pages(tracks('t', 30)));
    viewAll('Tracks');
    await settle();
    await reachEnd();
    await reachEnd();
    expect(mockProvider.getTracks).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No more')).toBeTruthy();
  });

  test('"Follows" in full is one page, without asking for another', async () => {
    mockProvider.getFollowingTracks.mockResolvedValue(tracks('f', 20));
    viewAll('Follows');
    await settle();
    await reachEnd();
    expect(mockProvider.getFollowingTracks).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No more')).toBeTruthy();
  });

  test('requests that come while a page loads are queued and served one at a time', async () => {
    const waiting: ReturnType<typeof deferred<MediaProviderTrack[]>>[] = [];
    let inFlight = 0;
    let most = 0;
    mockProvider.getLikeTracks.mockImplementation(() => {
      const d = deferred<MediaProviderTrack[]>();
      waiting.push(d);
      most = Math.max(most, ++inFlight);
      return d.promise.finally(() => inFlight--);
    });
    viewAll('Likes');
    await reachEnd();
    await reachEnd();
    expect(screen.getByText('Loading...')).toBeTruthy();
    for (let page = 0; page < 3; page++) await act(async () => waiting[page]!.resolve(tracks('q', 50, page * 50 + 1)));
    expect(most).toBe(1);
    expect(mockProvider.getLikeTracks.mock.calls.map((c) => c[0]!.offset)).toEqual([0, 50, 100]);
    expect(screen.getByText('No more')).toBeTruthy();
  });

  test('a failure on the third page: "Error, pull to retry"; pulling down starts again from the first page', async () => {
    mockProvider.getLikeTracks.mockImplementation(
      pages(tracks('p', 50), tracks('p', 50, 51), new Error('refused'), tracks('r', 4)),
    );
    viewAll('Likes');
    await settle();
    await reachEnd();
    await reachEnd();
    expect(screen.getByText('Error, pull to retry')).toBeTruthy();
    expect(list().props.data).toHaveLength(100);
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(mockProvider.getLikeTracks.mock.calls.at(-1)![0]).toEqual({ offset: 0, limit: 50 });
    expect(screen.queryByText('p 1')).toBeNull();
    expect(screen.getAllByText(/^r \d$/)).toHaveLength(4);
    expect(screen.queryByText('Error, pull to retry')).toBeNull();
  });
});
