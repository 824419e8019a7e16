import type { CloudHttpTransport } from './types';

export type * from './types';

/** Phone: the app's own HTTP client reaches the service directly. */
export const cloudHttp: CloudHttpTransport = {
  async send({ method, url, headers, body }) {
    const res = await fetch(url, { method, headers, body, redirect: 'manual' });
    return { status: res.status, body: await res.text() };
  },
};
