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
import { loopbackFetch as nodeFetch } from '@/test-support/loopbackFetch';
import { StubJellyfin } from '@/test-support/peers/stubJellyfin';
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

const b64 = (text: string) => Buffer.from(text).toString('base64');

test.each([
  ['a host name instead of an IPv4 address', { address: 'example.org', port: 7359, data: b64('x') }],
  ['an octal-looking address', { address: '01.02.03.04', port: 7359, data: b64('x') }],
  ['a short-form address', { address: '127.1', port: 7359, data: b64('x') }],
  ['an octet over 255', { address: '127.0.0.256', port: 7359, data: b64('x') }],
  ['port 0', { address: '127.0.0.1', port: 0, data: b64('x') }],
  ['a datagram over the size cap', { address: '127.0.0.1', port: 7359, data: b64('x'.repeat(9000)) }],
  ['data that is not base64', { address: '127.0.0.1', port: 7359, data: 'not base64!' }],
  ['no text', { address: '127.0.0.1', port: 7359, data: 7 }],
])('send refuses %s', async (_name, fields) => {
  const { id } = await (await api('/open', { reuseAddr: false })).json();
  await api('/bind', { id, port: 0 });
  const res = await api('/send', { id, ...fields });
  expect(res.status).toBe(400);
  await api('/close', { id });
});

test('a fixed port cannot be bound; only a free one', async () => {
  const { id } = await (await api('/open', { reuseAddr: true })).json();
  expect((await api('/bind', { id, port: 7359 })).status).toBe(400);
  expect((await api('/bind', { id, port: 0 })).status).toBe(200);
  await api('/close', { id });
});

test('datagrams keep every byte both ways; sends per second and queued bytes are capped', async () => {
  const bytes = Buffer.from([0x00, 0xff, 0xfe, 0x80, 0x0a, 0xc3]);
  const peer = dgram.createSocket('udp4');
  const got: Buffer[] = [];
  peer.on('message', (m, rinfo) => {
    got.push(m);
    peer.send(m, rinfo.port, rinfo.address);
  });
  await new Promise<void>((r) => peer.bind(0, '127.0.0.1', () => r()));
  const { id } = await (await api('/open', { reuseAddr: false })).json();
  const { port } = await (await api('/bind', { id, port: 0 })).json();
  try {
    expect(
      (await api('/send', { id, data: bytes.toString('base64'), port: peer.address().port, address: '127.0.0.1' }))
        .status,
    ).toBe(200);
    const answer = await (await api(`/recv?id=${id}`)).json();
    expect(got[0]!.equals(bytes)).toBe(true);
    expect(Buffer.from(answer.messages[0].data, 'base64').equals(bytes)).toBe(true);

    // A burst past the rate is refused with 429 rather than sent.
    const statuses: number[] = [];
    for (let i = 0; i < 25; i++)
      statuses.push(
        (await api('/send', { id, data: b64('p'), port: peer.address().port, address: '127.0.0.1' })).status,
      );
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);

    // 400 datagrams of 8 KiB arrive unpolled: what is held stays under the cap.
    const big = Buffer.alloc(8000, 7);
    for (let i = 0; i < 400; i++) peer.send(big, port, '127.0.0.1');
    await new Promise((r) => setTimeout(r, 300));
    const held = await (await api(`/recv?id=${id}`)).json();
    const heldBytes = (held.messages as { data: string }[]).reduce(
      (n, m) => n + Buffer.from(m.data, 'base64').length,
      0,
    );
    expect(heldBytes).toBeGreaterThan(0);
    expect(heldBytes).toBeLessThanOrEqual(256 * 1024);
  } finally {
    await api('/close', { id });
    peer.close();
  }
});

test('calls without the page token are refused', async () => {
  const res = await nodeFetch(new URL('/api/udp/open', host.url).toString(), { method: 'POST', body: '{}' });
  expect(res.status).toBe(403);
});

test('closing host/ closes the sockets the page left open', async () => {
  const udpCount = () => process.getActiveResourcesInfo().filter((r) => r === 'UDPWrap').length;
  const other = await startHost({
    port: 0,
    dataDir: path.join(dir, 'data2'),
    distDir: path.join(dir, 'dist'),
    bridgePort: null,
  });
  const call = (p: string, body: unknown) =>
    nodeFetch(new URL(`/api/udp${p}`, other.url).toString(), {
      method: 'POST',
      headers: { 'x-orvane-token': other.token, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const before = udpCount();
  const { id } = await (await call('/open', {})).json();
  expect((await call('/bind', { id, port: 0 })).status).toBe(200);
  expect(udpCount()).toBe(before + 1);
  await other.close();
  for (let i = 0; i < 50 && udpCount() > before; i++) await new Promise((r) => setTimeout(r, 10));
  expect(udpCount()).toBe(before);
});

test('a receive with nothing to hand back is held until a datagram comes, not answered empty at once', async () => {
  const peer = dgram.createSocket('udp4');
  await new Promise<void>((r) => peer.bind(0, '127.0.0.1', () => r()));
  const { id } = await (await api('/open', { reuseAddr: false })).json();
  const { port } = await (await api('/bind', { id, port: 0 })).json();
  try {
    const asked = Date.now();
    const answer = api(`/recv?id=${id}`).then((r) => r.json());
    // The datagram comes only once the socket has been quiet for longer than an idle page's old poll.
    const sent = new Promise<number>((resolve) =>
      setTimeout(() => peer.send('late', port, '127.0.0.1', () => resolve(Date.now())), 1500),
    );
    const got = await answer;
    expect(got.messages.map((m: { data: string }) => Buffer.from(m.data, 'base64').toString())).toEqual(['late']);
    expect(await sent).toBeGreaterThanOrEqual(asked + 1500);
  } finally {
    await api('/close', { id });
    peer.close();
  }
});
