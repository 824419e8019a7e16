/**
 * The online lookup against a stub of the search proxy (see stubMetaSearch.ts for the API
 * version it follows), and through the metadata store into the table.
 * @jest-environment node
 */
import { driveProviderType } from '@/common/enums';
import { Console } from '@/common/Console';
import type { FileInfo } from '@/common/types';
import { MediaMeta } from '@/mediaMeta/MediaMetaTable';
import { MediaMetaServiceAPI } from '@/mediaMeta/MediaMetaService';
import {
  musicMetaRetriver,
  netEaseMusicMetaRetriver,
  searchKeywords,
  type OnlineMetaQuery,
} from '@/mediaMeta/MetaSearch';
import { installLoopbackFetch } from '@/test-support/loopbackFetch';

import { StubMetaSearch } from './stubMetaSearch';
import { openMigratedDb, type TestDb } from './testDb';

jest.mock('@/sources/FileGetUrlInfo', () => ({
  FileGetUrlInfo: async (f: { id: string }) => ({ url: `https://files/${f.id}` }),
}));
jest.mock('@/store', () =>
  jest
    .requireActual('@/test-support/storeMock')
    .stateStore(() => ({ settingsInfo: { disableOnlineArtworkSearch: false } })),
);

const LRC = '[00:01.00]Rock &amp; roll\n[00:02.00]Don&apos;t stop &#39;now&#x27;\n';
let stub: StubMetaSearch;

beforeAll(async () => {
  installLoopbackFetch();
  stub = await new StubMetaSearch().start();
  stub.songs.set('AnnBlueRain', {
    id: 7,
    name: 'Rain',
    artist: 'Ann',
    album: 'Blue',
    picUrl: 'http://p1.example/pic.jpg',
    lyric: LRC,
  });
  stub.songs.set('AnnNoPicture', { id: 8, name: 'NoPicture', artist: 'Ann', album: '', lyric: LRC });
  stub.songs.set('Tom & Jerry', {
    id: 9,
    name: 'Tom & Jerry',
    artist: '',
    album: '',
    picUrl: 'https://p2.example/tj.jpg',
  });
});
afterAll(() => stub.stop());
beforeEach(() => {
  netEaseMusicMetaRetriver.serverUrl = stub.address;
  stub.requests.length = 0;
  stub.failWith = undefined;
  stub.rawLyricBody = undefined;
});

test.each<[string, OnlineMetaQuery, string]>([
  ['artist, album and title', { artist: 'Ann', album: 'Blue', title: 'Rain', filename: 'x' }, 'AnnBlueRain'],
  ['only the file name, its marks removed', { filename: '01-My_Song#2@' }, '01MySong2'],
  ['an empty title counts as a title', { artist: 'Ann', title: '', filename: 'file' }, 'Ann'],
  ['nothing at all', {}, ''],
])('keywords: %s', (_name, query, keywords) => {
  expect(searchKeywords(query)).toBe(keywords);
});

test('a found song gives three cover sizes and the decoded lyric, in one search and one lyric request', async () => {
  const result = await new netEaseMusicMetaRetriver().getCoverUrl({ artist: 'Ann', album: 'Blue', title: 'Rain' });
  expect(result).toEqual({
    coverUrl: 'http://p1.example/pic.jpg?param=500y500',
    coverMiddle: 'http://p1.example/pic.jpg?param=200y200',
    coverSmall: 'http://p1.example/pic.jpg?param=100y100',
    lyric: "[00:01.00]Rock & roll\n[00:02.00]Don't stop 'now'\n",
  });
  expect(stub.requests.map((u) => `${u.pathname}?${u.searchParams}`)).toEqual([
    '/cloudsearch?keywords=AnnBlueRain&limit=1',
    '/lyric?id=7',
  ]);
});

test('a title holding & is searched whole and does not cut the query', async () => {
  const result = await new netEaseMusicMetaRetriver().getCoverUrl({ title: 'Tom & Jerry' });
  expect(result.coverUrl).toBe('https://p2.example/tj.jpg?param=500y500');
  expect(result.lyric).toBeUndefined();
  expect(stub.requests[0]!.searchParams.get('keywords')).toBe('Tom & Jerry');
  expect(stub.requests[0]!.searchParams.get('limit')).toBe('1');
});

