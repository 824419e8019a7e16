import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

const mockNavigate = jest.fn();
/** The screen's focus: shown at once unless a test draws it ahead; `focus` listeners it added. */
const mockFocus = { shown: true, listeners: new Set<() => void>() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({
    navigate: mockNavigate,
    setOptions: mockSetOptions,
    isFocused: () => mockFocus.shown,
    addListener: (event: string, listener: () => void) => {
      if (event !== 'focus') return () => {};
      mockFocus.listeners.add(listener);
      return () => mockFocus.listeners.delete(listener);
    },
  }),
  // The screens are shown on their own here: focus comes with the mount, blur with the unmount.
  useFocusEffect: (effect: () => void | (() => void)) => require('react').useEffect(effect, [effect]),
}));
const mockSetOptions = jest.fn();
jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/player/MusicPlayerService', () => require('@/test-support/fakePlayerService'));
jest.mock('@/player/PlayHistory', () => ({ PlayHistoryDB: { get: async () => ({ position: 0, duration: 0 }) } }));
jest.mock('@/mediaMeta', () => ({
  useMetaInfo: () => undefined,
  getMetaBasicInfo: () => ({}),
  getCoverUrlInfo: async () => ({}),
}));
let mockClient: unknown;
jest.mock('@/mediaServer/MediaServerClientFactory', () => ({ createMediaServerClient: () => mockClient }));

/* eslint-disable import/first */
import { HeaderHeightContext } from '@react-navigation/elements';

import type { PlayListRouteParams } from '@/screens/navigation/types';
import { i18n } from '@/common/i18n';
import { randomTracksPlayListId, type MediaServerInfo, type MediaServerItem } from '@/mediaServer/types';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { setCurrentMediaServerFolderId } from '@/store/UILayout';
import { UIComponentManager } from '@/store/UILayout/UIComponentManager';
import {
  album,
  artist,
  FakeMediaServerClient,
  manyAlbums,
  playlist,
  track,
  type FakeLibrary,
} from '@/test-support/fakeMediaServerClient';
import { resetFakePlayer } from '@/test-support/fakePlayerService';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';
import { defaultCoverPicture } from '@/src/assets';

import { AlbumItemConponent } from '../AlbumItemConponent';
import { MediaLibrarySelectHeaderTitle } from '../MediaLibrarySelectHeaderTitle';
import { MediaServerAlbumsScreen, MediaServerArtistsScreen } from '../MediaServerAlbumsScreen';
import { MediaServerArtistScreen } from '../MediaServerArtistScreen';
import { MediaServerHomeScreen } from '../MediaServerHomeScreen';
import { MediaServerSearchScreen } from '../MediaServerSearchScreen';
import { MediaServerShowAllScreen } from '../MediaServerShowAllScreen';
/* eslint-enable import/first */

const server: MediaServerInfo = { address: 'http://127.0.0.1:9', id: 's1', name: 'Stub', type: 'Jellyfin' };
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

function withClient(library: FakeLibrary = {}, signedIn = true): FakeMediaServerClient {
  const client = new FakeMediaServerClient(library);
  mockClient = client;
  resetStore(signedIn ? { drives: { serverLoginInfo: { Jellyfin: { s1: { user: 'u', password: 'p' } } } } } : {});
  return client;
}

function route<P>(params: P) {
  return { key: 'r', name: 'r', params } as never;
}

const tileIds = () => screen.queryAllByTestId(/^media-tile-/).map((n) => n.props.testID.slice('media-tile-'.length));
/** Starts of the pages asked for at the phone's page size (the first layout pass may ask at the window's). */
const phonePages = (client: FakeMediaServerClient) =>
  client.calls.filter((c) => c.range?.size === 28).map((c) => c.range!.start);
const footerText = () => screen.getByTestId('list-footer');

/** The grid laid out at a width, then its first page awaited. */
async function openGrid(element: React.ReactElement, width: number) {
  renderScreen(element);
  fireEvent(screen.getByTestId('media-grid-screen'), 'layout', { nativeEvent: { layout: { width, height: 800 } } });
  await flush();
  await flush();
}

beforeEach(() => {
  mockNavigate.mockClear();
  mockFocus.shown = true;
  mockFocus.listeners.clear();
  resetFakePlayer();
  UIComponentManager.isTablet = false;
  UIComponentManager.bottomMultiSelectMenuEnabled = false;
});
afterEach(() => act(() => void i18n.changeLanguage('en')));

