/** The WebDAV PROPFIND relay: a browser cannot send PROPFIND to another origin. */
import http from 'node:http';
import https from 'node:https';
import { StringDecoder } from 'node:string_decoder';

import { HttpError, readJson, type ApiRoute } from './api';

/** A listing larger than this is cut off (the page could not hold it either). */
const MAX_LISTING = 32 << 20;

/**
 * Sends the PROPFIND and streams the answer back as `{status, statusText, body}` JSON while it
 * arrives, so a large listing never sits in host/'s memory whole. A failure before the answer
 * starts is a 502; one after it cuts the page's response short, which the page reads as a failure.
 */
async function propfindRelay(
  body: { url?: unknown; depth?: unknown; authorization?: unknown; body?: unknown },
  res: http.ServerResponse,
): Promise<void> {
  if (typeof body.url !== 'string') throw new HttpError(400, 'url missing');
  let target: URL;
  try {
    target = new URL(body.url);
  } catch {
    throw new HttpError(400, 'bad url');
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new HttpError(400, 'url must be http(s)');
  const headers: Record<string, string> = {
    Depth: body.depth === '0' ? '0' : '1',
    'Content-Type': 'application/xml; charset=utf-8',
  };
  if (typeof body.authorization === 'string' && body.authorization) headers.Authorization = body.authorization;
  const payload = typeof body.body === 'string' ? body.body : '';
  const client = target.protocol === 'https:' ? https : http;
  const upstream = await new Promise<http.IncomingMessage>((resolve, reject) => {
    const req = client.request(
      target,
      { method: 'PROPFIND', headers: { ...headers, 'Content-Length': Buffer.byteLength(payload) }, timeout: 20000 },
      resolve,
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', (e) => reject(new HttpError(502, `WebDAV server did not answer: ${e.message}`)));
    req.end(payload);
  });
  res.once('close', () => upstream.destroy());
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  const head = JSON.stringify({ status: upstream.statusCode ?? 0, statusText: upstream.statusMessage ?? '' });
  res.write(`${head.slice(0, -1)},"body":"`);
  const decoder = new StringDecoder('utf8');
  const escaped = (text: string) => JSON.stringify(text).slice(1, -1);
  let size = 0;
  await new Promise<void>((resolve) => {
    upstream.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_LISTING) {
        upstream.destroy();
        res.destroy();
        return resolve();
      }
      if (!res.write(escaped(decoder.write(chunk)))) {
        upstream.pause();
        res.once('drain', () => upstream.resume());
      }
    });
    upstream.on('end', () => {
      res.end(`${escaped(decoder.end())}"}`);
      resolve();
    });
    upstream.on('error', () => {
      res.destroy();
      resolve();
    });
    upstream.on('close', () => {
      if (!res.writableEnded) res.destroy();
      resolve();
    });
  });
}

export const webdavRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/webdav/propfind',
    handler: async (req, res) => propfindRelay(await readJson(req), res),
  },
];
