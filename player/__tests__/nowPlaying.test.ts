/**
 * Cover, lyrics and CUE progress of the playing item, over a store of the real slices, the
 * metadata store on a real SQLite file, the scriptable native player and image cache, and a
 * loopback server for lyric files.
 * @jest-environment node
 */
import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import iconv from 'iconv-lite';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { cachesDir, defaultArtFilePath } from '@/common/constants';
import { LoadingStatus, repeatMode } from '@/common/enums';
import type { PlayList, PlayListItem } from '@/common/types';
import { getPlayListItemID } from '@/common/utils';
import { openMigratedDb, type TestDb } from '@/mediaMeta/__tests__/testDb';
import type { OnlineMetaResult } from '@/mediaMeta/MetaSearch';
import type { PlayerProgress } from '@/player/playerProgress';
import { FakeNativeMusicPlayer } from '@/platform/nativePlayer/fake';
import drives, { addServerLoginInfo } from '@/store/drives';
import playList, { setCurrent } from '@/store/playList';
import playerStatus, { setCurrentItem, setSleepEndOfTrack } from '@/store/playerStatus';
import settingsInfo from '@/store/settingsInfo';
import UILayout, { setCurrentCoverInfo } from '@/store/UILayout';
import { file, item, list } from '@/test-support/records';

const slices = combineReducers({ playList, playerStatus, settingsInfo, UILayout, drives });
const mockStore = configureStore({
  reducer: (state: ReturnType<typeof slices> | undefined, action: UnknownAction) =>
    action.type === 'test/reset' ? slices(undefined, action) : slices(state, action),
  middleware: (m) => m({ serializableCheck: false, immutableCheck: false }),
});
jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').storeFrom(() => mockStore));
const mockFiles = new Set<string>();
jest.mock('@/platform/fs', () => ({ fileSystem: { exists: async (p: string) => mockFiles.has(p) } }));
jest.mock('@/platform/imageCache', () => ({
  imageCache: new (jest.requireActual('@/platform/imageCache/fake').FakeImageCache)(),
}));
jest.mock('@/sources/FileGetUrlInfo', () => ({ FileGetUrlInfo: jest.fn() }));
// The transport the CUE end window asks for, and the browser build's player (never loaded here).
jest.mock('@/player/service/playRequests', () => ({ playNextFile: jest.fn(async () => {}), pause: jest.fn() }));
jest.mock('@/player/service/sleepTimer', () => ({ setSleepEndOfTrack: jest.fn() }));
jest.mock('@/platform/nativePlayer', () => ({ RNNativeMusicPlayer: {} }));
let mockDb: TestDb;
const mockSearch: { off: boolean; answer: (q: unknown) => Promise<OnlineMetaResult>; queries: unknown[] } = {
  off: true,
  answer: () => Promise.reject(new Error('nothing found')),
  queries: [],
};
jest.mock('@/mediaMeta/MediaMetaService', () => {
  const actual = jest.requireActual('@/mediaMeta/MediaMetaService');
  const { MediaMeta } = jest.requireActual('@/mediaMeta/MediaMetaTable');
  return {
    ...actual,
    MediaMetaService: new actual.MediaMetaServiceAPI({
      metaDB: new MediaMeta(async () => mockDb.db),
      retriever: { getCoverUrl: (q: unknown) => (mockSearch.queries.push(q), mockSearch.answer(q)) },
      isOnlineSearchDisabled: () => mockSearch.off,
      resetPictureDirectory: async () => {},
    }),
  };
});

/* eslint-disable import/first */
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import { MediaMetaService } from '@/mediaMeta/MediaMetaService';
import { imageCache } from '@/platform/imageCache';
import type { FakeImageCache } from '@/platform/imageCache/fake';
import * as N from '@/player/nowPlaying';
import { playerEvents } from '@/player/service/events';
import { pause, playNextFile } from '@/player/service/playRequests';
import { setSleepEndOfTrack as stopAtTrackEnd } from '@/player/service/sleepTimer';
import { serviceState } from '@/player/service/state';
/* eslint-enable import/first */

const images = imageCache as unknown as FakeImageCache;
const dispatch = mockStore.dispatch;
const state = () => mockStore.getState();
const cover = () => state().UILayout.currentCoverInfo;
const settle = (ms = 30) => new Promise((r) => setTimeout(r, ms));

