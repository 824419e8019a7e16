/** The fields of Jellyfin/Emby answers that the client reads (BaseItemDto and friends). */

/** A media source of an item (`Fields` "MediaSources"). */
export interface JellyfinMediaSource {
  Container?: string;
  Path?: string;
}

/** A server item: track, album, artist, playlist or library folder. */
export interface JellyfinItem {
  Id: string;
  Name: string;
  Type?: string;
  CollectionType?: string;
  /** The prober's format list, e.g. "mov,mp4,m4a,3gp,3g2,mj2" for an m4a file. */
  Container?: string;
  /** The file on the server (`Fields` "Path"). */
  Path?: string;
  MediaSources?: JellyfinMediaSource[];
  RunTimeTicks?: number;
  IndexNumber?: number;
  Album?: string;
  AlbumId?: string;
  AlbumPrimaryImageTag?: string;
  AlbumArtist?: string;
  ProductionYear?: number;
  HasLyrics?: boolean;
  ImageTags?: Record<string, string | undefined>;
  PrimaryImageItemId?: string;
  PrimaryImageTag?: string;
  ParentBackdropItemId?: string;
  ParentBackdropImageTags?: string[];
}

/** A list answer (QueryResult). */
export interface JellyfinItems {
  Items?: JellyfinItem[];
  TotalRecordCount?: number;
}

/** One line of the lyrics answer; `Start` in ticks, absent on unsynchronised lyrics. */
export interface JellyfinLyricLine {
  Start?: unknown;
  Text?: string;
}

/** The answer of "/System/Info/Public". */
export interface JellyfinPublicInfo {
  ServerName?: string;
  Id?: string;
  Version?: string;
  ProductName?: string;
}
