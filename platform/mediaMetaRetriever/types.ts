/**
 * The metadata reader `RNNativeMediaMetaRetriever`: reads the tags, stream figures and
 * embedded picture of a media file without playing it. One request at a time; its two
 * callbacks carry no request identity, and nothing more is reported for a request once a
 * newer one has come. The phone binds its native module; the browser build asks host/,
 * which reads the file with byte-range requests and writes the picture into the caches folder.
 */
import type { NativeMediaInfo } from '@/platform/nativePlayer/types';

/** One read request. */
export interface RetrieveRequest {
  /** A plain path, a device URL or a network URL ("smb://" with `username`/`password` headers). */
  url: string;
  /** Whether the bytes may be kept in the media cache. */
  enableCache: boolean;
  /** Headers for the request. */
  headers?: Record<string, string>;
  /** The file's `id`. */
  urlHash: string;
  /** The source's entity tag. */
  urlEtag?: string;
  /** Where the picture goes, without extension (".jpg", ".png" or ".jpeg" is added); "" for none. */
  attachedPicPath: string;
}

export interface NativeMediaMetaRetriever {
  /** Once, before anything else. */
  initRetriever(): void;
  registerMetaInfCallback(callback: (info: NativeMediaInfo) => void): void;
  /** Called with the full path of the picture written (extension included, no "file://"), before the media information. */
  registerAttachedPictureCallback(callback: (path: string) => void): void;
  retrieveIterm(request: RetrieveRequest): void;
}

/** One read as a single answer: what the browser build's reader and player share. */
export interface MediaReadResult {
  info: NativeMediaInfo;
  /** The picture written (a path of the app's folders, extension included); absent for none. */
  picturePath?: string;
}
