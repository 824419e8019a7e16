/**
 * A 100 MB file read through host/'s SMB bridge (HTTP on loopback) beside `smbclient get`
 * of the same file from the same Samba, one stream and four at once. host/ runs in its own
 * process, as `npm start` runs it, so the reading end does not share its CPU.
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

function bridgeGet(url: string, headers: Record<string, string>): Promise<number> {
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
      const one = await alternate(
        ROUNDS,
        () => bridgeGet(url(names[0]!), headers).then(() => undefined),
        () => smbclientGet(samba.port, samba.user, samba.password, names[0]!),
      );
      const four = await alternate(
        ROUNDS,
        () => Promise.all(names.map((n) => bridgeGet(url(n), headers))).then(() => undefined),
        () =>
          Promise.all(names.map((n) => smbclientGet(samba.port, samba.user, samba.password, n))).then(() => undefined),
      );
      return [
        { name: `SMB bridge: ${SIZE >> 20} MB, one stream`, ...one, goal: 1.5 },
        { name: `SMB bridge: ${SIZE >> 20} MB, four streams at once`, ...four, goal: 2 },
      ];
    } finally {
      await stopPid(host.proc);
      await samba.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
};
export default bench;
