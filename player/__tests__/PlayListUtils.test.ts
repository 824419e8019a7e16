/** @jest-environment node */
import iconv from 'iconv-lite';

import { driveProviderType, repeatMode } from '@/common/enums';
import { i18n } from '@/common/i18n';
import type { FileInfo } from '@/common/types';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import type { MediaServerInfo, TrackItem } from '@/mediaServer/types';
import { fetchWithRetry } from '@/platform/relayFetch/fetchWithRetry';
import {
  createPlayList,
  createPlayListFromCueFile,
  createPlayListFromTrackItem,
  createPlaylistFromTrackInfo,
  fetchAndParseCueFile,
  getPlaylistScreenTitle,
} from '@/player/PlayListUtils';
import type { PlayList } from '@/player/types';
import { documentFile, list } from '@/test-support/records';

// The resolver's source clients are not needed by the file-type helpers used here.
jest.mock('@/sources/FileGetUrlInfo', () => ({
  FileGetUrlInfo: jest.fn(),
}));
jest.mock('@/common/utils', () => {
  let uuid = 0;
  return { generateUUID: () => `uuid-${++uuid}` };
});
jest.mock('@/platform/relayFetch/fetchWithRetry', () => ({ fetchWithRetry: jest.fn() }));
jest.mock('@/common/Console', () => ({
  Console: { log: jest.fn(), warn: jest.fn(), error: jest.fn(), info: jest.fn(), debug: jest.fn() },
}));

const doc = (name: string, extra: Partial<FileInfo> = {}): FileInfo =>
  documentFile(name, { id: `id:${name}`, ...extra });
const folder = (name: string) => doc(name, { isDirectory: true });

describe('createPlayList', () => {
  const listing = [
    folder('Disc 1.mp3'),
    doc('Song.flac'),
    doc('song.lrc'),
    doc('Song.lrc'),
    doc('clip.mp4'),
    doc('Folder.jpg'),
    doc('cover.png'),
    doc('notes.txt'),
    doc('Other.mp3'),
  ];

  test.each([
    [undefined, ['Song.flac', 'clip.mp4', 'Other.mp3']],
    ['Audio' as const, ['Song.flac', 'Other.mp3']],
    ['Video' as const, ['clip.mp4']],
  ])('type %s keeps the matching files in listing order, never folders', (type, names) => {
    const list = createPlayList({ files: listing, current: '', name: 'Dir', type });
    expect(list.items.map((i) => [i.id, i.file.name])).toEqual(names.map((n, i) => [i, n]));
    expect(list.mediaType).toBe(type);
    expect(list.repeat).toBe(repeatMode.all);
  });

  test('a lyric file pairs only by the exact name without extension; the first cover-like picture wins', () => {
    const list = createPlayList({ files: listing, current: 'id:Other.mp3', name: 'Dir', id: 'given' });
    expect(list.items[0]!.meta).toEqual({ duration: 0, lrcFile: listing[3] });
    expect(list.items[1]!.meta).toBeUndefined();
    expect(list.cover?.name).toBe('Folder.jpg');
    expect(list).toMatchObject({ id: 'given', name: 'Dir', currentIndex: 2 });
  });

  test.each([
    ['no playable files and current ""', 0, [doc('a.txt')], ''],
    ['a current that matches no file', -1, [doc('a.mp3')], 'id:missing'],
    ['a current that is a filtered-out file', -1, [doc('a.mp3'), doc('b.mp4')], 'id:b.mp4'],
  ])('%s gives currentIndex %d', (_label, index, files, current) => {
    const list = createPlayList({ files, current, name: 'x', type: 'Audio' });
    expect(list.currentIndex).toBe(index);
    expect(list.id).toMatch(/^uuid-/);
  });

  test('no picture named like a cover leaves the list without one', () => {
    expect(createPlayList({ files: [doc('a.mp3'), doc('scan.jpg')], current: '', name: 'x' }).cover).toBeUndefined();
  });
});

