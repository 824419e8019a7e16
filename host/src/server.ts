import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { TOKEN_HEADER } from '../../platform/host/types';
import { publicError, sendJson, type ApiContext, type ApiRoute } from './api';
import { AUTH_RETURN_PATH, serveAuthReturn } from './cloud';
import { dataFolders, type HostConfig } from './config';
import { closeDownloader } from './downloader';
import { isAppFolderPath } from './fs';
import { apiRoutes, bridgeRoutes } from './routes';
import { sendStaticFile, warmStaticFiles } from './staticFiles';
import { closeAllUdpSockets } from './udp';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
};

/** Headers on every answer of the page server: expo-sqlite's worker needs cross-origin isolation. */
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

export interface RunningHost {
  /** http://127.0.0.1:<port>/ of the page. */
  url: string;
  port: number;
  bridgePort: number | null;
  token: string;
  close(): Promise<void>;
}

/** Constant-time check of the token a request presents (header, or `token` query for media elements). */
export function hasToken(req: http.IncomingMessage, url: URL, token: string): boolean {
  const given = (req.headers[TOKEN_HEADER] as string | undefined) ?? url.searchParams.get('token') ?? '';
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

function findRoute(routes: ApiRoute[], method: string, pathname: string): ApiRoute | undefined {
  return routes.find((r) => r.path === pathname && r.method === method);
}

async function runRoute(route: ApiRoute, req: http.IncomingMessage, res: http.ServerResponse, ctx: ApiContext) {
  try {
    await route.handler(req, res, ctx);
  } catch (e) {
    const { status, message } = publicError(e);
    if (!res.headersSent) sendJson(res, status, { error: message });
    else res.destroy();
  }
}

/**
 * A request listener that no thrown error or rejected promise can take down: the request
 * gets a 500 (or its connection is cut when the answer has begun) and the server goes on.
 */
function guarded(
  listener: (req: http.IncomingMessage, res: http.ServerResponse) => void | Promise<void>,
): http.RequestListener {
  return (req, res) => {
    const fail = (e: unknown) => {
      if (res.headersSent) return void res.destroy();
      try {
        sendJson(res, 500, { error: publicError(e).message });
      } catch {
        res.destroy();
      }
    };
    try {
      const pending = listener(req, res);
      if (pending) pending.catch(fail);
    } catch (e) {
      fail(e);
    }
  };
}

/** The names this server answers to: another Host is a page of another site that was rebound here. */
function ownHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/**
 * Reads the request target against the servers' own names: 421 for a request addressed to
 * another host (DNS rebinding), 400 for a target that cannot be read.
 */
function admit(req: http.IncomingMessage, hosts: string[]): URL | 400 | 421 {
  const host = (req.headers.host ?? '').toLowerCase();
  if (!hosts.includes(host)) return 421;
  const target = req.url ?? '/';
  try {
    if (target.startsWith('/')) return new URL(`http://${host}${target}`);
    const url = new URL(target);
    return url.protocol === 'http:' && hosts.includes(url.host) ? url : 421;
  } catch {
    return 400;
  }
}

function refuse(res: http.ServerResponse, status: 400 | 403 | 421): void {
  const error = { 400: 'bad request', 403: 'forbidden', 421: 'misdirected request' }[status];
  sendJson(res, status, { error });
}

/** True when the request names no Origin or the page's own (media element loads send none). */
function fromOwnPage(req: http.IncomingMessage, pageOrigins: string[]): boolean {
  const origin = req.headers.origin;
  return origin === undefined || pageOrigins.includes(origin.toLowerCase());
}

/** The bundle path a page request names, or null when its percent-encoding is broken. */
function decodePathname(pathname: string): string | null {
  try {
    const decoded = decodeURIComponent(pathname);
    return decoded.includes('\0') ? null : decoded;
  } catch {
    return null;
  }
}

function serveStatic(
  config: HostConfig,
  boot: { token: string; bridgePort: number | null },
  pathname: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
) {
  const root = path.resolve(config.distDir);
  const decoded = decodePathname(pathname);
  if (decoded === null) {
    res.writeHead(400, { ...ISOLATION_HEADERS, 'Content-Type': 'text/plain' });
    return void res.end('bad request');
  }
  // A file of the app's folders is read through the API's file route; answering the page
  // here would hand a reader of "/Documents/a.cue" an HTML text as if it were the file.
  if (isAppFolderPath(path.posix.normalize(decoded))) {
    res.writeHead(404, { ...ISOLATION_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
    return void res.end('Not found: files of the app folders are served by /api/stream/file.');
  }
  let file = path.resolve(root, '.' + decoded);
  if (!file.startsWith(root + path.sep) && file !== root) file = path.join(root, 'index.html');
  let isFile = false;
  try {
    isFile = fs.statSync(file).isFile();
  } catch {
    isFile = false;
  }
  if (!isFile) file = path.join(root, 'index.html');
  const ext = path.extname(file).toLowerCase();
  if (ext === '.html') {
    let html: string;
    try {
      html = fs.readFileSync(file, 'utf8');
    } catch {
      res.writeHead(404, { ...ISOLATION_HEADERS, 'Content-Type': 'text/plain' });
      res.end('The browser bundle has not been built: run npm start.');
      return;
    }
    // The page learns the API token from here; nothing else hands it out.
    const script = `<script>window.__ORVANE_HOST__=${JSON.stringify(boot)}</script>`;
    html = html.includes('</head>') ? html.replace('</head>', `${script}</head>`) : script + html;
    res.writeHead(200, { ...ISOLATION_HEADERS, 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': 'no-store' });
    res.end(html);
    return;
  }
  sendStaticFile(
    file,
    { ...ISOLATION_HEADERS, 'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream' },
    req,
    res,
  ).catch(() => res.destroy());
}

function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Starts the page server (with its API) and the loopback bridge, both on 127.0.0.1 only. */
export async function startHost(config: HostConfig): Promise<RunningHost> {
  const token = crypto.randomBytes(32).toString('hex');
  const folders = dataFolders(config.dataDir);
  for (const dir of Object.values(folders)) fs.mkdirSync(dir, { recursive: true });
  warmStaticFiles(path.resolve(config.distDir));

  let bridgePort: number | null = null;
  let port = 0;
  let pageOrigins: string[] = [];
  const page = http.createServer(
    guarded((req, res) => {
      const url = admit(req, ownHosts(port));
      if (typeof url === 'number') return refuse(res, url);
      if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
        res.setHeader('Cache-Control', 'no-store');
        for (const [k, v] of Object.entries(ISOLATION_HEADERS)) res.setHeader(k, v);
        if (!fromOwnPage(req, pageOrigins) || !hasToken(req, url, token)) return refuse(res, 403);
        const route = findRoute(apiRoutes, req.method ?? 'GET', url.pathname.slice(4));
        if (!route) return sendJson(res, 404, { error: 'not found' });
        return runRoute(route, req, res, { config, folders, url, token, bridgePort });
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { error: 'method not allowed' });
      if (url.pathname === AUTH_RETURN_PATH) return serveAuthReturn(res);
      // The bridge's port as it was bound (a free one when the configured port is 0).
      serveStatic(config, { token, bridgePort }, url.pathname, req, res);
    }),
  );
  port = await listen(page, config.port);
  pageOrigins = ownHosts(port).map((h) => `http://${h}`);
  const origin = `http://127.0.0.1:${port}`;

  let bridge: http.Server | null = null;
  if (config.bridgePort !== null) {
    bridge = http.createServer(
      guarded((req, res) => {
        const url = admit(req, ownHosts(bridgePort ?? 0));
        if (typeof url === 'number') return refuse(res, url);
        if (!fromOwnPage(req, pageOrigins)) return refuse(res, 403);
        // The page and its media elements reach the bridge across ports.
        res.setHeader('Access-Control-Allow-Origin', req.headers.origin?.toLowerCase() ?? origin);
        res.setHeader('Vary', 'Origin');
        res.setHeader('Access-Control-Allow-Headers', `${TOKEN_HEADER}, range, username, password`);
        res.setHeader('Access-Control-Expose-Headers', 'content-range, content-length, accept-ranges');
        res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
        if (req.method === 'OPTIONS') {
          res.writeHead(204);
          return void res.end();
        }
        if (url.pathname === '/test/alive') {
          res.writeHead(200, { 'Content-Type': 'text/plain' });
          return void res.end('ok');
        }
        if (!hasToken(req, url, token)) return refuse(res, 403);
        const route = findRoute(bridgeRoutes, req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET'), url.pathname);
        if (!route) return sendJson(res, 404, { error: 'not found' });
        return runRoute(route, req, res, { config, folders, url, token, bridgePort });
      }),
    );
    bridgePort = await listen(bridge, config.bridgePort);
  }

  return {
    url: `${origin}/`,
    port,
    bridgePort,
    token,
    async close() {
      // The page's discovery sockets would otherwise stay open (and keep the process alive)
      // until their idle time runs out.
      closeAllUdpSockets();
      await Promise.all([closeServer(page), bridge ? closeServer(bridge) : Promise.resolve(), closeDownloader(token)]);
    },
  };
}
