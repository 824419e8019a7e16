/**
 * The bridge route GET /samba/get?url=smb://host/share/path: streams one SMB file over
 * HTTP with byte ranges, for the page's media elements.
 */
import type http from 'node:http';

import { HttpError, type ApiRoute } from '../api';
import { CONTENT_ANSWER_HEADERS, mediaContentType, parseRange } from '../media';
import {
  cleanError,
  closeSession,
  newClient,
  parseSmbHost,
  resolveHost,
  SMB_TIMEOUT_MS,
  statusOf,
  toSmbPath,
} from './session';
import { MAX_READ_SIZE, openRangeStream } from './read';
import { giveBackReadBuffer } from './readBuffers';

/** Bytes queued on the page's connection before the SMB reads wait for it. */
const WRITE_QUEUE = MAX_READ_SIZE;

/** Splits "smb://host[:port]/share/path" without URL parsing: paths arrive unencoded. */
export function parseSmbUrl(url: string): { host: string; share: string; path: string } {
  const m = /^smb:\/\/([^/]+)\/([^/]+)\/?(.*)$/i.exec(url);
  if (!m || !m[3]) throw new HttpError(400, 'url must be smb://host/share/path');
  return { host: m[1]!, share: m[2]!, path: m[3] };
}

function headerText(v: string | string[] | undefined): string {
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

/**
 * Everything before the first byte (name lookup, login, opening the file) has the listings'
 * time limit: a server that accepts and then stalls must not hold the page's request for minutes.
 */
function deadline(hostname: string, port: number) {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new HttpError(504, `SMB server ${hostname}:${port} did not answer`)),
      SMB_TIMEOUT_MS,
    );
  });
  expired.catch(() => undefined);
  return {
    within: <T>(step: Promise<T>): Promise<T> => Promise.race([step, expired]),
    clear: () => clearTimeout(timer),
  };
}

/** A login session on the share of `target`, made within the listings' time limit. */
async function connect(target: { host: string; share: string }, login: { user: string; password: string }) {
  const { hostname, port } = parseSmbHost(target.host);
  const limit = deadline(hostname, port);
  try {
    await limit.within(resolveHost(hostname));
  } catch (e) {
    limit.clear();
    if (e instanceof HttpError) throw e;
    throw new HttpError(502, (e as Error).message);
  }
  const client = newClient({
    share: `\\\\${hostname}\\${target.share}`,
    domain: '',
    username: login.user || 'Guest',
    password: login.password,
    port,
    autoCloseTimeout: 0,
  });
  return { client, limit };
}

type FileStat = { size: number; isDirectory(): boolean };

/** One SMB file read by byte ranges from within host/ (the tag reader), with no HTTP between. */
export interface SmbRangeFile {
  size: number;
  /** The bytes `start` to `end` inclusive; fails on a read error or a connection lost meanwhile. */
  read(start: number, end: number): Promise<Buffer>;
  /** Ends the session; nothing is read after. */
  close(): void;
}

/** Opens "smb://host[:port]/share/path" with a login; errors are HttpErrors with the bridge's statuses. */
export async function openSmbFile(url: string, login: { user: string; password: string }): Promise<SmbRangeFile> {
  const target = parseSmbUrl(url);
  const { client, limit } = await connect(target, login);
  const smbPath = toSmbPath(target.path);
  const asHttp = (e: unknown) => {
    if (e instanceof HttpError) return e;
    const err = cleanError(e);
    return new HttpError(statusOf(err), err.message);
  };
  let stat: FileStat;
  try {
    stat = (await limit.within(client.stat(smbPath))) as unknown as FileStat;
    if (stat.isDirectory()) throw new HttpError(400, 'not a file');
  } catch (e) {
    closeSession(client);
    throw asHttp(e);
  } finally {
    limit.clear();
  }
  // As on the bridge: the client library drops a connection loss that comes between its
  // requests, and a read would then wait for ever.
  let lost = false;
  let onLost: (() => void) | undefined;
  const loseConnection = () => {
    lost = true;
    onLost?.();
  };
  client.socket?.once('end', loseConnection);
  client.socket?.once('close', loseConnection);
  const lostError = () => new HttpError(502, 'the SMB connection was lost');
  const read = async (start: number, end: number): Promise<Buffer> => {
    if (lost) throw lostError();
    try {
      const stream = await openRangeStream(client, smbPath, start, end);
      return await new Promise<Buffer>((resolve, reject) => {
        const chunks: Buffer[] = [];
        onLost = () => {
          stream.destroy();
          reject(lostError());
        };
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          const bytes = Buffer.concat(chunks);
          for (const chunk of chunks) giveBackReadBuffer(chunk);
          resolve(bytes);
        });
        stream.on('error', reject);
      });
    } catch (e) {
      throw asHttp(e);
    } finally {
      onLost = undefined;
    }
  };
  return { size: stat.size, read, close: () => closeSession(client) };
}

export async function sambaGet(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
  const target = parseSmbUrl(url.searchParams.get('url') ?? '');
  const login = { user: headerText(req.headers.username), password: headerText(req.headers.password) };
  const { client, limit } = await connect(target, login);
  const smbPath = toSmbPath(target.path);
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    closeSession(client);
  };
  res.once('close', finish);
  try {
    const stat = (await limit.within(client.stat(smbPath))) as unknown as FileStat;
    if (stat.isDirectory()) throw new HttpError(400, 'not a file');
    const size = stat.size;
    const range = parseRange(headerText(req.headers.range), size);
    const headers: Record<string, string | number> = {
      'Content-Type': mediaContentType(target.path),
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-store',
      ...CONTENT_ANSWER_HEADERS,
    };
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
      res.end();
      return finish();
    }
    const start = range ? range.start : 0;
    const end = range ? range.end : size - 1;
    const length = size === 0 ? 0 : end - start + 1;
    headers['Content-Length'] = length;
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === 'HEAD' || length === 0) {
      res.end();
      return finish();
    }
    const stream = await limit.within(openRangeStream(client, smbPath, start, end));
    limit.clear();
    let sent = 0;
    await new Promise<void>((resolve) => {
      // The client library drops a connection loss that comes between its requests: the read
      // stream would then wait for ever, and the page's response with it. Cut the response short.
      const lost = () => {
        if (sent >= length) return;
        res.destroy();
        stream.destroy();
        resolve();
      };
      // The socket is half-open capable: the server's end of the connection comes as 'end'.
      client.socket?.once('end', lost);
      client.socket?.once('close', lost);
      // Each read arrives as one buffer; the stream waits for the page only once a read's
      // worth is queued, not at the response's small high-water mark.
      stream.on('data', (chunk: Buffer) => {
        sent += chunk.length;
        const written = (err?: Error | null) => void (err || giveBackReadBuffer(chunk));
        if (!res.write(chunk, written) && res.writableLength >= WRITE_QUEUE) {
          stream.pause();
          res.once('drain', () => stream.resume());
        }
      });
      stream.on('end', () => {
        res.end();
        resolve();
      });
      stream.on('error', () => {
        if (sent >= length) res.end();
        else res.destroy();
        resolve();
      });
      res.once('close', () => {
        stream.destroy();
        resolve();
      });
    });
  } catch (e) {
    if (e instanceof HttpError) throw e;
    const err = cleanError(e);
    throw new HttpError(statusOf(err), err.message);
  } finally {
    limit.clear();
    finish();
  }
}

export const smbBridgeRoutes: ApiRoute[] = [
  { method: 'GET', path: '/samba/get', handler: (req, res, ctx) => sambaGet(req, res, ctx.url) },
];
