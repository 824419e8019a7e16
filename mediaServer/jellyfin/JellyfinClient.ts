/** The media-server client contract for Jellyfin and Emby servers. */
import { Console } from '@/common/Console';
import { AudioExtensions, getFileExtension, safeFileName, videoExtensions } from '@/common/FileUtils';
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

import { errorText, Jellyfin } from './Jellyfin';
import type { JellyfinItem } from './types';

/**
 * The extension of a track's file name: that of the file on the server when the item names it
 * (`Path`); else, from the prober's format list in `Container` (such as "mov,mp4,m4a,3gp,3g2,mj2"),
 * the first audio extension, else the first media extension, else the first entry.
 */
export function trackExtension(item: JellyfinItem): string | undefined {
  const path = item.Path ?? item.MediaSources?.[0]?.Path;
  if (path) {
    const base = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
    const ext = getFileExtension(base);
    if (ext) return ext;
  }
  const formats = (item.Container || item.MediaSources?.[0]?.Container || '')
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '');
  const known = (list: string[]) => (f: string) => list.includes(f.toLowerCase());
  return (
    formats.find(known(AudioExtensions)) ?? formats.find(known([...AudioExtensions, ...videoExtensions])) ?? formats[0]
  );
}

/** The client's own item behind a record it handed out. */
function itemOf(record: { opticalItem?: object }): JellyfinItem | undefined {
  return record.opticalItem as JellyfinItem | undefined;
}

export class JellyfinClient implements MediaServerClient {
  readonly client: Jellyfin;
  disposed = false;

  constructor(
    readonly server: MediaServerInfo,
    login: LoginInfo,
    ua?: string,
  ) {
    this.client = new Jellyfin(login, server, ua);
  }

  readonly MapToTrack = (item: JellyfinItem): TrackItem => {
    let container = trackExtension(item);
    if (!container) {
      Console.error('mediaServer: no extension found');
      container = 'mp3';
    }
    return {
      name: item.Name,
      id: this.server.type === 'Emby' ? `${this.server.id}.${item.Id}` : item.Id,
      itemType: 'Audio',
      opticalItem: item,
      duration: item.RunTimeTicks ? item.RunTimeTicks / 10_000 : undefined,
      artist: item.AlbumArtist,
      album: item.Album,
      // A name may hold "/" or other characters a local path cannot take.
      fileName: safeFileName(`${item.Name}.${container}`),
      hasLyrics: item.HasLyrics === true,
      track: item.IndexNumber,
    };
  };

  readonly MapToAlbum = (item: JellyfinItem): AlbumItem => ({
    name: item.Name,
    id: item.Id,
    artist: item.AlbumArtist,
    year: item.ProductionYear,
    itemType: 'MusicAlbum',
    opticalItem: item,
  });

  readonly MapToArtist = (item: JellyfinItem): ArtistItem => ({
    name: item.Name,
    id: item.Id,
    itemType: 'MusicArtist',
    opticalItem: item,
  });

  readonly MapToPlaylist = (item: JellyfinItem): ServerPlaylistItem => ({
    name: item.Name,
    id: item.Id,
    itemType: 'Playlist',
    opticalItem: item,
  });

  /** Takes the Emby server prefix off a track id; an id without it is passed on unchanged. */
  private getTrackItemID(id: string): string {
    if (this.server.type !== 'Emby') return id;
    return id.startsWith(this.server.id) ? id.slice(this.server.id.length + 1) : id;
  }

  private mapMixed(items: JellyfinItem[]): (AlbumItem | TrackItem)[] {
    const out: (AlbumItem | TrackItem)[] = [];
    for (const item of items) {
      if (item.Type === 'MusicAlbum') out.push(this.MapToAlbum(item));
      else if (item.Type === 'Audio') out.push(this.MapToTrack(item));
    }
    return out;
  }

  dispose(): void {
    this.disposed = true;
  }

  async getPlaylists(): Promise<ServerPlaylistItem[]> {
    return ((await this.client.getPlaylists()) ?? []).map(this.MapToPlaylist);
  }

  async getTracksOfPlaylist(playlistId: string): Promise<TrackItem[]> {
    if (playlistId === randomTracksPlayListId) return this.getTracksOfRandom(100);
    try {
      return ((await this.client.getTracksOfPlaylist(playlistId)) ?? []).map(this.MapToTrack);
    } catch (e) {
      Console.warn('mediaServer: playlist tracks failed', errorText(e));
      return [];
    }
  }

