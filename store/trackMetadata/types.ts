import type { NativeSampleFormat } from '@/common/enums';
import type { FileInfo } from '@/common/types';

/** Per-file metadata as earlier versions kept it; every field may be missing. */
export interface LegacyTrackMeta {
  title?: string;
  artist?: string;
  album?: string;
  date?: string;
  filename?: string;
  artworkUrl?: string;
  artworkUrlMiddle?: string;
  artworkUrlSmall?: string;
  /** LRC text. */
  lyric?: string;
  /** A cover file beside the track. */
  artworkFile?: FileInfo;
  /** ms */
  duration?: number;
  channel?: number;
  codec_name?: string;
  samplerate?: number;
  sampleFormat?: NativeSampleFormat;
  bitrate?: number;
}

export interface TrackMetadataState {
  /**
   * @deprecated Legacy map by file id; the upgrade to version 3 moves it into the
   * metadata database and empties it.
   */
  metadata: Record<string, LegacyTrackMeta>;
}
