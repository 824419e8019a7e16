/**
 * UDP sockets for the browser build, held here with Node's dgram. The page opens a socket,
 * binds it, sends datagrams and long-polls for what arrives; idle sockets close by themselves.
 */
import crypto from 'node:crypto';
import dgram from 'node:dgram';
import os from 'node:os';

import type { NetworkState, UdpLayer, UdpSocket, UdpSocketOptions } from '../../platform/udp/types';
import { HttpError, readJson, sendJson, type ApiRoute } from './api';

/** A datagram socket on Node's dgram, bytes in and out. */
interface DatagramSocket {
  bind(port: number): Promise<number>;
  setBroadcast(on: boolean): void;
  send(bytes: Buffer, port: number, address: string): Promise<void>;
  onMessage(listener: (bytes: Buffer, from: { address: string; port: number }) => void): void;
  onError(listener: (error: Error) => void): void;
  close(): void;
}

function openDatagramSocket(reuseAddr: boolean): DatagramSocket {
  const socket = dgram.createSocket({ type: 'udp4', reuseAddr });
  let closed = false;
  return {
    bind(port) {
      return new Promise((resolve, reject) => {
        const onError = (e: Error) => reject(e);
        socket.once('error', onError);
        socket.bind(port, () => {
          socket.off('error', onError);
          resolve(socket.address().port);
        });
      });
    },
    setBroadcast(on) {
      socket.setBroadcast(on);
    },
    send(bytes, port, address) {
      return new Promise((resolve, reject) => socket.send(bytes, port, address, (e) => (e ? reject(e) : resolve())));
    },
    onMessage(listener) {
      socket.on('message', (msg, rinfo) => {
        if (!closed) listener(msg, { address: rinfo.address, port: rinfo.port });
      });
    },
    onError(listener) {
      socket.on('error', listener);
    },
    close() {
      if (closed) return;
      closed = true;
      try {
        socket.close();
      } catch {
        // already closed
      }
    },
  };
}

/** The contract on Node's dgram; also what Node-side tests use for real loopback traffic. */
export function createNodeSocket(options: UdpSocketOptions): UdpSocket {
  const socket = openDatagramSocket(options.reuseAddr);
  return {
    bind: (port = 0) => socket.bind(port),
    async setBroadcast(on) {
      socket.setBroadcast(on);
    },
    send: (message, port, address) => socket.send(Buffer.from(message, 'utf8'), port, address),
    onMessage(listener) {
      socket.onMessage((bytes, from) => listener({ data: bytes.toString('utf8'), ...from }));
    },
    onError: (listener) => socket.onError(listener),
    close: () => socket.close(),
  };
}

/** The first non-internal IPv4 interface stands for the device's Wi-Fi address and mask. */
export function nodeNetworkState(interfaces = os.networkInterfaces()): NetworkState {
  for (const list of Object.values(interfaces)) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) {
        return { type: 'wifi', isConnected: true, details: { ipAddress: entry.address, subnet: entry.netmask } };
      }
    }
  }
  return { type: 'none', isConnected: false, details: null };
}

/**
 * The network the page's discovery broadcasts into. ORVANE_DISCOVERY_NETWORK ("address/mask")
 * stands in for the interface, so browser tests keep their probes on loopback
 * ("127.0.0.1/255.255.255.255" sends them to 127.0.0.1 alone).
 */
export function discoveryNetworkState(env = process.env): NetworkState {
  const given = env.ORVANE_DISCOVERY_NETWORK;
  if (given) {
    const [ipAddress, subnet] = given.split('/');
    if (ipAddress && subnet) return { type: 'wifi', isConnected: true, details: { ipAddress, subnet } };
    return { type: 'none', isConnected: false, details: null };
  }
  return nodeNetworkState();
}

export const nodeUdp: UdpLayer = { createSocket: createNodeSocket, getNetworkState: async () => nodeNetworkState() };

const MAX_SOCKETS = 16;
const IDLE_MS = 30_000;
/** How long a receive with nothing to hand back is held (a datagram, an error or closing ends it sooner). */
const POLL_MS = 20_000;
const MAX_QUEUED = 256;
/** What arrives and is not yet polled, per socket; later datagrams are dropped, as a full socket buffer would. */
const MAX_QUEUED_BYTES = 256 * 1024;
const MAX_DATAGRAM = 8_192;
/** Discovery sends a few probes; a page that sends more is not discovering. */
const MAX_SENDS_PER_SECOND = 20;

/** A received datagram as the page's layer gets it: the bytes in base64. */
interface WireMessage {
  data: string;
  address: string;
  port: number;
}

interface HeldSocket {
  socket: DatagramSocket;
  messages: WireMessage[];
  queuedBytes: number;
  errors: string[];
  closed: boolean;
  bound: boolean;
  sends: number[];
  waiter?: () => void;
  idle: NodeJS.Timeout;
}
const held = new Map<string, HeldSocket>();

function closeHeld(id: string) {
  const h = held.get(id);
  if (!h) return;
  held.delete(id);
  h.closed = true;
  clearTimeout(h.idle);
  h.socket.close();
  h.waiter?.();
}

function touch(id: string): HeldSocket {
  const h = held.get(id);
  if (!h) throw new HttpError(404, 'no such socket');
  clearTimeout(h.idle);
  h.idle = setTimeout(() => closeHeld(id), IDLE_MS);
  h.idle.unref();
  return h;
}