  getRandomPlaylist(): ServerPlaylistItem {
    return { name: 'Random', id: randomTracksPlayListId, itemType: 'Playlist' };
  }

  async getTracksOfRandom(count?: number): Promise<TrackItem[]> {
    try {
      return (await this.client.getTracksOfRandom(count)).map(this.MapToTrack);
    } catch (e) {
      Console.warn('mediaServer: random tracks failed', errorText(e));
      return [];
    }
  }

  getTrackUrl(trackId: string): Promise<string> {
    return this.client.getTrackUrl(this.getTrackItemID(trackId));
  }

  async getMediaFolders(): Promise<FolderItem[]> {
    return (await this.client.getMediaFolders()).map((f) => ({
      name: f.Name,
      id: f.Id,
      type: f.CollectionType ?? '',
      itemType: 'Folder',
      opticalItem: f,
    }));
  }

  getCurrentFolderId(): Promise<string | undefined> {
    return this.client.getCurrentFolderId();
  }

  setCurrentFolderId(folderId: string): Promise<void> {
    return this.client.setCurrentFolderId(folderId);
  }

  async getMusicAlbums(letter: IndexLetter, page?: PageRange): Promise<AlbumItem[]> {
    return (await this.client.getMusicAlbums(letter, page)).map(this.MapToAlbum);
  }

  async getRecentlyAddedTracks(limit: number) {
    return this.mapMixed(await this.client.getRecentlyAddedTracks(limit));
  }

  async getRecentlyPlayedTracks(limit: number) {
    return this.mapMixed(await this.client.getRecentlyPlayedTracks(limit));
  }

  async getFrequentlyPlayedTracks(limit: number) {
    return this.mapMixed(await this.client.getFrequentlyPlayedTracks(limit));
  }

  async getAlbumsOfArtist(artistId: string): Promise<AlbumItem[]> {
    return ((await this.client.getMusicAlbumsofArtist(artistId)) ?? []).map(this.MapToAlbum);
  }

  async getTracksOfAlbum(albumId: string): Promise<TrackItem[]> {
    return (await this.client.getTracksOfAlbum(albumId)).map(this.MapToTrack);
  }

  async getArtists(letter: IndexLetter, page?: PageRange): Promise<ArtistItem[]> {
    return (await this.client.getArtists(letter, page)).map(this.MapToArtist);
  }

  async getItemCoverUrl(item: MediaServerItem, primaryOnly: boolean, width?: number): Promise<string | undefined> {
    const own = itemOf(item);
    if (!own) return undefined;
    return this.client.getItemCoverUrl(own, primaryOnly, width);
  }

  getUserId(): Promise<string> {
    return this.client.getUserId();
  }

  async getTrackLyrics(track: TrackItem): Promise<string | undefined> {
    const own = itemOf(track);
    if (!track.hasLyrics || !own) return undefined;
    return this.client.getTrackLyrics(own.Id);
  }

  async search(text: string, limit?: number): Promise<MediaServerSearchResult> {
    const result: MediaServerSearchResult = { artist: [], album: [], song: [] };
    for (const item of await this.client.searchItems(text, limit)) {
      if (item.Type === 'Audio') result.song.push(this.MapToTrack(item));
      else if (item.Type === 'MusicAlbum') result.album.push(this.MapToAlbum(item));
    }
    result.artist = ((await this.client.searchArtists(text, limit)) ?? []).map(this.MapToArtist);
    return result;
  }

  supportIndex(itemType: string): boolean {
    return itemType === 'MusicAlbum' || itemType === 'MusicArtist';
  }

  reportPlayStart(trackId: string, playSessionId: string): void {
    this.client.reportPlayStart(this.getTrackItemID(trackId), playSessionId).catch(ignoreReport);
  }

  reportPlayStop(trackId: string, positionMs: number, playSessionId: string): void {
    this.client.reportPlayStop(this.getTrackItemID(trackId), positionMs, playSessionId).catch(ignoreReport);
  }

  reportPlayProgress(
    trackId: string,
    positionMs: number,
    _durationMs: number,
    paused: boolean,
    playSessionId: string,
  ): void {
    this.client.reportPlayProgress(this.getTrackItemID(trackId), positionMs, paused, playSessionId).catch(ignoreReport);
  }
}

function ignoreReport(e: unknown): void {
  Console.warn('mediaServer: play report not sent', errorText(e));
}