let native: FakeNativeMusicPlayer;
let stopProgress: () => void;
let lyricsPushed: (string | undefined)[];
let progress: { position: number; duration: number }[];
let reported: { position: number; duration: number }[];
let lrcServer: http.Server;
let lrcBase: string;
const LRC_FILES: Record<string, Buffer> = {};

/** The lyric file's GET, on node:http (the test environment's fetch goes nowhere), loopback only. */
function loopbackGet(url: string): Promise<Response> {
  if (!url.startsWith('http://127.0.0.1:')) return Promise.reject(new TypeError(`loopback only: ${url}`));
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 0 })));
      })
      .on('error', reject);
  });
}

beforeAll(async () => {
  Object.defineProperty(globalThis, 'fetch', { value: loopbackGet, configurable: true, writable: true });
  lrcServer = http.createServer((req, res) => {
    const body = LRC_FILES[req.url ?? ''];
    res.writeHead(body ? 200 : 404);
    res.end(body ?? 'missing');
  });
  await new Promise<void>((r) => lrcServer.listen(0, '127.0.0.1', r));
  lrcBase = `http://127.0.0.1:${(lrcServer.address() as AddressInfo).port}`;
});
afterAll(() => {
  lrcServer.closeAllConnections();
  lrcServer.close();
});

beforeEach(async () => {
  mockDb = await openMigratedDb();
  MediaMetaService.metaCache.clear();
  dispatch({ type: 'test/reset' });
  mockFiles.clear();
  images.cached.clear();
  images.fetchable.clear();
  images.fetches.length = 0;
  images.failFetch = false;
  mockSearch.off = true;
  mockSearch.answer = () => Promise.reject(new Error('nothing found'));
  mockSearch.queries = [];
  (FileGetUrlInfo as jest.Mock).mockReset();
  native = new FakeNativeMusicPlayer();
  lyricsPushed = [];
  progress = [];
  reported = [];
  Object.assign(serviceState, {
    native,
    currentFileAttachedPic: undefined,
    currentPlaylistCoverFile: undefined,
    currentVideoSize: { width: 0, height: 0, rotation: 0 },
    lyricUpdater: { setLyric: (t?: string) => void lyricsPushed.push(t) },
    statusReporter: {
      reportProgress: async (p: PlayerProgress) => void reported.push({ position: p.position, duration: p.duration }),
    },
  });
  stopProgress = playerEvents.on('progress', (p) => progress.push({ position: p.position, duration: p.duration }));
  for (const m of [playNextFile, pause, stopAtTrackEnd]) (m as jest.Mock).mockClear();
});
afterEach(() => {
  stopProgress();
  mockDb.close();
});

/** Makes `l` the current list and its item at `index` the current item. */
function playing(l: PlayList, index = 0): PlayListItem {
  dispatch(setCurrent({ ...l, currentIndex: index }));
  const current = state().playList.current!.items[index]!;
  dispatch(setCurrentItem(current));
  return current;
}
const artworkCalls = () => native.callsOf('UpdateArtWorkUrl').map((a) => a[0]);

