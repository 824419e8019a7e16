/**
 * The phone's native SMB client, played by host/ for the browser build: share and
 * folder listings, reverse lookup, Bonjour discovery of "_smb._tcp", the bridge
 * route that streams an SMB file over HTTP with ranges, and the WebDAV PROPFIND
 * relay the page needs because a browser cannot send PROPFIND across origins.
 *
 * Every operation gets its login with the call and opens its own SMB session, so two
 * listings running at once never share a login. Passwords never reach a log line or
 * an error text.
 */
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type net from 'node:net';

import SMB2 from '@tryjsky/v9u-smb2';
import { Bonjour, type Browser, type Service } from 'bonjour-service';

import { HttpError, readJson, sendJson, type ApiRoute } from './api';
import { mediaContentType, parseRange } from './media';

// The client keeps named-pipe access (needed for the share list) in its internals.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const forge = require('@tryjsky/v9u-smb2/lib/tools/smb2-forge') as {
  request(name: string, params: object, connection: object, cb: (err: SmbError | null, res?: unknown) => void): void;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const smbConnection = require('@tryjsky/v9u-smb2/lib/tools/smb2-connection') as {
  requireConnect<F extends (...args: never[]) => void>(fn: F): F;
};

interface SmbError extends Error {
  code?: string;
}

/** A login for one call; an empty user is sent as "Guest". */
export interface SmbLogin {
  user: string;
  password: string;
}

export interface SmbShare {
  name: string;
}

/** One entry of a shared folder, as the native object answers it. */
export interface SmbEntry {
  name: string;
  /** Path inside the share, "/"-separated, without a leading "/". */
  path: string;
  isDir: boolean;
  share: string;
  size: number;
}

/** The SMB port used when a host text names none (tests point it elsewhere). */
export function defaultSmbPort(): number {
  const p = Number(process.env.ORVANE_SMB_PORT);
  return Number.isInteger(p) && p > 0 && p < 65536 ? p : 445;
}

const SMB_TIMEOUT_MS = 15000;

/** Splits "name", "name:port", "[v6]" or "[v6]:port" into host name and port. */
export function parseSmbHost(host: string): { hostname: string; port: number } {
  const text = host.trim();
  const v6 = /^\[([^\]]+)\](?::(\d+))?$/.exec(text);
  if (v6) return { hostname: v6[1]!, port: v6[2] ? Number(v6[2]) : defaultSmbPort() };
  const withPort = /^([^:]+):(\d+)$/.exec(text);
  if (withPort) return { hostname: withPort[1]!, port: Number(withPort[2]) };
  return { hostname: text, port: defaultSmbPort() };
}

type SmbClientObject = SMB2 & { socket?: Pick<net.Socket, 'destroy' | 'once'>; connected?: boolean };

const STATUS_PENDING = 0x103;

/** An answer of the server as the client library parsed it. */
interface SmbMessage {
  getHeaders(): { MessageId: Buffer; Status: Buffer };
}

type Dispatch = {
  responses: Record<string, SmbMessage>;
  responsesCB: Record<string, (m: SmbMessage) => void>;
};

const isInterim = (m: SmbMessage) => m.getHeaders().Status.readUInt32LE(0) === STATUS_PENDING;

/**
 * A busy server may first answer a request with an interim STATUS_PENDING and send the
 * real answer later under the same message id. The client library takes the first answer
 * as final (a read then fails half-way through a stream), so every connection gets its
 * dispatch tables wrapped: interim answers are dropped and the handler waits for the real one.
 */
export function awaitFinalResponses(connection: object): void {
  const c = connection as Dispatch;
  const responses = c.responses;
  const callbacks = c.responsesCB;
  c.responses = new Proxy(responses, {
    set(target, id: string, message: SmbMessage) {
      if (!isInterim(message)) target[id] = message;
      return true;
    },
  });
  c.responsesCB = new Proxy(callbacks, {
    set(target, id: string, cb: (m: SmbMessage) => void) {
      const handler = (message: SmbMessage) => {
        if (!isInterim(message)) return cb(message);
        // The dispatcher drops the handler right after this call: register again afterwards.
        queueMicrotask(() => {
          const later = c.responses[id];
          if (later) {
            delete c.responses[id];
            cb(later);
          } else target[id] = handler;
        });
      };
      target[id] = handler;
      return true;
    },
  });
}

