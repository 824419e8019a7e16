/** The browser build: host/ keeps the pictures in its caches folder (see host/src/imageCache.ts). */
import { hostFileUrl, postHost } from '@/platform/host';

import type { ImageCache } from './types';

export const imageCache: ImageCache = {
  async getCachePath(url) {
    // A picture this cache already serves (a `viewSource` answer) is its own local copy.
    if (url.startsWith('/api/stream/file?'))
      return new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('path') ?? undefined;
    const { path } = await postHost<{ path: string | null }>('/imagecache/path', { url });
    return path ?? undefined;
  },
  localUri: (path) => hostFileUrl(path),
  async prefetch(url, headers) {
    const { path } = await postHost<{ path: string | null }>('/imagecache/fetch', { url, headers: headers ?? {} });
    return !!path;
  },
  async viewSource(url, headers) {
    if (!/^https?:\/\//i.test(url) || new URL(url).origin === window.location.origin) return { uri: url };
    const { path } = await postHost<{ path: string | null }>('/imagecache/fetch', { url, headers: headers ?? {} });
    return path ? { uri: hostFileUrl(path) } : undefined;
  },
};

export type * from './types';
