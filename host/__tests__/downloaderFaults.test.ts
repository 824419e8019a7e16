/** @jest-environment node */
// host/'s downloader when things go wrong at the worst moment: writes that take only part of a
// batch or fail (a file layer in front of the real files), a server that closes right after its
// headers, pauses landing at every point of a start, starts racing on one id, and stale links.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { dataFolders } from '@/host/src/config';
import { Downloader, type DownloaderIo, type TaskStatus } from '@/host/src/downloader';
import { parseRange } from '@/host/src/media';

const BODY = Buffer.from(Array.from({ length: 3 * 1024 * 1024 + 17 }, (_, i) => (i * 13 + (i >> 11)) % 251));

/** "plain": the whole file at once; "slow": 64 KiB every 10 ms; "cut-once": the first answer closes after its headers; "cut": every answer does. */
type Kind = 'plain' | 'slow' | 'cut-once' | 'cut';

let peer: http.Server;
let base = '';
const seen = new EventEmitter().setMaxListeners(0);
const requests = new Map<string, number>();

beforeAll(async () => {
  peer = http.createServer((req, res) => {
    const [, kind, id = ''] = (req.url ?? '').split('/') as [string, Kind, string];
    const n = requests.get(id) ?? 0;
    requests.set(id, n + 1);
    seen.emit('request', id);
    const range = parseRange(req.headers.range, BODY.length);
    const { start, end } = range && range !== 'unsatisfiable' ? range : { start: 0, end: BODY.length - 1 };
    const headers: Record<string, string | number> = { 'Content-Length': end - start + 1, ETag: '"v1"', 'Accept-Ranges': 'bytes' };
    if (range && range !== 'unsatisfiable') headers['Content-Range'] = `bytes ${start}-${end}/${BODY.length}`;
    res.writeHead(range ? 206 : 200, headers);
    res.flushHeaders();
    seen.emit('headers', id);
    if (kind === 'cut' || (kind === 'cut-once' && n === 0)) return void res.socket?.destroy();
    const part = BODY.subarray(start, end + 1);
    if (kind !== 'slow') return void res.end(part);
    let at = 0;
    const step = () => {
      if (res.destroyed) return;
      if (at >= part.length) return void res.end();
      res.write(part.subarray(at, at + 65_536));
      at += 65_536;
      setTimeout(step, 10);
    };
    step();
  });
  await new Promise<void>((r) => peer.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => peer.close(() => r())));

let dir: string;
let d: Downloader;
/** Runs while the downloader opens a file, before the file is handed back. */
let whileOpening: (() => Promise<void>) | null = null;
const open = (io: Partial<DownloaderIo> = {}) => {
  const folders = dataFolders(dir);
  for (const f of Object.values(folders)) fs.mkdirSync(f, { recursive: true });
  const plainOpen: DownloaderIo['open'] = async (full, flags) => {
    await whileOpening?.();
    return fsp.open(full, flags);
  };
  d = new Downloader({ folders, token: 't', bridgePort: () => null }, dir, { retryDelayMs: 5, open: plainOpen, ...io });
  return d;
};
beforeEach(() => {
  whileOpening = null;
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-dlfaults-'));
  requests.clear();
});
afterEach(async () => {
  await d?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const partial = (name: string) => path.join(dir, 'Documents', 'Downloading', name);
const start = (id: string, kind: Kind, name = id) => d.start(id, `${base}/${kind}/${id}`, {}, `/Documents/Downloading/${name}`);
const task = (id: string) => d.list().find((t) => t.id === id);
const stored = () => (JSON.parse(fs.readFileSync(path.join(dir, 'downloads.json'), 'utf8')) as TaskStatus[]).map((t) => [t.id, t.state, t.error]);
/** What the task list on disk says once the writes under way are done. */
async function storedAfterWrites(): Promise<unknown[]> {
  await d.close();
  return stored();
}

async function until(id: string, pred: (t: TaskStatus) => boolean, ms = 10000): Promise<TaskStatus> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 5))) {
    const t = task(id);
    if (t && pred(t)) return t;
  }
  throw new Error(`timed out: ${JSON.stringify(task(id))}`);
}
/** A command must answer: one that hangs fails the test instead of the suite's timeout. */
function answers<T>(what: string, p: Promise<T>, ms = 3000): Promise<T> {
  return Promise.race([p, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what} did not answer`)), ms).unref())]);
}

/** Real files whose writes take at most `cap` bytes, or fail with ENOSPC once `room` bytes are written. */
function faultyFiles(fault: { cap?: number; room?: number }, calls: { after: number }) {
  let written = 0;
  let failed = false;
  const io: Partial<DownloaderIo> = {
    async open(full, flags) {
      const file = await fsp.open(full, flags);
      const writev = file.writev.bind(file);
      return Object.assign(file, {
        async writev(buffers: NodeJS.ArrayBufferView[], position?: number) {
          if (failed) calls.after += 1;
          let left = Math.min(fault.cap ?? Infinity, (fault.room ?? Infinity) - written);
          if (left <= 0) {
            failed = true;
            throw Object.assign(new Error(`ENOSPC: no space left on device, write '${full}'`), { code: 'ENOSPC', syscall: 'write', path: full });
          }
          const cut: Buffer[] = [];
          for (const b of buffers as Buffer[]) {
            if (left <= 0) break;
            cut.push(b.subarray(0, left));
            left -= Math.min(left, b.length);
          }
          const r = await writev(cut, position);
          written += r.bytesWritten;
          return { bytesWritten: r.bytesWritten, buffers };
        },
      });
    },
  };
  return io;
}

test.each([
  ['1,000 B', 1000],
  ['one page and a bit', 4096 + 7],
  ['most of a batch', (1 << 20) - 1],
])('writes that take only %s each still give the whole file', async (_l, cap) => {
  open(faultyFiles({ cap }, { after: 0 }));
  await start('short', 'plain');
  const done = await until('short', (t) => t.state !== 'running');
  expect([done.state, done.bytesDownloaded]).toEqual(['done', BODY.length]);
  expect(fs.readFileSync(partial('short')).equals(BODY)).toBe(true);
});

test.each([
  ['in the middle of a batch', 1_500_000],
  ['at the end of a batch', 1 << 20],
])('a disk that fills %s ends the transfer: "not enough space", nothing written after, no gap', async (_l, room) => {
  const calls = { after: 0 };
  open(faultyFiles({ room }, calls));
  await start('full', 'plain');
  const failed = await until('full', (t) => t.state !== 'running');
  expect([failed.state, failed.error]).toEqual(['failed', 'not enough space']);
  expect(calls.after).toBe(0);
  const got = fs.readFileSync(partial('full'));
  expect([got.length, got.equals(BODY.subarray(0, room))]).toEqual([room, true]);
  expect(requests.get('full')).toBe(1);
  expect(await storedAfterWrites()).toEqual([['full', 'failed', 'not enough space']]);
});

test('a file that cannot be opened fails with a reason that names no path of the host', async () => {
  open({ open: (full, flags) => fsp.open(path.join(full, 'gone', 'x'), flags) });
  await start('nofolder', 'plain');
  const failed = await until('nofolder', (t) => t.state !== 'running');
  expect([failed.state, failed.error]).toEqual(['failed', 'the download folder is gone']);
  expect(JSON.stringify(d.list())).not.toContain(dir);
});

test.each([
  ['once: it is asked again and ends whole', 'cut-once', 'done'],
  ['every time: it fails after its retries', 'cut', 'failed'],
] as const)('a server that closes right after its headers %s', async (_l, kind, state) => {
  open();
  await start(kind, kind);
  const end = await until(kind, (t) => t.state !== 'running');
  expect(end.state).toBe(state);
  if (state === 'done') expect(fs.readFileSync(partial(kind)).equals(BODY)).toBe(true);
  else expect(end.error).toBe('the connection closed before the end of the file');
});

// A long task list makes each write of it take a while: the first answer's write is a window.
const POINTS: [string, (id: string) => Promise<unknown>][] = [
  ...[0, 1, 2, 3, 4, 5, 8].map((ms): [string, (id: string) => Promise<unknown>] => [`${ms} ms after the start`, () => new Promise((r) => setTimeout(r, ms))]),
  ['when the request reaches the server', (id) => new Promise((r) => seen.on('request', (x) => x === id && r(x)))],
  ['when the server has sent its headers', (id) => new Promise((r) => seen.on('headers', (x) => x === id && r(x)))],
  [
    'while the file is being opened',
    (id) =>
      new Promise((reached) => {
        whileOpening = async () => {
          whileOpening = null;
          reached(id);
          // The file is handed back only once the pause has been taken in.
          while (task(id)?.state !== 'paused') await new Promise((r) => setImmediate(r));
        };
      }),
  ],
  ['once bytes are in', (id) => until(id, (t) => t.bytesDownloaded > 0)],
];
test.each(POINTS.flatMap(([label, point]) => [[label, point, 0] as const, [`${label}, with 20,000 tasks listed`, point, 20_000] as const]))(
  'a pause %s answers and holds; resume, then stop, answer too',
  async (_l, point, listed) => {
    if (listed) {
      const old = Array.from({ length: listed }, (_, i) => ({ id: `old${i}`, destination: `/Documents/Download/old${i}.mp3`, state: 'done', begun: true, bytesTotal: 1 }));
      fs.writeFileSync(path.join(dir, 'downloads.json'), JSON.stringify(old));
    }
    open();
    const reached = point('p');
    await start('p', 'slow');
    await reached;
    const paused = await answers('pause', d.pause('p'));
    expect(paused.state).toBe('paused');
    const held = task('p')!.bytesDownloaded;
    expect(fs.statSync(partial('p'), { throwIfNoEntry: false })?.size ?? 0).toBe(held);
    expect((await answers('resume', d.resume('p'))).state).toBe('running');
    await until('p', (t) => t.bytesDownloaded > held);
    await answers('stop', d.stop('p'));
    expect([task('p'), fs.existsSync(partial('p'))]).toEqual([undefined, false]);
  },
);

test('five starts of one id at once leave one task and one file, whole', async () => {
  open();
  const names = ['a', 'b', 'c', 'd', 'e'];
  await Promise.all(names.map((n) => answers(`start ${n}`, start('five', 'slow', n))));
  const done = await until('five', (t) => t.state !== 'running');
  expect([done.state, done.destination]).toEqual(['done', '/Documents/Downloading/e']);
  expect(fs.readdirSync(path.join(dir, 'Documents', 'Downloading'))).toEqual(['e']);
  expect(fs.readFileSync(partial('e')).equals(BODY)).toBe(true);
});

test('a new start of a running id that fails leaves the old task failed, not running', async () => {
  open();
  await start('re', 'slow');
  await until('re', (t) => t.bytesDownloaded > 0);
  fs.writeFileSync(partial('afile'), 'x');
  await expect(d.start('re', `${base}/slow/re`, {}, '/Documents/Downloading/afile/re')).rejects.toThrow();
  expect(task('re')).toMatchObject({ state: 'failed', errorCode: -1 });
  expect(task('re')!.error).not.toContain(dir);
  expect(await storedAfterWrites()).toEqual([['re', 'failed', task('re')!.error]]);
});

test('after a restart, stop removes the unfinished file only through links that stay inside the app folders', async () => {
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-dlfaults-outside-'));
  try {
    fs.writeFileSync(path.join(outside, 'x'), 'not the app’s');
    fs.mkdirSync(path.join(dir, 'Documents'), { recursive: true });
    fs.symlinkSync(outside, path.join(dir, 'Documents', 'Downloading'));
    fs.writeFileSync(
      path.join(dir, 'downloads.json'),
      JSON.stringify([{ id: 'x', destination: '/Documents/Downloading/x', state: 'paused', begun: true, bytesTotal: 10 }]),
    );
    open();
    expect(task('x')?.state).toBe('paused');
    await answers('stop', d.stop('x'));
    expect(task('x')).toBeUndefined();
    expect(fs.readFileSync(path.join(outside, 'x'), 'utf8')).toBe('not the app’s');
  } finally {
    fs.rmSync(outside, { recursive: true, force: true });
  }
});
