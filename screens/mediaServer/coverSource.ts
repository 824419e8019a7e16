import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import { imageCache, type ImageViewSource } from '@/platform/imageCache';

/** The image source of a server's picture URL: with the login it needs, in the form the platform shows. */
export function coverSource(url: string): Promise<ImageViewSource | undefined> {
  return MediaServerClientUtils.getImageUrl(url).then((loadable) => imageCache.viewSource(loadable));
}
