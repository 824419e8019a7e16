import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { pipeline } from 'node:stream';

import { TOKEN_HEADER } from '../../platform/host/types';
import { HttpError, readJson, sendJson, type ApiContext, type ApiRoute } from './api';
import { CONTENT_ANSWER_HEADERS, mediaContentType, parseRange } from './media';
import { cleanRequestHeaders } from './requestHeaders';
import { confinedAppPath } from './fs';

/**
 * Streams for the page's media elements, which can neither send request headers nor load
 * another origin under cross-origin isolation:
 * - POST /stream {url, headers} registers one play request and answers {id}; the headers stay
 *   here, in memory, and are never logged. GET /stream?id=&token= fetches the URL with them,
 *   passing Range through, as often as the element seeks; DELETE /stream?id= drops it.
 *   GET /stream/status?id= answers {status}: what the server answered the stream's last request
 *   (0 before any), so a page can tell why its element failed without asking the server again
 *   (servers that count plays by requests of the file would count one more).
 * - GET /stream/file?path=&token= serves a file of the app's folders, with ranges.
 */

interface StreamEntry {
  url: string;
  headers: Record<string, string>;
  lastUsed: number;
  /** The status of the server's last answer, or host/'s own when the server could not be had; 0 before any. */
  status: number;
  /** Answers of this stream still going to the page: while any is, the entry stays. */
  open: number;
}

const streams = new Map<string, StreamEntry>();
/** Play requests are one at a time; a few more cover artwork and a page reload. */
const MAX_STREAMS = 32;
const IDLE_MS = 6 * 60 * 60 * 1000;
const MAX_REDIRECTS = 5;
/** The only page-supplied headers that follow a redirect to another origin. */
const CROSS_ORIGIN_HEADERS = new Set(['range', 'accept', 'user-agent']);
const PASSED_BACK = ['content-length', 'content-range', 'accept-ranges', 'etag', 'last-modified'];

/** Media types pass; any other upstream type is sent as bytes (the page still reads CUE and LRC text). */
export function relayedContentType(upstream: string | undefined): string {
  const type = (upstream ?? '').split(';')[0]!.trim().toLowerCase();
  return /^(audio|video|image)\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(type) ? upstream!.trim() : 'application/octet-stream';
}

/**
 * Makes room for one more entry: entries idle for hours go, then the least recently used
 * ones beyond the cap. A stream the page is reading is never dropped (its next seek would
 * find it gone); those alone may hold the registry above the cap.
 */
function prune(now: number): void {
  for (const [id, s] of streams) if (s.open === 0 && now - s.lastUsed > IDLE_MS) streams.delete(id);
  if (streams.size < MAX_STREAMS) return;
  const idle = [...streams].filter(([, s]) => s.open === 0).sort((a, b) => a[1].lastUsed - b[1].lastUsed);
  for (const [id] of idle.slice(0, streams.size - MAX_STREAMS + 1)) streams.delete(id);
}

export function checkTarget(raw: unknown): URL {
  if (typeof raw !== 'string') throw new HttpError(400, 'url missing');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new HttpError(400, 'malformed url');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new HttpError(400, 'only http and https can be streamed');
  return url;
}

/** The page's headers for a stream, download or read; its range never goes along (each request sets its own). */
export function cleanHeaders(raw: unknown): Record<string, string> {
  return cleanRequestHeaders(raw, ['range']);
}

/**
 * host/'s own bridge is reached with the token; no other target gets it. Only the address
 * the bridge is bound to counts: another program may own the same port on [::1], or on
 * whatever "localhost" resolves to.
 */
function isOwnBridge(url: URL, ctx: Pick<ApiContext, 'bridgePort'>): boolean {
  const port = ctx.bridgePort;
  return port !== null && url.protocol === 'http:' && url.hostname === '127.0.0.1' && Number(url.port || 80) === port;
}

function upstreamRequest(url: URL, headers: Record<string, string>, signal?: AbortSignal): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const lib = url.protocol === 'https:' ? https : http;
    const req = lib.request(url, { method: 'GET', headers, timeout: 30_000, signal }, resolve);
    req.on('timeout', () => req.destroy(Object.assign(new Error('upstream timed out'), { code: 'ETIMEDOUT' })));
    req.on('error', reject);
    req.end();
  });
}

/**
 * GETs a URL with the page's headers, following redirects (only harmless headers follow to
 * another origin); host/'s own bridge gets the token. Answers the final response, body unread.
 */
