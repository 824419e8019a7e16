/**
 * @jest-environment node
 */
// Downloads from a real Apache WebDAV and a real Samba on 127.0.0.1, run by host/'s downloader
// and driven by the page's download queue, as the browser build runs them. host/ is restarted
// in the middle of the WebDAV download, and the queue re-attaches as a reloaded page does.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { FileDownloaderService, type DownloadItem } from '@/sources/FileDownloaderService';
import { RNSmbClient } from '@/drives/smb/RNSmbClient';
import { SmbClient } from '@/drives/smb/SmbClient';
import { WebDavClient } from '@/drives/webdav/WebDavClient';
import { startHost, type RunningHost } from '@/host/src/server';
import { smbPlatform } from '@/platform/smb/hostSmb';
import { startApacheDav, type DavPeer } from '@/test-support/peers/apacheDav';
import { makeTone } from '@/test-support/media';
import { installLoopbackFetch, loopbackFetch } from '@/test-support/loopbackFetch';
import { startSamba, type SambaPeer } from '@/test-support/peers/samba';
import { startThrottle, type Throttle } from '@/test-support/peers/throttle';

jest.mock('@/store', () =>
  jest.requireActual('@/test-support/storeMock').sliceStore('drives', 'downloadingStatus', 'settingsInfo'),
);
// The browser build's layers (host/), not the phone's.
jest.mock('@/platform/downloader', () => jest.requireActual('@/platform/downloader/index.ts'));
jest.mock('@/platform/fs', () => jest.requireActual('@/platform/fs/index.ts'));
// The browser build names the documents directory so.
jest.mock('@/common/constants', () => ({ ...jest.requireActual('@/common/constants'), documentDir: '/Documents' }));
jest.mock('@/platform/nativePlayer', () => ({ RNNativeMusicPlayer: { ReStartHttpBridgeServer: jest.fn(async () => undefined) } }));

const { store } = jest.requireMock('@/store') as { store: { getState(): { downloadingStatus: { downloading: Record<string, DownloadItem>; downloaded: Record<string, DownloadItem> } } } };

let dir: string;
let dataDir: string;
let dav: DavPeer;
let samba: SambaPeer;
let host: RunningHost;
let slow: Throttle;
const BIG = crypto.randomBytes(6 * 1024 * 1024 + 123);

/** Starts host/; `reload` is the page being loaded again, and learning the new run's token and bridge. */
async function openHost(port = 0, reload = true): Promise<void> {
  const served = path.join(dir, 'page');
  fs.mkdirSync(served, { recursive: true });
  fs.writeFileSync(path.join(served, 'index.html'), '<html><head></head><body></body></html>');
  host = await startHost({ port, dataDir, distDir: served, bridgePort: 0 });
  if (reload) (globalThis as { __ORVANE_HOST__?: unknown }).__ORVANE_HOST__ = { token: host.token, bridgePort: host.bridgePort };
}

async function hostTasks(): Promise<{ id: string; state: string; bytesDownloaded: number; needsSource: boolean }[]> {
  const res = await loopbackFetch(`http://127.0.0.1:${host.port}/api/downloader/tasks`, {
    method: 'POST',
    headers: { 'x-orvane-token': host.token, 'content-type': 'application/json' },
    body: '{}',
  });
  return (await res.json()).tasks;
}

async function until<T>(what: string, probe: () => Promise<T | undefined> | T | undefined, ms = 20000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined && v !== false) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(await hostTasks().catch(() => null))} ${JSON.stringify(store.getState().downloadingStatus)}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-dl-'));
  dataDir = path.join(dir, 'host');
  [dav, samba] = await Promise.all([startApacheDav(dir), startSamba(dir)]);
  fs.mkdirSync(path.join(dav.root, 'Big Album'), { recursive: true, mode: 0o755 });
  fs.writeFileSync(path.join(dav.root, 'Big Album', 'long track.flac'), BIG, { mode: 0o644 });
  fs.chmodSync(path.join(dav.root, 'Big Album'), 0o755);
  makeTone(path.join(samba.musicDir, 'Album', 'Zwei Töne.mp3'), 2);
  slow = await startThrottle(dav.port);
  await openHost();
  installLoopbackFetch(() => `http://127.0.0.1:${host.port}`);
  RNSmbClient.setPlatform(smbPlatform);
}, 60000);

afterAll(async () => {
  await host?.close();
  await slow?.close();
  await Promise.all([dav?.stop(), samba?.stop()]);
  fs.rmSync(dir, { recursive: true, force: true });
});

function download(file: FileInfo, folder: string): DownloadItem {
  return { id: file.id, path: folder, size: file.size ?? 0, file, bytesDownloaded: 0, isError: false };
}

