/**
 * The records the whole system shares: files of every source, media-server connections,
 * playlists and downloads. They are persisted inside playlists, favourites, downloads, the
 * drives slice and the history list: add fields, never rename. They live here, at the
 * bottom, so that `common/` helpers can take them; the modules that own them re-export them.
 */
import type { driveProviderType, repeatMode } from '@/common/enums';

/** A media provider (SoundCloud). */
export interface MediaProviderInfo {
  type: 'SoundCloud';
}

/** A track of a media provider as the screens and the playlist builder see it. */
export interface MediaProviderTrack {
  /** The service's URN of the track. */
  id: string;
  /** Milliseconds. */
  duration: number;
  title: string;
  /** The uploader's user name. */
  user: string;
  /** The 500 x 500 artwork; absent when the track has none. */
  artwork_url?: string;
  /** The 200 x 200 artwork. */
  artworkUrlMiddle?: string;
  artworkUrlSmall?: string;
  /** The track's web page. */
  permalink_url?: string;
}

/** The paging argument of a media provider's lists. */
export interface MediaProviderPage {
  /** Tracks already shown. */
  offset: number;
  /** Page size; 50 when absent. */
  limit?: number;
}

/** The source of a file, and `providerInfo` of a saved connection. */
export interface DriveProviderInfo {
  type: driveProviderType;
  /** Key of the source: SMB DNS name or host, WebDAV URL, cloud user id, server id; "" where none. */
  serverID: string;
  user_id?: string;
  userName?: string;
  /** SMB: the server's IPv4 address. */
  serverIp?: string;
  /** SMB: the port of a server entered by address; absent for the standard port. */
  serverPort?: number;
  /** SMB: the host name as discovered. */
  serverHost?: string;
  /** SMB: the display name (escapes decoded). */
  serverName?: string;
  /** WebDAV: the server URL including its base path. */
  serverAddress?: string;
  mediaServerInfo?: MediaServerInfo;
  mediaProviderInfo?: MediaProviderInfo;
}

/** A file or folder of any source; `id` is the identity of favourites, downloads, history and metadata. */
export interface FileInfo {
  id: string;
  name: string;
  isDirectory: boolean;
  drive_id: string;
  driveProvider: DriveProviderInfo;
  /** Bytes; absent where the source gives none. */
  size?: number;
  path?: string;
  url?: string;
  /** Device files: the document picker's long-term access token. */
  bookmark?: string;
  /** SoundCloud: the track's web page. */
  permalink_url?: string;
}

/** Where a file's bytes can be fetched. */
export interface UrlInfo {
  url: string;
  /** Headers that must go with every request for `url`. */
  headers?: Record<string, string>;
  /** Version tag some cloud drives give; passed on to the player's cache. */
  etag?: string;
}

// ---- media servers ----

export type MediaServerType = 'Jellyfin' | 'Emby' | 'Subsonic' | 'Navidrome' | 'SYNO.AudioStation';

/** A media server as the rest of the system stores it. */
export interface MediaServerInfo {
  /** Base URL without trailing slash. */
  address: string;
  id: string;
  name: string;
  type: MediaServerType;
  /** NAS audio server only: the relay id. */
  connectID?: string;
}

/** Credentials typed for one server or share. */
export interface LoginInfo {
  user: string;
  password: string;
  /**
   * The server's address when this login last succeeded from the login dialog; a discovered
   * server is sent the login automatically only at that address. Older records lack it.
   */
  address?: string;
}

// ---- playlists ----

export type PlayListMediaType = 'Audio' | 'Video';

export interface PlayListAlbumInfo {
  name: string;
  artist: string;
  coverUrl?: string;
}

/** What a source already knows of a track; every field is optional but `duration` (ms). */
export interface TrackMetaInfo {
  /** 0 when the source gives none; -1 for the last CUE track until the file's length is known. */
  duration: number;
  title?: string;
  artist?: string;
  album?: string;
  track?: number;
  filename?: string;
  artworkUrl?: string;
  artworkUrlMiddle?: string;
  artworkUrlSmall?: string;
  /** LRC text delivered by a media server. */
  lyric?: string;
  /** The lyric file beside a folder entry. */
  lrcFile?: FileInfo;
  artworkFile?: FileInfo;
}

export interface PlayListItem {
  /** The entry's place when the list was built; never renumbered. */
  id: number;
  file: FileInfo;
  meta?: TrackMetaInfo;
  /** CUE tracks only: the track's start within `file`, in ms. */
  startTime?: number;
}

export interface PlayList {
  id: string;
  name: string;
  items: PlayListItem[];
  /** -1 when there is no current entry. */
  currentIndex: number;
  repeat: repeatMode;
  /** Absent means 1. */
  speed?: number;
  cover?: FileInfo;
  coverUrl?: string;
  mediaType?: PlayListMediaType;
  album?: PlayListAlbumInfo;
  disableEmbeddedMeta?: boolean;
}

// ---- downloads ----

/** One download, kept in the queues of the downloads slice (persisted). */
export interface DownloadItem {
  /** The file's id: key in the queue maps and id of the background task. */
  id: string;
  /** Pending: the folder it was queued from, or "". Once started: place relative to the documents directory. */
  path: string;
  /** Bytes as the source listed them; 0 when it gave none. */
  size: number;
  file: FileInfo;
  /** Always 0 in the store: live progress is kept by the download service. */
  bytesDownloaded: number;
  isError: boolean;
}

export interface DownloadingStatusState {
  /** Waiting for a free slot. */
  pending: Record<string, DownloadItem>;
  /** Running, or failed (`isError`) until the service removes it. */
  downloading: Record<string, DownloadItem>;
  /** Finished; `path` is relative to the documents directory. */
  downloaded: Record<string, DownloadItem>;
  /** The user paused the whole queue. */
  paused: boolean;
}
