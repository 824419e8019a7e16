/**
 * A media-server client over an in-memory library for screen tests: it answers the client
 * contract, records each library request, can ignore the page range (as Subsonic's artist list
 * does), fail a named operation, or hold its answers until the test lets them go.
 */
import {
  randomTracksPlayListId,
  type AlbumItem,
  type ArtistItem,
  type FolderItem,
  type IndexLetter,
  type MediaServerClient,
  type MediaServerItem,
  type MediaServerSearchResult,
  type PageRange,
  type ServerPlaylistItem,
  type TrackItem,
} from '@/mediaServer/types';

/**
 * The id comes from the name, so album('X') has id "al-X" and two albums of one name share an id
 * unless `extra` sets another. `extra` is spread last and therefore wins over the defaults.
 */
export function album(name: string, extra: Partial<AlbumItem> = {}): AlbumItem {
  return { itemType: 'MusicAlbum', id: `al-${name}`, name, artist: 'Someone', opticalItem: {}, ...extra };
}

export function artist(name: string): ArtistItem {
  return { itemType: 'MusicArtist', id: `ar-${name}`, name };
}

/**
 * track('Song') gets id "tr-Song" and file name "Song.mp3". Both are built from the argument, so a
 * different name passed in `extra` changes neither of them.
 */
export function track(name: string, extra: Partial<TrackItem> = {}): TrackItem {
  return {
    itemType: 'Audio',
    id: `tr-${name}`,
    name,
    fileName: `${name}.mp3`,
    hasLyrics: false,
    opticalItem: {},
    ...extra,
  };
}

export function playlist(name: string): ServerPlaylistItem {
  return { itemType: 'Playlist', id: `pl-${name}`, name };
}

/** Names from "A000" on: `count` albums sorted by name. */
export function manyAlbums(count: number, prefix = 'A'): AlbumItem[] {
  // Padding to five digits makes text order match number order: index 2 gives "A00002" and index
  // 10 gives "A00010", which sorts after it. A count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => album(`${prefix}${String(i).padStart(5, '0')}`));
}

export interface FakeLibrary {
  albums?: AlbumItem[];
  artists?: ArtistItem[];
  /**
   * One map serves three lookups: tracks are found by playlist id, by album id, or under
   * `randomTracksPlayListId`. An id that is absent answers an empty list.
   */
  tracks?: Record<string, TrackItem[]>;
  playlists?: ServerPlaylistItem[];
  recentlyAdded?: (AlbumItem | TrackItem)[];
  recentlyPlayed?: (AlbumItem | TrackItem)[];
  frequentlyPlayed?: (AlbumItem | TrackItem)[];
  folders?: FolderItem[];
  search?: (text: string) => MediaServerSearchResult;
  albumsOfArtist?: Record<string, AlbumItem[]>;
  /** Item ids without a cover; every other item has "cover://<id>[?w=<width>]". */
  noCover?: string[];
  /** Kinds whose letters the server offers; default both. */
  index?: ('MusicAlbum' | 'MusicArtist')[];
  /** The album and artist lists answer the whole (letter-filtered) list whatever the range. */
  ignorePaging?: boolean;
}

export interface LibraryCall {
  op: string;
  letter?: IndexLetter;
  range?: PageRange;
  arg?: unknown;
}

type Gate = { release: () => void; promise: Promise<void> };

/**
 * A promise runs its executor at once, so `release` is already the real resolver when the pair is
 * returned. Releasing a second time has no effect.
 */
function gate(): Gate {
  let release = () => {};
  const promise = new Promise<void>((r) => (release = r));
  return { release, promise };
}

/**
 * A null letter means no filter and returns the same array, not a copy. '#' keeps names whose
 * upper-case form sorts before 'A' by character code: "10cc" qualifies because '1' comes before
 * 'A', while "abba" becomes "ABBA" and belongs to the letter 'A'.
 */
function byLetter<T extends { name: string }>(items: T[], letter: IndexLetter): T[] {
  if (letter === null) return items;
  if (letter === '#') return items.filter((i) => i.name.toUpperCase() < 'A');
  return items.filter((i) => i.name.toUpperCase().startsWith(letter));
}

export class FakeMediaServerClient implements MediaServerClient {
  /**
   * Filled in call order and before any waiting or failing, so held and rejected requests appear
   * here too.
   */
  readonly calls: LibraryCall[] = [];
  /** Operations that reject (once each time they are listed). */
  failing = new Set<string>();
  private held: Gate | undefined;
  private currentFolder: string | undefined;

  constructor(public library: FakeLibrary = {}) {}

  /** Later answers wait until `release` is called. */
  hold(): () => void {
    // Each hold has its own gate. After a second hold, new answers wait on the second gate while
    // earlier ones still wait on the first; the identity check keeps the first release from
    // dropping the second gate.
    const g = gate();
    this.held = g;
    return () => {
      if (this.held === g) this.held = undefined;
      g.release();
    };
  }

