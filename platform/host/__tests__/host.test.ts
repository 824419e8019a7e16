/** @jest-environment node */
// The page's client of host/, against a real host/ on 127.0.0.1.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startHost, type RunningHost } from '@/host/src/server';
import { callHost, hostBoot, hostBridgeOrigin, hostFileUrl, hostStreamUrl, postHost } from '@/platform/host';
import { loopbackFetch } from '@/test-support/loopbackFetch';

let dir: string;
let host: RunningHost;
/** The page's fetch: host/'s addresses are relative to the page it served. */
const page = ((input: string, init?: Parameters<typeof loopbackFetch>[1]) =>
  loopbackFetch(new URL(input, host.url).href, init)) as unknown as typeof fetch;
const setBoot = (boot: unknown) => ((globalThis as { __ORVANE_HOST__?: unknown }).__ORVANE_HOST__ = boot);

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-hostclient-'));
  host = await startHost({ port: 0, dataDir: path.join(dir, 'data'), distDir: dir, bridgePort: null });
});
afterAll(async () => {
  await host.close();
  fs.rmSync(dir, { recursive: true, force: true });
  setBoot(undefined);
});

test.each([
  ['no boot record', undefined, { token: '', bridgePort: 4362 }, 'http://127.0.0.1:4362'],
  ['a record without a bridge port', { token: 't' }, { token: 't', bridgePort: 4362 }, 'http://127.0.0.1:4362'],
  [
    'the bridge switched off',
    { token: 't', bridgePort: null },
    { token: 't', bridgePort: null },
    'http://127.0.0.1:4362',
  ],
  [
    'a bridge on its own port',
    { token: 't', bridgePort: 5000 },
    { token: 't', bridgePort: 5000 },
    'http://127.0.0.1:5000',
  ],
])('%s reads as the boot record', (_name, boot, expected, origin) => {
  setBoot(boot);
  expect(hostBoot()).toEqual(expected);
  expect(hostBridgeOrigin()).toBe(origin);
});

test("JSON calls carry the token; a refusal rejects with host/'s own error text", async () => {
  setBoot({ token: host.token, bridgePort: null });
  await callHost('POST', '/fs/mkdir', { path: '/Documents/a b/c' }, page);
  expect(fs.statSync(path.join(dir, 'data', 'Documents', 'a b', 'c')).isDirectory()).toBe(true);
  await expect(callHost('POST', '/fs/exists', { path: '/Documents/a b' }, page)).resolves.toEqual({ exists: true });
  await expect(callHost('POST', '/fs/exists', { path: '/etc/passwd' }, page)).rejects.toThrow(
    'path outside the app directories',
  );
  await expect(callHost('GET', '/no/such/route', undefined, page)).rejects.toThrow('not found');
  setBoot({ token: 'not-the-token' });
  await expect(callHost('POST', '/fs/exists', { path: '/Documents' }, page)).rejects.toThrow('forbidden');
});

test('a file and a stream address carry the token in the query, the path encoded', async () => {
  setBoot({ token: host.token, bridgePort: null });
  fs.writeFileSync(path.join(dir, 'data', 'Documents', 'a b', 'ü & x.lrc'), '[00:01.00]la');
  const url = hostFileUrl('/Documents/a b/ü & x.lrc');
  expect(url).toBe(`/api/stream/file?path=${encodeURIComponent('/Documents/a b/ü & x.lrc')}&token=${host.token}`);
  const res = await page(url);
  expect([res.status, await res.text()]).toEqual([200, '[00:01.00]la']);
  expect(hostStreamUrl('s/1')).toBe(`/api/stream?id=s%2F1&token=${host.token}`);
});

test("postHost uses the page's fetch", async () => {
  setBoot({ token: host.token, bridgePort: null });
  const saved = globalThis.fetch;
  globalThis.fetch = page;
  try {
    const { entries } = await postHost<{ entries: { name: string; isDirectory: boolean }[] }>('/fs/readdir', {
      path: '/Documents/a b',
    });
    expect(entries.map((e) => [e.name, e.isDirectory]).sort()).toEqual([
      ['c', true],
      ['ü & x.lrc', false],
    ]);
  } finally {
    globalThis.fetch = saved;
  }
});

test('after host/ restarts with a new token, a refused call takes the new one from the page it serves and goes through', async () => {
  const served = path.join(dir, 'served');
  fs.mkdirSync(served, { recursive: true });
  fs.writeFileSync(path.join(served, 'index.html'), '<html><head></head><body></body></html>');
  const first = await startHost({ port: 0, dataDir: path.join(dir, 'data'), distDir: served, bridgePort: null });
  const port = first.port;
  const at = ((input: string, init?: Parameters<typeof loopbackFetch>[1]) =>
    loopbackFetch(new URL(input, `http://127.0.0.1:${port}/`).href, init)) as unknown as typeof fetch;
  setBoot({ token: first.token, bridgePort: null });
  await expect(callHost('POST', '/fs/exists', { path: '/Documents' }, at)).resolves.toEqual({ exists: true });
  await first.close();
  const second = await startHost({ port, dataDir: path.join(dir, 'data'), distDir: served, bridgePort: null });
  try {
    const calls = await Promise.all([1, 2, 3].map(() => callHost('POST', '/fs/exists', { path: '/Documents' }, at)));
    expect(calls).toEqual([{ exists: true }, { exists: true }, { exists: true }]);
    expect(hostBoot().token).toBe(second.token);
  } finally {
    await second.close();
  }
});
