/** An image cache for tests: URLs the test lists as fetchable land at a path of its choosing. */
import type { ImageCache, ImageViewSource } from './types';

export class FakeImageCache implements ImageCache {
  readonly cached = new Map<string, string>();
  /** URL -> path it gets when fetched; a URL missing here is not fetched (false). */
  readonly fetchable = new Map<string, string>();
  readonly fetches: { url: string; headers?: Record<string, string> }[] = [];
  /** Makes every fetch reject. */
  failFetch = false;

  localUri(path: string): string {
    return `file://${path}`;
  }

  /** Network pictures are shown by their own URL, as on the phone. */
  async viewSource(url: string, headers?: Record<string, string>): Promise<ImageViewSource | undefined> {
    return headers ? { uri: url, headers } : { uri: url };
  }

  async getCachePath(url: string): Promise<string | undefined> {
    return this.cached.get(url);
  }

  async prefetch(url: string, headers?: Record<string, string>): Promise<boolean> {
    this.fetches.push({ url, ...(headers ? { headers } : {}) });
    if (this.failFetch) throw new Error('fetch failed');
    const path = this.fetchable.get(url);
    if (path === undefined) return false;
    this.cached.set(url, path);
    return true;
  }
}
