/** @jest-environment node */
// host/'s downloader against a loopback peer whose behaviour each case picks.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { parseRange } from '@/host/src/media';
import { startHost, type RunningHost } from '@/host/src/server';
import { loopbackFetch } from '@/test-support/loopbackFetch';

const BODY = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7) % 251));

/** How the peer answers; the first request of "drop-first" and "ignore-range" is cut off after 100,000 bytes. */
type Behaviour = 'normal' | 'drop-first' | 'ignore-range' | 'missing' | 'slow';

let peer: http.Server;
let base = '';
const seen: { path: string; range?: string; auth?: string }[] = [];

beforeAll(async () => {
  const counts = new Map<string, number>();
  peer = http.createServer((req, res) => {
    const [, kind = 'normal'] = (req.url ?? '').split('/') as [string, Behaviour];
    const n = counts.get(req.url ?? '') ?? 0;
    counts.set(req.url ?? '', n + 1);
    seen.push({ path: req.url ?? '', range: req.headers.range, auth: req.headers.authorization });
    if (kind === 'missing') {
      res.writeHead(404);
      return void res.end();
    }
    const range = kind === 'ignore-range' ? null : parseRange(req.headers.range, BODY.length);
    const { start, end } = range && range !== 'unsatisfiable' ? range : { start: 0, end: BODY.length - 1 };
    const headers: Record<string, string | number> = { 'Content-Length': end - start + 1, ETag: '"v1"', 'Accept-Ranges': 'bytes' };
    if (range && range !== 'unsatisfiable') headers['Content-Range'] = `bytes ${start}-${end}/${BODY.length}`;
    res.writeHead(range ? 206 : 200, headers);
    const part = BODY.subarray(start, end + 1);
    if ((kind === 'drop-first' || kind === 'ignore-range') && n === 0) {
      res.write(part.subarray(0, 100_000));
      setTimeout(() => res.socket?.destroy(), 20);
      return;
    }
    if (kind === 'slow') {
      let at = 0;
      const step = () => {
        if (res.destroyed) return;
        if (at >= part.length) return void res.end();
        res.write(part.subarray(at, at + 16_384));
        at += 16_384;
        setTimeout(step, 15);
      };
      return step();
    }
    res.end(part);
  });
  await new Promise<void>((r) => peer.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => peer.close(() => r())));

let dir: string;
let host: RunningHost;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-dlhost-'));
  host = await startHost({ port: 0, dataDir: dir, distDir: dir, bridgePort: null });
  seen.length = 0;
});
afterEach(async () => {
  await host.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function api(route: string, body: unknown = {}): Promise<{ status: number; json: any }> {
  const res = await loopbackFetch(`http://127.0.0.1:${host.port}/api/downloader/${route}`, {
    method: 'POST',
    headers: { 'x-orvane-token': host.token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}
const task = async (id: string) => ((await api('tasks')).json.tasks as any[]).find((t) => t.id === id);
async function until(id: string, pred: (t: any) => boolean): Promise<any> {
  for (const end = Date.now() + 10000; Date.now() < end; await new Promise((r) => setTimeout(r, 10))) {
    const t = await task(id);
    if (t && pred(t)) return t;
  }
  throw new Error(`timed out: ${JSON.stringify(await task(id))}`);
}
const partial = (name: string) => path.join(dir, 'Documents', 'Downloading', name);
const start = (id: string, kind: Behaviour, headers: Record<string, string> = {}) =>
  api('start', { id, url: `${base}/${kind}/${id}`, headers, destination: `/Documents/Downloading/${id}` });

test.each([
  ['a plain answer', 'normal', ['']],
  ['a connection dropped mid-body (resumed by range)', 'drop-first', ['', 'bytes=100000-']],
  ['a drop, then a server that ignores the range (started over, not appended)', 'ignore-range', ['', 'bytes=100000-']],
] as const)('%s ends with the whole file', async (_l, kind, ranges) => {
  const id = `f-${kind}`;
  expect((await start(id, kind)).status).toBe(200);
  const done = await until(id, (t) => t.state === 'done');
  expect(done).toMatchObject({ begun: true, bytesDownloaded: BODY.length, bytesTotal: BODY.length });
  expect(fs.readFileSync(partial(id)).equals(BODY)).toBe(true);
  expect(seen.filter((s) => s.path.endsWith(id)).map((s) => s.range ?? '')).toEqual([...ranges]);
  // Listed until the page has heard of it; the file stays.
  await api('forget', { id });
  expect(await task(id)).toBeUndefined();
  expect(fs.existsSync(partial(id))).toBe(true);
});

test('a refusal fails at once with its status, and is not asked again', async () => {
  await start('gone', 'missing');
  const failed = await until('gone', (t) => t.state === 'failed');
  expect(failed).toMatchObject({ errorCode: 404 });
  expect(seen).toHaveLength(1);
});

test('pause holds the transfer, resume goes on by range; stop drops the task and its file', async () => {
  await start('p', 'slow', { Authorization: 'Bearer secret-token' });
  await until('p', (t) => t.bytesDownloaded > 30_000);
  await api('pause', { id: 'p' });
  const held = (await task('p')).bytesDownloaded;
  await new Promise((r) => setTimeout(r, 150));
  expect(await task('p')).toMatchObject({ state: 'paused', bytesDownloaded: held });
  expect(fs.readFileSync(path.join(dir, 'downloads.json'), 'utf8')).not.toContain('secret-token');
  await api('resume', { id: 'p' });
  await until('p', (t) => t.state === 'done');
  expect(fs.readFileSync(partial('p')).equals(BODY)).toBe(true);
  expect(seen.map((s) => [s.range ?? '', s.auth])).toEqual([
    ['', 'Bearer secret-token'],
    [`bytes=${held}-`, 'Bearer secret-token'],
  ]);
  await start('s', 'slow');
  await until('s', (t) => t.bytesDownloaded > 0);
  await api('stop', { id: 's' });
  expect(await task('s')).toBeUndefined();
  expect(fs.existsSync(partial('s'))).toBe(false);
});

test.each([
  ['no id', { url: 'http://127.0.0.1:1/x', destination: '/Documents/Downloading/x' }, 400],
  ['a file outside the app folders', { id: 'x', url: 'http://127.0.0.1:1/x', destination: '/etc/x' }, 403],
  ['a climbing destination', { id: 'x', url: 'http://127.0.0.1:1/x', destination: '/Documents/../../x' }, 403],
  ['an app folder itself', { id: 'x', url: 'http://127.0.0.1:1/x', destination: '/Documents' }, 403],
  ['a file: address', { id: 'x', url: 'file:///etc/passwd', destination: '/Documents/Downloading/x' }, 400],
  ['a header with a line break', { id: 'x', url: 'http://127.0.0.1:1/x', headers: { a: 'b\r\nc: d' }, destination: '/Documents/Downloading/x' }, 400],
])('a start with %s is refused', async (_l, body, status) => {
  expect((await api('start', body)).status).toBe(status);
  expect((await api('tasks')).json.tasks).toEqual([]);
});

test('the finished file is moved into place; a move out of the app folders or of a folder is refused', async () => {
  const fsApi = async (route: string, body: unknown) => {
    const res = await loopbackFetch(`http://127.0.0.1:${host.port}/api/fs/${route}`, {
      method: 'POST',
      headers: { 'x-orvane-token': host.token, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: await res.json() };
  };
  const docs = path.join(dir, 'Documents');
  fs.mkdirSync(path.join(docs, 'Downloading'), { recursive: true });
  fs.mkdirSync(path.join(docs, 'Download', 'Album'), { recursive: true });
  fs.writeFileSync(path.join(docs, 'Downloading', 'id1'), 'new');
  fs.writeFileSync(path.join(docs, 'Download', 'Album', 'a.mp3'), 'old');
  expect((await fsApi('stat', { path: '/Documents/Downloading/id1' })).json).toEqual({ entry: { isDirectory: false, size: 3 } });
  expect((await fsApi('stat', { path: '/Documents/nothing' })).json).toEqual({ entry: null });
  const cases: [unknown, unknown, number][] = [
    ['/Documents/Downloading/id1', '/etc/x', 403],
    ['/Documents/Downloading/id1', '/Documents/../../x', 403],
    ['/Documents/Download/Album', '/Documents/Download/B', 404],
    ['/Documents/Downloading/none', '/Documents/Download/x', 404],
    ['/Documents/Downloading/id1', '/Documents/No folder/x', 404],
    ['/Documents/Downloading/id1', '/Documents/Download/Album/a.mp3', 200],
  ];
  for (const [from, to, status] of cases) expect([from, to, (await fsApi('move', { from, to })).status]).toEqual([from, to, status]);
  expect(fs.readFileSync(path.join(docs, 'Download', 'Album', 'a.mp3'), 'utf8')).toBe('new');
  expect(fs.existsSync(path.join(docs, 'Downloading', 'id1'))).toBe(false);
});
