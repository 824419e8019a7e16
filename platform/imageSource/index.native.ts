import type { ImageSourceResolver } from './types';

/** The phone's image view reads "file://" addresses and sends headers itself. */
export const imageSources: ImageSourceResolver = {
  async displaySource({ uri, headers }) {
    const shown = uri.startsWith('/') ? `file://${uri}` : uri;
    return headers ? { uri: shown, headers } : { uri: shown };
  },
};

export type * from './types';
