/**
 * A load check of host/: 200 clients for 60 s streaming files of the app's folders, relayed
 * network streams and SMB files (a real Samba, when installed) with seeks and early leaves,
 * while fetching pictures into the image cache and reading tags. host/ runs as its own process,
 * started as `npm run host` starts it; its resident memory and open descriptors are read from
 * /proc once it has settled after a warm-up, and again 10 s after the load ends. The check holds
 * when memory is within 10 % of where it started and descriptors are exactly where they were.
 *
 *   npx tsx scripts/host-load.ts [--clients 200] [--seconds 60] [--burst 10] [--later 3]
 *
 * A full-load burst of `--burst` seconds (10; 0 for none) runs before the starting figures are
 * taken: from a cold start, host/ keeps about 15 MB more after its first full load (what the
 * allocators and the compiler hold on to once they have served 200 clients; the same again
 * from then on adds nothing), and the check is for what a run leaves behind beyond that. The
 * figures before the burst are printed too. `--later` samples RSS every 10 s after the one
 * that counts.
 * Everything listens on 127.0.0.1; nothing leaves the machine. Exits non-zero when the check fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { makeTone } from '../test-support/media';
import { hasProgram } from '../test-support/peers/common';
import { startSamba, type SambaPeer } from '../test-support/peers/samba';

const ROOT = path.resolve(__dirname, '..');

function option(name: string, fallback: number, least = 1): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value < least) throw new Error(`--${name} takes a number of at least ${least}`);
  return value;
}

const CLIENTS = option('clients', 200);
const SECONDS = option('seconds', 60);
const SETTLE_MS = 10_000;
/** Distinct pictures the clients ask for: more than the cache folder holds. */
const PICTURES = 400;
const CACHE_MB = 16;
/** RSS samples taken after the one that counts (`--later n`), to see where memory goes on to. */
const LATER_SAMPLES = option('later', 0, 0);
const BURST_SECONDS = option('burst', 10, 0);

const statusKb = (pid: number, field: string) =>
  Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]);
const rssKb = (pid: number) => statusKb(pid, 'VmRSS');
/** The resident memory by kind: anonymous (heaps, buffers) and file-backed (the program's code as paged in). */
const rssParts = (pid: number) => `anonymous ${(statusKb(pid, 'RssAnon') / 1024).toFixed(1)} MB, files ${(statusKb(pid, 'RssFile') / 1024).toFixed(1)} MB`;
const fdCount = (pid: number) => fs.readdirSync(`/proc/${pid}/fd`).length;

/** One request on its own connection; the body is read, or dropped after its first bytes when `leave`. */
function request(
  port: number,
  target: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string; leave?: boolean } = {},
): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: target, method: opts.method ?? 'GET', headers: opts.headers, agent: false },
      (res) => {
        const status = res.statusCode ?? 0;
        res.on('error', () => resolve(status));
        if (opts.leave) {
          res.once('data', () => {
            req.destroy();
            resolve(status);
          });
          res.once('end', () => resolve(status));
          return;
        }
        res.resume();
        res.on('end', () => resolve(status));
      },
    );
    req.on('error', () => resolve(0));
    req.end(opts.body);
  });
}

