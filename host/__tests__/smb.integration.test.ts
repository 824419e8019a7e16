/**
 * @jest-environment node
 */
// A real Samba on 127.0.0.1 behind host/'s API and bridge, reached the way the page reaches it.
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { RNSmbClient } from '@/drives/smb/RNSmbClient';
import { SmbClient } from '@/drives/smb/SmbClient';
import { startHost, type RunningHost } from '@/host/src/server';
import { MAX_READ_SIZE, READS_IN_FLIGHT } from '@/host/src/smb/read';
import { smbPlatform } from '@/platform/smb/hostSmb';
import { makeTone } from '@/test-support/media';
import { loopbackFetch, installLoopbackFetch } from '@/test-support/loopbackFetch';
import { startSamba, type SambaPeer } from '@/test-support/peers/samba';

jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').sliceStore('drives'));
jest.mock('@/platform/nativePlayer', () => ({
  RNNativeMusicPlayer: { ReStartHttpBridgeServer: jest.fn(async () => undefined) },
}));

let dir: string;
let samba: SambaPeer;
let host: RunningHost;
let smbHost: string;
const originalFetch = globalThis.fetch;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-smb-'));
  samba = await startSamba(dir);
  makeTone(path.join(samba.musicDir, 'Album', 'Ünïcode song.mp3'), 2);
  makeTone(path.join(samba.musicDir, 'Album', 'a track.flac'), 1, 660);
  fs.writeFileSync(path.join(samba.musicDir, 'Album', 'notes.txt'), 'x');
  fs.writeFileSync(path.join(samba.musicDir, 'Album', '._a track.flac'), 'resource fork');
  makeTone(path.join(samba.publicDir, 'open.mp3'), 1);
  host = await startHost({ port: 0, dataDir: path.join(dir, 'host'), distDir: path.join(dir, 'none'), bridgePort: 0 });
  smbHost = `127.0.0.1:${samba.port}`;
  // The page's relative /api calls go to this host, with its token, as in the browser.
  (globalThis as { __ORVANE_HOST__?: unknown }).__ORVANE_HOST__ = { token: host.token, bridgePort: host.bridgePort };
  installLoopbackFetch(() => `http://127.0.0.1:${host.port}`);
  RNSmbClient.setPlatform(smbPlatform);
}, 60000);

