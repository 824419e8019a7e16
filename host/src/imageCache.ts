import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { HttpError, readJson, sendJson, type ApiContext, type ApiRoute } from './api';
import { confinedAppPath } from './fs';
import { checkTarget, cleanHeaders, openUpstream } from './stream';

/**
 * The image view's cache of the browser build: pictures fetched (with the headers they need)
 * into "imageCache" of the caches folder, one file per URL, named by the URL's digest.
 * - POST /imagecache/fetch {url, headers} answers {path} of the cached picture, fetching it
 *   first when needed; {path: null} when it cannot be had (refused, not a picture, too big).
 * - POST /imagecache/path {url} answers {path} when the picture is cached, else {path: null}.
 * Paths are the page's paths of the app's folders ("/Caches/imageCache/<digest>.jpg"), which
 * it loads through /stream/file with its token. A path of the app's folders is its own copy.
 */

const FOLDER = '/Caches/imageCache';
const MAX_BYTES = 20 * 1024 * 1024;
const EXT_OF: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
};
const EXTENSIONS = [...new Set(Object.values(EXT_OF))];

function keyOf(url: string): string {
  return crypto.createHash('sha256').update(url).digest('hex');
}

async function exists(full: string): Promise<boolean> {
  return fs.stat(full).then(
    (s) => s.isFile(),
    () => false,
  );
}

/** The cached copy of a network URL, or of an app path the picture itself; null for none. */
async function cachedPath(url: string, ctx: ApiContext): Promise<string | null> {
  if (url.startsWith('/') || url.startsWith('file://')) {
    const virtual = decodeURI(url.replace(/^file:\/\//, ''));
    return (await exists(await confinedAppPath(ctx, virtual))) ? virtual : null;
  }
  const key = keyOf(url);
  for (const ext of EXTENSIONS) {
    const virtual = `${FOLDER}/${key}${ext}`;
    if (await exists(await confinedAppPath(ctx, virtual))) return virtual;
  }
  return null;
}

async function fetchInto(url: string, headers: Record<string, string>, ctx: ApiContext): Promise<string | null> {
  const target = checkTarget(url);
  let res;
  try {
    res = await openUpstream(target, headers, ctx);
  } catch {
    return null;
  }
  const type = String(res.headers['content-type'] ?? '')
    .split(';')[0]!
    .trim()
    .toLowerCase();
  const ext = EXT_OF[type];
  if ((res.statusCode ?? 0) < 200 || (res.statusCode ?? 0) > 299 || !ext) {
    res.resume();
    return null;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of res) {
      size += (chunk as Buffer).length;
      if (size > MAX_BYTES) {
        res.destroy();
        return null;
      }
      chunks.push(chunk as Buffer);
    }
  } catch {
    return null;
  }
  const virtual = `${FOLDER}/${keyOf(url)}${ext}`;
  const full = await confinedAppPath(ctx, virtual, false);
  await fs.mkdir(path.dirname(full), { recursive: true });
  const partial = `${full}.${crypto.randomBytes(4).toString('hex')}.part`;
  await fs.writeFile(partial, Buffer.concat(chunks));
  await fs.rename(partial, full);
  return virtual;
}

function urlOf(body: { url?: unknown }): string {
  if (typeof body.url !== 'string' || !body.url) throw new HttpError(400, 'url missing');
  return body.url;
}

export const imageCacheRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/imagecache/path',
    handler: async (req, res, ctx) => {
      sendJson(res, 200, { path: await cachedPath(urlOf(await readJson(req)), ctx) });
    },
  },
  {
    method: 'POST',
    path: '/imagecache/fetch',
    handler: async (req, res, ctx) => {
      const body = await readJson<{ url?: unknown; headers?: unknown }>(req);
      sendJson(res, 200, { path: await fetchOne(urlOf(body), cleanHeaders(body.headers), ctx) });
    },
  },
  {
    // The pictures of a page of tiles in one call: each as `/imagecache/fetch` would answer it.
    method: 'POST',
    path: '/imagecache/fetch-many',
    handler: async (req, res, ctx) => {
      const body = await readJson<{ items?: unknown }>(req);
      if (!Array.isArray(body.items) || body.items.length > MAX_BATCH) throw new HttpError(400, 'items missing or too many');
      const items = (body.items as { url?: unknown; headers?: unknown }[]).map((i) => ({
        url: urlOf(i ?? {}),
        headers: cleanHeaders(i?.headers),
      }));
      const paths = await Promise.all(items.map((i) => fetchOne(i.url, i.headers, ctx).catch(() => null)));
      sendJson(res, 200, { paths });
    },
  },
];

/** Most pictures one `/imagecache/fetch-many` call may ask for. */
export const MAX_BATCH = 100;

/** The cached copy of `url`, fetched first when there is none. */
async function fetchOne(url: string, headers: Record<string, string>, ctx: ApiContext): Promise<string | null> {
  return (
    (await cachedPath(url, ctx)) ??
    (url.startsWith('/') || url.startsWith('file://') ? null : await fetchInto(url, headers, ctx))
  );
}