describe('createPlayListFromTrackItem', () => {
  const server: MediaServerInfo = { address: 'http://127.0.0.1:8096', id: 'srv', name: 'Srv', type: 'Jellyfin' };
  const track = (id: string, extra: Partial<TrackItem> = {}): TrackItem => ({
    itemType: 'Audio',
    id,
    name: `Title ${id}`,
    fileName: `Title ${id}.flac`,
    hasLyrics: false,
    opticalItem: {},
    ...extra,
  });
  const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

  function makeClient(opts: { delays?: Record<string, number>; fail?: (what: string, id: string) => boolean } = {}) {
    let inFlight = 0;
    const stats = { maxInFlight: 0, calls: [] as string[] };
    const call = async <T>(what: string, id: string, result: T): Promise<T> => {
      stats.calls.push(`${what}:${id}`);
      inFlight++;
      stats.maxInFlight = Math.max(stats.maxInFlight, inFlight);
      try {
        await delay(opts.delays?.[id] ?? 1);
        if (opts.fail?.(what, id)) throw new Error(`${what} failed`);
        return result;
      } finally {
        inFlight--;
      }
    };
    const client = {
      getUserId: jest.fn(async () => 'user-1'),
      getTrackLyrics: jest.fn((t: TrackItem) => call('lyrics', t.id, `[00:01.00]${t.id}`)),
      getItemCoverUrl: jest.fn((t: { id: string }, _primary: boolean, width?: number) =>
        call(`cover${width ?? ''}`, t.id, width ? `http://c/${t.id}/${width}` : `http://c/${t.id}`),
      ),
    };
    return { client, stats };
  }

  test('items and currentIndex follow the request order whatever order the answers arrive in', async () => {
    const tracks = [track('a'), track('b'), track('c'), track('d')];
    const { client } = makeClient({ delays: { a: 40, b: 1, c: 25, d: 5 } });
    const list = await createPlayListFromTrackItem({ tracks, current: 'c', server, client, name: 'Album' });
    expect(list.items.map((i) => [i.id, i.file.id])).toEqual([
      [0, 'a'],
      [1, 'b'],
      [2, 'c'],
      [3, 'd'],
    ]);
    expect(list.items.map((i) => i.meta?.artworkUrlSmall)).toEqual(tracks.map((t) => `http://c/${t.id}/100`));
    expect(list.currentIndex).toBe(2);
  });

  test('a track becomes a media-server file record with its metadata', async () => {
    const { client, stats } = makeClient();
    const t = track('x', { duration: 1234, artist: 'Ar', album: 'Al', track: 3, hasLyrics: true });
    const album = { name: 'Al', artist: 'Ar' };
    const list = await createPlayListFromTrackItem({
      tracks: [t, track('y')],
      id: 'list',
      current: '',
      server,
      client,
      coverUrl: 'http://album',
      name: 'Al',
      album,
    });
    expect(stats.calls.filter((c) => c.endsWith(':x'))).toEqual(['lyrics:x', 'cover:x', 'cover200:x', 'cover100:x']);
    expect(client.getTrackLyrics).toHaveBeenCalledTimes(1);
    expect(list).toMatchObject({ id: 'list', currentIndex: 0, coverUrl: 'http://album', mediaType: 'Audio', album });
    expect(list.items[0]).toEqual({
      id: 0,
      file: {
        id: 'x',
        name: 'Title x.flac',
        isDirectory: false,
        drive_id: '',
        driveProvider: {
          type: driveProviderType.mediaServer,
          serverID: '',
          user_id: 'user-1',
          mediaServerInfo: server,
        },
      },
      meta: {
        duration: 1234,
        title: 'Title x',
        artist: 'Ar',
        album: 'Al',
        track: 3,
        filename: 'Title x',
        artworkUrl: 'http://c/x',
        artworkUrlMiddle: 'http://c/x/200',
        artworkUrlSmall: 'http://c/x/100',
        lyric: '[00:01.00]x',
      },
    });
    expect(list.items[1]!.meta?.duration).toBe(0);
  });

  test('a failing lyrics or cover request leaves that track without it; the album still builds', async () => {
    const fail = (what: string, id: string) => (what === 'lyrics' && id === 'a') || (what === 'cover' && id === 'b');
    const { client } = makeClient({ fail });
    const list = await createPlayListFromTrackItem({
      tracks: [track('a', { hasLyrics: true }), track('b'), track('c')],
      current: 'missing',
      server,
      client,
      coverUrl: 'http://album',
      name: 'Al',
    });
    expect(list.items.map((i) => [i.meta?.lyric, i.meta?.artworkUrl, i.meta?.artworkUrlMiddle])).toEqual([
      [undefined, 'http://c/a', 'http://c/a/200'],
      [undefined, 'http://album', 'http://c/b/200'],
      [undefined, 'http://c/c', 'http://c/c/200'],
    ]);
    expect(list.currentIndex).toBe(-1);
  });

  test('at most 6 per-track requests run at once, and a large album still completes', async () => {
    const tracks = Array.from({ length: 40 }, (_, i) => track(`t${i}`, { hasLyrics: true }));
    const { client, stats } = makeClient();
    const list = await createPlayListFromTrackItem({ tracks, current: 't39', server, client, name: 'Big' });
    expect(stats.maxInFlight).toBe(6);
    expect(stats.calls).toHaveLength(160);
    expect(list.items).toHaveLength(40);
    expect(list.currentIndex).toBe(39);
  });

  test('a failing user id fails the list', async () => {
    const { client } = makeClient();
    client.getUserId.mockRejectedValueOnce(new Error('offline'));
    await expect(
      createPlayListFromTrackItem({ tracks: [track('a')], current: '', server, client, name: 'x' }),
    ).rejects.toThrow('offline');
  });

  test('no tracks gives an empty list', async () => {
    const { client } = makeClient();
    const list = await createPlayListFromTrackItem({ tracks: [], current: '', server, client, name: 'x' });
    expect(list.items).toEqual([]);
  });
});