describe('paged grid', () => {
  test('a 360-wide phone asks for 28 albums a page; letters reload, the same letter again shows all', async () => {
    const client = withClient({ albums: [...manyAlbums(40, 'A'), ...manyAlbums(3, 'B')] });
    await openGrid(<MediaServerAlbumsScreen route={route({ server })} />, 360);
    expect(client.calls.at(-1)).toMatchObject({ op: 'getMusicAlbums', letter: null, range: { start: 0, size: 28 } });
    expect(tileIds()[0]).toBe('al-A00000');

    const asked = client.calls.length;
    fireEvent.press(screen.getByTestId('letter-B'));
    await flush();
    // Asked for by the press itself, and once.
    expect(client.calls).toHaveLength(asked + 1);
    expect(client.calls.at(-1)).toMatchObject({ letter: 'B', range: { start: 0, size: 28 } });
    expect(tileIds()).toEqual(['al-B00000', 'al-B00001', 'al-B00002']);
    expect(screen.getByTestId('empty-3')).toBeTruthy(); // 3 albums in 2 columns: one blank
    expect(footerText()).toHaveTextContent('No more');

    fireEvent.press(screen.getByTestId('letter-B'));
    await flush();
    expect(client.calls.at(-1)).toMatchObject({ letter: null, range: { start: 0 } });
    expect(tileIds()[0]).toBe('al-A00000');
  });

  test.each([
    ['Jellyfin and Emby', ['MusicAlbum', 'MusicArtist'], true, true],
    ['Subsonic and Navidrome', ['MusicArtist'], false, true],
    ['the NAS audio server', [], false, false],
  ] as const)('%s: letters on albums %s, on artists %s', async (_kind, index, onAlbums, onArtists) => {
    withClient({ albums: manyAlbums(3), artists: [artist('Y')], index: [...index] });
    await openGrid(<MediaServerAlbumsScreen route={route({ server })} />, 360);
    expect(!!screen.queryByTestId('letter-#')).toBe(onAlbums);
    screen.unmount();
    await openGrid(<MediaServerArtistsScreen route={route({ server })} />, 360);
    expect(!!screen.queryByTestId('letter-#')).toBe(onArtists);
  });

  test('a failed page keeps the tiles, offers a retry that asks for the same page', async () => {
    const client = withClient({ albums: manyAlbums(60) });
    await openGrid(<MediaServerAlbumsScreen route={route({ server })} />, 360);
    client.failing.add('getMusicAlbums');
    fireEvent(screen.getByTestId('media-grid'), 'onEndReached');
    await flush();
    expect(footerText()).toHaveTextContent('Error, pull to retry');
    expect(tileIds().length).toBeGreaterThan(0);
    client.failing.clear();
    fireEvent.press(screen.getByTestId('grid-retry'));
    await flush();
    expect(phonePages(client)).toEqual([0, 28, 28]);
    expect(screen.queryByTestId('grid-retry')).toBeNull();
  });

  test('choosing another music folder reloads the grid from its first page', async () => {
    const client = withClient({ albums: manyAlbums(60) });
    await openGrid(<MediaServerAlbumsScreen route={route({ server })} />, 360);
    fireEvent(screen.getByTestId('media-grid'), 'onEndReached');
    await flush();
    act(() => void testStore.dispatch(setCurrentMediaServerFolderId('f2')));
    await flush();
    expect(phonePages(client)).toEqual([0, 28, 0]);
  });

  test('a grid drawn before its tab is shown asks nothing until it is shown, then its first page once', async () => {
    const client = withClient({ albums: manyAlbums(60) });
    mockFocus.shown = false;
    await openGrid(<MediaServerAlbumsScreen route={route({ server })} />, 360);
    // Its empty list reaching its end asks for nothing either.
    fireEvent(screen.getByTestId('media-grid'), 'onEndReached');
    await flush();
    expect(client.calls).toEqual([]);
    expect(tileIds()).toEqual([]);

    mockFocus.shown = true;
    act(() => mockFocus.listeners.forEach((l) => l()));
    await flush();
    expect(phonePages(client)).toEqual([0]);
    expect(tileIds()[0]).toBe('al-A00000');
    // Shown again later: nothing more is asked.
    act(() => mockFocus.listeners.forEach((l) => l()));
    await flush();
    expect(phonePages(client)).toEqual([0]);
  });

  test('without a stored login the grid asks nothing, shows no tile and keeps its spinner', async () => {
    const client = withClient({ albums: manyAlbums(3) }, false);
    await openGrid(<MediaServerAlbumsScreen route={route({ server })} />, 360);
    expect(client.calls).toEqual([]);
    expect(tileIds()).toEqual([]);
    expect(footerText()).toHaveTextContent('Loading...');
  });

  test('scrolling down hides the phone bars, up or the top brings them back, leaving shows them', async () => {
    withClient({ albums: manyAlbums(60) });
    const spy = jest.spyOn(UIComponentManager, 'enableBottomMulitSelectMenu');
    await openGrid(<MediaServerAlbumsScreen route={route({ server })} />, 360);
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('media-grid'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 360, height: 20000 },
          layoutMeasurement: { width: 360, height: 800 },
        },
      });
    const steps: [number, boolean | undefined][] = [
      [90, undefined], // 90 down: below the threshold
      [200, true], // 110 down: hide
      [400, undefined], // already hidden
      [360, undefined], // 40 up: below the threshold
      [300, false], // 60 up: show
      [500, true],
      [0, false], // the top
      [150, true],
    ];
    for (const [y, call] of steps) {
      spy.mockClear();
      scroll(y);
      expect([y, spy.mock.calls[0]?.[0]]).toEqual([y, call]);
    }
    spy.mockClear();
    screen.unmount();
    expect(spy).toHaveBeenCalledWith(false);
    spy.mockRestore();
  });
});

