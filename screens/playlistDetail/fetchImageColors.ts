import { Console } from '@/common/Console';
import { imageColors } from '@/platform/imageColors';

/**
 * Two colours of a picture for the artwork header's colour bar: the dominant colour and the
 * average (the iOS extractor gives its primary and background colours in their place). The
 * browser build's extractor answers like Android's. Both are nothing when the picture cannot
 * be read.
 */
export async function fetchImageColors(key: string): Promise<{ primary?: string; secondary?: string }> {
  try {
    const c = await imageColors.getColors(key, { fallback: '#fff', cache: true, key, quality: 'lowest' });
    return { primary: c.dominant, secondary: c.average ?? c.background };
  } catch (e) {
    Console.log('fetchImageColors failed:', e);
    return {};
  }
}