describe('createPlaylistFromTrackInfo', () => {
  const tracks = ['a', 'b'].map((id) => ({
    id: `urn:${id}`,
    duration: 1000,
    title: `T${id}`,
    user: `U${id}`,
    artwork_url: `http://a/${id}-t500x500.jpg`,
    artworkUrlMiddle: `http://a/${id}-t200x200.jpg`,
    artworkUrlSmall: `http://a/${id}-t200x200.jpg`,
    permalink_url: `http://sc/${id}`,
  }));
  const provider = { type: 'SoundCloud' as const };

  test.each([
    ['urn:b', 1],
    ['urn:none', 0],
    ['', 0],
  ])('current %j gives currentIndex %d', (current, index) => {
    expect(createPlaylistFromTrackInfo({ tracks, name: 'Likes', current, userID: 'me', provider }).currentIndex).toBe(
      index,
    );
  });

  test('each track becomes a SoundCloud file record named title.mp3', () => {
    const list = createPlaylistFromTrackInfo({ tracks, name: 'Likes', id: 'L', current: '', userID: 'me', provider });
    expect(list).toMatchObject({ id: 'L', name: 'Likes', repeat: repeatMode.all, mediaType: 'Audio' });
    expect(list.coverUrl).toBeUndefined();
    expect(list.items[1]).toEqual({
      id: 1,
      file: {
        id: 'urn:b',
        name: 'Tb.mp3',
        isDirectory: false,
        drive_id: '',
        permalink_url: 'http://sc/b',
        driveProvider: {
          type: driveProviderType.MediaProvider,
          serverID: '',
          mediaProviderInfo: provider,
          user_id: 'me',
        },
      },
      meta: {
        duration: 1000,
        title: 'Tb',
        artist: 'Ub',
        artworkUrl: 'http://a/b-t500x500.jpg',
        artworkUrlMiddle: 'http://a/b-t200x200.jpg',
        artworkUrlSmall: 'http://a/b-t200x200.jpg',
      },
    });
  });
});