describe('show all', () => {
  test('100 items on a 360-wide phone: 28, then 28 more from memory at each end of the list', async () => {
    const data = manyAlbums(100);
    withClient();
    await openGrid(<MediaServerShowAllScreen route={route({ server, data, title: 'Albums' })} />, 360);
    const grid = screen.getByTestId('media-grid');
    const counts = [grid.props.data.length];
    for (let i = 0; i < 3; i++) {
      fireEvent(screen.getByTestId('media-grid'), 'onEndReached');
      await flush();
      counts.push(screen.getByTestId('media-grid').props.data.length);
    }
    expect(counts).toEqual([28, 56, 84, 100]);
    expect(footerText()).toHaveTextContent('No more');
  });

  test('9 items are one page, followed by "No more"', async () => {
    withClient();
    await openGrid(<MediaServerShowAllScreen route={route({ server, data: manyAlbums(9), title: 'Albums' })} />, 360);
    expect(screen.getByTestId('media-grid').props.data).toHaveLength(10); // 9 and one blank
    expect(footerText()).toHaveTextContent('No more');
  });
});

describe('tiles', () => {
  async function pressTile(item: MediaServerItem, client: FakeMediaServerClient) {
    renderScreen(<AlbumItemConponent item={item} server={server} client={client} width={110} />);
    await flush();
    fireEvent.press(screen.getByTestId(`media-tile-${item.id}`));
    await flush();
    await flush();
  }

  test('an album opens "PlayList" with its info; the tracks are fetched when that screen asks', async () => {
    const blue = album('Blue', { artist: undefined });
    const client = withClient({ tracks: { [blue.id]: [track('One'), track('Two')] } });
    await pressTile(blue, client);
    const [routeName, params] = mockNavigate.mock.calls[0] as [string, PlayListRouteParams];
    expect(routeName).toBe('PlayList');
    expect(params).toMatchObject({
      list: null,
      title: 'Blue',
      album: { name: 'Blue', artist: '', coverUrl: 'cover://al-Blue' },
    });
    expect(client.calls.some((c) => c.op === 'getTracksOfAlbum')).toBe(false);
    const list = await params.onGetPlayList!();
    expect(list).toMatchObject({ id: params.id, name: 'Blue', album: params.album, coverUrl: 'cover://al-Blue' });
    expect(list.items.map((i) => i.file.id)).toEqual(['tr-One', 'tr-Two']);
  });

  test('the Random playlist shows and titles its translated name; its list keeps "Random"', async () => {
    const client = withClient({ tracks: { [randomTracksPlayListId]: [track('R1')] } });
    await act(() => i18n.changeLanguage('zh-Hans'));
    await pressTile(client.getRandomPlaylist(), client);
    expect(screen.getByText(i18n.t('Random'))).toBeTruthy();
    expect(i18n.t('Random')).not.toBe('Random');
    const [, params] = mockNavigate.mock.calls[0] as [string, PlayListRouteParams];
    expect(params.title).toBe(i18n.t('Random'));
    expect(params.album).toBeUndefined();
    const list = await params.onGetPlayList!();
    expect(list.name).toBe('Random');
    expect(list.items.map((i) => i.file.id)).toEqual(['tr-R1']);
  });

  test('an artist opens its screen; a track plays on its own; a folder does nothing', async () => {
    const client = withClient();
    await pressTile(artist('Y'), client);
    expect(mockNavigate).toHaveBeenCalledWith('MediaServerArtistScreen', { server, artist: artist('Y') });
    screen.unmount();

    mockNavigate.mockClear();
    await pressTile(track('Solo', { artist: 'Z' }), client);
    expect(mockNavigate).not.toHaveBeenCalled();
    const list = (MusicPlayerService.changePlaylist as jest.Mock).mock.calls[0][0];
    expect(list).toMatchObject({ name: 'Solo', currentIndex: 0, coverUrl: 'cover://tr-Solo' });
    expect(MusicPlayerService.playCurrentFile).toHaveBeenCalled();
    screen.unmount();

    await pressTile({ itemType: 'Folder', id: 'f', name: 'Music', type: 'music' }, client);
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  test.each([
    ['a URL', {}, { uri: 'cover://al-Blue?w=200' }],
    ['no URL', { noCover: ['al-Blue'] }, 'default'],
  ])('the picture from %s', async (_case, library, expected) => {
    const client = withClient(library);
    renderScreen(<AlbumItemConponent item={album('Blue')} server={server} client={client} width={110} />);
    // The cover is looked up once the frame with the tile is drawn.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(Image).props.source).toEqual(
        expected === 'default' ? defaultCoverPicture : expected,
      ),
    );
    // A picture that fails to load gives way to the default one.
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'broken' }));
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(defaultCoverPicture);
  });

  test('tiles show the artist, or a blank, under albums and tracks, and no subtitle under artists', async () => {
    const client = withClient();
    renderScreen(
      <>
        <AlbumItemConponent item={album('A1', { artist: 'Ann' })} server={server} client={client} width={110} />
        <AlbumItemConponent item={album('A2', { artist: undefined })} server={server} client={client} width={110} />
        <AlbumItemConponent item={artist('Bob')} server={server} client={client} width={110} />
      </>,
    );
    await flush();
    const texts = (id: string) =>
      screen
        .getByTestId(`media-tile-${id}`)
        .findAll((n) => typeof n.props.children === 'string' && (n.type as unknown) === 'Text')
        .map((n) => n.props.children);
    expect(texts('al-A1')).toEqual(['A1', 'Ann']);
    expect(texts('al-A2')).toEqual(['A2', ' ']);
    expect(texts('ar-Bob')).toEqual(['Bob']);
  });
});

