import type { WebDavTransport } from './types';

export type * from './types';

/** Phone: the app's own HTTP client reaches the server directly. */
export const webDavTransport: WebDavTransport = {
  async propfind(url, depth, headers, body) {
    const res = await fetch(url, {
      method: 'PROPFIND',
      headers: { ...headers, Depth: depth, 'Content-Type': 'application/xml; charset=utf-8' },
      body,
    });
    return { status: res.status, statusText: res.statusText, body: await res.text() };
  },
};
