/**
 * A small WebDAV client: PROPFIND (Depth 1) listings with Basic authentication, and
 * the headers other components send to fetch files with the same login.
 */
import { Buffer } from 'buffer';
import { XMLParser, XMLValidator } from 'fast-xml-parser';

import { webDavTransport } from '@/platform/webdav';

/** One entry of a listed folder; `filename` is its path relative to the server URL. */
export interface WebDavEntry {
  filename: string;
  basename: string;
  type: 'directory' | 'file';
  size: number;
}

/** A failed request, with the server's status. */
export class WebDavError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Only what an entry is made of: its kind and its size (a big folder's reply stays small). */
const PROPFIND_BODY =
  '<?xml version="1.0" encoding="utf-8"?><d:propfind xmlns:d="DAV:"><d:prop><d:resourcetype/><d:getcontentlength/></d:prop></d:propfind>';

const parser = new XMLParser({ removeNSPrefix: true, ignoreAttributes: true, parseTagValue: false, isArray: (name) => name === 'response' || name === 'propstat' });

/** What a URL parser would rewrite in a path: dot segments (also percent-encoded), "\\", "?", "#", control characters. */
const UNPLAIN_PATH = /[\\?#\x00-\x1f\x7f]|(^|\/)(\.|%2e){1,2}(\/|$)/i;

function stripSlash(p: string): string {
  return p.length > 1 ? p.replace(/\/+$/, '') : p;
}

function safeDecode(p: string): string {
  try {
    return decodeURIComponent(p);
  } catch {
    return p;
  }
}

/** Encodes each segment of a server path for a request URL; the slashes stay. */
export function encodePath(p: string): string {
  return p
    .split('/')
    .map((s) => encodeURIComponent(s))
    .join('/');
}

interface PropstatXml {
  status?: string;
  prop?: { resourcetype?: unknown; getcontentlength?: string };
}

export class WebDavProtocol {
  private readonly base: URL;
  private readonly basePath: string;

  constructor(
    serverUrl: string,
    private readonly username: string,
    private readonly password: string,
  ) {
    this.base = new URL(serverUrl);
    this.basePath = stripSlash(safeDecode(this.base.pathname)).replace(/\/$/, '');
  }

  /** The headers that authorise requests of this login. */
  getHeaders(): Record<string, string> {
    return { Authorization: `Basic ${Buffer.from(`${this.username}:${this.password}`, 'utf8').toString('base64')}` };
  }

  /** The entries of the folder at `path` (relative to the server URL); the folder itself is left out. */
  async getDirectoryContents(path: string): Promise<WebDavEntry[]> {
    const rel = path.startsWith('/') ? path : `/${path}`;
    const url = `${this.base.origin}${encodePath(this.basePath + rel)}`;
    const reply = await webDavTransport.propfind(url, '1', this.getHeaders(), PROPFIND_BODY);
    if (reply.status !== 207) throw new WebDavError(reply.status, `Invalid response: ${reply.status} ${reply.statusText}`.trim());
    let doc: { multistatus?: { response?: { href?: string; propstat?: PropstatXml[] }[] } };
    try {
      // A cut-off body parses leniently into fewer entries: only a whole document is a listing.
      if (XMLValidator.validate(reply.body) !== true) throw new Error('not well-formed');
      doc = parser.parse(reply.body);
    } catch {
      throw new WebDavError(reply.status, 'malformed listing');
    }
    const responses = doc.multistatus?.response;
    if (!Array.isArray(responses)) throw new WebDavError(reply.status, 'malformed listing');
    const self = stripSlash(rel);
    const entries: WebDavEntry[] = [];
    for (const r of responses) {
      const filename = this.relativePath(String(r.href ?? ''));
      if (filename === null || stripSlash(filename) === self) continue;
      const ok = (r.propstat ?? []).find((p) => / 200 /.test(String(p.status ?? '')) || !p.status) ?? r.propstat?.[0];
      const prop = ok?.prop ?? {};
      const isDir = typeof prop.resourcetype === 'object' && prop.resourcetype !== null && 'collection' in prop.resourcetype;
      const clean = stripSlash(filename);
      entries.push({
        filename: clean,
        basename: clean.slice(clean.lastIndexOf('/') + 1),
        type: isDir ? 'directory' : 'file',
        size: isDir ? 0 : Number(prop.getcontentlength ?? 0) || 0,
      });
    }
    return entries;
  }

  /** A reply's href as a path below the server URL, or null when it points elsewhere. */
  private relativePath(href: string): string | null {
    const full = this.plainPath(href) ?? this.parsedPath(href);
    if (full === null) return null;
    if (full !== this.basePath && !full.startsWith(`${this.basePath}/`)) return null;
    return full.slice(this.basePath.length) || '/';
  }

  /**
   * The decoded path of an href that is a plain absolute path (or an absolute URL on the
   * server's own origin), read without a URL parser; null for anything a parser would
   * change beyond percent-encoding: dot segments, backslashes, queries, fragments,
   * control characters, or text that does not decode.
   */
  private plainPath(href: string): string | null {
    let p = href;
    if (!p.startsWith('/')) {
      const origin = this.base.origin;
      if (p.length <= origin.length || p[origin.length] !== '/' || p.slice(0, origin.length).toLowerCase() !== origin) return null;
      p = p.slice(origin.length);
    }
    if (p.startsWith('//') || UNPLAIN_PATH.test(p)) return null;
    try {
      return decodeURIComponent(p);
    } catch {
      return null;
    }
  }

  private parsedPath(href: string): string | null {
    let target: URL;
    try {
      target = new URL(href, this.base);
    } catch {
      return null;
    }
    if (target.origin !== this.base.origin) return null;
    return safeDecode(target.pathname);
  }
}