describe('home', () => {
  const home = () => <MediaServerHomeScreen route={route({ server })} />;
  const sectionTitles = () => screen.queryAllByTestId(/^section-/).map((n) => n.props.testID.slice(8));

  test('sections in order, empty ones left out; the playlists start with Random; strips show 9', async () => {
    const client = withClient({
      playlists: [playlist('Mix')],
      recentlyAdded: manyAlbums(30),
      frequentlyPlayed: [track('T')],
    });
    renderScreen(home());
    await flush();
    expect(sectionTitles()).toEqual(['Playlist', 'Recently Added Music', 'Frequently Played Music']);
    expect(screen.getByTestId('media-tile-pl-Mix')).toBeTruthy();
    expect(screen.getByTestId(`media-tile-${randomTracksPlayListId}`)).toBeTruthy();
    const strip = screen.getByTestId('section-Recently Added Music');
    expect(
      strip.findAll((n) => /^media-tile-/.test(n.props.testID ?? '') && (n.type as unknown) === 'View'),
    ).toHaveLength(9);
    fireEvent.press(screen.getByTestId('show-all-Recently Added Music'));
    expect(mockNavigate).toHaveBeenCalledWith('MediaServerShowAllScreen', {
      server,
      data: client.library.recentlyAdded,
      title: 'Recently Added Music',
    });
    expect(footerText()).toHaveTextContent('No more');
  });

  test('a failed load keeps the last sections and says so; a server without playlists still has Random', async () => {
    const client = withClient({ recentlyPlayed: [album('Old')] });
    renderScreen(home());
    await flush();
    expect(sectionTitles()).toEqual(['Playlist', 'Recently Played Music']);
    client.failing.add('getPlaylists');
    act(() => void testStore.dispatch(setCurrentMediaServerFolderId('f2')));
    await flush();
    expect(sectionTitles()).toEqual(['Playlist', 'Recently Played Music']);
    expect(footerText()).toHaveTextContent('Error, pull to retry');
  });

  test('without a stored login: no request, no section, "No more"', async () => {
    const client = withClient({ playlists: [playlist('Mix')] }, false);
    renderScreen(home());
    await flush();
    expect(client.calls).toEqual([]);
    expect(sectionTitles()).toEqual([]);
    expect(footerText()).toHaveTextContent('No more');
  });
});

