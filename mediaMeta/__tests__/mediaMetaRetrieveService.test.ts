/**
 * The metadata pre-reader over the scriptable reader, image cache and file system: what it
 * asks the reader for each kind of file, where embedded pictures lie, and what it merges.
 * @jest-environment node
 */
import { attachedPicCacheDir } from '@/common/constants';
import { driveProviderType } from '@/common/enums';
import type { FileInfo, PlayListItem } from '@/common/types';
import { createFakeFileSystem } from '@/platform/fs/fake';

const mockFs = createFakeFileSystem();
let mockFsFails = false;
jest.mock('@/platform/fs', () => ({
  fileSystem: {
    exists: (p: string) => (mockFsFails ? Promise.reject(new Error('host down')) : mockFs.module.exists(p)),
  },
}));
const mockState = {
  downloadingStatus: { downloaded: {} as Record<string, unknown> },
  settingsInfo: { enableCacheVideo: false },
};
jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').stateStore(() => mockState));
jest.mock('@/platform/nativePlayer', () => ({ RNNativeMusicPlayer: {} }));
jest.mock('@/platform/mediaMetaRetriever', () => ({ RNNativeMediaMetaRetriever: {} }));
jest.mock('@/platform/imageCache', () => ({ imageCache: {} }));
jest.mock('@/sources/FileGetUrlInfo', () => ({ FileGetUrlInfo: jest.fn() }));
jest.mock('@/mediaMeta/MediaMetaService', () => ({
  MediaMetaService: { updateMetaInfoWithNativeMediaInfo: jest.fn() },
  getCoverUrlInfo: async (meta: { searched?: { artwork?: { onLine: { main: { onLineUrl?: string } } } } }) => {
    const url = meta.searched?.artwork?.onLine.main.onLineUrl;
    return { main: url ? { url } : undefined };
  },
}));

/* eslint-disable import/first */
import { MediaMetaService } from '@/mediaMeta/MediaMetaService';
import { mediaMetaRetrieveService as R } from '@/mediaMeta/mediaMetaRetrieveService';
import { attachedPicName, PlayerAttachedPidManager } from '@/mediaMeta/PlayerAttachedPidManager';
import type { UpdateWithNativeMediaInfoArgs } from '@/mediaMeta/MediaMetaStore';
import { FakeImageCache } from '@/platform/imageCache/fake';
import { FakeMediaMetaRetriever } from '@/platform/mediaMetaRetriever/fake';
/* eslint-enable import/first */

const reader = new FakeMediaMetaRetriever();
const images = new FakeImageCache();
const getUrlInfo = jest.fn();
const resolveBookmark = jest.fn();
R.initialize({ retriever: reader, imageCache: images, getUrlInfo, resolveBookmark });

const file = (id: string, type: driveProviderType, extra: Partial<FileInfo> = {}): FileInfo => ({
  id,
  name: `${id}.mp3`,
  isDirectory: false,
  drive_id: '',
  driveProvider: { type, serverID: 's' },
  ...extra,
});
const item = (f: FileInfo): PlayListItem => ({ id: 0, file: f });
const pic = (id: string) => `${attachedPicCacheDir}/${attachedPicName(id)}`;
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  reader.requests.length = 0;
  images.fetches.length = 0;
  mockFs.data.clear();
  mockFsFails = false;
  mockState.downloadingStatus.downloaded = {};
  mockState.settingsInfo.enableCacheVideo = false;
  getUrlInfo.mockReset().mockResolvedValue({ url: 'https://dav/x', headers: { Authorization: 'Basic a' }, etag: 'e1' });
  resolveBookmark.mockReset();
  (MediaMetaService.updateMetaInfoWithNativeMediaInfo as jest.Mock).mockReset();
});

test('the reader is set up once, before its callbacks', () => {
  R.initialize();
  expect(reader.inited).toBe(1);
});

test.each<[string, string, (id: string) => string[], { path: string; exists: boolean }]>([
  ['no picture yet: the base', 'a', () => [], { path: pic('a'), exists: false }],
  ['only .png exists', 'a', (id) => [`${pic(id)}.png`], { path: `${pic('a')}.png`, exists: true }],
  ['.jpg wins over .png', 'a', (id) => [`${pic(id)}.png`, `${pic(id)}.jpg`], { path: `${pic('a')}.jpg`, exists: true }],
  [
    'an id with "/" and ".." stays inside the directory',
    '../../etc/x',
    () => [],
    { path: pic('../../etc/x'), exists: false },
  ],
])('picture path: %s', async (_name, id, files, expected) => {
  for (const f of files(id)) mockFs.data.set(f, 1);
  const got = await PlayerAttachedPidManager.getCachePath(file(id, driveProviderType.WebDav));
  expect(got).toEqual(expected);
  expect(got.path.startsWith(`${attachedPicCacheDir}/`)).toBe(true);
  expect(got.path.slice(attachedPicCacheDir.length + 1)).toMatch(/^[0-9a-f]{64}(\.png|\.jpg)?$/);
});

test('a failing existence check gives the base; a media-server file never has a picture', async () => {
  mockFsFails = true;
  expect(await PlayerAttachedPidManager.getCachePath(file('a', driveProviderType.WebDav))).toEqual({
    path: pic('a'),
    exists: false,
  });
  expect(await PlayerAttachedPidManager.getCachePath(file('a', driveProviderType.mediaServer))).toEqual({
    path: '',
    exists: false,
  });
});

