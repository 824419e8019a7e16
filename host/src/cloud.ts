/**
 * The cloud drives' side of host/:
 * - POST /cloud/request {method, url, headers, body} relays one request of a cloud drive (token
 *   endpoint or API command: most of those services refuse cross-origin calls from a page) and
 *   answers {status, body}. Headers and bodies carry tokens: they are never logged or kept.
 *   Redirects are not followed; an answer larger than MAX_REPLY cuts the relay off.
 * - GET /oauth/return (outside /api, no token: a service's sign-in page redirects the pop-up
 *   here) hands the address it was opened with to the app's pages over a same-origin
 *   BroadcastChannel and closes itself. The app accepts it only with the `state` it sent.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import https from 'node:https';

import { HttpError, readJson, sendJson, type ApiRoute } from './api';
import { cleanRequestHeaders } from './requestHeaders';

const MAX_REPLY = 16 << 20;
const TIMEOUT_MS = 30_000;

function checkRequest(raw: { method?: unknown; url?: unknown; headers?: unknown; body?: unknown }) {
  if (raw.method !== 'GET' && raw.method !== 'POST') throw new HttpError(400, 'method must be GET or POST');
  if (typeof raw.url !== 'string') throw new HttpError(400, 'url missing');
  let url: URL;
  try {
    url = new URL(raw.url);
  } catch {
    throw new HttpError(400, 'malformed url');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new HttpError(400, 'url must be http(s)');
  const headers = cleanRequestHeaders(raw.headers);
  if (raw.body !== undefined && raw.body !== null && typeof raw.body !== 'string')
    throw new HttpError(400, 'body must be text');
  return { method: raw.method, url, headers, body: typeof raw.body === 'string' ? raw.body : undefined };
}

function relay(request: ReturnType<typeof checkRequest>): Promise<{ status: number; body: string }> {
  const { method, url, headers, body } = request;
  const lib = url.protocol === 'https:' ? https : http;
  const sent = body === undefined ? headers : { ...headers, 'Content-Length': String(Buffer.byteLength(body)) };
  return new Promise((resolve, reject) => {
    const req = lib.request(url, { method, headers: sent, timeout: TIMEOUT_MS }, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_REPLY) return void res.destroy(new HttpError(502, 'answer too large'));
        chunks.push(chunk);
      });
      res.on('error', (e) => reject(e instanceof HttpError ? e : new HttpError(502, 'service dropped the answer')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('timeout', () => req.destroy(new HttpError(504, 'service timed out')));
    req.on('error', (e) => reject(e instanceof HttpError ? e : new HttpError(502, 'service unreachable')));
    req.end(body);
  });
}

const RETURN_SCRIPT =
  "try{var c=new BroadcastChannel('orvane.oauth.return');c.postMessage({url:location.href});c.close()}catch(e){}" +
  'window.close()';
const RETURN_PAGE = `<!doctype html><meta charset="utf-8"><title>Signing in</title><p>You can close this window.</p><script>${RETURN_SCRIPT}</script>`;
const RETURN_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  // The address carries the authorisation code: no other script runs, nothing is loaded, no referrer leaves.
  'Content-Security-Policy': `default-src 'none'; script-src 'sha256-${crypto.createHash('sha256').update(RETURN_SCRIPT).digest('base64')}'`,
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

/** The sign-in return page's path, served outside /api. */
export const AUTH_RETURN_PATH = '/oauth/return';

export function serveAuthReturn(res: http.ServerResponse): void {
  res.writeHead(200, RETURN_HEADERS);
  res.end(RETURN_PAGE);
}

export const cloudRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/cloud/request',
    handler: async (req, res) => sendJson(res, 200, await relay(checkRequest(await readJson(req)))),
  },
];