describe('music-folder picker', () => {
  const music = (id: string, name: string) => ({ itemType: 'Folder' as const, id, name, type: 'music' });
  const title = () => screen.getByTestId('media-folder-title');

  test('one music library beside a playlists library: its name, no arrow, not pressable', async () => {
    const client = withClient({
      folders: [music('f1', 'Music'), { itemType: 'Folder', id: 'p', name: 'Playlists', type: 'playlists' }],
    });
    renderScreen(<MediaLibrarySelectHeaderTitle server={server} type="music" />);
    await flush();
    expect(title()).toHaveTextContent('Music');
    expect(title().props.accessibilityState?.disabled ?? title().props['aria-disabled']).toBe(true);
    expect(client.storedFolder()).toBe('f1');
  });

  test('a stored folder that is gone gives way to the first; a choice is stored and announced', async () => {
    const client = withClient({ folders: [music('f1', 'Music'), music('f2', 'Audiobooks')] });
    client.storeFolder('gone');
    renderScreen(<MediaLibrarySelectHeaderTitle server={server} type="music" />);
    await flush();
    expect(client.storedFolder()).toBe('f1');
    expect(testStore.getState().UILayout.currentMediaServerFolderId).toBeUndefined();

    // The title's frame in the window, as the native view measures it.
    title().parent!.instance.measureInWindow = (cb: (...frame: number[]) => void) => cb(100, 40, 150, 30);
    fireEvent.press(title());
    await flush();
    expect(screen.getByTestId('media-folder-menu')).toHaveStyle({ top: 70, left: 100 });
    client.failing.add('setCurrentFolderId');
    fireEvent.press(screen.getByText('Audiobooks'));
    await flush();
    expect(screen.getByTestId('media-folder-menu')).toBeTruthy(); // storing failed: still open
    expect(testStore.getState().UILayout.currentMediaServerFolderId).toBeUndefined();

    client.failing.clear();
    fireEvent.press(screen.getByText('Audiobooks'));
    await flush();
    expect(client.storedFolder()).toBe('f2');
    expect(testStore.getState().UILayout.currentMediaServerFolderId).toBe('f2');
    expect(title()).toHaveTextContent('Audiobooks');
    expect(screen.queryByTestId('media-folder-menu')).toBeNull();
  });

  test('a server without folders leaves the title empty', async () => {
    withClient({ folders: [] });
    renderScreen(<MediaLibrarySelectHeaderTitle server={server} type="music" />);
    await flush();
    expect(title()).toHaveTextContent('');
  });
});

