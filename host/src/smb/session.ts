/**
 * One SMB session per operation: every call gets its login with it and opens its own
 * session, so two listings running at once never share a login. Passwords never reach
 * a log line or an error text.
 */
import crypto from 'node:crypto';
import dns from 'node:dns';
import net from 'node:net';

import SMB2 from '@tryjsky/v9u-smb2';

import type { SmbDirEntry, SmbLogin } from '../../../platform/smb/types';
import { SMB2_HEADER_SIZE, SmbFramer, STATUS_PENDING, type ReadHandler } from './framing';
import { Command, frameRequest, statusName, type SessionIds } from './messages';

export interface SmbError extends Error {
  code?: string;
}

/** The SMB port used when a host text names none (tests point it elsewhere). */
export function defaultSmbPort(): number {
  const p = Number(process.env.ORVANE_SMB_PORT);
  return Number.isInteger(p) && p > 0 && p < 65536 ? p : 445;
}

export const SMB_TIMEOUT_MS = 15000;

/** Splits "name", "name:port", "[v6]" or "[v6]:port" into host name and port. */
export function parseSmbHost(host: string): { hostname: string; port: number } {
  const text = host.trim();
  const v6 = /^\[([^\]]+)\](?::(\d+))?$/.exec(text);
  if (v6) return { hostname: v6[1]!, port: v6[2] ? Number(v6[2]) : defaultSmbPort() };
  const withPort = /^([^:]+):(\d+)$/.exec(text);
  if (withPort) return { hostname: withPort[1]!, port: Number(withPort[2]) };
  return { hostname: text, port: defaultSmbPort() };
}

export type SmbClientObject = SMB2 & { socket?: Pick<net.Socket, 'destroy' | 'once'>; connected?: boolean };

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

const SMB2_GLOBAL_CAP_LARGE_MTU = 0x04;

/** What the server's NEGOTIATE answer allows for reads. */
export interface ReadLimits {
  /** The dialect, e.g. 0x0210; from 0x0210 on a request may carry more than one credit. */
  dialect: number;
  /** The largest read the server takes: 64 KiB without multi-credit requests. */
  maxReadSize: number;
  /** The MaxReadSize as the server announced it. */
  announced: number;
}

/**
 * The smallest MaxReadSize a server may announce: [MS-SMB2] 3.2.5.2 has the client drop a
 * connection whose server announces less than 65536 bytes. Below it, reads would crawl a few
 * bytes at a time (or, at 0, never advance).
 */
export const MIN_MAX_READ_SIZE = 65536;

/**
 * The NEGOTIATE answer's dialect, capabilities and MaxReadSize (a 64-byte header, then
 * StructureSize 2, SecurityMode 2, DialectRevision 2, Reserved 2, ServerGuid 16,
 * Capabilities 4, MaxTransactSize 4, MaxReadSize 4).
 */
function readLimits(message: Buffer): ReadLimits | undefined {
  const body = SMB2_HEADER_SIZE;
  if (message.length < body + 36) return undefined;
  const dialect = message.readUInt16LE(body + 4);
  const caps = message.readUInt32LE(body + 24);
  const max = message.readUInt32LE(body + 32);
  const largeMtu = dialect >= 0x0210 && dialect !== 0x02ff && (caps & SMB2_GLOBAL_CAP_LARGE_MTU) !== 0;
  return { dialect, maxReadSize: largeMtu ? max : Math.min(max, 64 * 1024), announced: max };
}

/** The outcome of a request host/ sent itself: the whole answer, or the server's error. */
export type Reply = (answer: Buffer | SmbError) => void;

type Framed = SmbClientObject &
  Partial<SessionIds> & {
  readHandlers?: Map<number, ReadHandler>;
  replyHandlers?: Map<number, Reply>;
  /** Credits the server granted so far, the one a connection starts with included. */
  creditsGranted?: number;
  messageId?: number;
};

/** Where READ answers go without the library's parser; interim answers never reach them. */
export function readHandlers(client: SmbClientObject): Map<number, ReadHandler> {
  const c = client as Framed;
  return (c.readHandlers ??= new Map());
}

/** Where answers to host/'s own requests go (READ answers excepted), by message id. */
function replyHandlers(client: SmbClientObject): Map<number, Reply> {
  const c = client as Framed;
  return (c.replyHandlers ??= new Map());
}

/** An error named by an answer's NTSTATUS, as the client library names its own. */
export function statusError(status: number): SmbError {
  const code = statusName(status);
  const err: SmbError = new Error(`${code} (0x${(status >>> 0).toString(16).padStart(8, '0')})`);
  err.code = code;
  return err;
}

