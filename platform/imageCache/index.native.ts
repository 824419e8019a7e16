/** The phone: expo-image's disk cache, keyed by the URL. */
import { Image } from 'expo-image';

import type { ImageCache } from './types';

export const imageCache: ImageCache = {
  async getCachePath(url) {
    const path = await Image.getCachePathAsync(url);
    return path ? path.replace(/^file:\/\//, '') : undefined;
  },
  localUri: (path) => `file://${path}`,
  prefetch(url, headers) {
    return Image.prefetch(url, { cachePolicy: 'disk', ...(headers ? { headers } : {}) });
  },
  async viewSource(url, headers) {
    return headers ? { uri: url, headers } : { uri: url };
  },
};
export type * from './types';
