/**
 * UDP on the browser build: a page cannot open sockets, so host/ holds each socket and this
 * layer drives it over host/'s API (open, bind, send, a long poll for received datagrams, close).
 */
import { callHost } from '@/platform/host';

import type { NetworkState, UdpLayer, UdpMessage, UdpSocket, UdpSocketOptions } from './types';

function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  return callHost<T>(method, `/udp${path}`, body);
}

/** Datagrams travel to and from host/ as base64, so every byte arrives as sent. */
function toWire(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromWire(data: string): string {
  return new TextDecoder().decode(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
}

interface RecvAnswer {
  messages: UdpMessage[];
  errors: string[];
  closed: boolean;
}

function createSocket(options: UdpSocketOptions): UdpSocket {
  const messageListeners: ((m: UdpMessage) => void)[] = [];
  const errorListeners: ((e: Error) => void)[] = [];
  let closed = false;
  const opened = call<{ id: string }>('POST', '/open', { reuseAddr: options.reuseAddr });
  const id = () => opened.then((a) => a.id);

  const poll = async () => {
    while (!closed) {
      try {
        const answer = await call<RecvAnswer>('GET', `/recv?id=${encodeURIComponent(await id())}`);
        if (closed) return;
        for (const m of answer.messages) {
          const message = { ...m, data: fromWire(m.data) };
          for (const l of messageListeners) l(message);
        }
        for (const e of answer.errors) for (const l of errorListeners) l(new Error(e));
        if (answer.closed) return;
      } catch (e) {
        if (!closed) for (const l of errorListeners) l(e instanceof Error ? e : new Error(String(e)));
        return;
      }
    }
  };

  return {
    async bind(port = 0) {
      const answer = await call<{ port: number }>('POST', '/bind', { id: await id(), port });
      void poll();
      return answer.port;
    },
    async setBroadcast(on) {
      await call('POST', '/broadcast', { id: await id(), on });
    },
    async send(message, port, address) {
      await call('POST', '/send', { id: await id(), data: toWire(message), port, address });
    },
    onMessage(listener) {
      messageListeners.push(listener);
    },
    onError(listener) {
      errorListeners.push(listener);
    },
    close() {
      if (closed) return;
      closed = true;
      id()
        .then((socketId) => call('POST', '/close', { id: socketId }))
        .catch(() => undefined);
    },
  };
}

function getNetworkState(): Promise<NetworkState> {
  return call<NetworkState>('GET', '/network');
}

export const udp: UdpLayer = { createSocket, getNetworkState };
