/**
 * The browser build: paths of the app's folders are host/'s files; addresses of the page's own
 * origin without headers are fetched as they are; everything else goes through host/'s stream
 * relay, which holds the headers, and is dropped there once the answer has been read.
 */
import { callHost, hostFileUrl, hostStreamUrl, isAppFolderPath } from '@/platform/host';

import type { RelayedFetch } from './types';

export function createRelayedFetch(
  send: typeof fetch = (...args) => fetch(...args),
  origin: () => string = () => globalThis.location?.origin ?? '',
): RelayedFetch {
  return async (url, init) => {
    const headers = init?.headers ?? {};
    const path = url.startsWith('file://') ? decodeURI(url.slice('file://'.length)) : url;
    if (path.startsWith('/') && isAppFolderPath(path)) return send(hostFileUrl(path), { method: 'GET' });
    if (url.startsWith('/')) return send(url, { method: 'GET', headers });
    let parsed: URL | undefined;
    try {
      parsed = new URL(url);
    } catch {
      parsed = undefined;
    }
    if (!parsed || (parsed.origin === origin() && Object.keys(headers).length === 0)) {
      return send(url, { method: 'GET', headers });
    }
    const { id } = await callHost<{ id: string }>('POST', '/stream', { url, headers }, send);
    const res = await send(hostStreamUrl(id), { method: 'GET' });
    // Read whole here, so that the relay entry can go at once.
    const body = await res.arrayBuffer();
    void callHost('DELETE', `/stream?id=${encodeURIComponent(id)}`, undefined, send).catch(() => undefined);
    return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
  };
}

export const relayedFetch: RelayedFetch = createRelayedFetch();

export type * from './types';
