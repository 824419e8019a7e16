/**
 * The browser build's UDP layer driven through host/'s socket routes: the discovery runs on the
 * page's layer, host/ holds the real socket on 127.0.0.1, a stub server answers the probes.
 * @jest-environment node
 */
import dgram from 'node:dgram';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startHost, type RunningHost } from '@/host/src/server';
import { loopbackFetch as nodeFetch } from '@/scripts/peers/loopbackFetch';
import { StubJellyfin } from '@/scripts/peers/stubJellyfin';
import { mediaServerDiscovery, PROBE_TEXTS } from '@/mediaServer/discovery/mediaServerDiscovery';
import type { MediaServerInfo } from '@/mediaServer/types';
import type { UdpLayer } from '@/platform/udp/types';

jest.mock('@/platform/udp', () => ({ udp: {} }));
// The browser build by its file name: the test preset would otherwise resolve the phone build.
const { udp: pageUdp } = jest.requireActual<{ udp: UdpLayer }>('@/platform/udp/index.ts');

let host: RunningHost;
let dir: string;
let stub: StubJellyfin;
let responder: dgram.Socket;
const heard: { text: string; port: number }[] = [];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-udp-'));
  const dist = path.join(dir, 'dist');
  fs.mkdirSync(dist);
  fs.writeFileSync(path.join(dist, 'index.html'), '<html></html>');
  host = await startHost({ port: 0, dataDir: path.join(dir, 'data'), distDir: dist, bridgePort: null });
  stub = await new StubJellyfin({ serverId: 'jf-7' }).start();
  responder = dgram.createSocket('udp4');
  responder.on('message', (msg, rinfo) => {
    heard.push({ text: msg.toString(), port: rinfo.port });
    responder.send(msg.toString(), rinfo.port, rinfo.address);
    responder.send(JSON.stringify({ Address: stub.address, Id: 'jf-7', Name: 'Den' }), rinfo.port, rinfo.address);
  });
  await new Promise<void>((r) => responder.bind(0, '127.0.0.1', () => r()));
  // The page's layer calls host/ by path, with the token of the page.
  (globalThis as { __ORVANE_HOST__?: unknown }).__ORVANE_HOST__ = { token: host.token, bridgePort: null };
  Object.defineProperty(globalThis, 'fetch', {
    configurable: true,
    writable: true,
    value: (input: string, init?: Parameters<typeof nodeFetch>[1]) =>
      nodeFetch(input.startsWith('/') ? new URL(input, host.url).toString() : input, init),
  });
});

afterAll(async () => {
  responder.close();
  await stub.stop();
  await host.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const api = (p: string, body?: unknown) =>
  nodeFetch(new URL(`/api/udp${p}`, host.url).toString(), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'x-orvane-token': host.token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

test('discovery through host/: probes go out from one socket, answers come back, the socket is released', async () => {
  const found: MediaServerInfo[] = [];
  await mediaServerDiscovery({
    udp: pageUdp,
    target: { address: '127.0.0.1', port: responder.address().port },
    listenMs: 600,
    onServerFound: (s) => found.push(s),
  });
  for (let i = 0; i < 100 && (heard.length < 2 || found.length === 0); i++) await new Promise((r) => setTimeout(r, 20));
  expect(heard.map((h) => h.text)).toEqual([...PROBE_TEXTS]);
  expect(new Set(heard.map((h) => h.port)).size).toBe(1);
  expect(found[0]).toEqual({ address: stub.address, id: 'jf-7', name: 'Den', type: 'Jellyfin' });

  // After the listening time the socket is closed: a later answer reaches nobody.
  await new Promise((r) => setTimeout(r, 800));
  const count = found.length;
  const late = JSON.stringify({ Address: stub.address, Id: 'late', Name: 'Late' });
  responder.send(late, heard[0]!.port, '127.0.0.1');
  await new Promise((r) => setTimeout(r, 300));
  expect(found).toHaveLength(count);
  expect(found.map((s) => s.id)).not.toContain('late');
});

test.each([
  ['a host name instead of an IPv4 address', { address: 'example.org', port: 7359, data: 'x' }],
  ['port 0', { address: '127.0.0.1', port: 0, data: 'x' }],
  ['a datagram over the size cap', { address: '127.0.0.1', port: 7359, data: 'x'.repeat(9000) }],
  ['no text', { address: '127.0.0.1', port: 7359, data: 7 }],
])('send refuses %s', async (_name, fields) => {
  const { id } = await (await api('/open', { reuseAddr: false })).json();
  await api('/bind', { id, port: 0 });
  const res = await api('/send', { id, ...fields });
  expect(res.status).toBe(400);
  await api('/close', { id });
});

test('calls without the page token are refused', async () => {
  const res = await nodeFetch(new URL('/api/udp/open', host.url).toString(), { method: 'POST', body: '{}' });
  expect(res.status).toBe(403);
});
