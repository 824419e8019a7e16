/** Records shared by every media-server client and stored in the drives slice and file records. */
import type { MediaServerType } from '@/common/types';

export type { LoginInfo, MediaServerInfo, MediaServerType } from '@/common/types';

/** Every kind the factory knows, in a form that can be checked at run time. */
export const mediaServerTypes: readonly MediaServerType[] = [
  'Jellyfin',
  'Emby',
  'Subsonic',
  'Navidrome',
  'SYNO.AudioStation',
];

export function isMediaServerType(type: unknown): type is MediaServerType {
  return typeof type === 'string' && (mediaServerTypes as readonly string[]).includes(type);
}

/**
 * The server's own item exactly as it arrived (a parsed JSON object of that server's API).
 * Opaque here: each client reads it through its own typed record of that server's fields.
 */
export type OpticalItem = object;

export interface TrackItem {
  itemType: 'Audio';
  /** The server's track id with the kind's prefix; becomes the file id of the track. */
  id: string;
  name: string;
  fileName: string;
  /** Milliseconds. */
  duration?: number;
  artist?: string;
  album?: string;
  track?: number;
  hasLyrics: boolean;
  opticalItem: OpticalItem;
}

export interface AlbumItem {
  itemType: 'MusicAlbum';
  id: string;
  name: string;
  artist?: string;
  year?: number;
  opticalItem: OpticalItem;
}

export interface ArtistItem {
  itemType: 'MusicArtist';
  id: string;
  name: string;
  opticalItem?: OpticalItem;
}

export interface ServerPlaylistItem {
  itemType: 'Playlist';
  id: string;
  name: string;
  opticalItem?: OpticalItem;
}

export interface FolderItem {
  itemType: 'Folder';
  id: string;
  name: string;
  /** The folder's content kind; callers keep the folders whose type is "music". */
  type: string;
  opticalItem?: OpticalItem;
}

export type MediaServerItem = TrackItem | AlbumItem | ArtistItem | ServerPlaylistItem | FolderItem;

export interface MediaServerSearchResult {
  artist: ArtistItem[];
  album: AlbumItem[];
  song: TrackItem[];
}

export interface PageRange {
  start: number;
  size: number;
}

/** Results of the NAS audio server's login. */
export enum MediaServerError {
  success = 0,
  authenticationCodeRequired = 1,
  authenticationCodeError = 2,
  errorUnknown = 3,
}

/** Id of the synthetic "Random" playlist every client offers. */
export const randomTracksPlayListId = 'MediaServerClient.randomTracksPlayListId';

/** A letter of the album/artist index: null for all, "#" for names before "A", or one capital letter. */
export type IndexLetter = string | null;

/**
 * The one contract every media-server kind answers. Listing operations reject on a failed
 * request unless they say otherwise; the three reports return at once and never fail.
 */
export interface MediaServerClient {
  dispose(): void;
  /** True once `dispose` ran: the factory never hands such a client out again. */
  readonly disposed?: boolean;
  getPlaylists(): Promise<ServerPlaylistItem[]>;
  getTracksOfPlaylist(playlistId: string): Promise<TrackItem[]>;
  getRandomPlaylist(): ServerPlaylistItem;
  getTracksOfRandom(count?: number): Promise<TrackItem[]>;
  getTrackUrl(trackId: string): Promise<string>;
  getMediaFolders(): Promise<FolderItem[]>;
  getCurrentFolderId(): Promise<string | undefined>;
  setCurrentFolderId(folderId: string): Promise<void>;
  getMusicAlbums(letter: IndexLetter, page?: PageRange): Promise<AlbumItem[]>;
  getRecentlyAddedTracks(limit: number): Promise<(AlbumItem | TrackItem)[]>;
  getRecentlyPlayedTracks(limit: number): Promise<(AlbumItem | TrackItem)[]>;
  getFrequentlyPlayedTracks(limit: number): Promise<(AlbumItem | TrackItem)[]>;
  getAlbumsOfArtist(artistId: string): Promise<AlbumItem[]>;
  getTracksOfAlbum(albumId: string): Promise<TrackItem[]>;
  getArtists(letter: IndexLetter, page?: PageRange): Promise<ArtistItem[]>;
  getItemCoverUrl(item: MediaServerItem, primaryOnly: boolean, width?: number): Promise<string | undefined>;
  getUserId(): Promise<string>;
  getTrackLyrics(track: TrackItem): Promise<string | undefined>;
  search(text: string, limit?: number): Promise<MediaServerSearchResult>;
  supportIndex(itemType: 'MusicAlbum' | 'MusicArtist' | string): boolean;
  reportPlayStart(trackId: string, playSessionId: string): void;
  reportPlayStop(trackId: string, positionMs: number, playSessionId: string): void;
  reportPlayProgress(
    trackId: string,
    positionMs: number,
    durationMs: number,
    paused: boolean,
    playSessionId: string,
  ): void;
}