test.each<[string, OnlineMetaQuery, () => void, string[]]>([
  ['no song found', { title: 'Nothing' }, () => {}, ['/cloudsearch']],
  ['a song without album picture (no lyric either)', { artist: 'Ann', title: 'NoPicture' }, () => {}, ['/cloudsearch']],
  ['the proxy fails', { artist: 'Ann', album: 'Blue', title: 'Rain' }, () => (stub.failWith = 502), ['/cloudsearch']],
])('rejects: %s', async (_name, query, arrange, paths) => {
  arrange();
  await expect(new netEaseMusicMetaRetriver().getCoverUrl(query)).rejects.toThrow();
  expect(stub.requests.map((u) => u.pathname)).toEqual(paths);
});

test('an unparsable lyric answer ends with the covers and no lyric', async () => {
  stub.rawLyricBody = '<html>busy</html>';
  const result = await new netEaseMusicMetaRetriver().getCoverUrl({ artist: 'Ann', album: 'Blue', title: 'Rain' });
  expect(result.coverUrl).toBe('http://p1.example/pic.jpg?param=500y500');
  expect('lyric' in result).toBe(false);
});

test('without a search address the lookup is off, says so once, and the base retriever finds nothing', async () => {
  netEaseMusicMetaRetriver.serverUrl = '';
  Console.isDebug = true;
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    const r = new netEaseMusicMetaRetriver();
    expect([r.isAvailable(), r.isAvailable()]).toEqual([false, false]);
    expect(log.mock.calls.filter((c) => String(c[0]).includes('online metadata search is off'))).toHaveLength(1);
  } finally {
    log.mockRestore();
    Console.isDebug = false;
  }
  await expect(new musicMetaRetriver().getCoverUrl({ title: 'x' })).rejects.toThrow();
});

describe('through the metadata store', () => {
  let t: TestDb;
  const file: FileInfo = {
    id: 'f1',
    name: 'Rain.mp3',
    isDirectory: false,
    drive_id: '',
    driveProvider: { type: driveProviderType.WebDav, serverID: 'dav' },
  };
  beforeEach(async () => {
    t = await openMigratedDb();
  });
  afterEach(() => t.close());
  const service = () => new MediaMetaServiceAPI({ metaDB: new MediaMeta(async () => t.db) });
  const settle = () => new Promise((r) => setTimeout(r, 100));

  test('a found cover is stored as https with the lyric, and the completion gets it', async () => {
    const s = service();
    const done = jest.fn();
    await s.updateMetaInfoWithNativeMediaInfo({
      meta: { duration: 1000, title: 'Rain', artist: 'Ann', album: 'Blue' },
      item: { id: 0, file },
      onOnLineFetchComplete: done,
    });
    await settle();
    const row = t.sqlite.prepare('SELECT meta FROM media_meta WHERE id = ?').get('f1') as { meta: string };
    const searched = JSON.parse(row.meta).searched;
    expect(searched.artwork.onLine.main.onLineUrl).toBe('https://p1.example/pic.jpg?param=500y500');
    expect(searched.artwork.onLine.small.onLineUrl).toBe('https://p1.example/pic.jpg?param=100y100');
    expect(searched.lyrics).toContain('Rock & roll');
    expect(done).toHaveBeenCalledWith('f1', searched);
  });

  test('an answer with no songs stores nothing and calls no completion; with no address the completion comes at once, empty', async () => {
    const s = service();
    const done = jest.fn();
    await s.updateMetaInfoWithNativeMediaInfo({
      meta: { duration: 1000, title: 'Nothing' },
      item: { id: 0, file },
      onOnLineFetchComplete: done,
    });
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect((await s.getMetaInfo('f1'))?.searched).toBeUndefined();

    netEaseMusicMetaRetriver.serverUrl = '';
    await s.updateMetaInfoWithNativeMediaInfo({
      meta: { duration: 1000, title: 'Rain' },
      item: { id: 0, file },
      onOnLineFetchComplete: done,
    });
    expect(done).toHaveBeenCalledWith('f1', {});
    expect(stub.requests.map((u) => u.pathname)).toEqual(['/cloudsearch']);
  });
});