export async function openUpstream(
  target: URL,
  givenHeaders: Record<string, string>,
  ctx: Pick<ApiContext, 'bridgePort' | 'token'>,
  signal?: AbortSignal,
): Promise<http.IncomingMessage> {
  let url = target;
  let headers = givenHeaders;
  for (let hop = 0; ; hop += 1) {
    const sent = isOwnBridge(url, ctx) ? { ...headers, [TOKEN_HEADER]: ctx.token } : headers;
    let upstream: http.IncomingMessage;
    try {
      upstream = await upstreamRequest(url, sent, signal);
    } catch (e) {
      if (signal?.aborted) throw e;
      const code = (e as NodeJS.ErrnoException).code;
      throw new HttpError(code === 'ETIMEDOUT' ? 504 : 502, 'upstream unreachable');
    }
    const location = upstream.headers.location;
    if (!location || ![301, 302, 303, 307, 308].includes(upstream.statusCode ?? 0)) return upstream;
    upstream.resume();
    if (hop >= MAX_REDIRECTS) throw new HttpError(502, 'too many redirects');
    const next = checkTarget(new URL(location, url).toString());
    if (next.origin !== url.origin) {
      headers = Object.fromEntries(Object.entries(headers).filter(([k]) => CROSS_ORIGIN_HEADERS.has(k.toLowerCase())));
    }
    url = next;
  }
}

async function proxy(
  entry: StreamEntry,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  ctx: ApiContext,
): Promise<void> {
  const headers: Record<string, string> = { ...entry.headers };
  if (typeof req.headers.range === 'string') headers.Range = req.headers.range;
  let upstream: http.IncomingMessage;
  try {
    upstream = await openUpstream(new URL(entry.url), headers, ctx);
  } catch (e) {
    entry.status = e instanceof HttpError ? e.status : 502;
    throw e;
  }
  entry.status = upstream.statusCode ?? 502;
  const out: Record<string, string> = {
    ...CONTENT_ANSWER_HEADERS,
    'content-type': relayedContentType(upstream.headers['content-type']),
  };
  for (const name of PASSED_BACK) {
    const v = upstream.headers[name];
    if (typeof v === 'string') out[name] = v;
  }
  res.writeHead(upstream.statusCode ?? 502, out);
  // A peer that drops mid-body must cut the page's response short too: left open, the media
  // element would wait for the rest for ever instead of reporting the failure. A page that
  // goes away stops the upstream request.
  pipeline(upstream, res, () => undefined);
}

async function serveFile(req: http.IncomingMessage, res: http.ServerResponse, ctx: ApiContext): Promise<void> {
  const full = await confinedAppPath(ctx, ctx.url.searchParams.get('path'));
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(full);
  } catch {
    throw new HttpError(404, 'no such file');
  }
  if (!stat.isFile()) throw new HttpError(404, 'no such file');
  const type = mediaContentType(full);
  const range = parseRange(req.headers.range, stat.size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` });
    return void res.end();
  }
  const { start, end } = range ?? { start: 0, end: stat.size - 1 };
  const headers: Record<string, string | number> = {
    ...CONTENT_ANSWER_HEADERS,
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Content-Length': Math.max(0, end - start + 1),
  };
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${stat.size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (stat.size === 0 || req.method === 'HEAD') return void res.end();
  // The file closes when the answer ends, fails, or the client leaves.
  pipeline(fs.createReadStream(full, { start, end }), res, () => undefined);
}

export const streamRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/stream',
    handler: async (req, res) => {
      const body = await readJson<{ url?: unknown; headers?: unknown }>(req);
      const url = checkTarget(body.url);
      const headers = cleanHeaders(body.headers);
      const now = Date.now();
      prune(now);
      const id = crypto.randomBytes(18).toString('base64url');
      streams.set(id, { url: url.toString(), headers, lastUsed: now, status: 0, open: 0 });
      sendJson(res, 200, { id });
    },
  },
  {
    method: 'GET',
    path: '/stream',
    handler: async (req, res, ctx) => {
      const entry = streams.get(ctx.url.searchParams.get('id') ?? '');
      if (!entry) throw new HttpError(404, 'unknown stream');
      entry.lastUsed = Date.now();
      entry.open += 1;
      res.once('close', () => {
        entry.open -= 1;
        entry.lastUsed = Date.now();
      });
      await proxy(entry, req, res, ctx);
    },
  },
  {
    method: 'DELETE',
    path: '/stream',
    handler: (_req, res, ctx) => {
      streams.delete(ctx.url.searchParams.get('id') ?? '');
      sendJson(res, 200, {});
    },
  },
  {
    method: 'GET',
    path: '/stream/status',
    handler: (_req, res, ctx) => {
      const entry = streams.get(ctx.url.searchParams.get('id') ?? '');
      if (!entry) throw new HttpError(404, 'unknown stream');
      sendJson(res, 200, { status: entry.status });
    },
  },
  { method: 'GET', path: '/stream/file', handler: serveFile },
];