describe('the cover of the current item', () => {
  const pic = `file://${cachesDir}/attachedPic/p.jpg`;
  test.each<[string, () => void, string | undefined]>([
    ['the embedded picture when there is no record', () => (serviceState.currentFileAttachedPic = pic), pic],
    [
      "with embedded pictures off: the item's artwork URL",
      () => {
        serviceState.currentFileAttachedPic = pic;
        playing(
          list('L', [item('a', 0, { meta: { duration: 1, artworkUrl: 'https://srv/a.jpg' } })], {
            disableEmbeddedMeta: true,
          }),
        );
      },
      'https://srv/a.jpg',
    ],
    [
      "else the list's cover file",
      () => {
        serviceState.currentPlaylistCoverFile = file('folder.jpg');
        (FileGetUrlInfo as jest.Mock).mockResolvedValue({ url: 'http://nas/folder.jpg' });
        playing(list('L', [item('a')], { disableEmbeddedMeta: true }));
        serviceState.currentFileAttachedPic = pic;
      },
      'http://nas/folder.jpg',
    ],
    ['a video has none', () => playing(list('L', [item(file('v', { name: 'v.mp4' }))])), undefined],
  ])('%s', async (_name, arrange, expected) => {
    playing(list('L', [item('a')]));
    arrange();
    expect((await N.getCurrentCoverUrlInfo())?.url).toBe(expected);
  });

  test("without a record, a server's artwork URL gets the stored login", async () => {
    const address = 'http://127.0.0.1:9';
    dispatch(addServerLoginInfo({ serverId: address, type: 'Subsonic', loginInfo: { user: 'alice', password: 'p' } }));
    const stored = `${address}/rest/getCoverArt?v=1.16.1&c=Orvane&f=json&id=al-1`;
    playing(list('L', [item('a', 0, { meta: { duration: 1, artworkUrl: stored } })], { disableEmbeddedMeta: true }));
    expect((await N.getCurrentCoverUrlInfo())?.url).toMatch(
      /^http:\/\/127\.0\.0\.1:9\/rest\/getCoverArt\?u=alice&t=[0-9a-f]{32}&s=\w{8}&v=1\.16\.1&c=[^&]+&f=json&id=al-1$/,
    );
  });

  test('with a record, its main cover (the server artwork before the searched one)', async () => {
    const it = playing(list('L', [item('a')]));
    await MediaMetaService.addMetaInfo({
      meta: {
        id: getPlayListItemID(it),
        server: { artwork: { onLine: { main: { onLineUrl: 'https://srv/s.jpg' } } } },
        searched: { artwork: { onLine: { main: { onLineUrl: 'https://search/x.jpg' } } } },
      },
      enableOnLineFetch: false,
    });
    expect(await N.getCurrentCoverUrlInfo()).toEqual({ url: 'https://srv/s.jpg' });
  });
});

describe('the local copy of a cover', () => {
  const local = `${cachesDir}/attachedPic/p.jpg`;
  type Row = [string, string, () => void, unknown[], LoadingStatus, string | undefined];
  test.each<Row>([
    [
      'a file:// picture that exists',
      `file://${local}`,
      () => mockFiles.add(local),
      [`file://${local}`],
      LoadingStatus.loaded,
      `file://${local}`,
    ],
    [
      'a file:// picture that is gone leaves the record alone',
      `file://${local}`,
      () => {},
      [],
      LoadingStatus.retrieved,
      undefined,
    ],
    [
      'a file:// URL outside the app folders is not used',
      'file:///etc/passwd',
      () => mockFiles.add('/etc/passwd'),
      [],
      LoadingStatus.retrieved,
      undefined,
    ],
    [
      'an absolute path outside the app folders is not used',
      '/etc/x.jpg',
      () => images.fetchable.set('/etc/x.jpg', '/etc/x.jpg'),
      [],
      LoadingStatus.retrieved,
      undefined,
    ],
    [
      'already in the image cache',
      'https://srv/c.jpg',
      () => images.cached.set('https://srv/c.jpg', '/img/c'),
      ['file:///img/c'],
      LoadingStatus.loaded,
      'file:///img/c',
    ],
    [
      'fetched into the cache',
      'https://srv/c.jpg',
      () => images.fetchable.set('https://srv/c.jpg', '/img/c'),
      ['file:///img/c'],
      LoadingStatus.loaded,
      'file:///img/c',
    ],
    [
      'not fetched: the default picture',
      'https://srv/none.jpg',
      () => {},
      [defaultArtFilePath],
      LoadingStatus.loaderror,
      undefined,
    ],
    [
      'the fetch fails: the remote URL goes to the display',
      'https://srv/c.jpg',
      () => (images.failFetch = true),
      ['https://srv/c.jpg'],
      LoadingStatus.loaderror,
      undefined,
    ],
  ])('%s', async (_name, url, arrange, shown, status, filePath) => {
    const it = playing(list('L', [item('a')]));
    dispatch(
      setCurrentCoverInfo({
        fileId: getPlayListItemID(it),
        url,
        filePath: 'file:///old',
        fileLoadingStatus: LoadingStatus.retrieved,
      }),
    );
    arrange();
    await N.updateArtworkUrlfromFastImage({ url, headers: { A: '1' } });
    expect(artworkCalls()).toEqual(shown);
    expect(cover()?.fileLoadingStatus).toBe(status);
    if (status !== LoadingStatus.retrieved) expect(cover()?.filePath).toBe(filePath);
    expect(cover()?.url).toBe(url);
  });

  test('a copy that finishes after another item became current writes nothing', async () => {
    const l = list('L', [item('a'), item('b', 1)]);
    const a = playing(l);
    dispatch(
      setCurrentCoverInfo({
        fileId: getPlayListItemID(a),
        url: 'https://srv/a.jpg',
        fileLoadingStatus: LoadingStatus.retrieved,
      }),
    );
    let release!: () => void;
    images.fetchable.set('https://srv/a.jpg', '/img/a');
    const prefetch = images.prefetch.bind(images);
    jest
      .spyOn(images, 'prefetch')
      .mockImplementationOnce((u, h) => new Promise((r) => (release = () => r(prefetch(u, h)))));
    const copy = N.updateArtworkUrlfromFastImage({ url: 'https://srv/a.jpg' });
    await settle(0);
    const b = playing(l, 1);
    dispatch(setCurrentCoverInfo({ fileId: getPlayListItemID(b), fileLoadingStatus: LoadingStatus.retrieving }));
    release();
    await copy;
    expect(cover()).toEqual({ fileId: 'b', fileLoadingStatus: LoadingStatus.retrieving });
    expect(artworkCalls()).toEqual([]);
  });
});

