import { getColors } from 'react-native-image-colors';

import type { ImageColorExtractor } from './types';

/** react-native-image-colors: Android gives swatches and the average, iOS its four colours. */
export const imageColors: ImageColorExtractor = {
  async getColors(uri, { fallback, quality, cache, key }) {
    const result = await getColors(uri, { fallback, quality, cache, key });
    switch (result.platform) {
      case 'android':
        return { lightVibrant: result.lightVibrant, average: result.average, dominant: result.dominant };
      case 'ios':
        return { dominant: result.primary, background: result.background };
      default:
        return { lightVibrant: result.lightVibrant, dominant: result.dominant };
    }
  },
};

export type * from './types';