describe('CUE playlists', () => {
  const getUrl = FileGetUrlInfo as jest.Mock;
  const fetchMock = fetchWithRetry as jest.Mock;
  const cuefile = doc('Album.cue');
  const flac = doc('Album.flac');
  const answer = (bytes: Uint8Array) => ({
    status: 200,
    headers: {},
    body: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  });
  const text = (s: string) => answer(Buffer.from(s));
  const SHEET = [
    'PERFORMER "Band"',
    'FILE "Album.wav" WAVE',
    'TRACK 01 AUDIO',
    'TITLE "One"',
    'INDEX 01 00:00:00',
    'TRACK 02 AUDIO',
    'TITLE "Two"',
    'PERFORMER "Guest"',
    'INDEX 01 01:00:00',
  ].join('\n');

  beforeEach(() => {
    getUrl.mockReset().mockResolvedValue({ url: 'http://127.0.0.1/Album.cue', headers: { a: 'b' } });
    fetchMock.mockReset();
  });

  test('the tracks become slices of the media file; the list takes a new id, the cover and no title fallback', async () => {
    fetchMock.mockResolvedValueOnce(text(`TITLE "Live"\n${SHEET}`));
    const getMediaFile = jest.fn(() => flac);
    const list = await createPlayListFromCueFile({ files: [doc('folder.png'), flac], cuefile, getMediaFile });
    expect(getUrl).toHaveBeenCalledWith(cuefile, true);
    expect(fetchMock).toHaveBeenCalledWith(
      { url: 'http://127.0.0.1/Album.cue', headers: { a: 'b' } },
      3,
      1000,
      'arraybuffer',
    );
    expect(getMediaFile).toHaveBeenCalledWith('Album.wav', 'Album.cue');
    expect(list).toEqual<PlayList>({
      id: expect.stringMatching(/^uuid-/),
      name: 'Live',
      currentIndex: 0,
      repeat: repeatMode.all,
      mediaType: 'Audio',
      cover: doc('folder.png'),
      items: [
        {
          id: 0,
          file: flac,
          startTime: 0,
          meta: { duration: 60_000, title: 'One', artist: 'Band', album: 'Live', filename: 'Album.wav' },
        },
        {
          id: 1,
          file: flac,
          startTime: 60_000,
          meta: { duration: -1, title: 'Two', artist: 'Guest', album: 'Live', filename: 'Album.wav' },
        },
      ],
    });
  });

  test('a sheet without a title is named after the CUE file, extension included', async () => {
    fetchMock.mockResolvedValueOnce(text(SHEET));
    const { title, items } = await fetchAndParseCueFile({ file: cuefile, getMediaFile: () => flac });
    expect(title).toBe('Album.cue');
    expect(items[0]!.meta?.album).toBeUndefined();
  });

  test('a GBK sheet is decoded before parsing', async () => {
    fetchMock.mockResolvedValueOnce(
      answer(
        iconv.encode(
          'TITLE "叶惠美"\nPERFORMER "周杰伦"\nFILE "叶惠美.flac" WAVE\nTRACK 01 AUDIO\nTITLE "晴天"\nINDEX 01 00:00:00\n',
          'gbk',
        ),
      ),
    );
    const getMediaFile = jest.fn(() => flac);
    const { title, items } = await fetchAndParseCueFile({ file: cuefile, getMediaFile });
    expect(getMediaFile).toHaveBeenCalledWith('叶惠美.flac', 'Album.cue');
    expect([title, items[0]!.meta?.title, items[0]!.meta?.artist]).toEqual(['叶惠美', '晴天', '周杰伦']);
  });

  test.each([
    [
      'the fetch fails after its attempts',
      () => fetchMock.mockRejectedValueOnce(new Error('Max retries reached. Fetch failed.')),
      'Failed to fetch CUE file: Album.cue',
    ],
    ['the answer is empty', () => fetchMock.mockResolvedValueOnce(text('')), 'Failed to fetch CUE file: Album.cue'],
    [
      'the media file is not found',
      () => fetchMock.mockResolvedValueOnce(text(SHEET)),
      'Media file not found for CUE file: Album.wav',
    ],
    [
      'the sheet has no FILE line',
      () => fetchMock.mockResolvedValueOnce(text('TRACK 01 AUDIO')),
      'Media file not found for CUE file: ',
    ],
  ])('when %s the builder rejects with its text', async (_label, arrange, message) => {
    arrange();
    const rejection = createPlayListFromCueFile({ files: [], cuefile, getMediaFile: () => undefined });
    await expect(rejection).rejects.toThrow(new Error(message));
  });

  test('a failing URL lookup is passed on unchanged', async () => {
    const error = new Error('login info not found');
    getUrl.mockRejectedValueOnce(error);
    await expect(createPlayListFromCueFile({ files: [], cuefile, getMediaFile: () => flac })).rejects.toBe(error);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('getPlaylistScreenTitle', () => {
  // Lists without items, as the titles only read the name and the album.
  const named = (name: string, extra: Partial<PlayList> = {}): PlayList => list(name, [], extra);
  beforeAll(() => i18n.changeLanguage('zh-Hans'));
  afterAll(() => i18n.changeLanguage('en'));

  test.each([
    ['history', named('history'), false, '历史记录'],
    ['favourite', named('favourite'), false, '收藏'],
    ['a saved list', named('Road trip'), false, 'Road trip'],
    ['a media-server album', named('LP', { album: { name: 'LP', artist: 'A' } }), false, ''],
    ['the album flag', named('LP'), true, ''],
    ['the album flag without a list', undefined, true, ''],
    ['no list', undefined, false, null],
    ['a null list', null, false, null],
  ])('%s gives %j', (_label, l, isAlbum, title) => {
    expect(getPlaylistScreenTitle(l, isAlbum)).toBe(title);
  });
});
