/**
 * Download throughput of host/'s background downloader: a 200 MB file from a loopback HTTP
 * server (its own process) through host/ (POST /api/downloader/start, then its task list
 * until the task is done) beside `curl` fetching the same URL, best of five rounds each,
 * with host/'s peak resident-memory growth during its transfers against half the file
 * (the transfer must stream, never buffer whole).
 */
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startHost } from '@/host/src/server';

import type { BenchModule } from '../lib';

const SIZE = 200 * 1024 * 1024;
const ROUNDS = 5;
const LIMIT = 1.2;
/** Buffering the file whole would grow it by the file's size; streaming holds a few MiB plus garbage not yet collected. */
const MEMORY_LIMIT = SIZE / 2;

/** A plain file server on a free loopback port, in a process of its own; resolves to its port. */
function startFileServer(file: string): Promise<{ port: number; stop: () => void }> {
  const code = `
    const http = require('node:http'), fs = require('node:fs');
    const file = process.argv[1], size = fs.statSync(file).size;
    const server = http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Length': size, 'Content-Type': 'application/octet-stream' });
      fs.createReadStream(file, { highWaterMark: 1 << 20 }).pipe(res);
    });
    server.listen(0, '127.0.0.1', () => console.log(server.address().port));`;
  const proc = spawn(process.execPath, ['-e', code, file], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    proc.stdout.once('data', (d: Buffer) => resolve({ port: Number(d.toString().trim()), stop: () => proc.kill() }));
    proc.once('exit', (c) => reject(new Error(`file server exited (${c})`)));
  });
}

function writeRandomFile(file: string): void {
  const fd = fs.openSync(file, 'w');
  const chunk = Buffer.alloc(4 * 1024 * 1024);
  for (let written = 0; written < SIZE; written += chunk.length) fs.writeSync(fd, crypto.randomFillSync(chunk));
  fs.closeSync(fd);
}

async function run() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-dl-'));
  const source = path.join(dir, 'source.bin');
  writeRandomFile(source);
  const server = await startFileServer(source);
  const host = await startHost({ port: 0, dataDir: path.join(dir, 'host'), distDir: dir, bridgePort: null });
  const url = `http://127.0.0.1:${server.port}/file.bin`;
  const api = async (route: string, body: unknown) => {
    const res = await fetch(`http://127.0.0.1:${host.port}/api/downloader/${route}`, {
      method: 'POST',
      headers: { 'x-orvane-token': host.token, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`host: ${route} answered ${res.status}`);
    return res.json() as Promise<{ tasks?: { id: string; state: string; bytesDownloaded: number }[] }>;
  };
  let hostBest = Infinity;
  let curlBest = Infinity;
  let memoryPeak = 0;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const id = `bench-${round}`;
      global.gc?.();
      const base = process.memoryUsage().rss;
      const start = performance.now();
      await api('start', { id, url, headers: {}, destination: `/Documents/Downloading/${id}` });
      for (;;) {
        memoryPeak = Math.max(memoryPeak, process.memoryUsage().rss - base);
        const t = (await api('tasks', {})).tasks!.find((x) => x.id === id);
        if (t?.state === 'done') break;
        if (!t || t.state === 'failed') throw new Error(`host download ended as ${t?.state ?? 'gone'}`);
        // Asking often would take the host/ process's time from the transfer; the wait until
        // the next look (under 50 ms) counts against host/.
        await new Promise((r) => setTimeout(r, 50));
      }
      hostBest = Math.min(hostBest, performance.now() - start);
      const got = path.join(dir, 'host', 'Documents', 'Downloading', id);
      if (fs.statSync(got).size !== SIZE) throw new Error('host download is not whole');
      await api('forget', { id });
      fs.rmSync(got);

      const out = path.join(dir, 'curl.bin');
      const c = performance.now();
      execFileSync('curl', ['-s', '-f', '-o', out, url]);
      curlBest = Math.min(curlBest, performance.now() - c);
      fs.rmSync(out);
    }
  } finally {
    await host.close();
    server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return [
    {
      name: `host/ downloader: ${SIZE >> 20} MB over loopback vs curl (best of ${ROUNDS})`,
      project: hostBest,
      baseline: curlBest,
      goal: LIMIT,
    },
    {
      name: 'host/ downloader: memory growth vs half the file',
      project: memoryPeak / 2 ** 20,
      baseline: MEMORY_LIMIT / 2 ** 20,
      goal: 1,
      unit: 'MB',
    },
  ];
}

const bench: BenchModule = { title: `download of ${SIZE >> 20} MB through host/'s downloader against curl`, run };
export default bench;
