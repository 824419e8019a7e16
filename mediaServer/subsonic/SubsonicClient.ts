/**
 * The media-server client contract for Subsonic and Navidrome servers. Start, progress and stop
 * reports become Subsonic's two scrobbles: a now-playing notice when a play begins, and one
 * submission once enough of it has been heard.
 */
import { md5 } from '@/common/md5';

import { Console } from '@/common/Console';
import { safeFileName } from '@/common/FileUtils';
import {
  randomTracksPlayListId,
  type AlbumItem,
  type ArtistItem,
  type FolderItem,
  type IndexLetter,
  type LoginInfo,
  type MediaServerClient,
  type MediaServerInfo,
  type MediaServerItem,
  type MediaServerSearchResult,
  type PageRange,
  type ServerPlaylistItem,
  type TrackItem,
} from '@/mediaServer/types';

import { PlaybackStopwatch } from './PlaybackStopwatch';
import { isSubsonicLoginError, SubsonicApi } from './SubsonicApi';
import type { SubsonicAlbum, SubsonicArtist, SubsonicMusicFolder, SubsonicPlaylist, SubsonicSong } from './types';

/** More listening than this (ms) submits a play. */
const SUBMIT_AFTER_MS = 30_000;
/** Or at least this share of the track. */
const SUBMIT_SHARE = 0.5;

interface ReporterData {
  playSessionId: string;
  /** Milliseconds; 0 until a progress report gives it. */
  duration: number;
  submissionReported: boolean;
}

