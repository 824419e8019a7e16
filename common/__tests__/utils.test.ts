/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { DownloadState, driveProviderType } from '@/common/enums';
import {
  encodePathUrlPath,
  formatSeconds,
  generateUUID,
  getCloudDriveProviderIcon,
  getCurrentItem,
  getDownLoadStatusByID,
  getDriveProviderName,
  getPlayListItemID,
  hexToRgba,
  isIPv4Address,
  playListItemNameFilter,
  playListNameFilter,
} from '@/common/utils';
import { installLoopbackFetch } from '@/test-support/loopbackFetch';
import { item, list } from '@/test-support/records';

test.each([
  [item('abc', 3, { startTime: 0 }), 'abc.3'],
  [item('abc', 3), 'abc'],
  [item('abc', 3, { startTime: 5000 }), 'abc.3'],
])('getPlayListItemID %#', (i, id) => expect(getPlayListItemID(i)).toBe(id));

test('getCurrentItem', () => {
  expect(getCurrentItem(list('A', [], { currentIndex: 0 }))).toBeNull();
  expect(getCurrentItem(list('A', [item('a')], { currentIndex: -1 }))).toBeNull();
  expect(getCurrentItem(list('A', [item('a')], { currentIndex: 1 }))).toBeNull();
  expect(getCurrentItem(list('A', [item('a'), item('b')], { currentIndex: 1 }))!.file.id).toBe('b');
});

test.each([
  [999, '00:00'],
  [-5, '00:00'],
  [NaN, '00:00'],
  [1000, '00:01'],
  [59_999, '00:59'],
  [65_000, '01:05'],
  [3_599_999, '59:59'],
  [3_600_000, '1:00:00'],
  [36_000_000, '10:00:00'],
  [90_000_000, '25:00:00'],
])('formatSeconds(%p) is %p', (ms, text) => expect(formatSeconds(ms)).toBe(text));

test.each([
  ['192.168.1.10', true],
  ['010.1.1.1', true],
  ['256.1.1.1', false],
  ['1.2.3', false],
  ['1.2.3.4.5', false],
  [' 1.2.3.4', false],
  ['1.2.3.4\n', false],
])('isIPv4Address(%j) is %p', (text, ok) => expect(isIPv4Address(text)).toBe(ok));

test.each([
  ['/music/a b/', '/music/a%20b/'],
  ['music', 'music'],
  ['', ''],
  ['/', '/'],
  ['/a//b?#/', '/a//b%3F%23/'],
])('encodePathUrlPath(%j) is %j', (path, out) => expect(encodePathUrlPath(path)).toBe(out));

test.each([
  [driveProviderType.mediaServer, 'Navidrome', 'navidrome', 'Navidrome(Subsonic API)'],
  [driveProviderType.mediaServer, 'SYNO.AudioStation', 'audio-station', 'AudioStation'],
  [driveProviderType.mediaServer, undefined, undefined, undefined],
  [driveProviderType.MediaProvider, 'SoundCloud', 'soundcloud', 'SoundCloud'],
  [driveProviderType.LocalDrive, undefined, 'cloud', 'Unknown'],
  [driveProviderType.BaiduPan, undefined, 'baidu-pan', 'Baidu NetDisk'],
  [driveProviderType.InternalDocument, undefined, 'local-files', 'Local Storage'],
])('source %p / %p: icon %p, name %p', (type, serverType, icon, name) => {
  expect(getCloudDriveProviderIcon(type, serverType)).toBe(icon);
  expect(getDriveProviderName(type, serverType)).toBe(name);
});

test('getDownLoadStatusByID checks downloaded, then downloading, then pending', () => {
  const rec = { id: 'a', path: '', size: 0, file: item('a').file, bytesDownloaded: 0, isError: false };
  const s = { paused: false, pending: { a: rec, p: rec }, downloading: { a: rec, d: rec }, downloaded: { a: rec } };
  expect(['a', 'd', 'p', 'zz', 'toString'].map((id) => getDownLoadStatusByID(s, id))).toEqual([
    DownloadState.downloaded,
    DownloadState.downloading,
    DownloadState.pending,
    DownloadState.notDownload,
    DownloadState.notDownload,
  ]);
});

test('filters, ids and colours', () => {
  expect([list('Road Trip'), { ...list('x'), name: '' }].map(playListNameFilter('trip'))).toEqual([true, false]);
  expect([item('Song'), item('other')].map(playListItemNameFilter('SONG'))).toEqual([true, false]);
  expect(generateUUID()).toMatch(/^[a-z0-9]+-[a-z0-9]{0,13}$/);
  expect(hexToRgba('#fc3c44', 0.5)).toBe('rgba(252, 60, 68, 0.5)');
});

describe('getPublicIp', () => {
  const realFetch = globalThis.fetch;
  beforeAll(() => installLoopbackFetch());
  afterAll(() => Object.defineProperty(globalThis, 'fetch', { value: realFetch, configurable: true, writable: true }));
  const load = (echo: string | undefined): typeof import('@/common/utils') => {
    let mod: typeof import('@/common/utils') | undefined;
    const saved = process.env.EXPO_PUBLIC_IP_ECHO_URL;
    if (echo === undefined) delete process.env.EXPO_PUBLIC_IP_ECHO_URL;
    else process.env.EXPO_PUBLIC_IP_ECHO_URL = echo;
    jest.isolateModules(() => {
      mod = require('@/common/utils');
    });
    if (saved === undefined) delete process.env.EXPO_PUBLIC_IP_ECHO_URL;
    else process.env.EXPO_PUBLIC_IP_ECHO_URL = saved;
    return mod!;
  };

  test('the echo service set by the build answers the address; an empty setting makes no request', async () => {
    const seen: string[] = [];
    const server = http.createServer((req, res) => {
      seen.push(req.url ?? '');
      res.end('203.0.113.7');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/ip`;
      expect(await load(url).getPublicIp()).toBe('203.0.113.7');
      await expect(load('').getPublicIp()).rejects.toThrow('no public IP echo service is set');
      expect(seen).toEqual(['/ip']);
    } finally {
      server.close();
    }
  });

  test.each([
    ['an IPv4 address with a line end', 200, '203.0.113.7\n', '203.0.113.7'],
    ['an IPv6 address', 200, '2001:db8::7', undefined],
    ['a page instead of an address', 200, '<html>busy</html>', undefined],
    ['an error status', 503, '203.0.113.7', undefined],
  ])('the public IP hint of %s', async (_name, status, body, hint) => {
    const server = http.createServer((_req, res) => {
      res.statusCode = status;
      res.end(body);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/ip`;
      expect(await load(url).publicIpHint()).toBe(hint);
    } finally {
      server.close();
    }
  });
});