/** A client for one share whose requests wait out interim answers. */
function newClient(options: ConstructorParameters<typeof SMB2>[0]): SmbClientObject {
  const client = new SMB2(options) as SmbClientObject;
  awaitFinalResponses(client);
  return client;
}

async function resolveHost(hostname: string): Promise<void> {
  if (!hostname || /[\\/\s]/.test(hostname))
    throw new Error(`Invalid address "${hostname}": Can not resolv into IPv4/v6`);
  try {
    await dns.promises.lookup(hostname);
  } catch {
    // The wording is the native client's, which the app's retry looks for.
    throw new Error(`Invalid address "${hostname}": Can not resolv into IPv4/v6`);
  }
}

/** Opens one session on `share` with `login`, runs `fn`, and always closes the socket. */
async function withSession<T>(
  host: string,
  share: string,
  login: SmbLogin,
  fn: (c: SmbClientObject) => Promise<T>,
): Promise<T> {
  const { hostname, port } = parseSmbHost(host);
  await resolveHost(hostname);
  const client = newClient({
    share: `\\\\${hostname}\\${share}`,
    domain: '',
    username: login.user || 'Guest',
    password: login.password ?? '',
    port,
    autoCloseTimeout: 0,
  });
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      fn(client),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`SMB server ${hostname}:${port} did not answer`)), SMB_TIMEOUT_MS);
      }),
    ]);
  } finally {
    clearTimeout(timer);
    closeSession(client);
  }
}

function closeSession(client: SmbClientObject): void {
  try {
    if (client.connected) client.disconnect();
  } finally {
    client.socket?.destroy();
  }
}

/** Turns the client's errors into messages without request details. */
function cleanError(e: unknown): SmbError {
  const err = e as SmbError;
  const out: SmbError = new Error(err?.code ? `${err.code}: ${err.message}` : String(err?.message ?? e));
  if (err?.code) out.code = err.code;
  return out;
}

