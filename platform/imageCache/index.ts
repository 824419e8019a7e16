/** The browser build: host/ keeps the pictures in its caches folder (see host/src/imageCache.ts). */
import { hostFileUrl, postHost } from '@/platform/host';

import type { ImageCache } from './types';

export const imageCache: ImageCache = {
  async getCachePath(url) {
    const { path } = await postHost<{ path: string | null }>('/imagecache/path', { url });
    return path ?? undefined;
  },
  localUri: (path) => hostFileUrl(path),
  async prefetch(url, headers) {
    const { path } = await postHost<{ path: string | null }>('/imagecache/fetch', { url, headers: headers ?? {} });
    return !!path;
  },
};

export type * from './types';