/** Whether a play has been heard enough to be submitted. */
export function heardEnough(elapsedMs: number, durationMs: number): boolean {
  return elapsedMs > SUBMIT_AFTER_MS || (durationMs > 0 && elapsedMs / durationMs >= SUBMIT_SHARE);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The client's own item behind a record it handed out. */
function itemOf(record: { opticalItem?: object }): { coverArt?: string } | undefined {
  return record.opticalItem as { coverArt?: string } | undefined;
}

export class SubsonicClient implements MediaServerClient {
  readonly client: SubsonicApi;
  readonly playbackTimer: PlaybackStopwatch;
  readonly subsonicIDPrefix?: string;
  private reporterData?: ReporterData;
  disposed = false;

  constructor(
    readonly server: MediaServerInfo,
    readonly loginInfo: LoginInfo,
    ua?: string,
    now?: () => number,
  ) {
    this.playbackTimer = new PlaybackStopwatch(now);
    this.client = new SubsonicApi(server.address, loginInfo, ua);
    if (server.type === 'Subsonic') this.subsonicIDPrefix = `${md5(server.address)}.`;
  }

  /** Takes the prefix off a track id; an id without it is passed on unchanged. */
  private getTrackItemID(id: string): string {
    const prefix = this.subsonicIDPrefix;
    return prefix && id.startsWith(prefix) ? id.slice(prefix.length) : id;
  }

  MapToTrack(song: SubsonicSong): TrackItem {
    const title = song.title ?? '';
    return {
      id: `${this.subsonicIDPrefix ?? ''}${song.id}`,
      name: title,
      itemType: 'Audio',
      // A title may hold "/" or other characters a local path cannot take.
      fileName: safeFileName(`${title}.${song.suffix || 'mp3'}`),
      duration: typeof song.duration === 'number' ? song.duration * 1000 : undefined,
      track: song.track,
      artist: song.artist,
      album: song.album,
      hasLyrics: false,
      opticalItem: song,
    };
  }

  readonly MapToArtist = (artist: SubsonicArtist): ArtistItem => ({
    itemType: 'MusicArtist',
    id: String(artist.id),
    name: artist.name ?? '',
    opticalItem: artist,
  });

  readonly MapToAlbum = (album: SubsonicAlbum): AlbumItem => ({
    name: album.name ?? '',
    id: String(album.id),
    artist: album.artist,
    year: album.year,
    itemType: 'MusicAlbum',
    opticalItem: album,
  });

  private static mapFolder(folder: SubsonicMusicFolder): FolderItem {
    return { id: String(folder.id), name: folder.name ?? '', itemType: 'Folder', type: 'music' };
  }

  private static mapPlaylist(playlist: SubsonicPlaylist): ServerPlaylistItem {
    return { id: String(playlist.id), name: playlist.name ?? '', itemType: 'Playlist', opticalItem: playlist };
  }

  private readonly toTrack = (song: SubsonicSong) => this.MapToTrack(song);

  dispose(): void {
    this.disposed = true;
  }

  async getPlaylists(): Promise<ServerPlaylistItem[]> {
    try {
      return (await this.client.getPlaylists()).map(SubsonicClient.mapPlaylist);
    } catch (e) {
      // A refused login is an error of its own, never an empty library.
      if (isSubsonicLoginError(e)) throw e;
      Console.warn('mediaServer: playlists failed', errorText(e));
      return [];
    }
  }

  async getTracksOfPlaylist(playlistId: string): Promise<TrackItem[]> {
    if (playlistId === randomTracksPlayListId) return this.getTracksOfRandom(100);
    try {
      return (await this.client.getPlaylist(playlistId)).map(this.toTrack);
    } catch (e) {
      if (isSubsonicLoginError(e)) throw e;
      Console.warn('mediaServer: playlist tracks failed', errorText(e));
      return [];
    }
  }

  getRandomPlaylist(): ServerPlaylistItem {
    return { name: 'Random', id: randomTracksPlayListId, itemType: 'Playlist' };
  }

  async getTracksOfRandom(count?: number): Promise<TrackItem[]> {
    return (await this.client.getSongsOfRandom(count)).map(this.toTrack);
  }

  async getTrackUrl(trackId: string): Promise<string> {
    return this.client.getSongUrl(this.getTrackItemID(trackId));
  }

  async getMediaFolders(): Promise<FolderItem[]> {
    return (await this.client.getMediaFolders()).map(SubsonicClient.mapFolder);
  }

  getCurrentFolderId(): Promise<string | undefined> {
    return this.client.getCurrentFolderId();
  }

  async setCurrentFolderId(folderId: string): Promise<void> {
    this.client.setCurrentFolderId(folderId);
  }

  async getMusicAlbums(_letter: IndexLetter, page?: PageRange): Promise<AlbumItem[]> {
    return (await this.client.getAlbumList(page)).map(this.MapToAlbum);
  }

  async getRecentlyAddedTracks(limit: number): Promise<(AlbumItem | TrackItem)[]> {
    return (await this.client.getRecentAddedAlbumList(limit)).map(this.MapToAlbum);
  }

  async getRecentlyPlayedTracks(limit: number): Promise<(AlbumItem | TrackItem)[]> {
    return (await this.client.getRecentPlayedAlbumList(limit)).map(this.MapToAlbum);
  }

  async getFrequentlyPlayedTracks(limit: number): Promise<(AlbumItem | TrackItem)[]> {
    return (await this.client.getFrequentlyPlayedAlbumList(limit)).map(this.MapToAlbum);
  }

  async getAlbumsOfArtist(artistId: string): Promise<AlbumItem[]> {
    return (await this.client.getAlbumsOfArtist(artistId)).map(this.MapToAlbum);
  }

  async getTracksOfAlbum(albumId: string): Promise<TrackItem[]> {
    return (await this.client.getSongsOfAlbum(albumId)).map(this.toTrack);
  }

  async getArtists(letter: IndexLetter, page?: PageRange): Promise<ArtistItem[]> {
    const groups = await this.client.getArtists(page);
    const chosen = letter === null ? groups : groups.filter((g) => g.name === letter);
    return chosen.flatMap((g) => (g.artist ?? []).map(this.MapToArtist));
  }

  /** The cover URL as it may be stored: without the login, which is added when the image is loaded. */
  async getItemCoverUrl(item: MediaServerItem, _primaryOnly: boolean, width?: number): Promise<string | undefined> {
    const coverArt = itemOf(item)?.coverArt;
    if (!coverArt) return undefined;
    return this.client.getCoverArt(coverArt, width);
  }

  async getUserId(): Promise<string> {
    return this.loginInfo.user;
  }

  async getTrackLyrics(_track: TrackItem): Promise<string | undefined> {
    return undefined;
  }

  async search(text: string, limit?: number): Promise<MediaServerSearchResult> {
    const found = await this.client.search(text, limit);
    return {
      artist: (found?.artist ?? []).map(this.MapToArtist),
      album: (found?.album ?? []).map(this.MapToAlbum),
      song: (found?.song ?? []).map(this.toTrack),
    };
  }

  supportIndex(itemType: string): boolean {
    return itemType === 'MusicArtist';
  }

  private submit(trackId: string): void {
    this.client.scrobble(this.getTrackItemID(trackId), true);
    if (this.reporterData) this.reporterData.submissionReported = true;
  }

  reportPlayStart(trackId: string, playSessionId: string): void {
    if (this.reporterData && this.reporterData.playSessionId === playSessionId) {
      this.playbackTimer.start();
      return;
    }
    this.client.scrobble(this.getTrackItemID(trackId), false);
    this.reporterData = { playSessionId, duration: 0, submissionReported: false };
    this.playbackTimer.reset();
    this.playbackTimer.start();
  }

  reportPlayProgress(
    trackId: string,
    _positionMs: number,
    durationMs: number,
    paused: boolean,
    _playSessionId: string,
  ): void {
    const data = this.reporterData;
    if (!data || data.submissionReported || durationMs <= 0) return;
    if (paused) this.playbackTimer.pause();
    else this.playbackTimer.start();
    data.duration = durationMs;
    if (heardEnough(this.playbackTimer.getCurrentElapsed(), data.duration)) this.submit(trackId);
  }

  reportPlayStop(trackId: string, _positionMs: number, _playSessionId: string): void {
    const elapsed = this.playbackTimer.getCurrentElapsed();
    this.playbackTimer.reset();
    const data = this.reporterData;
    if (!data || data.submissionReported || data.duration === 0) return;
    if (heardEnough(elapsed, data.duration)) this.submit(trackId);
  }
}
