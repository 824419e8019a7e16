/** The WebDAV PROPFIND relay: a browser cannot send PROPFIND to another origin. */
import http from 'node:http';
import https from 'node:https';

import { HttpError, readJson, sendJson, type ApiRoute } from './api';

async function propfindRelay(body: { url?: unknown; depth?: unknown; authorization?: unknown; body?: unknown }) {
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
  return new Promise<{ status: number; statusText: string; body: string }>((resolve, reject) => {
    const req = client.request(
      target,
      { method: 'PROPFIND', headers: { ...headers, 'Content-Length': Buffer.byteLength(payload) }, timeout: 20000 },
      (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          size += c.length;
          if (size > 32 << 20) req.destroy(new Error('listing too large'));
          else chunks.push(c);
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', (e) => reject(new HttpError(502, `WebDAV server did not answer: ${e.message}`)));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', (e) => reject(new HttpError(502, `WebDAV server did not answer: ${e.message}`)));
    req.end(payload);
  });
}

export const webdavRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/webdav/propfind',
    handler: async (req, res) => {
      sendJson(res, 200, await propfindRelay(await readJson(req)));
    },
  },
];
