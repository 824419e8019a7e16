/**
 * The jest-expo preset replaces `fetch` with the phone's, which does nothing in Node.
 * Tests against the local peers use this small fetch on node:http, loopback only.
 */
import http from 'node:http';

export interface LoopbackResponse {
  ok: boolean;
  status: number;
  statusText: string;
  headers: http.IncomingHttpHeaders;
  text(): Promise<string>;
  json(): Promise<any>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export function loopbackFetch(
  input: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal } = {},
): Promise<LoopbackResponse> {
  return new Promise((resolve, reject) => {
    const url = new URL(input);
    if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost')
      return reject(new TypeError(`tests reach loopback only, not ${url.hostname}`));
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, signal: init.signal, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const status = res.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            statusText: res.statusMessage ?? '',
            headers: res.headers,
            text: async () => body.toString('utf8'),
            json: async () => JSON.parse(body.toString('utf8')),
            arrayBuffer: async () =>
              body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer,
          });
        });
      },
    );
    req.on('error', (e) => reject(new TypeError(`fetch failed: ${e.message}`)));
    req.end(init.body);
  });
}

/** Puts `loopbackFetch` in place of the global fetch; relative URLs go to `origin`. */
export function installLoopbackFetch(origin?: () => string): void {
  const f = (input: string, init?: Parameters<typeof loopbackFetch>[1]) =>
    loopbackFetch(input.startsWith('/') && origin ? `${origin()}${input}` : input, init);
  Object.defineProperty(globalThis, 'fetch', { value: f, configurable: true, writable: true });
}