/** A server standing in for the network's media servers: a song with ranges, and pictures. */
function startPeer(song: Buffer): Promise<http.Server> {
  const picture = Buffer.alloc(300 << 10, 0xd8);
  const server = http.createServer((req, res) => {
    req.resume();
    // The song as a player gets it: a little at a time, for as long as the player stays.
    if (req.url === '/song.mp3' && !req.headers.range && req.headers['x-load-player']) {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      let at = 0;
      const timer = setInterval(() => {
        res.write(song.subarray(at % song.length, (at % song.length) + 1024));
        at += 1024;
      }, 100);
      res.on('close', () => clearInterval(timer));
      return;
    }
    if (req.url!.startsWith('/picture/')) {
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': picture.length });
      return void res.end(picture);
    }
    const m = /bytes=(\d+)-(\d*)/.exec(req.headers.range ?? '');
    if (!m) {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': song.length, 'Accept-Ranges': 'bytes' });
      return void res.end(song);
    }
    const start = Math.min(Number(m[1]), song.length - 1);
    const end = m[2] ? Math.min(Number(m[2]), song.length - 1) : song.length - 1;
    res.writeHead(206, {
      'Content-Type': 'audio/mpeg',
      'Content-Range': `bytes ${start}-${end}/${song.length}`,
      'Content-Length': end - start + 1,
    });
    res.end(song.subarray(start, end + 1));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function startHostProcess(dataDir: string, distDir: string) {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'host/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      ORVANE_BRIDGE_PORT: '0',
      ORVANE_DATA_DIR: dataDir,
      ORVANE_DIST_DIR: distDir,
      ORVANE_MDNS: 'off',
      ORVANE_DISCOVERY_NETWORK: '127.0.0.1/255.255.255.255',
      ORVANE_IMAGE_CACHE_MB: String(CACHE_MB),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c) => {
      out += c;
      const m = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.stderr!.on('data', (c) => (out += c));
    child.once('exit', () => reject(new Error(`host/ exited: ${out}`)));
  });
  const page = await new Promise<string>((resolve) =>
    http.get({ host: '127.0.0.1', port, path: '/', agent: false }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve(text));
    }),
  );
  const boot = JSON.parse(/__ORVANE_HOST__=(\{[^<]*\})/.exec(page)![1]!) as { token: string; bridgePort: number };
  return { child, port, ...boot };
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-load-'));
  fs.chmodSync(tmp, 0o755);
  const dataDir = path.join(tmp, 'data');
  const distDir = path.join(tmp, 'dist');
  fs.mkdirSync(distDir, { recursive: true });
  fs.writeFileSync(path.join(distDir, 'index.html'), '<html><head></head><body></body></html>');
  const download = path.join(dataDir, 'Documents', 'Download');
  fs.mkdirSync(download, { recursive: true });
  const big = Buffer.alloc(8 << 20);
  for (let i = 0; i < big.length; i++) big[i] = (i * 7) % 251;
  fs.writeFileSync(path.join(download, 'big.bin'), big);
  makeTone(path.join(download, 'tone.mp3'), 30);
  makeTone(path.join(download, 'tone.flac'), 10);
  const song = fs.readFileSync(path.join(download, 'tone.mp3'));

  let samba: SambaPeer | undefined;
  if (hasProgram('smbd')) {
    samba = await startSamba(path.join(tmp, 'samba'));
    fs.writeFileSync(path.join(samba.musicDir, 'big.bin'), big, { mode: 0o644 });
  }
  const peer = await startPeer(song);
  const peerBase = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`;
  const host = await startHostProcess(dataDir, distDir);
  const pid = host.child.pid!;
  const auth = { 'x-orvane-token': host.token };
  const post = (target: string, body: unknown) =>
    request(host.port, `/api${target}`, { method: 'POST', headers: auth, body: JSON.stringify(body) });

  const counts: Record<string, { ok: number; failed: number }> = {};
  const tally = (what: string, ok: boolean) => {
    const c = (counts[what] ??= { ok: 0, failed: 0 });
    if (ok) c.ok += 1;
    else c.failed += 1;
  };

  function register(player = false): Promise<string | null> {
    return new Promise((resolve) => {
      const req = http.request(
        { host: '127.0.0.1', port: host.port, path: '/api/stream', method: 'POST', headers: auth, agent: false },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(res.statusCode === 200 ? (JSON.parse(text) as { id: string }).id : null));
        },
      );
      req.on('error', () => resolve(null));
      req.end(JSON.stringify({ url: `${peerBase}/song.mp3`, headers: player ? { 'x-load-player': '1' } : {} }));
    });
  }
  /** The streams the page plays (a few, each sought in again and again). */
  const playing: string[] = [];
  /** The players' own connections to them, open for the whole run, as a media element's is. */
  const players: http.ClientRequest[] = [];

  /** One step of client `i` in round `n`: each kind of request in turn, every other stream left early. */
  async function step(i: number, n: number): Promise<void> {
    const leave = (i + n) % 2 === 1;
    const start = ((i * 40_961 + n * 77_777) % (big.length - (1 << 20))) | 0;
    const range = { Range: `bytes=${start}-${start + (1 << 20) - 1}` };
    switch ((i + n) % 5) {
      case 0: {
        const target = `/api/stream/file?path=${encodeURIComponent('/Documents/Download/big.bin')}&token=${host.token}`;
        return tally('file', (await request(host.port, target, { headers: range, leave })) === 206);
      }
      case 1: {
        // Mostly seeks in the streams playing; now and then a new one (a picture that needs
        // request headers), which the registry's cap of 32 may drop before it is used.
        if (n % 4) {
          const id = playing[i % playing.length]!;
          const seek = { Range: `bytes=${start % song.length}-` };
          return tally('relay', (await request(host.port, `/api/stream?id=${id}&token=${host.token}`, { headers: seek, leave })) === 206);
        }
        const opened = await register();
        if (!opened) return tally('relay (new)', false);
        const target = `/api/stream?id=${opened}&token=${host.token}`;
        const status = await request(host.port, target, { headers: { Range: 'bytes=0-' }, leave });
        return tally(status === 404 ? 'relay (new, dropped by the cap)' : 'relay (new)', status === 206 || status === 404);
      }
      case 2:
        return tally('picture', (await post('/imagecache/fetch', { url: `${peerBase}/picture/${(i * 7 + n) % PICTURES}.jpg` })) === 200);
      case 3: {
        const url = n % 2 ? '/Documents/Download/tone.flac' : `${peerBase}/song.mp3`;
        const status = await post('/media/meta', { url });
        return tally(status === 200 ? 'tags' : `tags (answered ${status})`, status === 200);
      }
      default: {
        if (!samba) return tally('file', (await request(host.port, `/api/stream/file?path=${encodeURIComponent('/Documents/Download/tone.mp3')}&token=${host.token}`)) === 200);
        const smbUrl = encodeURIComponent(`smb://127.0.0.1:${samba.port}/music/big.bin`);
        const target = `/samba/get?url=${smbUrl}&token=${host.token}`;
        const headers = { ...range, username: samba.user, password: samba.password };
        return tally('smb', (await request(host.bridgePort, target, { headers, leave })) === 206);
      }
    }
  }

  async function run(clients: number, ms: number): Promise<void> {
    const until = Date.now() + ms;
    await Promise.all(
      Array.from({ length: clients }, async (_, i) => {
        for (let n = 0; Date.now() < until; n++) await step(i, n);
      }),
    );
  }

  /** Waits until the descriptor count has not changed for a second (connections close asynchronously). */
  async function settled(): Promise<void> {
    let last = fdCount(pid);
    for (let still = 0; still < 10; ) {
      await new Promise((r) => setTimeout(r, 100));
      const now = fdCount(pid);
      still = now === last ? still + 1 : 0;
      last = now;
    }
  }

  try {
    for (let k = 0; k < 8; k++) {
      const id = (await register(true))!;
      playing.push(id);
      const player = http.get({ host: '127.0.0.1', port: host.port, path: `/api/stream?id=${id}&token=${host.token}`, agent: false }, (res) => res.resume());
      player.on('error', () => undefined);
      players.push(player);
    }
    // Warm-up: every route once under light load, so that what host/ loads on first use (the
    // tag reader, the SMB client) is in the starting figures.
    await run(20, 5000);
    await settled();
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    const rssCold = rssKb(pid);
    const fdCold = fdCount(pid);
    // With `--burst s`, first a burst at full load: what the allocators and the compiler keep
    // once they have served that many clients is then in the starting figures too, and what
    // the run adds beyond it is what it leaks.
    if (BURST_SECONDS > 0) {
      await run(CLIENTS, BURST_SECONDS * 1000);
      await settled();
      await new Promise((r) => setTimeout(r, SETTLE_MS));
    }
    for (const key of Object.keys(counts)) delete counts[key];
    const rss0 = rssKb(pid);
    const parts0 = rssParts(pid);
    const fd0 = fdCount(pid);
    let peak = rss0;
    const sampler = setInterval(() => (peak = Math.max(peak, rssKb(pid))), 250);
    const started = Date.now();
    await run(CLIENTS, SECONDS * 1000);
    const took = Date.now() - started;
    clearInterval(sampler);
    // The figures as they stand 10 s after the load ends.
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    const rss1 = rssKb(pid);
    const parts1 = rssParts(pid);
    const fd1 = fdCount(pid);
    const later: number[] = [];
    for (let k = 0; k < LATER_SAMPLES; k++) {
      await new Promise((r) => setTimeout(r, SETTLE_MS));
      later.push(rssKb(pid));
    }
    const cacheDir = path.join(dataDir, 'Caches', 'imageCache');
    const cacheBytes = fs.existsSync(cacheDir)
      ? fs.readdirSync(cacheDir).reduce((n, f) => n + fs.statSync(path.join(cacheDir, f)).size, 0)
      : 0;
    const mb = (kb: number) => (kb / 1024).toFixed(1);
    const change = ((rss1 - rss0) / rss0) * 100;
    console.log(`host/ load: ${CLIENTS} clients for ${(took / 1000).toFixed(1)} s${samba ? ' (with Samba)' : ''}`);
    for (const [what, c] of Object.entries(counts)) console.log(`  ${what}: ${c.ok} answered, ${c.failed} failed`);
    if (BURST_SECONDS) {
      const cold = ((rss1 - rssCold) / rssCold) * 100;
      console.log(`  before the ${BURST_SECONDS} s burst: RSS ${mb(rssCold)} MB (${cold >= 0 ? '+' : ''}${cold.toFixed(1)} % to 10 s after the run), descriptors ${fdCold}`);
    }
    console.log(`  RSS: ${mb(rss0)} MB at the start, ${mb(peak)} MB at the peak, ${mb(rss1)} MB 10 s after (${change >= 0 ? '+' : ''}${change.toFixed(1)} %)`);
    console.log(`  RSS by kind: ${parts0} at the start; ${parts1} 10 s after`);
    if (later.length) console.log(`  RSS later, every 10 s: ${later.map(mb).join(', ')} MB`);
    console.log(`  descriptors: ${fd0} at the start, ${fd1} 10 s after`);
    console.log(`  image cache folder: ${(cacheBytes / 2 ** 20).toFixed(1)} MB (limit ${CACHE_MB} MB)`);
    const ok = Math.abs(change) <= 10 && fd1 === fd0 && fd1 === fdCold && host.child.exitCode === null;
    console.log(ok ? 'load check: passed' : 'load check: FAILED');
    process.exitCode = ok ? 0 : 1;
  } finally {
    for (const player of players) player.destroy();
    host.child.kill('SIGTERM');
    await new Promise((r) => (host.child.exitCode === null ? host.child.once('exit', r) : r(null)));
    await new Promise((r) => peer.close(r));
    await samba?.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
