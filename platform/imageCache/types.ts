/**
 * The image view's cache, used outside the screens: the local path of a cached picture and
 * fetching a picture with its headers into the cache. On the phone it is expo-image's disk
 * cache; on the browser build it is a folder of host/'s caches directory, and the path is
 * one the page loads through host/ (see `platform/nativePlayer` for file addresses).
 */
export interface ImageCache {
  /** The local path (no "file://") of the cached picture of `url`, or undefined. */
  getCachePath(url: string): Promise<string | undefined>;
  /** Fetches `url` with `headers` into the cache; true when it is there afterwards. */
  prefetch(url: string, headers?: Record<string, string>): Promise<boolean>;
  /**
   * The address an image view loads a local picture by: "file://" + path on the phone; on the
   * browser build host/'s file address, with the token.
   */
  localUri(path: string): string;
  /**
   * The source an image view shows a network picture by, with the headers it needs: the URL
   * itself on the phone; on the browser build, whose page may load nothing from another origin
   * (it is cross-origin isolated), host/'s copy of it. Undefined when it cannot be had.
   */
  viewSource(url: string, headers?: Record<string, string>): Promise<ImageViewSource | undefined>;
}

export interface ImageViewSource {
  uri: string;
  headers?: Record<string, string>;
}