test('a WebDAV file survives a restart of host/ mid-transfer: it resumes by range and ends intact, no secret on disk', async () => {
  const serverAddress = `http://127.0.0.1:${slow.port}/dav`;
  WebDavClient.addLoginInfo({ url: serverAddress, type: 'Webdav' }, { user: dav.user, password: dav.password });
  const [song] = await WebDavClient.readDir({ id: 'a', name: 'Big Album', isDirectory: true, drive_id: '', path: '/Big Album', driveProvider: { type: driveProviderType.WebDav, serverID: serverAddress, serverAddress } });
  expect(song).toMatchObject({ name: 'long track.flac', size: BIG.length });
  await FileDownloaderService.addItems([download(song!, 'Big Album')]);
  const partial = await until('a part of the file', async () => {
    const t = (await hostTasks()).find((x) => x.id === song!.id);
    return t && t.bytesDownloaded > 1024 * 1024 ? t : undefined;
  });
  expect(partial.bytesDownloaded).toBeLessThan(BIG.length);

  await host.close();
  const basic = Buffer.from(`${dav.user}:${dav.password}`).toString('base64');
  const onDisk = fs.readFileSync(path.join(dataDir, 'downloads.json'), 'utf8');
  for (const secret of [basic, dav.password, 'Authorization']) expect(onDisk).not.toContain(secret);

  // host/ starts again; the page reloads and re-attaches: the task waits for its source.
  await openHost();
  expect((await hostTasks()).map((t) => [t.id, t.state, t.needsSource])).toEqual([[song!.id, 'waiting', true]]);
  FileDownloaderService.resetForTesting();
  await FileDownloaderService.ReAttachTasks();
  const done = await until('the download to finish', () => store.getState().downloadingStatus.downloaded[song!.id]);
  expect(done.path).toBe('Download/Big Album/long track.flac');
  const got = fs.readFileSync(path.join(dataDir, 'Documents', 'Download', 'Big Album', 'long track.flac'));
  expect(got.equals(BIG)).toBe(true);
  // The second transfer asked for the rest only.
  const resumedAt = Number(/^bytes=(\d+)-$/.exec(slow.ranges.at(-1)!)?.[1]);
  expect(resumedAt).toBeGreaterThan(0);
  expect(fs.readdirSync(path.join(dataDir, 'Documents', 'Downloading'))).toEqual([]);
  expect(await until('host/ to let the task go', async () => ((await hostTasks()).length === 0 ? true : undefined))).toBe(true);
}, 60000);

test('host/ restarts while the page stays open: the page takes the new token, hands the source over again, and the file ends intact', async () => {
  const other = crypto.randomBytes(4 * 1024 * 1024 + 7);
  fs.mkdirSync(path.join(dav.root, 'Second'), { recursive: true, mode: 0o755 });
  fs.chmodSync(path.join(dav.root, 'Second'), 0o755);
  fs.writeFileSync(path.join(dav.root, 'Second', 'other.flac'), other, { mode: 0o644 });
  const serverAddress = `http://127.0.0.1:${slow.port}/dav`;
  WebDavClient.addLoginInfo({ url: serverAddress, type: 'Webdav' }, { user: dav.user, password: dav.password });
  const [song] = await WebDavClient.readDir({ id: 's', name: 'Second', isDirectory: true, drive_id: '', path: '/Second', driveProvider: { type: driveProviderType.WebDav, serverID: serverAddress, serverAddress } });
  await FileDownloaderService.addItems([download(song!, 'Second')]);
  await until('a part of the file', async () => {
    const t = (await hostTasks()).find((x) => x.id === song!.id);
    return t && t.bytesDownloaded > 512 * 1024 ? t : undefined;
  });
  const port = host.port;
  await host.close();
  await openHost(port, false);
  const done = await until('the download to finish', () => store.getState().downloadingStatus.downloaded[song!.id]);
  expect(fs.readFileSync(path.join(dataDir, 'Documents', done.path)).equals(other)).toBe(true);
  expect(store.getState().downloadingStatus.downloading[song!.id]).toBeUndefined();
}, 60000);

test('a Samba file downloads through the bridge with its login', async () => {
  const smbHost = `127.0.0.1:${samba.port}`;
  SmbClient.addLoginInfo({ name: 'NAS', host: 'NAS', ip: smbHost, nameType: 'Bonjour' }, { user: samba.user, password: samba.password });
  const [song] = await SmbClient.readDir({ id: 'f', name: 'Album', isDirectory: true, drive_id: 'music', path: 'Album', driveProvider: { type: driveProviderType.Samba, serverID: 'NAS', serverIp: smbHost } });
  await FileDownloaderService.addItems([download(song!, '')]);
  const done = await until('the download to finish', () => store.getState().downloadingStatus.downloaded[song!.id]);
  expect(done.path).toBe('Download/Zwei Töne.mp3');
  const got = fs.readFileSync(path.join(dataDir, 'Documents', 'Download', 'Zwei Töne.mp3'));
  expect(got.equals(fs.readFileSync(path.join(samba.musicDir, 'Album', 'Zwei Töne.mp3')))).toBe(true);
  expect(fs.readFileSync(path.join(dataDir, 'downloads.json'), 'utf8')).not.toContain(samba.password);
}, 30000);
