/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startHost, type RunningHost } from '@/host/src/server';
import { parseRange } from '@/host/src/media';

const BODY = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function request(url: string, opts: { method?: string; headers?: Record<string, string>; body?: unknown } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    if (opts.body !== undefined) req.end(JSON.stringify(opts.body));
    else req.end();
  });
}

/** A peer that serves BODY with ranges, only to requests carrying "authorization: Bearer t". */
function startPeer(): Promise<{ server: http.Server; base: string; seen: http.IncomingHttpHeaders[] }> {
  const seen: http.IncomingHttpHeaders[] = [];
  const server = http.createServer((req, res) => {
    seen.push(req.headers);
    if (req.url === '/moved') {
      res.writeHead(302, { Location: '/song.mp3' });
      return void res.end();
    }
    if (req.url === '/elsewhere') {
      res.writeHead(302, { Location: `http://localhost:${(server.address() as AddressInfo).port}/open.mp3` });
      return void res.end();
    }
    if (req.url === '/open.mp3') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      return void res.end(BODY);
    }
    if (req.headers.authorization !== 'Bearer t') {
      res.writeHead(401);
      return void res.end('no');
    }
    const m = /bytes=(\d+)-(\d+)/.exec(req.headers.range ?? '');
    if (m) {
      const [start, end] = [Number(m[1]), Number(m[2])];
      res.writeHead(206, { 'Content-Type': 'audio/mpeg', 'Content-Range': `bytes ${start}-${end}/${BODY.length}`, 'Accept-Ranges': 'bytes', 'Set-Cookie': 'x=1' });
      return void res.end(BODY.subarray(start, end + 1));
    }
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Accept-Ranges': 'bytes' });
    res.end(BODY);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen })));
}

