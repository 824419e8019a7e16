import crypto from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { HttpError, readJson, sendJson, type ApiContext, type ApiRoute } from './api';
import { confinedAppPath, decodeAppUrl } from './fs';
import { checkTarget, cleanHeaders, openUpstream } from './stream';

/**
 * The image view's cache of the browser build: pictures fetched (with the headers they need)
 * into "imageCache" of the caches folder, one file per URL, named by the URL's digest.
 * - POST /imagecache/fetch {url, headers} answers {path} of the cached picture, fetching it
 *   first when needed; {path: null} when it cannot be had (refused, not a picture, too big).
 * - POST /imagecache/path {url} answers {path} when the picture is cached, else {path: null}.
 * Paths are the page's paths of the app's folders ("/Caches/imageCache/<digest>.jpg"), which
 * it loads through /stream/file with its token. A path of the app's folders is its own copy.
 * Pictures are streamed to disk, a few at a time, and the folder is kept within a size by
 * removing the pictures used longest ago.
 */

const FOLDER = '/Caches/imageCache';
/** The largest picture taken. */
const MAX_BYTES = 20 * 1024 * 1024;
/** Pictures fetched at once; the others wait their turn. */
export const MAX_FETCHES = 4;
/** What the folder may hold by default; ORVANE_IMAGE_CACHE_MB sets another size. */
const DEFAULT_CACHE_MB = 256;
const EXT_OF: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
};
const EXTENSIONS = [...new Set(Object.values(EXT_OF))];

/** The bytes the cache folder may hold before the pictures used longest ago are removed. */
function cacheLimit(): number {
  const mb = Number(process.env.ORVANE_IMAGE_CACHE_MB);
  return (Number.isFinite(mb) && mb > 0 ? mb : DEFAULT_CACHE_MB) * 1024 * 1024;
}

/** Query parameters that carry a server's login of the moment rather than naming the picture. */
const SESSION_PARAMS = ['_sid', 'synotoken', 'api_key', 'x-emby-token', 'apikey'];
/** A Subsonic request's login (user, token and salt, or password); only with its `v` and `c`. */
const SUBSONIC_LOGIN = ['u', 't', 's', 'p'];

/**
 * The URL a picture is known by: without the per-run login that media servers sign their
 * picture addresses with (a Subsonic salt is new on every run, a NAS session or a Jellyfin
 * token changes with each sign-in), so the same cover is fetched once, not once a run.
 */
export function cacheKeyUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return raw;
  }
  const params = url.searchParams;
  const names = [...new Set(params.keys())];
  const subsonic = params.has('u') && params.has('v') && params.has('c');
  const drop = names.filter(
    (n) => SESSION_PARAMS.includes(n.toLowerCase()) || (subsonic && SUBSONIC_LOGIN.includes(n)),
  );
  if (drop.length === 0) return raw;
  for (const n of drop) params.delete(n);
  return url.toString();
}

function keyOf(url: string): string {
  return crypto.createHash('sha256').update(cacheKeyUrl(url)).digest('hex');
}

async function exists(full: string): Promise<boolean> {
  return fs.stat(full).then(
    (s) => s.isFile(),
    () => false,
  );
}

/** Marks a cached picture as just used: the folder is trimmed by last use. */
function touch(full: string): Promise<void> {
  const now = new Date();
  return fs.utimes(full, now, now).catch(() => undefined);
}

/** The cached copy of a network URL, or of an app path the picture itself; null for none. */
async function cachedPath(url: string, ctx: ApiContext): Promise<string | null> {
  if (url.startsWith('/') || url.startsWith('file://')) {
    const virtual = decodeAppUrl(url);
    return (await exists(await confinedAppPath(ctx, virtual))) ? virtual : null;
  }
  const key = keyOf(url);
  for (const ext of EXTENSIONS) {
    const virtual = `${FOLDER}/${key}${ext}`;
    const full = await confinedAppPath(ctx, virtual);
    if (await exists(full)) {
      await touch(full);
      return virtual;
    }
  }
  return null;
}

/** A count of fetches running, and the ones waiting for a turn. */
let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(fn: () => Promise<T>): Promise<T> {
  if (running >= MAX_FETCHES) await new Promise<void>((resolve) => waiting.push(resolve));
  else running += 1;
  try {
    return await fn();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

/** Fetches under way, by key: a second request of the same picture waits for the first. */
const pending = new Map<string, Promise<string | null>>();

/**
 * Removes the pictures used longest ago until the folder holds no more than its limit. Runs
 * one at a time; pictures being written (".part") are left alone.
 */
let trimming: Promise<void> = Promise.resolve();
function trim(dir: string): Promise<void> {
  trimming = trimming.then(async () => {
    const names = await fs.readdir(dir).catch(() => [] as string[]);
    const files: { full: string; size: number; used: number }[] = [];
    for (const name of names) {
      if (name.endsWith('.part')) continue;
      const full = path.join(dir, name);
      const st = await fs.stat(full).catch(() => null);
      if (st?.isFile()) files.push({ full, size: st.size, used: st.mtimeMs });
    }
    let total = files.reduce((n, f) => n + f.size, 0);
    const limit = cacheLimit();
    files.sort((a, b) => a.used - b.used);
    for (const f of files) {
      if (total <= limit) break;
      await fs.rm(f.full, { force: true });
      total -= f.size;
    }
  });
  return trimming;
}

/**
 * Fetches a picture into the cache, streamed to a part file and renamed when whole; null
 * when it cannot be had (refused, not a picture, larger than MAX_BYTES, cut off).
 */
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
  const declared = Number(res.headers['content-length']);
  if ((res.statusCode ?? 0) < 200 || (res.statusCode ?? 0) > 299 || !ext || declared > MAX_BYTES) {
    res.destroy();
    return null;
  }
  const virtual = `${FOLDER}/${keyOf(url)}${ext}`;
  const full = await confinedAppPath(ctx, virtual, false);
  await fs.mkdir(path.dirname(full), { recursive: true });
  const partial = `${full}.${crypto.randomBytes(4).toString('hex')}.part`;
  let size = 0;
  const limit = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      done(size > MAX_BYTES ? new Error('picture too large') : null, chunk);
    },
  });
  try {
    await pipeline(res, limit, createWriteStream(partial));
    await fs.rename(partial, full);
  } catch {
    await fs.rm(partial, { force: true });
    return null;
  }
  await trim(path.dirname(full));
  return virtual;
}

/**
 * The cached picture of `url`, fetched first when it is not cached yet. Fetches of one
 * picture at once share one download; at most MAX_FETCHES downloads run at a time.
 */
export async function cachedPicture(
  url: string,
  headers: Record<string, string>,
  ctx: ApiContext,
): Promise<string | null> {
  const hit = await cachedPath(url, ctx);
  if (hit || url.startsWith('/') || url.startsWith('file://')) return hit;
  const key = keyOf(url);
  let fetching = pending.get(key);
  if (!fetching) {
    fetching = inTurn(async () => (await cachedPath(url, ctx)) ?? fetchInto(url, headers, ctx)).finally(() =>
      pending.delete(key),
    );
    pending.set(key, fetching);
  }
  return fetching;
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
      sendJson(res, 200, { path: await cachedPicture(urlOf(body), cleanHeaders(body.headers), ctx) });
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
      const paths = await Promise.all(items.map((i) => cachedPicture(i.url, i.headers, ctx).catch(() => null)));
      sendJson(res, 200, { paths });
    },
  },
];

/** Most pictures one `/imagecache/fetch-many` call may ask for. */
export const MAX_BATCH = 100;

