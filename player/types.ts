/** The playlist records every part of the player reads. Persisted in the store: add fields, never rename. */
export type { PlayList, PlayListAlbumInfo, PlayListItem, PlayListMediaType, TrackMetaInfo } from '@/common/types';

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
