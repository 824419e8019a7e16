/**
 * The fields of Subsonic REST API answers (1.16.1, and Navidrome's) that the client reads.
 * Ids are texts on most servers and numbers on some (music folders): both are accepted.
 */
export type SubsonicId = string | number;

export interface SubsonicSong {
  id: SubsonicId;
  title?: string;
  album?: string;
  artist?: string;
  track?: number;
  /** Seconds. */
  duration?: number;
  suffix?: string;
  coverArt?: string;
}

export interface SubsonicAlbum {
  id: SubsonicId;
  name?: string;
  artist?: string;
  year?: number;
  coverArt?: string;
  song?: SubsonicSong[];
}

export interface SubsonicArtist {
  id: SubsonicId;
  name?: string;
  coverArt?: string;
  album?: SubsonicAlbum[];
}

/** A letter group of "getArtists". */
export interface SubsonicIndex {
  name: string;
  artist?: SubsonicArtist[];
}

export interface SubsonicMusicFolder {
  id: SubsonicId;
  name?: string;
}

export interface SubsonicPlaylist {
  id: SubsonicId;
  name?: string;
  coverArt?: string;
  entry?: SubsonicSong[];
}

export interface SubsonicSearchResult {
  artist?: SubsonicArtist[];
  album?: SubsonicAlbum[];
  song?: SubsonicSong[];
}

/** The "subsonic-response" member of every answer. */
export interface SubsonicEnvelope {
  status?: string;
  version?: string;
  /** Set by Navidrome ("navidrome") and other OpenSubsonic servers. */
  type?: string;
  serverVersion?: string;
  error?: { code?: number; message?: string };
  [member: string]: unknown;
}
