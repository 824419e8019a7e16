/**
 * The metadata record of one playlist item, merged from every source that knows
 * something of it. Stored as JSON text in `media_meta`: add fields, never rename.
 */
import type { NativeSampleFormat } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import type { NativeMediaInfo } from '@/platform/nativePlayer/types';

/** One picture of an online source. */
export interface OnLineImage {
  onLineUrl?: string;
  onLineUrlHeader?: Record<string, string>;
}

/** A picture in up to three sizes; `main` is the full-size one. */
export interface Artwork {
  onLine: {
    main: OnLineImage;
    middle?: OnLineImage;
    small?: OnLineImage;
  };
}

/** Stream figures the native side reports. */
export interface ParseredMeta {
  /** ms */
  duration?: number;
  channel?: number;
  samplerate?: number;
  sampleFormat?: NativeSampleFormat;
  bitrate?: number;
  codec_name?: string;
}

/** What the file itself carries. */
export interface EmbededMeta {
  title?: string;
  artist?: string;
  album?: string;
  date?: string;
  /** "file://" URL of the picture extracted into the embedded-picture directory. */
  artworkFilePath?: string;
  lyrics?: string;
}

/** The user's edits and a recognised song. */
export interface UserSetMeta {
  title?: string;
  artist?: string;
  album?: string;
  date?: string;
  artwork?: Artwork;
  lyrics?: string;
}

/** What the list's source knew of the track. */
export interface ServerMeta {
  title?: string;
  album?: string;
  artist?: string;
  artwork?: Artwork;
  lyrics?: string;
}

/** Files lying beside the track. */
export interface FileSystemMeta {
  artworkFile?: FileInfo;
  lyricsFile?: FileInfo;
}

/** The online search's result. */
export interface SearchedMeta {
  artwork?: Artwork;
  lyrics?: string;
}

export interface MediaMetaItem {
  /** Item identity (`getPlayListItemID`). */
  id: string;
  /** The item's file name without its extension; rewritten at every merge. */
  filename?: string;
  parsered?: ParseredMeta;
  embeded?: EmbededMeta;
  userSet?: UserSetMeta;
  server?: ServerMeta;
  fileSystem?: FileSystemMeta;
  searched?: SearchedMeta;
}

/** A picture as the screens and the native display load it. */
export interface CoverUrl {
  url: string;
  headers?: Record<string, string>;
}

export interface CoverUrlInfo {
  main?: CoverUrl;
  middle?: CoverUrl;
  small?: CoverUrl;
}

export interface MetaBasicInfo {
  title?: string;
  artist?: string;
  album?: string;
}

/** The media information the native player and metadata reader report for one stream. */
export type NativeMediaInfoFields = Partial<NativeMediaInfo>;

export type MetaUpdateListener = (meta: MediaMetaItem) => void;
export type OnLineFetchComplete = (id: string, searched: SearchedMeta) => void;