/** Whether the connection's dialect charges a request by its size (SMB 2.1 and later). */
export function multiCredit(client: SmbClientObject): boolean {
  return ((client as Framed & { readLimits?: ReadLimits }).readLimits?.dialect ?? 0) >= 0x0210;
}

/**
 * Takes the message ids a request of `charge` credits uses ([MS-SMB2] 3.2.4.1.5: one per
 * credit from SMB 2.1 on, one per request before) and answers the first.
 */
export function takeMessageIds(client: SmbClientObject, charge: number): number {
  const c = client as Framed;
  const id = c.messageId ?? 0;
  c.messageId = id + (multiCredit(client) ? charge : 1);
  return id;
}

/** The session's ids, as the client library keeps them once it has logged in. */
export function sessionIds(client: SmbClientObject): SessionIds {
  const c = client as Framed;
  return { SessionId: c.SessionId ?? 0, TreeId: c.TreeId ?? 0, ProcessId: c.ProcessId ?? 0 };
}

/**
 * Sends one request of host/'s own (one credit) on the client's session and hands its answer,
 * whole, to `reply`; the client library never sees it.
 */
export function sendRequest(client: SmbClientObject, command: number, body: Buffer, reply: Reply): void {
  const messageId = takeMessageIds(client, 1);
  replyHandlers(client).set(messageId, reply);
  (client.socket as net.Socket).write(frameRequest(sessionIds(client), command, messageId, body, multiCredit(client) ? 1 : 0));
}

