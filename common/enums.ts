/**
 * Shared numeric enumerations. `driveProviderType` and `repeatMode` stand in every
 * stored file record and playlist, so their numbers are fixed for good.
 */

/** The kind of source a file, folder or saved connection belongs to. No kind is 0. */
export enum driveProviderType {
  AliPan = 1,
  GoogleDrive = 2,
  Dropbox = 3,
  OneDrive = 4,
  BoxDrive = 5,
  LocalDrive = 6,
  InternalDocument = 7,
  Samba = 8,
  mediaServer = 9,
  WebDav = 10,
  Pan115 = 11,
  BaiduPan = 12,
  pCloud = 13,
  MediaProvider = 14,
}

/** How a playlist goes on after an item; the repeat button steps to (mode + 1) mod 4. */
export enum repeatMode {
  all = 0,
  one = 1,
  shuffle = 2,
  off = 3,
}

/** The state of the playing item's cover. */
export enum LoadingStatus {
  retrieving = 0,
  retrieved = 1,
  none = 2,
  loading = 3,
  loaded = 4,
  loaderror = 5,
}

/** Sample format of decoded audio as the native player reports it (FFmpeg's order, no 64-bit ints). */
export enum NativeSampleFormat {
  NATIVE_SAMPLE_FMT_NONE = -1,
  NATIVE_SAMPLE_FMT_U8 = 0,
  NATIVE_SAMPLE_FMT_S16 = 1,
  NATIVE_SAMPLE_FMT_S32 = 2,
  NATIVE_SAMPLE_FMT_FLT = 3,
  NATIVE_SAMPLE_FMT_DBL = 4,
  NATIVE_SAMPLE_FMT_U8P = 5,
  NATIVE_SAMPLE_FMT_S16P = 6,
  NATIVE_SAMPLE_FMT_S32P = 7,
  NATIVE_SAMPLE_FMT_FLTP = 8,
  NATIVE_SAMPLE_FMT_DBLP = 9,
  /** The number of formats; never reported as a format. */
  NATIVE_SAMPLE_FMT_NB = 10,
}

/** The download state of one file, as the download badges show it. */
export enum DownloadState {
  notDownload = 0,
  pending = 1,
  downloading = 2,
  downloaded = 3,
}
