/** @jest-environment node */
import dgram from 'node:dgram';

import { configureStore } from '@reduxjs/toolkit';

import { nodeUdp } from '@/host/src/udp';
import { AudioStationDiscovery, RequestQueue } from '@/mediaServer/discovery/AudioStationDiscovery';
import {
  broadcastAddress,
  getServerInfoPublic,
  mediaServerDiscovery,
  PROBE_TEXTS,
} from '@/mediaServer/discovery/mediaServerDiscovery';
import type { MediaServerInfo } from '@/mediaServer/types';
import { FakeUdpLayer } from '@/platform/udp/fake';
import { FakeServiceScanner, fakeScanners } from '@/platform/zeroconf/fake';
import drives, { addLocalMediaServer } from '@/store/drives';

import { loopbackFetch as nodeFetch, installLoopbackFetch } from '@/test-support/loopbackFetch';
import { StubJellyfin } from '@/test-support/peers/stubJellyfin';

jest.mock('@/platform/udp', () => ({ udp: {} }));

installLoopbackFetch();
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

test.each([
  ['10.1.2.3', '255.255.0.0', '10.1.255.255'],
  ['192.168.1.20', '255.255.255.0', '192.168.1.255'],
  ['172.16.5.9', '255.240.0.0', '172.31.255.255'],
  ['192.168.7.77', '255.255.255.255', '192.168.7.77'],
  ['10.0.0.1', '0.0.0.0', '255.255.255.255'],
  ['10.0.0', '255.0.0.0', null],
  ['10.0.0.1', '255.0.0.256', null],
])('broadcast address of %s / %s is %s', (ip, mask, expected) => {
  expect(broadcastAddress(ip, mask)).toBe(expected);
});

describe('UDP broadcast discovery', () => {
  let stub: StubJellyfin;
  let responder: dgram.Socket;
  let responderPort: number;
  const heard: string[] = [];

  beforeAll(async () => {
    stub = await new StubJellyfin({ serverId: 'jf-1' }).start();
    responder = dgram.createSocket('udp4');
    responder.on('message', (msg, rinfo) => {
      const text = msg.toString();
      heard.push(text);
      // Our own probe heard back, then the server's answer.
      responder.send(text, rinfo.port, rinfo.address);
      responder.send(
        JSON.stringify({ Address: stub.address, Id: 'jf-1', Name: 'Living room' }),
        rinfo.port,
        rinfo.address,
      );
    });
    await new Promise<void>((r) => responder.bind(0, '127.0.0.1', () => r()));
    responderPort = responder.address().port;
  });
  afterAll(async () => {
    responder.close();
    await stub.stop();
  });

  test('a stub responder on 127.0.0.1 answers both probes and the server appears once', async () => {
    const store = configureStore({ reducer: { drives } });
    const found: MediaServerInfo[] = [];
    await mediaServerDiscovery({
      udp: nodeUdp,
      target: { address: '127.0.0.1', port: responderPort },
      listenMs: 400,
      onServerFound: (s) => {
        found.push(s);
        store.dispatch(addLocalMediaServer(s));
      },
    });
    await wait(700);
    expect(heard).toEqual([...PROBE_TEXTS]);
    expect(found.length).toBeGreaterThanOrEqual(1);
    expect(store.getState().drives.LocalMediaServers).toEqual([
      { address: stub.address, id: 'jf-1', name: 'Living room', type: 'Jellyfin' },
    ]);
    expect(stub.to('/System/Info/Public').length).toBe(found.length);
  });
});

describe('discovery on the fake socket layer', () => {
  test('on mobile data nothing is sent; on Wi-Fi the probes go to the broadcast address, port 7359', async () => {
    const layer = new FakeUdpLayer();
    layer.network = { type: 'cellular', isConnected: true, details: null };
    await mediaServerDiscovery({ udp: layer, onServerFound: jest.fn() });
    expect(layer.sockets).toHaveLength(0);

    layer.network = { type: 'wifi', isConnected: true, details: { ipAddress: '10.1.2.3', subnet: '255.255.0.0' } };
    await mediaServerDiscovery({ udp: layer, onServerFound: jest.fn(), listenMs: 10 });
    expect(layer.sockets[0]!.sent).toEqual(
      PROBE_TEXTS.map((message) => ({ message, port: 7359, address: '10.1.255.255', broadcast: true })),
    );
    await wait(30);
    expect(layer.sockets[0]!.closed).toBe(true);
  });

  test('own probes, non-JSON text and answers without Name yield no server', async () => {
    const layer = new FakeUdpLayer();
    const stub = await new StubJellyfin().start();
    const onServerFound = jest.fn();
    await mediaServerDiscovery({ udp: layer, onServerFound, listenMs: 500 });
    const socket = layer.sockets[0]!;
    socket.deliver('Who is JellyfinServer?');
    socket.deliver('{broken');
    socket.deliver(JSON.stringify({ Address: stub.address, Id: 'x' }));
    socket.fail(new Error('EHOSTUNREACH'));
    await wait(150);
    expect(stub.to('/System/Info/Public')).toHaveLength(1);
    expect(onServerFound).not.toHaveBeenCalled();
    await stub.stop();
  });

  test('a socket that cannot bind is closed and discovery still resolves', async () => {
    const layer = new FakeUdpLayer();
    layer.bindError = new Error('EADDRINUSE');
    await expect(mediaServerDiscovery({ udp: layer, onServerFound: jest.fn() })).resolves.toBeUndefined();
    expect(layer.sockets[0]!.closed).toBe(true);
    expect(layer.sockets[0]!.sent).toHaveLength(0);
  });
});