/** `sendRequest` as a promise of the answer. */
export function request(client: SmbClientObject, command: number, body: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    sendRequest(client, command, body, (answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
  );
}

/**
 * Logs in and connects to the share, through the client library's public calls, unless that
 * is done: a lookup of `path` connects first. A failure to connect is the caller's error; a
 * failure of the lookup itself is not.
 */
export async function ensureConnected(client: SmbClientObject, path: string): Promise<void> {
  if (client.connected) return;
  await client.exists(path).catch((e: unknown) => {
    if (!client.connected) throw e;
  });
}

/**
 * The client library's own reader of its answers: the 'data' handler it put on the socket it
 * made. host/ hands it the messages that answer the library's requests, one at a time.
 */
function libraryReader(client: SmbClientObject): (chunk: Buffer) => void {
  const reader = (client.socket as net.Socket | undefined)?.listeners('data')[0];
  if (typeof reader !== 'function') throw new Error('the SMB client library reads its answers in a way host/ does not know');
  return reader as (chunk: Buffer) => void;
}

/**
 * The credits left for new requests: every request takes as many message ids as it is
 * charged, and the server's grants move the highest id allowed up ([MS-SMB2] 3.2.4.1.5,
 * 3.2.5.1.4). Message ids start at 0, with one credit granted.
 */
export function creditsAvailable(client: SmbClientObject): number {
  const c = client as Framed;
  return (c.creditsGranted ?? 1) - (c.messageId ?? 0);
}

/**
 * The framing of one connection: an answer to host/'s own request goes to its handler; any
 * other message is handed to the library's own reader, one message at a time, and dispatched
 * through its tables (where the interim-answer wrapper applies). A message the library cannot
 * read ends the session with an error, which the pending call receives, instead of throwing
 * inside the socket's handler (which would end the process). Call it while the client still
 * has the socket the library made.
 */
export function framerFor(client: SmbClientObject, fail: (what: string) => void): SmbFramer {
  const c = client as unknown as Dispatch & Framed & { readLimits?: ReadLimits };
  const handlers = readHandlers(client);
  const replies = replyHandlers(client);
  const libraryRead = libraryReader(client);
  return new SmbFramer({
    readHandler: (id) => handlers.get(id),
    readDone: (id) => handlers.delete(id),
    granted: (n) => (c.creditsGranted = (c.creditsGranted ?? 1) + n),
    fail,
    message(body) {
      try {
        const status = body.readUInt32LE(8);
        if (!c.readLimits && body.readUInt16LE(12) === Command.NEGOTIATE && status === 0) {
          const limits = readLimits(body);
          if (!limits) return fail('a NEGOTIATE answer too short to read');
          if (limits.announced < MIN_MAX_READ_SIZE)
            return fail(
              `a MaxReadSize of ${limits.announced} bytes, below the ${MIN_MAX_READ_SIZE} bytes SMB requires`,
            );
          c.readLimits = limits;
        }
        const id = body.readUInt32LE(24);
        const reply = replies.get(id);
        if (reply) {
          // An interim answer: the real one follows under the same id.
          if (status === STATUS_PENDING) return;
          replies.delete(id);
          return reply(status === 0 ? body : statusError(status));
        }
        const prefix = Buffer.alloc(4);
        prefix.writeUInt32BE(body.length, 0);
        libraryRead(Buffer.concat([prefix, body]));
      } catch {
        fail('a message it could not read');
      }
    },
  });
}

/**
 * The client library reads its socket into one buffer that it re-concatenates on every
 * chunk (which costs the square of a large read's size) and parses inside the socket's data
 * handler, where an empty, short or malformed message throws. The client gets a socket of
 * its own instead, read through `SmbFramer` straight into each message's buffer: READ
 * answers land in one buffer per read. A server that closes the connection under a pending
 * call fails that call too, instead of leaving it waiting.
 */
export function guardMessages(client: SmbClientObject): void {
  const old = client.socket as net.Socket;
  let socket: net.Socket | undefined = undefined;
  const framer = framerFor(client, (what) => void socket?.destroy(new Error(`SMB server sent ${what}`)));
  const onread: net.OnReadOpts = {
    buffer: () => framer.next(),
    callback: (n) => {
      framer.advance(n);
      return true;
    },
  };
  // The constructor takes `onread` as `net.connect` does (the library connects it later).
  socket = new net.Socket({ allowHalfOpen: true, onread } as net.SocketConstructorOpts);
  // The library's own error routing, which it set up on the socket it made.
  for (const listener of old.listeners('error')) socket.on('error', listener as (err: Error) => void);
  ownClientGuid(socket);
  client.socket = socket;
  const c = client as unknown as Dispatch;
  // The socket is half-open capable: the server's end of the connection comes as 'end'.
  socket.on('end', () => {
    socket.destroy(
      Object.keys(c.responsesCB).length || readHandlers(client).size || replyHandlers(client).size
        ? new Error('SMB server closed the connection')
        : undefined,
    );
  });
}

/** Where a NEGOTIATE request's ClientGuid sits in its frame ([MS-SMB2] 2.2.3: after StructureSize,
 * DialectCount, SecurityMode, Reserved and Capabilities). */
const CLIENT_GUID_AT = 4 + SMB2_HEADER_SIZE + 12;

/**
 * The client library sends a ClientGuid of zeros in every NEGOTIATE. Samba (4.15 on, with
 * multi-channel on) takes connections with the same ClientGuid as channels of one client:
 * it passes each new one over to the smbd process already serving that GUID, so every
 * session from host/ at once went through one smbd process, and a connection passed while
 * that process was ending its own was never answered (the page got a 504 after 15 s). Each
 * connection is its own client here (one session per operation), so the NEGOTIATE it sends
 * gets a GUID of its own on its way out.
 */
function ownClientGuid(socket: net.Socket): void {
  const write = net.Socket.prototype.write;
  const guid = crypto.randomBytes(16);
  const stamped = function (this: net.Socket, chunk: unknown, ...rest: unknown[]) {
    if (
      Buffer.isBuffer(chunk) &&
      chunk.length >= CLIENT_GUID_AT + 16 &&
      chunk.readUInt32LE(4) === 0x424d53fe &&
      chunk.readUInt16LE(4 + 12) === Command.NEGOTIATE
    )
      guid.copy(chunk, CLIENT_GUID_AT);
    return (write as (...args: unknown[]) => boolean).call(this, chunk, ...rest);
  } as net.Socket['write'];
  // connect() puts the prototype's write back on the socket: the stamp goes on after it.
  const connect = socket.connect;
  socket.connect = function (this: net.Socket, ...args: unknown[]) {
    const result = (connect as (...a: unknown[]) => net.Socket).apply(this, args);
    this.write = stamped;
    return result;
  } as net.Socket['connect'];
  socket.write = stamped;
}

/** A client for one share whose requests wait out interim answers and survive malformed ones. */
export function newClient(options: ConstructorParameters<typeof SMB2>[0]): SmbClientObject {
  const client = new SMB2(options) as SmbClientObject;
  awaitFinalResponses(client);
  guardMessages(client);
  return client;
}

export async function resolveHost(hostname: string): Promise<void> {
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
export async function withSession<T>(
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

export function closeSession(client: SmbClientObject): void {
  try {
    if (client.connected) client.disconnect();
  } finally {
    client.socket?.destroy();
  }
}

/** Turns the client's errors into messages without request details. */
export function cleanError(e: unknown): SmbError {
  const err = e as SmbError;
  const out: SmbError = new Error(err?.code ? `${err.code}: ${err.message}` : String(err?.message ?? e));
  if (err?.code) out.code = err.code;
  return out;
}

/** The HTTP status that stands for an SMB status code. */
export function statusOf(e: SmbError): number {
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

export function toSmbPath(p: string): string {
  return p.replace(/\//g, '\\').replace(/^\\+/, '').replace(/\\+$/, '');
}

/** The entries of a folder inside a share ("" is the share's root). */
export async function readDir(host: string, share: string, dirPath: string, login: SmbLogin): Promise<SmbDirEntry[]> {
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