type Case = [string, FileInfo, () => void, Record<string, unknown>];
test.each<Case>([
  [
    'a WebDAV file: its URL, headers and etag; the picture path to extract to',
    file('w', driveProviderType.WebDav),
    () => {},
    {
      url: 'https://dav/x',
      headers: { Authorization: 'Basic a' },
      urlEtag: 'e1',
      urlHash: 'w',
      attachedPicPath: pic('w'),
      enableCache: true,
    },
  ],
  [
    'a media-server file is read with no picture path',
    file('m', driveProviderType.mediaServer),
    () => {},
    { urlHash: 'm', attachedPicPath: '' },
  ],
  [
    'a picture already there (.png): not extracted again',
    file('p', driveProviderType.WebDav),
    () => mockFs.data.set(`${pic('p')}.png`, 1),
    { attachedPicPath: '' },
  ],
  [
    'an unresolvable URL goes on empty',
    file('u', driveProviderType.WebDav),
    () => getUrlInfo.mockRejectedValue(new Error('no login')),
    { url: '', urlHash: 'u' },
  ],
  [
    'a device file with a bookmark: the resolved path',
    file('b', driveProviderType.LocalDrive, { bookmark: 'bm', url: 'file:///old' }),
    () => resolveBookmark.mockResolvedValue('file:///var/mobile/b.mp3'),
    { url: '/var/mobile/b.mp3' },
  ],
  [
    'a device file without bookmark: its URL without the scheme',
    file('d', driveProviderType.LocalDrive, { url: 'file:///sdcard/d.mp3' }),
    () => {},
    { url: '/sdcard/d.mp3' },
  ],
  [
    'a video follows the video cache setting',
    file('v', driveProviderType.WebDav, { name: 'v.mp4' }),
    () => {},
    { enableCache: false },
  ],
])('reads %s', async (_name, f, arrange, expected) => {
  arrange();
  await R.retrieveItem({ item: item(f) });
  expect(reader.requests).toHaveLength(1);
  expect(reader.requests[0]).toMatchObject(expected);
});

test('a downloaded cloud file is read from its download, keyed by the cloud file id', async () => {
  const cloud = file('cloud1', driveProviderType.OneDrive);
  mockState.downloadingStatus.downloaded = {
    cloud1: { id: 'cloud1', path: 'Download/c.mp3', file: cloud, size: 1, bytesDownloaded: 0, isError: false },
  };
  getUrlInfo.mockResolvedValue({ url: '/Documents/Download/c.mp3' });
  await R.retrieveItem({ item: item(cloud) });
  expect(getUrlInfo.mock.calls[0][0]).toMatchObject({
    driveProvider: { type: driveProviderType.InternalDocument },
    url: 'Download/c.mp3',
  });
  expect(reader.requests[0]).toMatchObject({
    url: '/Documents/Download/c.mp3',
    urlHash: 'cloud1',
    attachedPicPath: pic('cloud1'),
  });
});

test('a newer request replaces the one still being prepared', async () => {
  const first = R.retrieveItem({ item: item(file('one', driveProviderType.WebDav)) });
  const second = R.retrieveItem({ item: item(file('two', driveProviderType.WebDav)) });
  await Promise.all([first, second]);
  expect(reader.requests.map((r) => r.urlHash)).toEqual(['two']);
});

test('a report is merged for the request with its picture and cover file; the cover is preloaded once', async () => {
  const coverFile = file('folder.jpg', driveProviderType.WebDav);
  const it = item(file('t', driveProviderType.WebDav));
  let args: UpdateWithNativeMediaInfoArgs | undefined;
  (MediaMetaService.updateMetaInfoWithNativeMediaInfo as jest.Mock).mockImplementation(
    async (a: UpdateWithNativeMediaInfoArgs) => {
      args = a;
      a.onArtworkUrlInfo?.({ url: 'file:///Caches/attachedPic/t.jpg' });
      a.onOnLineFetchComplete?.('t', { artwork: { onLine: { main: { onLineUrl: 'https://search/c.jpg' } } } });
    },
  );
  await R.retrieveItem({ item: it, coverFile });
  reader.report({ duration: 1000, title: 'Tag' }, '/Caches/attachedPic/t.jpg');
  await settle();
  expect(args).toMatchObject({
    meta: { duration: 1000, title: 'Tag' },
    item: it,
    attachedPic: 'file:///Caches/attachedPic/t.jpg',
    coverFile,
    isEmbeddedMetaDisabled: false,
  });
  expect(images.fetches).toEqual([{ url: 'file:///Caches/attachedPic/t.jpg' }]);
});

test("without a cover at merge time, the searched cover of the same item is preloaded with its headers; another item's is not", async () => {
  const complete: ((id: string) => void)[] = [];
  (MediaMetaService.updateMetaInfoWithNativeMediaInfo as jest.Mock).mockImplementation(
    async (a: UpdateWithNativeMediaInfoArgs) => {
      a.onArtworkUrlInfo?.(undefined);
      complete.push((id) =>
        a.onOnLineFetchComplete?.(id, { artwork: { onLine: { main: { onLineUrl: 'https://search/c.jpg' } } } }),
      );
    },
  );
  await R.retrieveItem({ item: item(file('t', driveProviderType.WebDav)) });
  reader.report({ duration: 1000 });
  await settle();
  complete[0]!('other');
  complete[0]!('t');
  await settle();
  expect(images.fetches).toEqual([{ url: 'https://search/c.jpg' }]);
});
