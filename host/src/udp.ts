/**
 * UDP sockets for the browser build, held here with Node's dgram. The page opens a socket,
 * binds it, sends datagrams and long-polls for what arrives; idle sockets close by themselves.
 */
import crypto from 'node:crypto';
import dgram from 'node:dgram';
import os from 'node:os';

import type { NetworkState, UdpLayer, UdpMessage, UdpSocket, UdpSocketOptions } from '../../platform/udp/types';
import { HttpError, readJson, sendJson, type ApiRoute } from './api';

/** The contract on Node's dgram; also what Node-side tests use for real loopback traffic. */
export function createNodeSocket(options: UdpSocketOptions): UdpSocket {
  const socket = dgram.createSocket({ type: 'udp4', reuseAddr: options.reuseAddr });
  let closed = false;
  return {
    bind(port = 0) {
      return new Promise((resolve, reject) => {
        const onError = (e: Error) => reject(e);
        socket.once('error', onError);
        socket.bind(port, () => {
          socket.off('error', onError);
          resolve(socket.address().port);
        });
      });
    },
    async setBroadcast(on) {
      socket.setBroadcast(on);
    },
    send(message, port, address) {
      return new Promise((resolve, reject) => socket.send(message, port, address, (e) => (e ? reject(e) : resolve())));
    },
    onMessage(listener) {
      socket.on('message', (msg, rinfo) => {
        if (!closed) listener({ data: msg.toString('utf8'), address: rinfo.address, port: rinfo.port });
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

export const nodeUdp: UdpLayer = { createSocket: createNodeSocket, getNetworkState: async () => nodeNetworkState() };

const MAX_SOCKETS = 16;
const IDLE_MS = 30_000;
const POLL_MS = 1_000;
const MAX_QUEUED = 256;
const MAX_DATAGRAM = 8_192;

interface HeldSocket {
  socket: UdpSocket;
  messages: UdpMessage[];
  errors: string[];
  closed: boolean;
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

function portOf(value: unknown, allowZero: boolean): number {
  const port = Number(value ?? 0);
  if (!Number.isInteger(port) || port < (allowZero ? 0 : 1) || port > 65535) throw new HttpError(400, 'bad port');
  return port;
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
      const socket = createNodeSocket({ reuseAddr: body.reuseAddr === true });
      const h: HeldSocket = {
        socket,
        messages: [],
        errors: [],
        closed: false,
        idle: setTimeout(() => closeHeld(id), IDLE_MS),
      };
      h.idle.unref();
      socket.onMessage((m) => {
        if (h.messages.length < MAX_QUEUED) h.messages.push(m);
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
      try {
        sendJson(res, 200, { port: await h.socket.bind(portOf(body.port, true)) });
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
      await touch(socketId(body)).socket.setBroadcast(body.on === true);
      sendJson(res, 200, { ok: true });
    },
  },
  {
    method: 'POST',
    path: '/udp/send',
    handler: async (req, res) => {
      const body = await readJson<{ id?: unknown; data?: unknown; port?: unknown; address?: unknown }>(req);
      const h = touch(socketId(body));
      if (typeof body.data !== 'string' || Buffer.byteLength(body.data) > MAX_DATAGRAM)
        throw new HttpError(400, 'bad data');
      if (typeof body.address !== 'string' || !/^\d{1,3}(\.\d{1,3}){3}$/.test(body.address)) {
        throw new HttpError(400, 'bad address');
      }
      const port = portOf(body.port, false);
      try {
        await h.socket.send(body.data, port, body.address);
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
    handler: (_req, res) => sendJson(res, 200, nodeNetworkState()),
  },
];
