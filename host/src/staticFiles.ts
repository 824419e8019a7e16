/**
 * The bundle's files as the page server sends them: compressed (brotli, else gzip) for
 * a browser that takes it, cached for good when the name carries a content hash (the
 * bundler's output), and with an ETag otherwise, so that a repeat start revalidates
 * instead of downloading. index.html is not served here: it carries the per-start token.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

/** Names with a content hash, as Metro writes them: index-<hash>.js, name.<hash>.png, name.<hash>@2x.png. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.json', '.map', '.svg', '.wasm', '.txt', '.ttf']);

/** Below this a compressed answer saves less than the work. */
const MIN_COMPRESS = 1024;
/** Files above this are compressed when first asked for, not ahead. */
const MAX_WARM = 32 << 20;

interface Prepared {
  mtimeMs: number;
  size: number;
  etag: string;
  body: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

const cache = new Map<string, Promise<Prepared>>();

export function isHashedName(file: string): boolean {
  return HASHED_NAME.test(path.basename(file));
}

/** Picks brotli, then gzip, from an Accept-Encoding header (q=0 refuses a coding). */
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

function compress(body: Buffer, kind: 'br' | 'gzip'): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (kind === 'br')
      zlib.brotliCompress(
        body,
        { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } },
        (e, out) => (e ? reject(e) : resolve(out)),
      );
    else zlib.gzip(body, { level: 6 }, (e, out) => (e ? reject(e) : resolve(out)));
  });
}

/** The file read once (and compressed once per coding) while it stays unchanged on disk. */
async function prepared(file: string, stat: fs.Stats): Promise<Prepared> {
  const known = cache.get(file);
  if (known) {
    const p = await known;
    if (p.mtimeMs === stat.mtimeMs && p.size === stat.size) return p;
  }
  const made = fs.promises.readFile(file).then((body) => ({
    mtimeMs: stat.mtimeMs,
    size: stat.size,
    etag: `"${crypto.createHash('sha1').update(body).digest('base64url')}"`,
    body,
  }));
  cache.set(file, made);
  made.catch(() => cache.delete(file));
  return made;
}

async function encoded(p: Prepared, kind: 'br' | 'gzip'): Promise<Buffer> {
  const have = p[kind];
  if (have) return have;
  const out = await compress(p.body, kind);
  p[kind] = out;
  return out;
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

/**
 * Answers a GET or HEAD for one file of the bundle with `headers` (content type and the
 * page's own headers) plus the caching and coding headers. A read that fails answers 404.
 */
export async function sendStaticFile(
  file: string,
  headers: http.OutgoingHttpHeaders,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  let p: Prepared;
  try {
    p = await prepared(file, await fs.promises.stat(file));
  } catch {
    res.writeHead(404, { ...headers, 'Content-Type': 'text/plain' });
    return void res.end('not found');
  }
  const hashed = isHashedName(file);
  const out: http.OutgoingHttpHeaders = {
    ...headers,
    // A hashed name changes with its content: the browser keeps it for good. Others are checked each time.
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: p.etag,
  };
  const ext = path.extname(file).toLowerCase();
  const compressible = COMPRESSIBLE.has(ext) && p.body.length >= MIN_COMPRESS;
  if (compressible) out.Vary = 'Accept-Encoding';
  if (etagMatches(req.headers['if-none-match'] as string | undefined, p.etag)) {
    delete out['Content-Type'];
    res.writeHead(304, out);
    return void res.end();
  }
  const kind = compressible ? pickEncoding(req.headers['accept-encoding'] as string | undefined) : null;
  let body = p.body;
  if (kind) {
    try {
      body = await encoded(p, kind);
      out['Content-Encoding'] = kind;
    } catch {
      body = p.body;
    }
  }
  out['Content-Length'] = body.length;
  res.writeHead(200, out);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * Compresses the bundler's output (the hashed files below `_expo/` and `assets/`) ahead of
 * the first request, so that the first start does not wait for it.
 */
export function warmStaticFiles(root: string): void {
  const walk = (dir: string): string[] => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return [];
    }
    return entries.flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
  };
  for (const file of [...walk(path.join(root, '_expo')), ...walk(path.join(root, 'assets'))]) {
    const ext = path.extname(file).toLowerCase();
    if (!COMPRESSIBLE.has(ext) || ext === '.map' || !isHashedName(file)) continue;
    void fs.promises
      .stat(file)
      .then((stat) =>
        stat.size >= MIN_COMPRESS && stat.size <= MAX_WARM
          ? prepared(file, stat).then((p) => encoded(p, 'br'))
          : undefined,
      )
      .catch(() => undefined);
  }
}
