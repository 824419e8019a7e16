/** The media-server client contract for the NAS audio server. */
import { Console } from '@/common/Console';
import { getFileName } from '@/common/FileUtils';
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

import { AudioStation } from './AudioStation';
import type { SynoAlbum, SynoArtist, SynoPlaylist, SynoSong } from './types';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface AlbumKeyParts {
  album_artist: string;
  display_artist: string;
  name: string;
}

export class AudioStationClient implements MediaServerClient {
  readonly client: AudioStation;
  disposed = false;

  constructor(
    readonly server: MediaServerInfo,
    readonly loginInfo: LoginInfo,
  ) {
    this.client = new AudioStation(loginInfo, server);
  }

  /** album artist, display artist and name, each URI-encoded, joined by "::". */
  static buildAlbumKey(album: SynoAlbum): string {
    return [album.album_artist ?? '', album.display_artist ?? '', album.name ?? '']
      .map((p) => encodeURIComponent(p))
      .join('::');
  }

  static parseAlbumKey(key: string): AlbumKeyParts {
    const [albumArtist = '', displayArtist = '', name = ''] = key.split('::');
    const decode = (p: string) => {
      try {
        return decodeURIComponent(p);
      } catch {
        return p;
      }
    };
    return { album_artist: decode(albumArtist), display_artist: decode(displayArtist), name: decode(name) };
  }

  static MapToAlbum(album: SynoAlbum): AlbumItem {
    return {
      name: album.name ?? '',
      artist: album.display_artist,
      id: AudioStationClient.buildAlbumKey(album),
      itemType: 'MusicAlbum',
      opticalItem: album,
      year: album.year,
    };
  }

  static MapToPlaylist(playlist: SynoPlaylist): ServerPlaylistItem {
    return { itemType: 'Playlist', id: playlist.id, name: playlist.name ?? '', opticalItem: playlist };
  }

  static MapToArtist(artist: SynoArtist): ArtistItem {
    return { itemType: 'MusicArtist', name: artist.name ?? '', id: artist.name ?? '' };
  }

  MapToTrack(song: SynoSong): TrackItem {
    const albumArtist = song.additional?.song_tag?.album_artist;
    const seconds = song.additional?.song_audio?.duration;
    return {
      itemType: 'Audio',
      id: `${this.server.id ?? ''}${song.id}`,
      name: song.title ?? '',
      artist: typeof albumArtist === 'string' && albumArtist !== '' ? albumArtist : undefined,
      opticalItem: song,
      duration: seconds ? seconds * 1000 : undefined,
      fileName: getFileName(song.path ?? ''),
      hasLyrics: true,
      track: song.additional?.song_tag?.track,
    };
  }

  private readonly toTrack = (song: SynoSong) => this.MapToTrack(song);

  /** Takes the server id off a track id; an id without it is passed on unchanged. */
  private getTrackItemID(id: string): string {
    const prefix = this.server.id;
    return prefix && id.startsWith(prefix) ? id.slice(prefix.length) : id;
  }

  dispose(): void {
    this.disposed = true;
    this.client.dispose();
  }

  async getPlaylists(): Promise<ServerPlaylistItem[]> {
    return (await this.client.getPlaylists()).map(AudioStationClient.MapToPlaylist);
  }

  async getTracksOfPlaylist(playlistId: string): Promise<TrackItem[]> {
    if (playlistId === randomTracksPlayListId) return this.getTracksOfRandom(100);
    try {
      return (await this.client.getTracksOfPlaylsit(playlistId)).map(this.toTrack);
    } catch (e) {
      Console.warn('mediaServer: playlist tracks failed', errorText(e));
      return [];
    }
  }

  getRandomPlaylist(): ServerPlaylistItem {
    return { name: 'Random', id: randomTracksPlayListId, itemType: 'Playlist' };
  }

  async getTracksOfRandom(count?: number): Promise<TrackItem[]> {
    return (await this.client.getTracksOfRandom(count)).map(this.toTrack);
  }

  getTrackUrl(trackId: string): Promise<string> {
    return this.client.getTrackUrl(this.getTrackItemID(trackId));
  }

  async getMediaFolders(): Promise<FolderItem[]> {
    return [];
  }

  async getCurrentFolderId(): Promise<string | undefined> {
    return undefined;
  }

  async setCurrentFolderId(_folderId: string): Promise<void> {}

  async getMusicAlbums(letter: IndexLetter, page?: PageRange): Promise<AlbumItem[]> {
    return (await this.client.getMusicAlbums(letter, page)).map(AudioStationClient.MapToAlbum);
  }

  async getRecentlyAddedTracks(limit: number): Promise<(AlbumItem | TrackItem)[]> {
    return (await this.client.getRecentlyAddedAlbums(limit)).map(AudioStationClient.MapToAlbum);
  }

  async getRecentlyPlayedTracks(_limit: number): Promise<(AlbumItem | TrackItem)[]> {
    return [];
  }

  async getFrequentlyPlayedTracks(_limit: number): Promise<(AlbumItem | TrackItem)[]> {
    return [];
  }

  async getAlbumsOfArtist(artistId: string): Promise<AlbumItem[]> {
    return (await this.client.getAlbumsOfArtist(artistId)).map(AudioStationClient.MapToAlbum);
  }

  async getTracksOfAlbum(albumId: string): Promise<TrackItem[]> {
    return (await this.client.getTracksOfAlbum(AudioStationClient.parseAlbumKey(albumId))).map(this.toTrack);
  }

  async getArtists(_letter: IndexLetter, page?: PageRange): Promise<ArtistItem[]> {
    return (await this.client.getArtists(page)).map(AudioStationClient.MapToArtist);
  }

  /** The cover URL as it may be stored: without the session, which is added when the image is loaded. */
  async getItemCoverUrl(item: MediaServerItem, _primaryOnly: boolean, _width?: number): Promise<string | undefined> {
    switch (item.itemType) {
      case 'MusicAlbum':
        return this.client.getAlbumCoverUrl(item.name, item.artist ?? '');
      case 'Audio':
        return this.client.getSongCoverUrl(this.getTrackItemID(item.id));
      case 'MusicArtist':
        return this.client.getArtistCoverUrl(item.name);
      default:
        return undefined;
    }
  }

  async getUserId(): Promise<string> {
    return this.loginInfo.user;
  }

  getTrackLyrics(track: TrackItem): Promise<string | undefined> {
    return this.client.getSongLyrics(this.getTrackItemID(track.id), track.name, track.artist);
  }

  async search(text: string, limit?: number): Promise<MediaServerSearchResult> {
    const found = await this.client.search(text, limit ?? 10);
    return {
      artist: (found.artist ?? []).map(AudioStationClient.MapToArtist),
      album: (found.album ?? []).map(AudioStationClient.MapToAlbum),
      song: (found.song ?? []).map(this.toTrack),
    };
  }

  supportIndex(_itemType: string): boolean {
    return false;
  }

  reportPlayStart(_trackId: string, _playSessionId: string): void {}

  reportPlayStop(_trackId: string, _positionMs: number, _playSessionId: string): void {}

  reportPlayProgress(
    _trackId: string,
    _positionMs: number,
    _durationMs: number,
    _paused: boolean,
    _playSessionId: string,
  ): void {}
}