  /**
   * The order matters: record, wait, fail or answer. `failing` and `value` are read only after the
   * wait, so a test can change the library or add a failure while an answer is held and see it
   * take effect on release. Nothing here takes an operation out of `failing`; it keeps rejecting
   * until the test removes it. A null `call` skips the recording.
   */
  private async answer<T>(op: string, value: () => T, call: Omit<LibraryCall, 'op'> | null = {}): Promise<T> {
    if (call) this.calls.push({ op, ...call });
    const held = this.held;
    if (held) await held.promise;
    if (this.failing.has(op)) throw new Error(`${op} failed`);
    return value();
  }

  /**
   * The letter filter runs before the page is cut, so `start` counts within the filtered list.
   * Start 20 with size 10 gives items 20 to 29, and a start past the end gives an empty list,
   * which tells a pager to stop.
   */
  private paged<T extends { name: string }>(items: T[], letter: IndexLetter, page?: PageRange): T[] {
    const chosen = byLetter(items, letter);
    if (this.library.ignorePaging || !page) return chosen;
    return chosen.slice(page.start, page.start + page.size);
  }

  dispose(): void {}
  getPlaylists = () => this.answer('getPlaylists', () => this.library.playlists ?? []);
  getTracksOfPlaylist = (id: string) =>
    this.answer('getTracksOfPlaylist', () => this.library.tracks?.[id] ?? [], { arg: id });
  /**
   * Returned directly, without a promise, and like the random tracks below it bypasses `answer`:
   * it is not recorded, held or made to fail.
   */
  getRandomPlaylist = (): ServerPlaylistItem => ({ itemType: 'Playlist', id: randomTracksPlayListId, name: 'Random' });
  getTracksOfRandom = async () => this.library.tracks?.[randomTracksPlayListId] ?? [];
  getTrackUrl = async (id: string) => `stream://${id}`;
  getMediaFolders = () => this.answer('getMediaFolders', () => this.library.folders ?? []);
  getCurrentFolderId = () => this.answer('getCurrentFolderId', () => this.currentFolder);
  /**
   * The folder is assigned inside the answer, so it changes only once a hold is released, and a
   * failing call leaves the previous folder in place.
   */
  setCurrentFolderId = (id: string) =>
    this.answer('setCurrentFolderId', () => void (this.currentFolder = id), { arg: id });
  /** The folder id the client stored, as a test sees it. */
  storedFolder = (): string | undefined => this.currentFolder;
  /**
   * Sets the folder at once, leaving no entry in `calls`, so a test can prepare its starting
   * state.
   */
  storeFolder = (id: string | undefined) => void (this.currentFolder = id);
  /**
   * The requested range is recorded even when `ignorePaging` makes the answer ignore it, so tests
   * can still check what a screen asked for.
   */
  getMusicAlbums = (letter: IndexLetter, range?: PageRange) =>
    this.answer('getMusicAlbums', () => this.paged(this.library.albums ?? [], letter, range), { letter, range });
  getArtists = (letter: IndexLetter, range?: PageRange) =>
    this.answer('getArtists', () => this.paged(this.library.artists ?? [], letter, range), { letter, range });
  getRecentlyAddedTracks = (limit: number) =>
    this.answer('getRecentlyAddedTracks', () => (this.library.recentlyAdded ?? []).slice(0, limit));
  getRecentlyPlayedTracks = (limit: number) =>
    this.answer('getRecentlyPlayedTracks', () => (this.library.recentlyPlayed ?? []).slice(0, limit));
  getFrequentlyPlayedTracks = (limit: number) =>
    this.answer('getFrequentlyPlayedTracks', () => (this.library.frequentlyPlayed ?? []).slice(0, limit));
  getAlbumsOfArtist = (id: string) =>
    this.answer('getAlbumsOfArtist', () => this.library.albumsOfArtist?.[id] ?? [], { arg: id });
  getTracksOfAlbum = (id: string) =>
    this.answer('getTracksOfAlbum', () => this.library.tracks?.[id] ?? [], { arg: id });
  /** Held like the rest, never recorded (every tile asks). */
  getItemCoverUrl = (item: MediaServerItem, _primaryOnly: boolean, width?: number) =>
    this.answer(
      'getItemCoverUrl',
      () => (this.library.noCover?.includes(item.id) ? undefined : `cover://${item.id}${width ? `?w=${width}` : ''}`),
      null,
    );
  getUserId = async () => 'user-1';
  getTrackLyrics = async () => undefined;
  /**
   * `limit` is recorded but does not shorten the result; the library's function receives the text
   * alone. Without such a function the three result lists are empty.
   */
  search = (text: string, limit?: number) =>
    this.answer('search', () => this.library.search?.(text) ?? { artist: [], album: [], song: [] }, {
      arg: { text, limit },
    });
  supportIndex = (kind: string) => (this.library.index ?? ['MusicAlbum', 'MusicArtist']).includes(kind as never);
  reportPlayStart(): void {}
  reportPlayStop(): void {}
  reportPlayProgress(): void {}
}