test.each([
  ['Jellyfin Server', '4.7.1', 'Jellyfin'],
  ['Emby Server', '4.7.1', 'Emby'],
  ['Emby Server', '10.8.0', 'Jellyfin'],
  ['', '', 'Emby'],
  ['', 'beta.1', 'Jellyfin'],
])('type probe: product %p version %p gives %s', async (productName, version, type) => {
  const stub = await new StubJellyfin({ productName, version }).start();
  expect(await getServerInfoPublic(stub.address)).toEqual({ name: 'Stub', id: 'srv1', address: stub.address, type });
  await stub.stop();
});

test('type probe of an unreachable server rejects', async () => {
  await expect(getServerInfoPublic('http://127.0.0.1:1')).rejects.toThrow();
});

describe('NAS scan', () => {
  test('without a scanner given, the scan runs on the platform browser for "_smb._tcp" in "local."', async () => {
    AudioStationDiscovery({ scanMs: 20, onServerFound: () => {} });
    expect(fakeScanners).toHaveLength(1);
    expect(fakeScanners[0]!.scans).toEqual(['smb.tcp.local.']);
    expect(fakeScanners[0]!.errorListeners).toHaveLength(1);
    AudioStationDiscovery({ scanMs: 20, onServerFound: () => {} });
    expect(fakeScanners).toHaveLength(1);
    expect(fakeScanners[0]!.scans).toEqual(['smb.tcp.local.', 'smb.tcp.local.']);
    await wait(30);
    expect(fakeScanners[0]!.resolvedListeners).toHaveLength(0);
  });

  test('probes the IPv4 address once per host, reads the https port, and names the server', async () => {
    const asked: string[] = [];
    const fetchMock = jest.fn(async (url: string) => {
      asked.push(url);
      if (url.endsWith('/description')) {
        const body = url.includes('10.0.0.9')
          ? '<input type="hidden" id="https" value="5001"><input id="http" value="">'
          : '<p>nothing</p>';
        return { status: 200, ok: true, text: async () => body };
      }
      return { status: 200, ok: true, json: async () => ({ data: { 'SYNO.AudioStation.Song': {} } }) };
    });
    Object.defineProperty(globalThis, 'fetch', { value: fetchMock, configurable: true, writable: true });
    const scanner = new FakeServiceScanner();
    const found: MediaServerInfo[] = [];
    AudioStationDiscovery({ scanner, scanMs: 50, onServerFound: (s) => found.push(s) });
    scanner.resolve({ name: 'nas', addresses: ['fe80::1', '10.0.0.9'] });
    scanner.resolve({ name: 'nas-again', addresses: ['10.0.0.9'] });
    scanner.resolve({ addresses: ['fe80::2'] });
    scanner.resolve({ name: 'empty', addresses: [] });
    await wait(30);
    expect(asked).toEqual([
      'http://10.0.0.9/description',
      'http://[fe80::2]/description',
      'https://10.0.0.9:5001/webapi/query.cgi?api=SYNO.API.Info&version=1&method=query&query=SYNO.AudioStation.',
    ]);
    expect(found).toEqual([
      { address: 'https://10.0.0.9:5001', id: 'nas.SYNO.AudioStation', name: 'nas', type: 'SYNO.AudioStation' },
    ]);
    await wait(40);
    expect(scanner.resolvedListeners).toHaveLength(0);
    Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, configurable: true, writable: true });
  });

  test('the probe queue runs at most ten jobs at a time, in order', async () => {
    const queue = new RequestQueue(10);
    const started: number[] = [];
    const release: (() => void)[] = [];
    for (let i = 0; i < 12; i++) {
      queue.add(() => {
        started.push(i);
        return new Promise<void>((r) => release.push(r));
      });
    }
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    release[0]!();
    await wait(0);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    queue.clear();
    release[1]!();
    await wait(0);
    expect(started).toHaveLength(11);
  });
});