describe('host stream', () => {
  let host: RunningHost;
  let peer: Awaited<ReturnType<typeof startPeer>>;
  let dir: string;
  let api: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-stream-'));
    host = await startHost({ port: 0, dataDir: dir, distDir: path.join(dir, 'dist'), bridgePort: 0 });
    api = `http://127.0.0.1:${host.port}/api`;
    peer = await startPeer();
    fs.mkdirSync(path.join(dir, 'Documents', 'Download'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'Documents', 'Download', 'a.mp3'), BODY);
  });

  afterAll(async () => {
    await host.close();
    await new Promise((r) => peer.server.close(r));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function open(url: string, headers?: Record<string, string>): Promise<string> {
    const res = await request(`${api}/stream`, { method: 'POST', headers: { 'x-orvane-token': host.token }, body: { url, headers } });
    expect(res.status).toBe(200);
    return (JSON.parse(res.body.toString()) as { id: string }).id;
  }
  const streamUrl = (id: string) => `${api}/stream?id=${id}&token=${host.token}`;

  test('fetches with the held headers and passes Range through as 206', async () => {
    const id = await open(`${peer.base}/song.mp3`, { Authorization: 'Bearer t' });
    const full = await request(streamUrl(id));
    expect(full.status).toBe(200);
    expect(full.body.equals(BODY)).toBe(true);

    const part = await request(streamUrl(id), { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 10-19/1000');
    expect(part.headers['set-cookie']).toBeUndefined();
    expect(part.body.equals(BODY.subarray(10, 20))).toBe(true);
    expect(peer.seen.at(-1)?.range).toBe('bytes=10-19');
  });

  test('the upstream status comes back unchanged when the header is missing', async () => {
    const id = await open(`${peer.base}/song.mp3`);
    expect((await request(streamUrl(id))).status).toBe(401);
  });

  test("the stream's status is what the server last answered, told without asking it again", async () => {
    const status = async (id: string) => {
      const res = await request(`${api}/stream/status?id=${id}`, { headers: { 'x-orvane-token': host.token } });
      return res.status === 200 ? (JSON.parse(res.body.toString()) as { status: number }).status : res.status;
    };
    const refused = await open(`${peer.base}/song.mp3`);
    expect(await status(refused)).toBe(0);
    await request(streamUrl(refused));
    const seen = peer.seen.length;
    expect(await status(refused)).toBe(401);
    expect(peer.seen).toHaveLength(seen);
    const unreachable = await open('http://127.0.0.1:9/song.mp3');
    await request(streamUrl(unreachable));
    expect(await status(unreachable)).toBe(502);
    expect(await status('nope')).toBe(404);
    expect((await request(`${api}/stream/status?id=${refused}`)).status).toBe(403);
  });

  test('redirects are followed; credentials stay behind when the origin changes', async () => {
    const same = await open(`${peer.base}/moved`, { Authorization: 'Bearer t' });
    expect((await request(streamUrl(same))).status).toBe(200);
    const other = await open(`${peer.base}/elsewhere`, { Authorization: 'Bearer t' });
    expect((await request(streamUrl(other))).status).toBe(200);
    expect(peer.seen.at(-1)?.authorization).toBeUndefined();
  });

  test('a dropped or unknown stream is gone, and every call needs the token', async () => {
    const id = await open(`${peer.base}/song.mp3`, { Authorization: 'Bearer t' });
    expect((await request(`${api}/stream?id=${id}`)).status).toBe(403);
    await request(`${api}/stream?id=${id}`, { method: 'DELETE', headers: { 'x-orvane-token': host.token } });
    expect((await request(streamUrl(id))).status).toBe(404);
    expect((await request(`${api}/stream`, { method: 'POST', body: { url: `${peer.base}/x` } })).status).toBe(403);
  });

  test.each([
    [{ url: 'file:///etc/passwd' }, 400],
    [{ url: 'smb://h/s/a.mp3' }, 400],
    [{ url: 'not a url' }, 400],
    [{ url: 'http://127.0.0.1/x', headers: { 'X-A': 'a\r\nInjected: 1' } }, 400],
    [{ url: 'http://127.0.0.1/x', headers: ['a'] }, 400],
  ])('refuses %p', async (body, status) => {
    const res = await request(`${api}/stream`, { method: 'POST', headers: { 'x-orvane-token': host.token }, body });
    expect(res.status).toBe(status);
  });

  test('a peer that drops mid-body cuts the page\'s response short instead of leaving it open', async () => {
    const dropping = http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(BODY.length) });
      res.write(BODY.subarray(0, 100));
      setTimeout(() => req.socket.destroy(), 50);
    });
    await new Promise<void>((r) => dropping.listen(0, '127.0.0.1', () => r()));
    try {
      const id = await open(`http://127.0.0.1:${(dropping.address() as AddressInfo).port}/a.mp3`);
      const outcome = await new Promise<string>((resolve) => {
        const timer = setTimeout(() => resolve('still open'), 3000);
        const done = (what: string) => {
          clearTimeout(timer);
          resolve(what);
        };
        const req = http.get(streamUrl(id), (res) => {
          res.on('data', () => undefined);
          res.on('end', () => done('ended as if complete'));
          res.on('error', () => done('cut short'));
        });
        req.on('error', () => done('cut short'));
      });
      expect(outcome).toBe('cut short');
    } finally {
      dropping.closeAllConnections();
      await new Promise((r) => dropping.close(r));
    }
  });

  test('an unreachable peer answers 502', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const id = await open(`http://127.0.0.1:${port}/gone.mp3`);
    expect((await request(streamUrl(id))).status).toBe(502);
  });

  test('serves files of the app folders with ranges, and nothing outside them', async () => {
    const file = (p: string, headers?: Record<string, string>) => request(`${api}/stream/file?path=${encodeURIComponent(p)}&token=${host.token}`, { headers });
    const whole = await file('/Documents/Download/a.mp3');
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('audio/mpeg');
    expect(whole.body.equals(BODY)).toBe(true);
    const tail = await file('/Documents/Download/a.mp3', { Range: 'bytes=-100' });
    expect(tail.status).toBe(206);
    expect(tail.headers['content-range']).toBe('bytes 900-999/1000');
    expect((await file('/Documents/Download/a.mp3', { Range: 'bytes=5000-' })).status).toBe(416);
    expect((await file('/Documents/missing.mp3')).status).toBe(404);
    expect((await file('/Documents/../../etc/passwd')).status).toBe(403);
  });
});

test.each([
  [undefined, 100, null],
  ['bytes=0-9', 100, { start: 0, end: 9 }],
  ['bytes=90-', 100, { start: 90, end: 99 }],
  ['bytes=90-500', 100, { start: 90, end: 99 }],
  ['bytes=-10', 100, { start: 90, end: 99 }],
  ['bytes=-500', 100, { start: 0, end: 99 }],
  ['bytes=100-', 100, 'unsatisfiable'],
  ['bytes=9-2', 100, 'unsatisfiable'],
  ['bytes=0-1,5-6', 100, null],
  ['items=0-1', 100, null],
])('parseRange(%p, %p)', (header, size, expected) => {
  expect(parseRange(header, size)).toEqual(expected);
});
