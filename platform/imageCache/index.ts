/** The browser build: host/ keeps the pictures in its caches folder (see host/src/imageCache.ts). */
import { hostFileUrl, postHost } from '@/platform/host';

import type { ImageCache } from './types';

/** Most pictures asked for in one call (host/'s own limit). */
const MAX_BATCH = 100;

interface Wanted {
  url: string;
  headers: Record<string, string>;
  resolve(path: string | null): void;
  reject(e: unknown): void;
}

let queue: Wanted[] = [];
let sending: ReturnType<typeof setTimeout> | null = null;

/**
 * host/'s copy of `url` (fetched into its cache when it has none). The pictures asked for in the
 * same turn (the tiles of a page, drawn together) go to host/ in one call.
 */
function cachedCopy(url: string, headers: Record<string, string>): Promise<string | null> {
  return new Promise((resolve, reject) => {
    queue.push({ url, headers, resolve, reject });
    sending ??= setTimeout(sendQueued, 0);
  });
}

function sendQueued(): void {
  sending = null;
  const all = queue;
  queue = [];
  for (let i = 0; i < all.length; i += MAX_BATCH) void send(all.slice(i, i + MAX_BATCH));
}

async function send(batch: Wanted[]): Promise<void> {
  try {
    if (batch.length === 1) {
      const [one] = batch as [Wanted];
      one.resolve((await postHost<{ path: string | null }>('/imagecache/fetch', { url: one.url, headers: one.headers })).path);
      return;
    }
    const { paths } = await postHost<{ paths: (string | null)[] }>('/imagecache/fetch-many', {
      items: batch.map(({ url, headers }) => ({ url, headers })),
    });
    batch.forEach((w, i) => w.resolve(paths[i] ?? null));
  } catch (e) {
    for (const w of batch) w.reject(e);
  }
}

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
    return !!(await cachedCopy(url, headers ?? {}));
  },
  async viewSource(url, headers) {
    if (!/^https?:\/\//i.test(url) || new URL(url).origin === window.location.origin) return { uri: url };
    const path = await cachedCopy(url, headers ?? {});
    return path ? { uri: hostFileUrl(path) } : undefined;
  },
};

export type * from './types';