afterAll(async () => {
  globalThis.fetch = originalFetch;
  await host?.close();
  await samba?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const server = () => ({ name: 'NAS', host: 'NAS', ip: smbHost, nameType: 'Bonjour' });
const login = () => ({ user: samba.user, password: samba.password });

function root(): FileInfo {
  return {
    id: 'root',
    name: 'NAS',
    isDirectory: true,
    drive_id: '',
    driveProvider: { type: driveProviderType.Samba, serverID: 'NAS', serverIp: smbHost },
  };
}

async function bridgeGet(url: string, headers: Record<string, string>, withToken = true) {
  const res = await loopbackFetch(withToken ? `${url}&token=${host.token}` : url, { headers });
  return { status: res.status, headers: res.headers, body: Buffer.from(await res.arrayBuffer()) };
}

test('a stored login lists the shares, then a folder: folders first, unsupported and "._" entries gone', async () => {
  SmbClient.addLoginInfo(server(), login());
  const shares = await SmbClient.readDir(root());
  expect(shares.map((s) => s.name)).toEqual(['music', 'public']);
  const music = shares[0]!;
  expect(music).toMatchObject({ path: '', drive_id: 'music', isDirectory: true, size: 0 });
  const top = await SmbClient.readDir(music);
  expect(top.map((f) => [f.name, f.path, f.isDirectory])).toEqual([['Album', 'Album', true]]);
  const album = await SmbClient.readDir(top[0]!);
  expect(album.map((f) => f.name)).toEqual(['a track.flac', 'Ünïcode song.mp3']);
  expect(album[1]).toMatchObject({ path: 'Album/Ünïcode song.mp3', drive_id: 'music', isDirectory: false });
  expect(album[1]!.size).toBe(fs.statSync(path.join(samba.musicDir, 'Album', 'Ünïcode song.mp3')).size);
});

test('the bridge streams a file with its login, whole and by ranges', async () => {
  SmbClient.addLoginInfo(server(), login());
  const file = (await SmbClient.readDir({ ...root(), drive_id: 'music', path: 'Album', id: 'a' })).find((f) =>
    f.name.endsWith('.mp3'),
  )!;
  const info = await SmbClient.FileGetUrlInfo(file);
  expect(info.headers).toEqual({ username: samba.user, password: samba.password });
  const bytes = fs.readFileSync(path.join(samba.musicDir, 'Album', 'Ünïcode song.mp3'));
  // On the browser build the address carries host/'s token itself.
  expect(new URL(info.url).searchParams.get('token')).toBe(host.token);
  const whole = await bridgeGet(info.url, info.headers!, false);
  expect(whole.status).toBe(200);
  expect(whole.headers['accept-ranges']).toBe('bytes');
  expect(whole.headers['content-type']).toBe('audio/mpeg');
  expect(whole.body.equals(bytes)).toBe(true);
  const cases: [string, number, number][] = [
    ['bytes=100-199', 100, 199],
    [`bytes=${bytes.length - 10}-`, bytes.length - 10, bytes.length - 1],
    ['bytes=-5', bytes.length - 5, bytes.length - 1],
    [`bytes=10-${bytes.length + 50}`, 10, bytes.length - 1],
  ];
  for (const [range, start, end] of cases) {
    const part = await bridgeGet(info.url, { ...info.headers!, Range: range }, false);
    expect([range, part.status, part.headers['content-range']]).toEqual([
      range,
      206,
      `bytes ${start}-${end}/${bytes.length}`,
    ]);
    expect(part.body.equals(bytes.subarray(start, end + 1))).toBe(true);
  }
  const beyond = await bridgeGet(info.url, { ...info.headers!, Range: `bytes=${bytes.length}-` }, false);
  expect(beyond.status).toBe(416);
  expect(beyond.headers['content-range']).toBe(`bytes */${bytes.length}`);
});

test('large reads in flight give exact bytes at random offsets and across the read boundaries', async () => {
  // Not a multiple of the read size, and long enough for several reads in flight.
  const R = MAX_READ_SIZE;
  const size = (READS_IN_FLIGHT + 1) * R + 12345;
  let seed = 17;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = Math.floor(random() * 256);
  fs.writeFileSync(path.join(samba.musicDir, 'random.bin'), bytes, { mode: 0o644 });
  const url = `http://127.0.0.1:${host.bridgePort}/samba/get?url=${encodeURIComponent(`smb://${smbHost}/music/random.bin`)}`;
  const headers = { username: samba.user, password: samba.password };
  const K = 64 * 1024;
  const ranges: [number, number][] = [
    [0, size - 1],
    [K - 1, K],
    [K, 5 * K - 1],
    [3 * K - 10, 7 * K + 10],
    [R - 1, R],
    [R - 7, 2 * R + 7],
    [size - K - 1, size - 1],
    [size - 1, size - 1],
  ];
  for (let i = 0; i < 12; i++) {
    const start = Math.floor(random() * size);
    ranges.push([start, Math.min(size - 1, start + Math.floor(random() * 1.5 * R))]);
  }
  const whole = await bridgeGet(url, headers);
  expect(whole.body.equals(bytes)).toBe(true);
  for (const [start, end] of ranges) {
    const part = await bridgeGet(url, { ...headers, Range: `bytes=${start}-${end}` });
    expect([start, end, part.status, part.headers['content-length'], part.headers['content-range']]).toEqual([
      start,
      end,
      206,
      String(end - start + 1),
      `bytes ${start}-${end}/${size}`,
    ]);
    expect(part.body.equals(bytes.subarray(start, end + 1))).toBe(true);
  }
});

test('the bridge refuses a wrong password, a missing file and a call without the token', async () => {
  const url = `http://127.0.0.1:${host.bridgePort}/samba/get?url=${encodeURIComponent(`smb://${smbHost}/music/Album/a track.flac`)}`;
  expect((await bridgeGet(url, { username: samba.user, password: 'wrong' })).status).toBe(401);
  const missing = url.replace('a%20track', 'nothing');
  expect((await bridgeGet(missing, { username: samba.user, password: samba.password })).status).toBe(404);
  expect((await bridgeGet(url, { username: samba.user, password: samba.password })).status).toBe(200);
  expect((await bridgeGet(url, { username: samba.user, password: samba.password }, false)).status).toBe(403);
});

test('tryLogin: the right password, a wrong one, and a guest where the share allows it', async () => {
  expect(await SmbClient.tryLogin(login(), server())).toBe(true);
  expect(await SmbClient.tryLogin({ user: samba.user, password: 'not it' }, server())).toBe(false);
  expect(await SmbClient.tryLogin({ user: 'Guest', password: '' }, server())).toBe(true);
  const publicShare: FileInfo = { ...root(), drive_id: 'public', path: '' };
  expect((await SmbClient.readDir(publicShare, { user: 'Guest', password: '' })).map((f) => f.name)).toEqual([
    'open.mp3',
  ]);
  await expect(
    SmbClient.readDir({ ...root(), drive_id: 'music', path: '' }, { user: 'Guest', password: '' }),
  ).rejects.toThrow(/ACCESS_DENIED|LOGON/);
});

test('two listings at once with different logins each keep their own', async () => {
  const [mine, guest] = await Promise.allSettled([
    SmbClient.readDir({ ...root(), drive_id: 'music', path: 'Album' }, login()),
    SmbClient.readDir({ ...root(), drive_id: 'music', path: 'Album' }, { user: 'Guest', password: '' }),
  ]);
  expect(mine.status).toBe('fulfilled');
  expect(guest.status).toBe('rejected');
});

test('an address that does not resolve is retried once under the host name', async () => {
  const bad: FileInfo = {
    ...root(),
    drive_id: 'music',
    path: 'Album',
    driveProvider: { type: driveProviderType.Samba, serverID: 'NAS', serverIp: 'no such host', serverHost: smbHost },
  };
  expect((await SmbClient.readDir(bad, login())).length).toBe(2);
});

test('a server connection that drops mid-file cuts the bridge response short instead of leaving it open', async () => {
  fs.writeFileSync(path.join(samba.musicDir, 'big.mp3'), Buffer.alloc(4 << 20, 7));
  // A relay in front of Samba that drops both sides once some of the file has come through.
  const relay = net.createServer((client) => {
    const upstream = net.connect(samba.port, '127.0.0.1');
    let passed = 0;
    upstream.on('data', (chunk) => {
      passed += chunk.length;
      client.write(chunk);
      if (passed > 256 << 10) {
        upstream.destroy();
        client.destroy();
      }
    });
    client.on('data', (chunk) => upstream.write(chunk));
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  await new Promise<void>((r) => relay.listen(0, '127.0.0.1', () => r()));
  try {
    const smbUrl = `smb://127.0.0.1:${(relay.address() as AddressInfo).port}/music/big.mp3`;
    const url = `http://127.0.0.1:${host.bridgePort}/samba/get?url=${encodeURIComponent(smbUrl)}&token=${host.token}`;
    const outcome = await new Promise<string>((resolve) => {
      const timer = setTimeout(() => resolve('still open'), 5000);
      const done = (what: string) => {
        clearTimeout(timer);
        resolve(what);
      };
      const req = http.get(url, { headers: { username: samba.user, password: samba.password } }, (res) => {
        res.on('data', () => undefined);
        res.on('end', () => done('ended as if complete'));
        res.on('error', () => done('cut short'));
      });
      req.on('error', () => done('cut short'));
    });
    expect(outcome).toBe('cut short');
  } finally {
    await new Promise((r) => relay.close(r));
  }
});

test.each([
  // Samba grants at most this many credits at once; one 4 MiB read alone would charge 64.
  ['grants few credits', 'smb2 max credits = 16'],
  // SMB 2.0.2: reads of at most 64 KiB, one credit each, CreditCharge 0.
  ['speaks only SMB 2.0.2', 'server max protocol = SMB2_02'],
])('a server that %s gets reads that fit, and the bytes stay exact', async (name, setting) => {
  const other = await startSamba(path.join(dir, name.replace(/\W/g, '')), undefined, undefined, [setting]);
  try {
    const size = 3 * MAX_READ_SIZE + 4321;
    const bytes = Buffer.from(Array.from({ length: size }, (_, i) => (i * 7 + (i >> 12)) & 0xff));
    fs.writeFileSync(path.join(other.musicDir, 'file.bin'), bytes, { mode: 0o644 });
    const url = `http://127.0.0.1:${host.bridgePort}/samba/get?url=${encodeURIComponent(`smb://127.0.0.1:${other.port}/music/file.bin`)}`;
    const headers = { username: other.user, password: other.password };
    const whole = await bridgeGet(url, headers);
    expect([whole.status, whole.body.length]).toEqual([200, size]);
    expect(whole.body.equals(bytes)).toBe(true);
    const [start, end] = [MAX_READ_SIZE - 5, 2 * MAX_READ_SIZE + 99];
    const part = await bridgeGet(url, { ...headers, Range: `bytes=${start}-${end}` });
    expect(part.status).toBe(206);
    expect(part.body.equals(bytes.subarray(start, end + 1))).toBe(true);
  } finally {
    await other.stop();
  }
});

test('every connection says it is a client of its own (a ClientGuid of its own in NEGOTIATE)', async () => {
  // Samba hands connections with one ClientGuid to one smbd process, as channels of one client.
  const guids: string[] = [];
  const relay = net.createServer((client) => {
    const upstream = net.connect(samba.port, '127.0.0.1');
    let first = true;
    client.on('data', (chunk) => {
      // NetBIOS length, 64-byte header, then StructureSize .. Capabilities (12 bytes), ClientGuid.
      if (first) guids.push(chunk.subarray(4 + 64 + 12, 4 + 64 + 28).toString('hex'));
      first = false;
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => client.write(chunk));
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
    upstream.on('end', () => client.end());
  });
  await new Promise<void>((r) => relay.listen(0, '127.0.0.1', () => r()));
  try {
    const smbUrl = `smb://127.0.0.1:${(relay.address() as AddressInfo).port}/music/Album/a track.flac`;
    const url = `http://127.0.0.1:${host.bridgePort}/samba/get?url=${encodeURIComponent(smbUrl)}`;
    const headers = { username: samba.user, password: samba.password };
    const answers = await Promise.all([bridgeGet(url, headers), bridgeGet(url, headers)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(guids).toHaveLength(2);
    expect(guids[0]).not.toBe('0'.repeat(32));
    expect(guids[1]).not.toBe(guids[0]);
  } finally {
    await new Promise((r) => relay.close(r));
  }
});
