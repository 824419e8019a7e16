import type { ImageSourceResolver } from './types';

/** Shows every source as given, for tests. */
export const imageSources: ImageSourceResolver = {
  async displaySource(source) {
    return source;
  },
};
