/** @jest-environment node */
// host/'s downloader on a disk that really fills: a 4 MiB tmpfs, mounted in a mount namespace of
// its own (unshare -rm), takes a download of 6 MiB. Skipped where the machine refuses namespaces.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { fullDiskBody } from './support/fullDiskBody';

const BODY = fullDiskBody();

function namespacesAllowed(): boolean {
  try {
    execFileSync('unshare', ['-rm', 'sh', '-c', 'mount -t tmpfs -o size=64k tmpfs /mnt'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
const inNamespace = namespacesAllowed() ? test : test.skip;

let peer: http.Server;
let url = '';
beforeAll(async () => {
  peer = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Length': BODY.length, ETag: '"v1"' });
    res.end(BODY);
  });
  await new Promise<void>((r) => peer.listen(0, '127.0.0.1', () => r()));
  url = `http://127.0.0.1:${(peer.address() as AddressInfo).port}/big.flac`;
});
afterAll(() => new Promise<void>((r) => peer.close(() => r())));

inNamespace('a full disk fails the download with "not enough space"; the file holds no gap; the list on disk and after a restart say failed', async () => {
  const mount = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-fulldisk-'));
  try {
    const script = path.join(__dirname, 'support', 'fullDiskRun.ts');
    const tsx = require.resolve('tsx');
    const run = `mount -t tmpfs -o size=4m tmpfs "$1" && exec "${process.execPath}" --import "${tsx}" "$2" "$1" "$3"`;
    const out = await new Promise<string>((resolve, reject) =>
      execFile('unshare', ['-rm', 'sh', '-c', run, 'sh', mount, script, url], { timeout: 40000 }, (e, stdout, stderr) =>
        e ? reject(new Error(`${e.message}\n${stderr}`)) : resolve(stdout),
      ),
    );
    const r = JSON.parse(out.trim().split('\n').pop()!);
    expect([r.task.state, r.task.error, r.task.errorCode]).toEqual(['failed', 'not enough space', -1]);
    expect(r.fileLength).toBeGreaterThan(1024 * 1024);
    expect(r.fileLength).toBeLessThan(BODY.length);
    expect([r.task.bytesDownloaded, r.fileIsPrefix]).toEqual([r.fileLength, true]);
    expect(r.stored).toEqual([['failed', 'not enough space']]);
    expect(r.afterRestart).toEqual(['failed', 'not enough space']);
  } finally {
    fs.rmSync(mount, { recursive: true, force: true });
  }
}, 60000);