function wake(h: HeldSocket) {
  const w = h.waiter;
  h.waiter = undefined;
  w?.();
}

function socketId(body: { id?: unknown }): string {
  if (typeof body.id !== 'string') throw new HttpError(400, 'id missing');
  return body.id;
}

function portOf(value: unknown): number {
  const port = Number(value ?? 0);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new HttpError(400, 'bad port');
  return port;
}

const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const DOTTED_QUAD = new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`);

/** Only the canonical dotted-quad form: no names, no "01.02.03.04" (octal to some resolvers), no short forms. */
export function isDottedQuad(address: unknown): address is string {
  return typeof address === 'string' && DOTTED_QUAD.test(address);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function datagramOf(data: unknown): Buffer {
  if (typeof data !== 'string' || !BASE64.test(data)) throw new HttpError(400, 'data must be base64');
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length > MAX_DATAGRAM) throw new HttpError(400, 'datagram too large');
  return bytes;
}

/** Closes every socket (host shutdown, tests). */
export function closeAllUdpSockets(): void {
  for (const id of [...held.keys()]) closeHeld(id);
}

export const udpRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/udp/open',
    handler: async (req, res) => {
      const body = await readJson<{ reuseAddr?: unknown }>(req);
      if (held.size >= MAX_SOCKETS) throw new HttpError(429, 'too many sockets');
      const id = crypto.randomBytes(8).toString('hex');
      const socket = openDatagramSocket(body.reuseAddr === true);
      const h: HeldSocket = {
        socket,
        messages: [],
        queuedBytes: 0,
        errors: [],
        closed: false,
        bound: false,
        sends: [],
        idle: setTimeout(() => closeHeld(id), IDLE_MS),
      };
      h.idle.unref();
      socket.onMessage((bytes, from) => {
        if (h.messages.length >= MAX_QUEUED || h.queuedBytes + bytes.length > MAX_QUEUED_BYTES) return;
        h.messages.push({ data: bytes.toString('base64'), ...from });
        h.queuedBytes += bytes.length;
        wake(h);
      });
      socket.onError((e) => {
        h.errors.push(e.message);
        wake(h);
      });
      held.set(id, h);
      sendJson(res, 200, { id });
    },
  },
  {
    method: 'POST',
    path: '/udp/bind',
    handler: async (req, res) => {
      const body = await readJson<{ id?: unknown; port?: unknown }>(req);
      const h = touch(socketId(body));
      // Discovery only needs a free port to send from and hear answers on.
      if (Number(body.port ?? 0) !== 0) throw new HttpError(400, 'only a free port can be bound');
      if (h.bound) throw new HttpError(409, 'already bound');
      h.bound = true;
      try {
        sendJson(res, 200, { port: await h.socket.bind(0) });
      } catch (e) {
        throw new HttpError(409, e instanceof Error ? e.message : 'bind failed');
      }
    },
  },
  {
    method: 'POST',
    path: '/udp/broadcast',
    handler: async (req, res) => {
      const body = await readJson<{ id?: unknown; on?: unknown }>(req);
      const h = touch(socketId(body));
      if (!h.bound) throw new HttpError(409, 'not bound');
      h.socket.setBroadcast(body.on === true);
      sendJson(res, 200, { ok: true });
    },
  },
  {
    method: 'POST',
    path: '/udp/send',
    handler: async (req, res) => {
      const body = await readJson<{ id?: unknown; data?: unknown; port?: unknown; address?: unknown }>(req);
      const h = touch(socketId(body));
      const bytes = datagramOf(body.data);
      if (!isDottedQuad(body.address)) throw new HttpError(400, 'bad address');
      const port = portOf(body.port);
      if (!h.bound) throw new HttpError(409, 'not bound');
      const now = Date.now();
      h.sends = h.sends.filter((t) => now - t < 1000);
      if (h.sends.length >= MAX_SENDS_PER_SECOND) throw new HttpError(429, 'too many datagrams');
      h.sends.push(now);
      try {
        await h.socket.send(bytes, port, body.address);
      } catch (e) {
        throw new HttpError(502, e instanceof Error ? e.message : 'send failed');
      }
      sendJson(res, 200, { ok: true });
    },
  },
  {
    method: 'GET',
    path: '/udp/recv',
    handler: async (_req, res, ctx) => {
      const id = ctx.url.searchParams.get('id') ?? '';
      const h = held.get(id);
      if (!h) return sendJson(res, 200, { messages: [], errors: [], closed: true });
      touch(id);
      if (h.messages.length === 0 && h.errors.length === 0 && !h.closed) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, POLL_MS);
          h.waiter = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      }
      h.queuedBytes = 0;
      sendJson(res, 200, { messages: h.messages.splice(0), errors: h.errors.splice(0), closed: h.closed });
    },
  },
  {
    method: 'POST',
    path: '/udp/close',
    handler: async (req, res) => {
      closeHeld(socketId(await readJson<{ id?: unknown }>(req)));
      sendJson(res, 200, { ok: true });
    },
  },
  {
    method: 'GET',
    path: '/udp/network',
    handler: (_req, res) => sendJson(res, 200, discoveryNetworkState()),
  },
];