describe('cover and lyrics from media information', () => {
  test('a video: the default picture on the display, no lyrics to the store or the pusher', async () => {
    playing(list('L', [item(file('v', { name: 'v.mp4' }))]));
    serviceState.currentVideoSize.height = 240;
    serviceState.currentFileAttachedPic = `file://${cachesDir}/attachedPic/v.jpg`;
    await N.updateArtworkUrlAndLyric({ duration: 1000, title: 'V', lyrics: '[00:01.00]x' });
    expect(artworkCalls()).toEqual([defaultArtFilePath]);
    expect(cover()).toEqual({ fileId: 'v', fileLoadingStatus: LoadingStatus.none });
    expect(lyricsPushed).toEqual([undefined]);
    expect(state().playerStatus.lyrics).toBeUndefined();
  });

  test('online search off and no cover anywhere: at once "none" and the default picture', async () => {
    playing(list('L', [item('a')]));
    await N.updateArtworkUrlAndLyric({ duration: 1000, title: 'A' });
    expect(cover()).toEqual({ fileId: 'a', fileLoadingStatus: LoadingStatus.none });
    expect(artworkCalls()).toEqual([defaultArtFilePath]);
  });

  test('online search on and nothing found: no completion, the cover stays "retrieving"', async () => {
    mockSearch.off = false;
    playing(list('L', [item('a')]));
    await N.updateArtworkUrlAndLyric({ duration: 1000, title: 'A' });
    await settle();
    expect(mockSearch.queries).toHaveLength(1);
    expect(cover()).toEqual({ fileId: 'a', fileLoadingStatus: LoadingStatus.retrieving });
    expect(artworkCalls()).toEqual([]);
  });

  test('a cover and lyrics found online reach the store and the display; one found for an item no longer current does not', async () => {
    mockSearch.off = false;
    let answer!: (r: OnlineMetaResult) => void;
    mockSearch.answer = () => new Promise((r) => (answer = r));
    images.fetchable.set('https://search/a.jpg', '/img/a');
    const l = list('L', [item('a'), item('b', 1)]);
    playing(l);
    await N.updateArtworkUrlAndLyric({ duration: 1000, title: 'A' });
    answer({ coverUrl: 'https://search/a.jpg', lyric: 'L1' });
    await settle();
    expect(cover()).toMatchObject({
      fileId: 'a',
      url: 'https://search/a.jpg',
      fileLoadingStatus: LoadingStatus.loaded,
    });
    expect(state().playerStatus.lyrics).toBe('L1');

    playing(l, 0);
    await N.updateArtworkUrlAndLyric({ duration: 1000, title: 'A2' });
    playing(l, 1);
    const before = cover();
    answer({ coverUrl: 'https://search/late.jpg', lyric: 'late' });
    await settle();
    expect(cover()).toEqual(before);
    expect(state().playerStatus.lyrics).not.toBe('late');
  });

  const LRC_TEXT = '[00:01.00]明月几时有\r\n[00:02.00]把酒问青天\r\n[00:03.00]不知天上宫阙\r\n[00:04.00]今夕是何年\r\n';
  const GBK_CRLF = iconv.encode(LRC_TEXT, 'gbk');

  test.each<[string, string | undefined, string | undefined]>([
    [
      'an LRC file beside the track (GBK, CRLF) comes before the lyrics of the file, decoded like CUE sheets',
      '/song.lrc',
      LRC_TEXT,
    ],
    ['an LRC file that cannot be fetched falls back to the lyrics of the file', '/gone.lrc', 'EMBEDDED'],
    ['without an LRC file, the lyrics of the file', undefined, 'EMBEDDED'],
  ])('%s', async (_name, lrcPath, expected) => {
    LRC_FILES['/song.lrc'] = GBK_CRLF;
    const lrcFile = lrcPath ? file('song-lrc', { name: 'song.lrc' }) : undefined;
    (FileGetUrlInfo as jest.Mock).mockResolvedValue({ url: `${lrcBase}${lrcPath}` });
    playing(list('L', [item('a', 0, { meta: { duration: 1000, ...(lrcFile ? { lrcFile } : {}) } })]));
    await N.updateArtworkUrlAndLyric({ duration: 1000, title: 'A', lyrics: 'EMBEDDED' });
    // A failed file is tried three times, 1 s apart, before the fallback.
    await settle(lrcPath === '/gone.lrc' ? 2300 : 50);
    expect(state().playerStatus.lyrics).toBe(expected);
    expect(lyricsPushed.at(-1)).toBe(expected);
    if (lrcFile) expect(FileGetUrlInfo).toHaveBeenCalledWith(lrcFile, true);
  });

  test('an LRC file that arrives after another item became current is dropped', async () => {
    LRC_FILES['/song.lrc'] = GBK_CRLF;
    const lrcFile = file('song-lrc', { name: 'song.lrc' });
    (FileGetUrlInfo as jest.Mock).mockResolvedValue({ url: `${lrcBase}/song.lrc` });
    const l = list('L', [item('a', 0, { meta: { duration: 1000, lrcFile } }), item('b', 1)]);
    playing(l);
    await N.updateArtworkUrlAndLyric({ duration: 1000, title: 'A' });
    playing(l, 1);
    await settle(50);
    expect(state().playerStatus.lyrics).toBeUndefined();
  });
});

