/** Where a cover picture is loaded from. */
import { Console } from '@/common/Console';
import { attachedPicCacheDir, defaultArtFilePath } from '@/common/constants';
import type { FileInfo } from '@/common/types';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import { imageCache } from '@/platform/imageCache';

export interface ImageSource {
  uri: string;
  headers?: Record<string, string>;
}

/** Pictures extracted under an earlier location of the caches directory carry this. */
const OLD_ATTACHED_PIC_MARKER = '/Library/Caches/attachedPic/';

/**
 * The part of an old cached-picture path after the marker, rebased into today's
 * picture folder; undefined when the suffix would leave that folder.
 */
function rebaseAttachedPic(uri: string): string | undefined {
  const suffix = uri.slice(uri.indexOf(OLD_ATTACHED_PIC_MARKER) + OLD_ATTACHED_PIC_MARKER.length);
  let decoded = suffix;
  try {
    decoded = decodeURIComponent(suffix);
  } catch {
    // Not percent-encoded text: judged as it stands.
  }
  const segments = decoded.split(/[/\\]/);
  if (decoded === '' || segments.some((s) => s === '..' || s === '.' || s === '') || decoded.includes('\0')) {
    return undefined;
  }
  return `${attachedPicCacheDir}/${suffix}`;
}

/**
 * The source of a picture file (through its drive) or of `fallbackUrl`; the default cover
 * when neither gives an address; a cached local copy when the image cache holds one.
 */
export async function getCoverSource(file?: FileInfo, fallbackUrl?: string): Promise<ImageSource> {
  let uri = fallbackUrl;
  let headers: Record<string, string> | undefined;
  if (file) {
    try {
      const info = await FileGetUrlInfo(file);
      uri = info.url;
      headers = info.headers;
    } catch (e) {
      Console.warn('Error getting URL info for file:', file.name, e);
      uri = fallbackUrl;
      headers = undefined;
    }
  }
  if (!uri) return { uri: defaultArtFilePath };
  if (uri.startsWith('file://') && uri.includes(OLD_ATTACHED_PIC_MARKER)) {
    const rebased = rebaseAttachedPic(uri);
    if (rebased === undefined) {
      Console.warn('player: cached picture path leaves its folder:', uri);
      return { uri: defaultArtFilePath };
    }
    uri = rebased;
  }
  try {
    const cached = await imageCache.getCachePath(uri);
    if (cached) return { uri: cached };
  } catch (e) {
    Console.warn('Error getting cached path for image:', e);
  }
  return headers ? { uri, headers } : { uri };
}
