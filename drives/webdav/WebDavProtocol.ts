/**
 * A small WebDAV client: PROPFIND (Depth 1) listings with Basic authentication, and
 * the headers other components send to fetch files with the same login.
 */
import { Buffer } from 'buffer';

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

/** What a URL parser would rewrite in a path: dot segments (also percent-encoded), "\\", "?", "#", control characters. */
const UNPLAIN_PATH = /[\\?#\x00-\x1f\x7f]|(^|\/)(\.|%2e){1,2}(\/|$)/i;

function stripSlash(p: string): string {
  return p.length > 1 ? p.replace(/\/+$/, '') : p;
}

function safeDecode(p: string): string {
  if (!p.includes('%')) return p;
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

/** One `propstat` of a response: its status line, and the two properties asked for. */
interface Propstat {
  status?: string;
  collection: boolean;
  length?: string;
}

interface ListedResponse {
  href: string;
  propstats: Propstat[];
}

const ENTITY = /&(?:#x([0-9a-f]+)|#(\d+)|(amp|lt|gt|quot|apos));/gi;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (whole, hex?: string, dec?: string, named?: string) => {
    if (named) return NAMED[named.toLowerCase()] ?? whole;
    const code = hex ? parseInt(hex, 16) : Number(dec);
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

const localName = (tag: string) => tag.slice(tag.indexOf(':') + 1);

/**
 * Reads a multistatus reply in one pass: every element is checked to close in order (a
 * cut-off or garbled reply is no listing), and only what a listing needs is kept: each
 * response's href, and each propstat's status, collection type and length. Null when the
 * reply is not a whole, well-formed multistatus document.
 */
function readMultistatus(xml: string): ListedResponse[] | null {
  const open: string[] = [];
  const locals: string[] = [];
  const responses: ListedResponse[] = [];
  let response: ListedResponse | null = null;
  let propstat: Propstat | null = null;
  /** Where the text being read goes, and what it is so far. */
  let reading: 'href' | 'status' | 'length' | null = null;
  let text = '';
  let root: string | null = null;
  let i = 0;
  for (;;) {
    const lt = xml.indexOf('<', i);
    const end = lt < 0 ? xml.length : lt;
    if (end > i) {
      if (reading) text += xml.slice(i, end);
      else if (open.length === 0 && xml.slice(i, end).trim() !== '') return null;
    }
    if (lt < 0) break;
    const next = xml.charCodeAt(lt + 1);
    if (next === 63 /* ? */) {
      const close = xml.indexOf('?>', lt + 2);
      if (close < 0) return null;
      i = close + 2;
      continue;
    }
    if (next === 33 /* ! */) {
      if (xml.startsWith('<!--', lt)) {
        const close = xml.indexOf('-->', lt + 4);
        if (close < 0) return null;
        i = close + 3;
      } else if (xml.startsWith('<![CDATA[', lt)) {
        const close = xml.indexOf(']]>', lt + 9);
        if (close < 0 || open.length === 0) return null;
        // Raw text: kept apart from the entity decoding of the text around it.
        if (reading) text += xml.slice(lt + 9, close).replace(/&/g, '&amp;');
        i = close + 3;
      } else {
        const close = xml.indexOf('>', lt + 2);
        if (close < 0 || root !== null) return null;
        i = close + 1;
      }
      continue;
    }
    const gt = xml.indexOf('>', lt + 1);
    if (gt < 0) return null;
    if (next === 47 /* / */) {
      const tag = xml.slice(lt + 2, gt).trimEnd();
      if (open.pop() !== tag) return null;
      const local = locals.pop()!;
      if (local === 'href' && reading === 'href' && response) response.href = decodeEntities(text);
      else if (local === 'status' && reading === 'status' && propstat) propstat.status = decodeEntities(text);
      else if (local === 'getcontentlength' && reading === 'length' && propstat) propstat.length = decodeEntities(text);
      else if (local === 'propstat' && propstat && response) {
        response.propstats.push(propstat);
        propstat = null;
      } else if (local === 'response' && response && locals.length === 1) {
        responses.push(response);
        response = null;
      }
      if (reading && (local === 'href' || local === 'status' || local === 'getcontentlength')) reading = null;
      i = gt + 1;
      if (open.length === 0) break;
      continue;
    }
    const selfClosing = xml.charCodeAt(gt - 1) === 47;
    let nameEnd = lt + 1;
    while (nameEnd < gt) {
      const c = xml.charCodeAt(nameEnd);
      if (c === 32 || c === 9 || c === 10 || c === 13 || c === 47) break;
      nameEnd++;
    }
    const tag = xml.slice(lt + 1, nameEnd);
    if (tag === '' || reading) return null;
    const local = localName(tag);
    const parent = locals[locals.length - 1];
    if (root === null) {
      if (local !== 'multistatus') return null;
      root = tag;
    } else if (open.length === 0) return null;
    else if (local === 'response' && parent === 'multistatus') response = { href: '', propstats: [] };
    else if (response && local === 'propstat' && parent === 'response') propstat = { collection: false };
    else if (propstat && local === 'collection' && parent === 'resourcetype') propstat.collection = true;
    else if (!selfClosing) {
      if (response && !propstat && local === 'href' && parent === 'response') reading = 'href';
      else if (propstat && local === 'status' && parent === 'propstat') reading = 'status';
      else if (propstat && local === 'getcontentlength' && parent === 'prop') reading = 'length';
      if (reading) text = '';
    }
    if (selfClosing) {
      if (local === 'propstat' && propstat && response) {
        response.propstats.push(propstat);
        propstat = null;
      } else if (local === 'response' && response) {
        responses.push(response);
        response = null;
      } else if (open.length === 0) {
        i = gt + 1;
        break;
      }
    } else {
      open.push(tag);
      locals.push(local);
    }
    i = gt + 1;
  }
  // Only a document whose root element closed is whole; nothing but space may follow it.
  if (root === null || open.length > 0 || xml.slice(i).trim() !== '') return null;
  return responses;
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
    if (reply.status !== 207)
      throw new WebDavError(reply.status, `Invalid response: ${reply.status} ${reply.statusText}`.trim());
    return this.readListing(rel, reply.body);
  }

  /** The entries a multistatus reply lists for the folder at `path`; the folder itself is left out. */
  readListing(path: string, body: string): WebDavEntry[] {
    const rel = path.startsWith('/') ? path : `/${path}`;
    const responses = readMultistatus(body);
    if (!responses || responses.length === 0) throw new WebDavError(207, 'malformed listing');
    const self = stripSlash(rel);
    const entries: WebDavEntry[] = [];
    for (const r of responses) {
      const filename = this.relativePath(r.href);
      if (filename === null || stripSlash(filename) === self) continue;
      const ok = r.propstats.find((p) => p.status === undefined || / 200 /.test(p.status)) ?? r.propstats[0];
      const isDir = ok?.collection ?? false;
      const clean = stripSlash(filename);
      entries.push({
        filename: clean,
        basename: clean.slice(clean.lastIndexOf('/') + 1),
        type: isDir ? 'directory' : 'file',
        size: isDir ? 0 : Number(ok?.length ?? 0) || 0,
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
      if (p.length <= origin.length || p[origin.length] !== '/' || p.slice(0, origin.length).toLowerCase() !== origin)
        return null;
      p = p.slice(origin.length);
    }
    if (p.startsWith('//') || UNPLAIN_PATH.test(p)) return null;
    if (!p.includes('%')) return p;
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