describe('CUE progress', () => {
  const disc = file('disc', { name: 'disc.flac' });
  /** Three tracks of one file at 60 s, 260 s and 460 s, 200 s each; places and ids differ on purpose. */
  const cueList = (extra: Partial<PlayList> = {}) =>
    list(
      'cue',
      [
        item('other'),
        item(disc, 7, { startTime: 60_000, meta: { duration: 200_000, title: 'T1' } }),
        item(disc, 3, { startTime: 260_000, meta: { duration: 200_000, title: 'T2', artist: 'Ar', album: 'Al' } }),
        item(disc, 5, { startTime: 460_000, meta: { duration: -1, title: 'T3' } }),
      ],
      extra,
    );

  test.each<[string, number, boolean, { index: number; id: string } | undefined]>([
    ['at the first start: a plain list', 60_000, false, undefined],
    ['inside the playing track', 100_000, true, { index: 1, id: 'disc.7' }],
    ['into the next track: picked by its place, not its id', 261_000, true, { index: 2, id: 'disc.3' }],
    ['into the last track', 500_000, true, { index: 3, id: 'disc.5' }],
  ])('%s', (_name, position, handled, track) => {
    playing(cueList(), 1);
    expect(N.NotifyCueProgress(position)).toBe(handled);
    if (!track) return;
    expect(state().playList.current?.currentIndex).toBe(track.index);
    expect(getPlayListItemID(state().playerStatus.currentItem!)).toBe(track.id);
    expect(progress.at(-1)?.position).toBe(position - state().playerStatus.currentItem!.startTime!);
  });

  test('inside the track: the reporter and the listeners get the position within the track; a change updates the display', () => {
    playing(cueList(), 1);
    N.NotifyCueProgress(100_000);
    expect(reported).toEqual([{ position: 40_000, duration: 200_000 }]);
    expect(progress).toEqual([{ position: 40_000, duration: 200_000 }]);
    N.NotifyCueProgress(261_000);
    expect(native.callsOf('UpdateItemMetaInfo')).toEqual([['T2', 260_000, 200_000, 'Ar', 'Al']]);
    // A changed track does not report progress itself.
    expect(reported).toHaveLength(1);
  });

  test.each<[string, Partial<PlayList>, boolean, number, string]>([
    ['repeat one, 300 ms before the end: the track again', { repeat: repeatMode.one }, false, 259_700, 'next'],
    ['repeat one, 600 ms before the end: nothing', { repeat: repeatMode.one }, false, 259_400, ''],
    ['shuffle, at the end: the next track', { repeat: repeatMode.shuffle }, false, 260_000, 'next'],
    ['repeat all: the file plays on', { repeat: repeatMode.all }, false, 259_700, ''],
    ['end-of-track sleep: pauses and clears the flag', { repeat: repeatMode.one }, true, 259_700, 'sleep'],
  ])('end window: %s', (_name, extra, sleep, position, expected) => {
    playing(cueList(extra), 1);
    if (sleep) dispatch(setSleepEndOfTrack(true));
    N.NotifyCueProgress(position);
    const did = (playNextFile as jest.Mock).mock.calls.length
      ? 'next'
      : (pause as jest.Mock).mock.calls.length
        ? 'sleep'
        : '';
    expect(did).toBe(expected);
    if (sleep) {
      expect(stopAtTrackEnd).toHaveBeenCalledWith(false);
      expect(pause).toHaveBeenCalledWith(true);
    }
  });

  test('a track whose record has a cover but no lyrics: lyrics cleared, the cover kept, a search for the rest', async () => {
    mockSearch.off = false;
    playing(cueList(), 1);
    await MediaMetaService.addMetaInfo({
      meta: { id: 'disc.3', server: { artwork: { onLine: { main: { onLineUrl: 'https://srv/t2.jpg' } } } } },
      enableOnLineFetch: false,
    });
    dispatch(
      setCurrentCoverInfo({ fileId: 'disc.7', url: 'https://srv/t1.jpg', fileLoadingStatus: LoadingStatus.loaded }),
    );
    N.NotifyCueProgress(261_000);
    await settle();
    expect(lyricsPushed).toEqual([undefined]);
    expect(cover()).toEqual({ fileId: 'disc.7', url: 'https://srv/t1.jpg', fileLoadingStatus: LoadingStatus.loaded });
    expect(mockSearch.queries).toHaveLength(1);
  });

  test('a track whose record has both: its lyrics and its cover, retrieved', async () => {
    playing(cueList(), 1);
    await MediaMetaService.addMetaInfo({
      meta: {
        id: 'disc.3',
        embeded: { lyrics: 'LY' },
        server: { artwork: { onLine: { main: { onLineUrl: 'https://srv/t2.jpg' } } } },
      },
      enableOnLineFetch: false,
    });
    N.NotifyCueProgress(261_000);
    await settle();
    expect(lyricsPushed).toEqual(['LY']);
    expect(cover()).toEqual({
      fileId: 'disc.3',
      url: 'https://srv/t2.jpg',
      fileLoadingStatus: LoadingStatus.retrieved,
    });
  });

  test('media information of a CUE track: merged into the tracks of that file only; the last track gets its length', async () => {
    const current = playing(cueList(), 1);
    await N.updateCueMeta({ duration: 700_000, title: 'Disc' }, current);
    await settle();
    expect(state().playList.current?.items[3]?.meta?.duration).toBe(240_000);
    for (const id of ['disc.7', 'disc.3', 'disc.5'])
      expect((await MediaMetaService.getMetaInfo(id))?.embeded?.title).toBe('Disc');
    expect(await MediaMetaService.getMetaInfo('other')).toBeUndefined();
  });
});

test('recognition info for another item changes nothing', async () => {
  playing(list('L', [item('a')]));
  await MediaMetaService.addMetaInfo({ meta: { id: 'a', parsered: { duration: 5 } }, enableOnLineFetch: false });
  await N.updateRecognizationInfo({ ItemId: 'b', title: 'X' });
  expect(native.callsOf('UpdateItemMetaInfo')).toEqual([]);
  await N.updateRecognizationInfo({ ItemId: 'a', title: 'X', artist: 'Y' });
  expect(native.callsOf('UpdateItemMetaInfo')).toEqual([['X', 0, 5, 'Y', '']]);
  expect((await MediaMetaService.getMetaInfo('a'))?.userSet?.title).toBe('X');
});