function toSmbPath(p: string): string {
  return p.replace(/\//g, '\\').replace(/^\\+/, '').replace(/\\+$/, '');
}

// ---- share list: NetrShareEnum over the srvsvc pipe (DCE/RPC on SMB2) ----

const SRVSVC_UUID = '4b324fc8-1670-01d3-1278-5a47bf6ee188';
const NDR_UUID = '8a885d04-1ceb-11c9-9fe8-08002b104860';

function uuidBytes(uuid: string): Buffer {
  const h = uuid.replace(/-/g, '');
  const b = Buffer.from(h, 'hex');
  b.writeUInt32LE(parseInt(h.slice(0, 8), 16), 0);
  b.writeUInt16LE(parseInt(h.slice(8, 12), 16), 4);
  b.writeUInt16LE(parseInt(h.slice(12, 16), 16), 6);
  return b;
}

function rpcHeader(type: number, body: Buffer, callId: number): Buffer {
  const h = Buffer.alloc(16);
  h.writeUInt8(5, 0);
  h.writeUInt8(0, 1);
  h.writeUInt8(type, 2);
  h.writeUInt8(0x03, 3); // first and last fragment
  h.writeUInt32LE(0x10, 4); // little-endian, ASCII, IEEE
  h.writeUInt16LE(16 + body.length, 8);
  h.writeUInt16LE(0, 10);
  h.writeUInt32LE(callId, 12);
  return Buffer.concat([h, body]);
}

/** The DCE/RPC bind to srvsvc 3.0 with NDR. */
export function rpcBind(): Buffer {
  const b = Buffer.alloc(12 + 44);
  b.writeUInt16LE(4280, 0);
  b.writeUInt16LE(4280, 2);
  b.writeUInt32LE(0, 4);
  b.writeUInt8(1, 8); // one context
  b.writeUInt16LE(0, 12); // context id
  b.writeUInt8(1, 14); // one transfer syntax
  uuidBytes(SRVSVC_UUID).copy(b, 16);
  b.writeUInt16LE(3, 32);
  b.writeUInt16LE(0, 34);
  uuidBytes(NDR_UUID).copy(b, 36);
  b.writeUInt32LE(2, 52);
  return rpcHeader(11, b, 1);
}

function ndrString(text: string): Buffer {
  const chars = Buffer.from(text + '\0', 'utf16le');
  const n = chars.length / 2;
  const head = Buffer.alloc(12);
  head.writeUInt32LE(n, 0);
  head.writeUInt32LE(0, 4);
  head.writeUInt32LE(n, 8);
  const pad = Buffer.alloc((4 - (chars.length % 4)) % 4);
  return Buffer.concat([head, chars, pad]);
}

/** NetrShareEnum (opnum 15) at level 1. */
export function rpcShareEnumRequest(serverName: string): Buffer {
  const u32 = (v: number) => {
    const b = Buffer.alloc(4);
    b.writeUInt32LE(v >>> 0, 0);
    return b;
  };
  const stub = Buffer.concat([
    u32(0x00020000), // ServerName referent
    ndrString(`\\\\${serverName}`),
    u32(1), // Level
    u32(1), // union arm
    u32(0x00020004), // SHARE_INFO_1_CONTAINER referent
    u32(0), // EntriesRead
    u32(0), // Buffer (null)
    u32(0xffffffff), // PreferedMaximumLength
    u32(0x00020008), // ResumeHandle referent
    u32(0),
  ]);
  const head = Buffer.alloc(8);
  head.writeUInt32LE(stub.length, 0);
  head.writeUInt16LE(0, 4);
  head.writeUInt16LE(15, 6);
  return rpcHeader(0, Buffer.concat([head, stub]), 2);
}

/** Joins the stub data of the response fragments in `data`; throws on a fault. */
export function rpcResponseStub(data: Buffer): { stub: Buffer; complete: boolean } {
  const parts: Buffer[] = [];
  let off = 0;
  let complete = false;
  while (off + 24 <= data.length) {
    const type = data.readUInt8(off + 2);
    const flags = data.readUInt8(off + 3);
    const len = data.readUInt16LE(off + 8);
    if (off + len > data.length) break;
    if (type === 3) throw new Error(`share list refused (fault 0x${data.readUInt32LE(off + 24).toString(16)})`);
    if (type !== 2) throw new Error(`unexpected RPC reply type ${type}`);
    parts.push(data.subarray(off + 24, off + len));
    off += len;
    if (flags & 0x02) {
      complete = true;
      break;
    }
  }
  return { stub: Buffer.concat(parts), complete };
}

/** Reads the share names of a NetrShareEnum level-1 reply; only disk shares that are not special. */
export function parseShareEnum(stub: Buffer): SmbShare[] {
  let off = 0;
  const u32 = () => {
    if (off + 4 > stub.length) throw new Error('malformed share list');
    const v = stub.readUInt32LE(off);
    off += 4;
    return v;
  };
  const str = () => {
    const max = u32();
    u32();
    const actual = u32();
    if (actual > max || off + actual * 2 > stub.length) throw new Error('malformed share list');
    const text = stub
      .subarray(off, off + actual * 2)
      .toString('utf16le')
      .replace(/\0+$/, '');
    off += actual * 2;
    off += (4 - (off % 4)) % 4;
    return text;
  };
  u32(); // level
  u32(); // union arm
  if (u32() === 0) return [];
  const count = u32();
  if (u32() === 0 || count === 0) return [];
  const max = u32();
  if (max < count || count > 100000) throw new Error('malformed share list');
  const items: { name: number; type: number; remark: number }[] = [];
  for (let i = 0; i < count; i++) items.push({ name: u32(), type: u32(), remark: u32() });
  const shares: SmbShare[] = [];
  for (const it of items) {
    const name = it.name ? str() : '';
    if (it.remark) str();
    if ((it.type & 0x0fffffff) === 0 && (it.type & 0x80000000) === 0 && name) shares.push({ name });
  }
  return shares;
}

function request<T>(name: string, params: object, connection: object): Promise<T> {
  return new Promise((resolve, reject) =>
    forge.request(name, params, connection, (err, res) => (err ? reject(err) : resolve(res as T))),
  );
}

const PIPE_ACCESS = 0x0012019f; // read, write, attributes, synchronize

const openPipe = smbConnection.requireConnect(function (this: object, cb: (err: Error | null, file?: unknown) => void) {
  forge.request('open', { path: 'srvsvc', desiredAccess: PIPE_ACCESS }, this, (err, file) => cb(err, file));
});

/** A pipe read; interim answers are waited out by the connection itself. */
function pipeRead(connection: object, fileId: Buffer): Promise<Buffer> {
  return request<Buffer>('read', { FileId: fileId, Length: 65536, Offset: Buffer.alloc(8) }, connection);
}

async function pipeCall(connection: object, file: { FileId: Buffer }, msg: Buffer): Promise<Buffer> {
  await request('write', { FileId: file.FileId, Offset: Buffer.alloc(8), Buffer: msg }, connection);
  let data = Buffer.alloc(0);
  for (let i = 0; i < 64; i++) {
    data = Buffer.concat([data, await pipeRead(connection, file.FileId)]);
    if (data.length >= 10 && data.readUInt8(2) !== 2 && data.readUInt8(2) !== 3) return data;
    if (rpcResponseStub(data).complete) return data;
  }
  throw new Error('share list too long');
}

/** The disk shares of a server. */
export async function enumShares(host: string, login: SmbLogin): Promise<SmbShare[]> {
  try {
    return await withSession(host, 'IPC$', login, async (c) => {
      const file = await new Promise<{ FileId: Buffer }>((resolve, reject) =>
        openPipe.call(c, (err: Error | null, f?: unknown) => (err ? reject(err) : resolve(f as { FileId: Buffer }))),
      );
      try {
        const ack = await pipeCall(c, file, rpcBind());
        if (ack.readUInt8(2) !== 12) throw new Error('share list service refused the bind');
        const reply = await pipeCall(c, file, rpcShareEnumRequest(parseSmbHost(host).hostname));
        return parseShareEnum(rpcResponseStub(reply).stub);
      } finally {
        await request('close', file, c).catch(() => undefined);
      }
    });
  } catch (e) {
    throw cleanError(e);
  }
}

/** The entries of a folder inside a share ("" is the share's root). */
export async function readDir(host: string, share: string, dirPath: string, login: SmbLogin): Promise<SmbEntry[]> {
  try {
    return await withSession(host, share, login, async (c) => {
      const list = await c.readdir(toSmbPath(dirPath), { stats: true });
      const base = toSmbPath(dirPath).replace(/\\/g, '/');
      return list.map((f) => {
        const stat = f as unknown as { name: string; size: number; isDirectory(): boolean };
        return {
          name: stat.name,
          path: base ? `${base}/${stat.name}` : stat.name,
          isDir: stat.isDirectory(),
          share,
          size: stat.isDirectory() ? 0 : stat.size,
        };
      });
    });
  } catch (e) {
    throw cleanError(e);
  }
}

/** The host name of an address, from the system resolver (hosts file, then DNS). */
export async function reverseLookup(ip: string): Promise<string> {
  const { hostname } = await dns.promises.lookupService(ip, 445);
  if (!hostname || hostname === ip) throw new Error(`no host name for ${ip}`);
  return hostname;
}

// ---- the bridge: GET /samba/get?url=smb://host/share/path ----

/** Splits "smb://host[:port]/share/path" without URL parsing: paths arrive unencoded. */
export function parseSmbUrl(url: string): { host: string; share: string; path: string } {
  const m = /^smb:\/\/([^/]+)\/([^/]+)\/?(.*)$/i.exec(url);
  if (!m || !m[3]) throw new HttpError(400, 'url must be smb://host/share/path');
  return { host: m[1]!, share: m[2]!, path: m[3] };
}

function statusOf(e: SmbError): number {
  switch (e.code) {
    case 'STATUS_LOGON_FAILURE':
    case 'STATUS_ACCOUNT_DISABLED':
    case 'STATUS_WRONG_PASSWORD':
      return 401;
    case 'STATUS_ACCESS_DENIED':
    case 'STATUS_BAD_NETWORK_NAME':
      return 403;
    case 'STATUS_OBJECT_NAME_NOT_FOUND':
    case 'STATUS_OBJECT_PATH_NOT_FOUND':
    case 'STATUS_NO_SUCH_FILE':
      return 404;
    default:
      return 502;
  }
}

function headerText(v: string | string[] | undefined): string {
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

async function sambaGet(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
  const target = parseSmbUrl(url.searchParams.get('url') ?? '');
  const login = { user: headerText(req.headers.username), password: headerText(req.headers.password) };
  const { hostname, port } = parseSmbHost(target.host);
  try {
    await resolveHost(hostname);
  } catch (e) {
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
  const smbPath = toSmbPath(target.path);
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    closeSession(client);
  };
  res.once('close', finish);
  try {
    const stat = (await client.stat(smbPath)) as unknown as { size: number; isDirectory(): boolean };
    if (stat.isDirectory()) throw new HttpError(400, 'not a file');
    const size = stat.size;
    const range = parseRange(headerText(req.headers.range), size);
    const headers: Record<string, string | number> = {
      'Content-Type': mediaContentType(target.path),
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-store',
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
    const stream = await client.createReadStream(smbPath, { start, end });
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
      stream.on('data', (chunk: Buffer) => {
        sent += chunk.length;
        if (!res.write(chunk)) {
          stream.pause();
          res.once('drain', () => stream.resume());
        }
      });
      stream.on('end', () => {
        res.end();
        resolve();
      });
      // The client reports the closed file as an error once the last byte is read.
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
    finish();
  }
}

// ---- Bonjour discovery of "_smb._tcp" ----

/** A discovered server as the app's records describe it. */
export interface SmbDiscoveryInfo {
  name: string;
  host: string;
  ip: string;
  nameType: 'Bonjour';
}

export interface SmbDiscoveryEvent {
  seq: number;
  info: SmbDiscoveryInfo;
  add: boolean;
}

function toInfo(s: Service): SmbDiscoveryInfo | null {
  const ip =
    (s.addresses ?? []).find((a) => /^\d+\.\d+\.\d+\.\d+$/.test(a)) ??
    (s.referer?.family === 'IPv4' ? s.referer.address : undefined);
  if (!ip) return null;
  return { name: s.name, host: s.host, ip, nameType: 'Bonjour' };
}

/** Browses "_smb._tcp"; events are kept in order for the page to poll. */
export class SmbDiscovery {
  private bonjour: Bonjour | null = null;
  private browser: Browser | null = null;
  private events: SmbDiscoveryEvent[] = [];
  private seq = 0;
  private listeners = new Set<(e: SmbDiscoveryEvent) => void>();

  constructor(private readonly options: { interface?: string; bind?: string } = mdnsOptionsFromEnv()) {}

  start(): void {
    this.stop();
    // These options reach the multicast socket; the typings only know publishing options.
    this.bonjour = new Bonjour(this.options as never, () => undefined);
    this.browser = this.bonjour.find({ type: 'smb', protocol: 'tcp' });
    this.browser.on('up', (s) => this.push(s, true));
    this.browser.on('down', (s) => this.push(s, false));
  }

  stop(): void {
    this.browser?.stop();
    this.bonjour?.destroy();
    this.browser = null;
    this.bonjour = null;
  }

  get running(): boolean {
    return this.browser !== null;
  }

  /** Events after `since`, and the number to ask from next. */
  eventsSince(since: number): { events: SmbDiscoveryEvent[]; next: number } {
    return { events: this.events.filter((e) => e.seq > since), next: this.seq };
  }

  onEvent(fn: (e: SmbDiscoveryEvent) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private push(s: Service, add: boolean): void {
    const info = toInfo(s);
    if (!info) return;
    const event = { seq: ++this.seq, info, add };
    this.events.push(event);
    if (this.events.length > 500) this.events.splice(0, this.events.length - 500);
    for (const fn of this.listeners) fn(event);
  }
}

function mdnsOptionsFromEnv(): { interface?: string; bind?: string } {
  const opts: { interface?: string; bind?: string } = {};
  if (process.env.ORVANE_MDNS_INTERFACE) opts.interface = process.env.ORVANE_MDNS_INTERFACE;
  if (process.env.ORVANE_MDNS_BIND) opts.bind = process.env.ORVANE_MDNS_BIND;
  return opts;
}

let discovery: SmbDiscovery | null = null;
function getDiscovery(): SmbDiscovery {
  discovery ??= new SmbDiscovery();
  return discovery;
}

// ---- WebDAV PROPFIND relay (the page cannot send PROPFIND to another origin) ----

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

// ---- routes ----

function loginOf(body: { user?: unknown; password?: unknown }): SmbLogin {
  return {
    user: typeof body.user === 'string' ? body.user : '',
    password: typeof body.password === 'string' ? body.password : '',
  };
}

function requireText(v: unknown, name: string): string {
  if (typeof v !== 'string') throw new HttpError(400, `${name} missing`);
  return v;
}

async function smbCall<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    if (e instanceof HttpError) throw e;
    const err = e as SmbError;
    throw new HttpError(err.code ? statusOf(err) : 502, err.message);
  }
}

export const smbApiRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/smb/shares',
    handler: async (req, res) => {
      const body = await readJson<Record<string, unknown>>(req);
      const host = requireText(body.host, 'host');
      sendJson(res, 200, { shares: await smbCall(() => enumShares(host, loginOf(body))) });
    },
  },
  {
    method: 'POST',
    path: '/smb/readdir',
    handler: async (req, res) => {
      const body = await readJson<Record<string, unknown>>(req);
      const host = requireText(body.host, 'host');
      const share = requireText(body.share, 'share');
      const dir = typeof body.path === 'string' ? body.path : '';
      sendJson(res, 200, { entries: await smbCall(() => readDir(host, share, dir, loginOf(body))) });
    },
  },
  {
    method: 'POST',
    path: '/smb/reverse-lookup',
    handler: async (req, res) => {
      const body = await readJson<Record<string, unknown>>(req);
      const ip = requireText(body.ip, 'ip');
      try {
        sendJson(res, 200, { hostname: await reverseLookup(ip) });
      } catch (e) {
        throw new HttpError(404, (e as Error).message);
      }
    },
  },
  {
    method: 'POST',
    path: '/smb/discovery/start',
    handler: (_req, res) => {
      getDiscovery().start();
      sendJson(res, 200, { ok: true, next: getDiscovery().eventsSince(Infinity).next });
    },
  },
  {
    method: 'POST',
    path: '/smb/discovery/stop',
    handler: (_req, res) => {
      getDiscovery().stop();
      sendJson(res, 200, { ok: true });
    },
  },
  {
    method: 'GET',
    path: '/smb/discovery/events',
    handler: (_req, res, ctx) => {
      const since = Number(ctx.url.searchParams.get('since') ?? '0') || 0;
      sendJson(res, 200, { running: getDiscovery().running, ...getDiscovery().eventsSince(since) });
    },
  },
  {
    method: 'POST',
    path: '/webdav/propfind',
    handler: async (req, res) => {
      sendJson(res, 200, await propfindRelay(await readJson(req)));
    },
  },
];

export const smbBridgeRoutes: ApiRoute[] = [
  { method: 'GET', path: '/samba/get', handler: (req, res, ctx) => sambaGet(req, res, ctx.url) },
];
