/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchWithRetry } from '@/platform/relayFetch/fetchWithRetry';

/** The test environment replaces `fetch` with a stand-in; this one really goes to the loopback server. */
function loopbackFetch(url: string, init?: { headers?: Record<string, string> }) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: init?.headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode,
            headers: new Headers(res.headers as Record<string, string>),
            text: async () => body.toString(),
            arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.length),
          });
        });
      })
      .on('error', reject);
  });
}

describe('fetchWithRetry', () => {
  const realFetch = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = loopbackFetch as unknown as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = realFetch;
  });
  let server: http.Server;
  let url: string;
  let answers: number[];
  let seen: { at: number; header?: string }[];
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen.push({ at: Date.now(), header: req.headers['x-token'] as string | undefined });
      res.statusCode = answers.shift() ?? 200;
      res.end('body');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/lrc`;
  });
  afterAll(() => new Promise((r) => server.close(r)));
  beforeEach(() => {
    answers = [];
    seen = [];
  });

  test('three 404 answers reject after the third, having waited twice', async () => {
    answers = [404, 404, 404];
    await expect(fetchWithRetry({ url }, 3, 50)).rejects.toThrow('Max retries reached. Fetch failed.');
    expect(seen).toHaveLength(3);
    expect(seen[2]!.at - seen[0]!.at).toBeGreaterThanOrEqual(95);
  });

  test('a later 2xx answer resolves with the bytes; the headers go along', async () => {
    answers = [500, 200];
    const res = await fetchWithRetry({ url, headers: { 'x-token': 't' } }, 3, 10);
    expect(res.status).toBe(200);
    expect(Buffer.from(res.body).toString()).toBe('body');
    expect(seen.map((s) => s.header)).toEqual(['t', 't']);
  });

  test('a refused connection counts as a failed attempt; attempts below 1 make no request', async () => {
    await expect(fetchWithRetry({ url: 'http://127.0.0.1:1/' }, 2, 1)).rejects.toThrow(
      'Max retries reached. Fetch failed.',
    );
    await expect(fetchWithRetry({ url }, 0)).rejects.toThrow('Unexpected error in fetchWithRetry');
    expect(seen).toHaveLength(0);
  });
});
