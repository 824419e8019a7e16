/**
 * A 100 MB file read through host/'s SMB bridge (HTTP on loopback) beside `smbclient get`
 * of the same file from the same Samba, one stream and four at once. host/ runs in its own
 * process, as `npm start` runs it, so the reading end does not share its CPU. The goals are
 * on reads by a `curl` process per stream into /dev/null, as each baseline stream is an
 * `smbclient` process writing to /dev/null: they show what host/ itself costs. The same reads
 * by this process (Node's HTTP client, all streams on its one thread) are shown for
 * information; that reader alone takes about 1.7x smbclient's time for four streams of a
 * file served from memory.
 * ORVANE_BENCH_HOST_ROOT runs the host/ of another checkout (for figures before a change).
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { freePort, stopPid } from '@/test-support/peers/common';
import { startSamba } from '@/test-support/peers/samba';

import { alternate, type BenchModule } from '../lib';

const SIZE = 100 << 20;
const ROUNDS = 3;

/** The whole file through the bridge by `curl`, discarded; fails unless all of it came with a 200. */
function curlGet(url: string, headers: Record<string, string>): Promise<void> {
  const args = ['-s', '-o', '/dev/null', '-w', '%{http_code} %{size_download}'];
  for (const [k, v] of Object.entries(headers)) args.push('-H', `${k}: ${v}`);
  return new Promise((resolve, reject) => {
    execFile('curl', [...args, url], (err, out) =>
      err || out !== `200 ${SIZE}` ? reject(new Error(`bridge answered ${out} (${err?.message ?? ''})`)) : resolve(),
    );
  });
}

/** The same by Node's HTTP client in this process. */
function nodeGet(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (res) => {
        let got = 0;
        res.on('data', (c: Buffer) => (got += c.length));
        res.on('end', () =>
          res.statusCode === 200 && got === SIZE
            ? resolve(got)
            : reject(new Error(`bridge answered ${res.statusCode} with ${got} bytes`)),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

function smbclientGet(port: number, user: string, password: string, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      'smbclient',
      [`//127.0.0.1/music`, '-p', String(port), '-U', `${user}%${password}`, '-c', `get ${name} /dev/null`],
      (err, _out, stderr) => (err ? reject(new Error(`smbclient failed: ${stderr}`)) : resolve()),
    );
  });
}

const ROOT = path.resolve(__dirname, '..', '..', '..');

/** host/ as its own process; the page's boot record (token, bridge port) read from its index page. */
async function startHostProcess(dir: string): Promise<{ proc: ChildProcess; token: string; bridgePort: number }> {
  const dist = path.join(dir, 'dist');
  fs.mkdirSync(dist, { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<html><head></head><body></body></html>');
  const [port, bridgePort] = [await freePort(), await freePort()];
  const hostRoot = process.env.ORVANE_BENCH_HOST_ROOT || ROOT;
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(hostRoot, 'host', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      ORVANE_BRIDGE_PORT: String(bridgePort),
      ORVANE_DATA_DIR: path.join(dir, 'data'),
      ORVANE_DIST_DIR: dist,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    proc.stdout!.on('data', (c: Buffer) => c.toString().includes('running at') && resolve());
    proc.once('exit', (code) => reject(new Error(`host exited with ${code}`)));
  });
  const html = await new Promise<string>((resolve, reject) =>
    http
      .get(`http://127.0.0.1:${port}/`, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve(text));
      })
      .on('error', reject),
  );
  const boot = JSON.parse(/__ORVANE_HOST__=(\{.*?\})<\/script>/.exec(html)![1]!) as {
    token: string;
    bridgePort: number;
  };
  return { proc, token: boot.token, bridgePort: boot.bridgePort };
}

const bench: BenchModule = {
  title: `SMB: a ${SIZE >> 20} MB file through the bridge against smbclient get from the same Samba (median of ${ROUNDS})`,
  async run() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-smb-'));
    const samba = await startSamba(dir);
    const host = await startHostProcess(dir);
    try {
      const names = ['big0.bin', 'big1.bin', 'big2.bin', 'big3.bin'];
      const data = crypto.randomBytes(SIZE);
      for (const n of names) fs.writeFileSync(path.join(samba.musicDir, n), data, { mode: 0o644 });
      const url = (name: string) =>
        `http://127.0.0.1:${host.bridgePort}/samba/get?url=${encodeURIComponent(`smb://127.0.0.1:${samba.port}/music/${name}`)}&token=${host.token}`;
      const headers = { username: samba.user, password: samba.password };
      const smbclient = (n: string) => smbclientGet(samba.port, samba.user, samba.password, n);
      const all = (get: (n: string) => Promise<unknown>) => () => Promise.all(names.map(get)).then(() => undefined);
      const one = await alternate(
        ROUNDS,
        () => curlGet(url(names[0]!), headers),
        () => smbclient(names[0]!),
      );
      const four = await alternate(
        ROUNDS,
        all((n) => curlGet(url(n), headers)),
        all(smbclient),
      );
      const oneNode = await alternate(
        ROUNDS,
        () => nodeGet(url(names[0]!), headers).then(() => undefined),
        () => smbclient(names[0]!),
      );
      const fourNode = await alternate(
        ROUNDS,
        all((n) => nodeGet(url(n), headers)),
        all(smbclient),
      );
      return [
        { name: `SMB bridge: ${SIZE >> 20} MB, one stream, read by curl`, ...one, goal: 1.5 },
        { name: `SMB bridge: ${SIZE >> 20} MB, four streams at once, a curl per stream`, ...four, goal: 2 },
        { name: `SMB bridge: ${SIZE >> 20} MB, one stream, read by this process`, ...oneNode, goal: Infinity },
        { name: `SMB bridge: ${SIZE >> 20} MB, four streams at once, read by this process`, ...fourNode, goal: Infinity },
      ];
    } finally {
      await stopPid(host.proc);
      await samba.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
};
export default bench;
