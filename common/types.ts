/**
 * The records every source uses to describe its files. They are persisted inside
 * playlists, favourites, downloads and the history list: add fields, never rename.
 */
import type { driveProviderType } from '@/common/enums';
import type { MediaServerInfo } from '@/mediaServer/types';

/** A media provider (SoundCloud). */
export interface MediaProviderInfo {
  type: 'SoundCloud';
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
