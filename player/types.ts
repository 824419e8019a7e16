/** The playlist records every part of the player reads. Persisted in the store: add fields, never rename. */
import type { repeatMode } from '@/common/enums';
import type { FileInfo } from '@/common/types';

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

export interface CueTrack {
  trackNumber: number;
  title?: string;
  performer?: string;
  /** ms; 0 until an INDEX 01 line sets it. */
  startTime: number;
  /** ms; -1 for the last track. */
  duration: number;
}

export interface CueSheet {
  title?: string;
  performer?: string;
  /** "" when the sheet has no usable FILE line. */
  file: string;
  tracks: CueTrack[];
}