describe('search', () => {
  function submit(text: string) {
    const options = mockSetOptions.mock.calls.at(-1)![0].headerSearchBarOptions;
    act(() => options.onSubmitEditing({ nativeEvent: { text } }));
  }
  const sectionTitles = () => screen.queryAllByTestId(/^section-/).map((n) => n.props.testID.slice(8));

  test('blank text asks nothing; a search lists artists, albums (9 of 30) and tracks; the next clears the tracks', async () => {
    const client = withClient({
      search: (text) =>
        text === 'blue'
          ? {
              artist: [artist('Blue Man')],
              album: manyAlbums(30, 'Blue'),
              song: [track('Blue Song'), track('Blue Two')],
            }
          : { artist: [artist('Red')], album: [], song: [] },
    });
    renderScreen(<MediaServerSearchScreen route={route({ server })} />);
    await flush();
    const options = mockSetOptions.mock.calls.at(-1)![0].headerSearchBarOptions;
    expect(options).toMatchObject({ placeholder: 'Find in library', hideWhenScrolling: false, autoFocus: true });
    submit('   ');
    await flush();
    expect(client.calls).toEqual([]);
    expect(sectionTitles()).toEqual([]);

    submit('blue');
    await flush();
    await flush();
    expect(client.calls.at(-1)).toMatchObject({ op: 'search', arg: { text: 'blue', limit: 100 } });
    expect(sectionTitles()).toEqual(['Artists', 'Albums']);
    const albums = screen.getByTestId('section-Albums');
    expect(
      albums.findAll((n) => /^media-tile-/.test(n.props.testID ?? '') && (n.type as unknown) === 'View'),
    ).toHaveLength(9);
    expect(screen.getByTestId('media-search-tracks')).toHaveTextContent(/Blue Song/);
    fireEvent.press(screen.getByTestId('plain-row-1'));
    expect(screen.getByTestId('plain-row-menu-0')).toBeTruthy();
    expect((MusicPlayerService.changePlaylist as jest.Mock).mock.calls[0][0]).toMatchObject({ name: 'blue' });
    expect(MusicPlayerService.playIndexFile).toHaveBeenCalledWith(1);

    submit('red');
    await flush();
    await flush();
    expect(sectionTitles()).toEqual(['Artists']);
    expect(screen.queryByTestId('media-search-tracks')).toBeNull();
    expect(footerText()).toHaveTextContent('No more');
  });

  test('an older answer that arrives after a newer one is dropped', async () => {
    const client = withClient({
      search: (text) => ({ artist: [artist(text)], album: [], song: [] }),
    });
    renderScreen(<MediaServerSearchScreen route={route({ server })} />);
    await flush();
    const releaseFirst = client.hold();
    submit('old');
    await flush();
    const releaseSecond = client.hold();
    submit('new');
    await flush();
    releaseSecond();
    await flush();
    releaseFirst();
    await flush();
    expect(screen.getByTestId('media-tile-ar-new')).toBeTruthy();
    expect(screen.queryByTestId('media-tile-ar-old')).toBeNull();
  });

  test('a failed search leaves the screen empty with "No more"', async () => {
    const client = withClient();
    client.failing.add('search');
    renderScreen(<MediaServerSearchScreen route={route({ server })} />);
    await flush();
    submit('x');
    await flush();
    expect(sectionTitles()).toEqual([]);
    expect(footerText()).toHaveTextContent('No more');
  });
});

describe('artist', () => {
  /** The artwork header reads the navigation header's height, as inside a stack. */
  const withHeader = (ui: React.ReactElement) => (
    <HeaderHeightContext.Provider value={56}>{ui}</HeaderHeightContext.Provider>
  );

  test('spinner until the cover is known, then the header and the albums; no year reads "Unknown"', async () => {
    const y = artist('Y');
    const client = withClient({
      noCover: [y.id],
      albumsOfArtist: { [y.id]: [album('First', { year: 1999 }), album('Second')] },
    });
    const release = client.hold();
    renderScreen(withHeader(<MediaServerArtistScreen route={route({ server, artist: y })} />));
    await flush();
    expect(footerText()).toHaveTextContent('Loading...');
    release();
    await flush();
    await waitFor(() => expect(screen.getByTestId('artist-header')).toBeTruthy());
    expect(screen.getByTestId('artist-header')).toHaveTextContent('YY');
    expect(screen.getByTestId('album-row-al-First')).toHaveTextContent('First1999');
    expect(screen.getByTestId('album-row-al-Second')).toHaveTextContent('SecondUnknown');
    fireEvent.press(screen.getByTestId('album-row-al-Second'));
    await flush();
    expect(mockNavigate).toHaveBeenCalledWith(
      'PlayList',
      expect.objectContaining({
        title: 'Second',
        album: { name: 'Second', artist: 'Someone', coverUrl: 'cover://al-Second' },
      }),
    );
  });

  test('a failed album list leaves the header with no rows', async () => {
    const client = withClient();
    client.failing.add('getAlbumsOfArtist');
    renderScreen(withHeader(<MediaServerArtistScreen route={route({ server, artist: artist('Y') })} />));
    await flush();
    expect(screen.getByTestId('artist-header')).toBeTruthy();
    expect(screen.queryAllByTestId(/^album-row-/)).toEqual([]);
  });
});
