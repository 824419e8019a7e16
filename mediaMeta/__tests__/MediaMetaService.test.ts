/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FileInfo, PlayListItem } from '@/common/types';
import { MediaMeta } from '@/mediaMeta/MediaMetaTable';
import { MediaMetaServiceAPI } from '@/mediaMeta/MediaMetaService';
import type { OnlineMetaQuery, OnlineMetaResult } from '@/mediaMeta/MetaSearch';
import type { MediaMetaItem, NativeMediaInfoFields } from '@/mediaMeta/types';
import { file as sharedFile } from '@/test-support/records';

import { openMigratedDb, openTestDb, type TestDb } from './testDb';

jest.mock('@/sources/FileGetUrlInfo', () => ({
  FileGetUrlInfo: async (f: { id: string }) => ({ url: `https://files/${f.id}` }),
}));
jest.mock('@/store', () =>
  jest
    .requireActual('@/test-support/storeMock')
    .stateStore(() => ({
      settingsInfo: { disableOnlineArtworkSearch: false },
      drives: { serverLoginInfo: {}, CloudDrives: [] },
    })),
);

/** A retriever whose answers the test hands out one by one. */
class ScriptedRetriever {
  queries: OnlineMetaQuery[] = [];
  private pending: { resolve(r: OnlineMetaResult): void; reject(e: Error): void }[] = [];
  getCoverUrl(query: OnlineMetaQuery): Promise<OnlineMetaResult> {
    this.queries.push(query);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  answer(result: OnlineMetaResult) {
    this.pending.shift()?.resolve(result);
    return settle();
  }
  fail(error: Error) {
    this.pending.shift()?.reject(error);
    return settle();
  }
}

const settle = () => new Promise((r) => setTimeout(r, 10));

const file = (id: string, name = `${id}.flac`): FileInfo => sharedFile(id, { name });

let t: TestDb;
let retriever: ScriptedRetriever;
let searchOff: boolean;
let pictureDir: string;
let service: MediaMetaServiceAPI;

beforeEach(async () => {
  t = await openMigratedDb();
  retriever = new ScriptedRetriever();
  searchOff = false;
  pictureDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-pic-'));
  service = new MediaMetaServiceAPI({
    metaDB: new MediaMeta(async () => t.db),
    retriever,
    isOnlineSearchDisabled: () => searchOff,
    resetPictureDirectory: async () => {
      fs.rmSync(pictureDir, { recursive: true, force: true });
      fs.mkdirSync(pictureDir);
    },
  });
});
afterEach(() => {
  t.close();
  fs.rmSync(pictureDir, { recursive: true, force: true });
});

const storedRow = (id: string) =>
  t.sqlite.prepare('SELECT meta FROM media_meta WHERE id = ?').get(id) as { meta: string } | undefined;

describe('storing', () => {
  test('writes the row, then caches, then tells the listeners in order; unset fields stay out of the JSON', async () => {
    const seen: string[] = [];
    service.registerMetaUpdated((m) => seen.push(`first:${m.id}:${service.getCachedMeta(m.id) === m}`));
    const off = service.registerMetaUpdated((m) => seen.push(`second:${m.id}:${storedRow(m.id) !== undefined}`));
    const meta: MediaMetaItem = { id: 'a', filename: 'a', embeded: { title: 'T', artist: undefined } };
    await service.addMetaInfo({ meta, enableOnLineFetch: false });
    expect(seen).toEqual(['first:a:true', 'second:a:true']);
    expect(JSON.parse(storedRow('a')!.meta)).toEqual({ id: 'a', filename: 'a', embeded: { title: 'T' } });

    off();
    await service.addMetaInfo({ meta: { id: 'b' }, enableOnLineFetch: false });
    expect(seen).toHaveLength(3);
  });

  test('a failed write rejects before the cache or any listener sees the record', async () => {
    const unmigrated = openTestDb();
    const broken = new MediaMetaServiceAPI({
      metaDB: new MediaMeta(async () => unmigrated.db),
      isOnlineSearchDisabled: () => true,
    });
    const listener = jest.fn();
    const onComplete = jest.fn();
    broken.registerMetaUpdated(listener);
    // The driver's error may come from another test file's realm: match on the message.
    await expect(broken.addMetaInfo({ meta: { id: 'x' }, onComplete })).rejects.toMatchObject({
      message: expect.stringMatching(/no such table/),
    });
    expect(broken.getCachedMeta('x')).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
    expect(onComplete).not.toHaveBeenCalled();
    unmigrated.close();
  });

  test('a failed re-store keeps the cached record as it was', async () => {
    await service.addMetaInfo({ meta: { id: 'k', embeded: { title: 'old' } }, enableOnLineFetch: false });
    t.sqlite.exec('DROP TABLE media_meta');
    const item: PlayListItem = { id: 0, file: file('k') };
    await expect(
      service.updateMetaInfoWithNativeMediaInfo({ meta: { title: 'new', lyrics: 'L' }, item }),
    ).rejects.toMatchObject({ message: expect.stringMatching(/no such table/) });
    expect(service.getCachedMeta('k')).toEqual({ id: 'k', embeded: { title: 'old' } });
  });

  test('reads come from the cache, else from the table; a miss caches nothing; removal and cleaning reach both', async () => {
    t.sqlite
      .prepare('INSERT INTO media_meta (id, meta) VALUES (?, ?)')
      .run('row', JSON.stringify({ id: 'row', filename: 'f' }));
    expect(service.getCachedMeta('row')).toBeUndefined();
    const read = await service.getMetaInfo('row');
    expect(read).toEqual({ id: 'row', filename: 'f' });
    expect(service.getCachedMeta('row')).toBe(read);

    expect(await service.getMetaInfo('nothing')).toBeUndefined();
    expect(service.metaCache.size).toBe(1);

    await service.removeMetaInfo('row');
    expect(await service.getMetaInfo('row')).toBeUndefined();

    await service.addMetaInfo({ meta: { id: 'c1' }, enableOnLineFetch: false });
    fs.writeFileSync(path.join(pictureDir, 'c1.jpg'), 'x');
    await service.cleanMetaInfo();
    expect(t.sqlite.prepare('SELECT count(*) AS n FROM media_meta').get()).toEqual({ n: 0 });
    expect(service.metaCache.size).toBe(0);
    expect(fs.readdirSync(pictureDir)).toEqual([]);
  });

  test('an identity with SQL in it is stored as plain text', async () => {
    const id = "x'); DROP TABLE media_meta; --";
    await service.addMetaInfo({ meta: { id }, enableOnLineFetch: false });
    service.metaCache.clear();
    expect(await service.getMetaInfo(id)).toEqual({ id });
  });
});

describe('when the online search starts', () => {
  const picture = { artworkFilePath: 'file:///c/a.jpg' };
  const lrc = file('a.lrc', 'a.lrc');
  test.each<[string, MediaMetaItem, boolean]>([
    ['embedded picture and lyric file', { id: 'i', embeded: picture, fileSystem: { lyricsFile: lrc } }, false],
    [
      'server artwork and server lyrics',
      { id: 'i', server: { lyrics: 'L', artwork: { onLine: { main: { onLineUrl: 'u' } } } } },
      false,
    ],
    [
      'searched artwork and searched lyrics',
      { id: 'i', searched: { lyrics: 'L', artwork: { onLine: { main: { onLineUrl: 'u' } } } } },
      false,
    ],
    [
      'server artwork without a main URL',
      { id: 'i', embeded: { lyrics: 'L' }, server: { artwork: { onLine: { main: {} } } } },
      true,
    ],
    ['artwork but no lyrics', { id: 'i', embeded: picture }, true],
    ['lyrics but no artwork', { id: 'i', embeded: { lyrics: 'L' } }, true],
    ['nothing', { id: 'i' }, true],
  ])('%s', async (_name, meta, searches) => {
    const onComplete = jest.fn();
    await service.addMetaInfo({ meta, onComplete });
    expect(retriever.queries).toHaveLength(searches ? 1 : 0);
    expect(onComplete).not.toHaveBeenCalled();
  });

  test.each([
    ['the setting', true, true],
    ['the caller', false, false],
  ])('search turned off by %s: onComplete(id, {}) at once, nothing searched', async (_by, setting, enable) => {
    searchOff = setting;
    const onComplete = jest.fn();
    await service.addMetaInfo({ meta: { id: 'off' }, enableOnLineFetch: enable, onComplete });
    expect(onComplete).toHaveBeenCalledWith('off', {});
    expect(retriever.queries).toEqual([]);
  });
});

describe('online search', () => {
  test('asks with the first present tag of userSet, embeded, server and stores the answer over https', async () => {
    const onComplete = jest.fn();
    const meta: MediaMetaItem = {
      id: 's',
      filename: 'track',
      parsered: { duration: 1000 },
      userSet: { title: '' },
      embeded: { title: 'E', artist: 'EA' },
      server: { album: 'SA', artist: 'SX' },
    };
    await service.addMetaInfo({ meta, onComplete });
    expect(retriever.queries).toEqual([{ duration: 1000, title: '', artist: 'EA', album: 'SA', filename: 'track' }]);

    await retriever.answer({
      coverUrl: 'http://img/a?param=500y500',
      coverMiddle: 'http://img/m',
      lyric: '[00:01.00]x',
    });
    const searched = {
      artwork: {
        onLine: {
          main: { onLineUrl: 'https://img/a?param=500y500' },
          middle: { onLineUrl: 'https://img/m' },
          small: {},
        },
      },
      lyrics: '[00:01.00]x',
    };
    expect(onComplete).toHaveBeenCalledWith('s', searched);
    expect(JSON.parse(storedRow('s')!.meta).searched).toEqual(searched);
    expect(service.getCachedMeta('s')?.searched).toEqual(searched);
  });

  test('keeps an edit made while the search was on its way', async () => {
    await service.addMetaInfo({ meta: { id: 'e', embeded: { title: 'Old' } } });
    // The edit dialog stores a new copy of the record while the first search is still out.
    await service.updateMetaInfoWithNativeMediaInfo({
      meta: { title: 'Mine' },
      item: { id: 0, file: file('e') },
      isUserSet: true,
    });

    await retriever.answer({ coverUrl: 'https://c' });
    const stored = JSON.parse(storedRow('e')!.meta);
    expect(stored.userSet).toEqual({ title: 'Mine' });
    expect(stored.searched.artwork.onLine.main.onLineUrl).toBe('https://c');
    expect(service.getCachedMeta('e')).toEqual(stored);
  });

  test('a cover-only answer clears an earlier searched lyric; a lyric-only answer keeps the earlier searched artwork', async () => {
    const art = { onLine: { main: { onLineUrl: 'https://old' } } };
    await service.addMetaInfo({ meta: { id: 'l', searched: { lyrics: 'old lyric' } } });
    await retriever.answer({ coverUrl: 'https://new' });
    expect(service.getCachedMeta('l')?.searched).toEqual({
      artwork: { onLine: { main: { onLineUrl: 'https://new' }, middle: {}, small: {} } },
    });

    await service.addMetaInfo({ meta: { id: 'm', searched: { artwork: art } } });
    await retriever.answer({ lyric: 'new lyric' });
    expect(service.getCachedMeta('m')?.searched).toEqual({ artwork: art, lyrics: 'new lyric' });
  });

  test.each([
    ['an empty answer', (r: ScriptedRetriever) => r.answer({})],
    ['a failure', (r: ScriptedRetriever) => r.fail(new Error('offline'))],
  ])('%s stores nothing and calls no completion', async (_name, respond) => {
    const onComplete = jest.fn();
    const listener = jest.fn();
    await service.addMetaInfo({ meta: { id: 'n' }, onComplete });
    service.registerMetaUpdated(listener);
    await respond(retriever);
    expect(onComplete).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expect(JSON.parse(storedRow('n')!.meta)).toEqual({ id: 'n' });
  });

  test('a record removed while the search ran is not brought back', async () => {
    await service.addMetaInfo({ meta: { id: 'gone' } });
    await service.cleanMetaInfo();
    await retriever.answer({ coverUrl: 'https://c', lyric: 'l' });
    expect(storedRow('gone')).toBeUndefined();
    expect(service.getCachedMeta('gone')).toBeUndefined();
  });
});

describe('merging native media information', () => {
  const info: NativeMediaInfoFields = {
    duration: 300000,
    title: 'T',
    artist: 'A',
    album: 'B',
    date: '2001',
    channel: 2,
    samplerate: 44100,
    bitrate: 900,
    codec_name: 'flac',
  };
  const merge = async (
    args: Partial<Parameters<MediaMetaServiceAPI['updateMetaInfoWithNativeMediaInfo']>[0]> & { item: PlayListItem },
  ) => {
    searchOff = true;
    await service.updateMetaInfoWithNativeMediaInfo({ meta: info, ...args });
    return service.getCachedMeta(args.item.file.id === 'cue' ? 'cue.3' : args.item.file.id)!;
  };

  test('a plain file: stream figures, embedded tags and picture, file name without extension', async () => {
    const m = await merge({ item: { id: 0, file: file('f', 'My Song.flac') }, attachedPic: 'file:///c/f.jpg' });
    expect(m).toEqual({
      id: 'f',
      filename: 'My Song',
      parsered: { duration: 300000, channel: 2, samplerate: 44100, bitrate: 900, codec_name: 'flac' },
      embeded: { title: 'T', artist: 'A', album: 'B', date: '2001', artworkFilePath: 'file:///c/f.jpg' },
    });
  });

  test("a CUE track keeps the sheet's length and its own identity", async () => {
    const m = await merge({
      item: { id: 3, startTime: 5000, file: file('cue', 'disc.flac'), meta: { duration: 5000, title: 'Track 3' } },
    });
    expect(m.id).toBe('cue.3');
    expect(m.parsered?.duration).toBe(5000);
    expect(m.server?.title).toBe('Track 3');
  });

  test('lyrics without a picture leave the embedded picture path empty, and are reported with the lyric file', async () => {
    await service.addMetaInfo({
      meta: { id: 'p', embeded: { artworkFilePath: 'file:///old.jpg' } },
      enableOnLineFetch: false,
    });
    const onLyrics = jest.fn();
    const lrcFile = file('p.lrc', 'p.lrc');
    const m = await merge({
      meta: { lyrics: 'L' },
      item: { id: 0, file: file('p'), meta: { duration: 0, lrcFile } },
      onLyrics,
    });
    expect(m.embeded).toEqual({ artworkFilePath: undefined, lyrics: 'L' });
    expect(onLyrics).toHaveBeenCalledWith('L', lrcFile);
  });

  test("the user's tags replace userSet, dropping its artwork unless a new one comes along", async () => {
    const art = { onLine: { main: { onLineUrl: 'https://mine' } } };
    await service.addMetaInfo({ meta: { id: 'u', userSet: { title: 'x', artwork: art } }, enableOnLineFetch: false });
    const item = { id: 0, file: file('u') };
    expect((await merge({ item, isUserSet: true })).userSet).toEqual({
      title: 'T',
      artist: 'A',
      album: 'B',
      date: '2001',
    });
    expect((await merge({ item, isUserSet: true, userSetArtworkUrl: 'https://new' })).userSet?.artwork).toEqual({
      onLine: { main: { onLineUrl: 'https://new' } },
    });
  });

  test('server knowledge and renewed lyrics: the source lyric is dropped so the search runs again', async () => {
    const item: PlayListItem = {
      id: 0,
      file: file('srv'),
      meta: { duration: 1, title: 'S', lyric: 'server lyric', artworkUrl: 'https://a', artworkUrlSmall: 'https://s' },
    };
    const onLyrics = jest.fn();
    const onArtwork = jest.fn();
    const first = await merge({ meta: {}, item, onLyrics, onArtworkUrlInfo: onArtwork });
    expect(first.server).toEqual({
      title: 'S',
      lyrics: 'server lyric',
      artwork: { onLine: { main: { onLineUrl: 'https://a' }, small: { onLineUrl: 'https://s' }, middle: {} } },
    });
    expect(onLyrics).toHaveBeenLastCalledWith('server lyric', undefined);
    expect(onArtwork).toHaveBeenCalledWith({ url: 'https://a' });

    const renewed = await merge({ meta: {}, item, onLyrics, updateOnLineLyrics: true });
    expect(renewed.server?.lyrics).toBeUndefined();
    expect(onLyrics).toHaveBeenLastCalledWith(undefined, undefined);
  });

  test('a cover file given once stays until another comes', async () => {
    const cover = file('cover.jpg', 'cover.jpg');
    await merge({ item: { id: 0, file: file('cf') }, coverFile: cover });
    const lrcFile = file('cf.lrc', 'cf.lrc');
    const m = await merge({ item: { id: 0, file: file('cf'), meta: { duration: 0, lrcFile } } });
    expect(m.fileSystem).toEqual({ artworkFile: cover, lyricsFile: lrcFile });
  });
});
