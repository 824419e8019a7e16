/** @jest-environment node */
import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { getCoverUrlInfo, getMetaBasicInfo, getMetaLyrics, toMediaMetaItem } from '@/mediaMeta/MediaMetaService';
import type { Artwork, MediaMetaItem } from '@/mediaMeta/types';

jest.mock('@/sources/FileGetUrlInfo', () => ({
  FileGetUrlInfo: async (f: { id: string }) => {
    if (f.id === 'unreachable') throw new Error('login info not found');
    return { url: `https://files/${f.id}`, headers: { Authorization: 'Basic x' } };
  },
}));
jest.mock('@/store', () =>
  jest
    .requireActual('@/test-support/storeMock')
    .stateStore(() => ({
      drives: {
        serverLoginInfo: { Navidrome: { 'http://127.0.0.1:4533': { user: 'al', password: 'pw' } } },
        CloudDrives: [],
      },
    })),
);

const coverFile = (id: string): FileInfo => ({
  id,
  name: `${id}.jpg`,
  isDirectory: false,
  drive_id: '',
  driveProvider: { type: driveProviderType.WebDav, serverID: 'dav' },
});
const art = (main: string | undefined, extra: Partial<Artwork['onLine']> = {}): Artwork => ({
  onLine: { main: { onLineUrl: main }, ...extra },
});

describe('getCoverUrlInfo', () => {
  const full: MediaMetaItem = {
    id: 'c',
    userSet: { artwork: art('https://user', { small: { onLineUrl: 'https://user/s' }, middle: {} }) },
    embeded: { artworkFilePath: 'file:///pics/c.jpg' },
    fileSystem: { artworkFile: coverFile('cover') },
    server: {
      artwork: art('https://server', {
        middle: { onLineUrl: 'https://server/m', onLineUrlHeader: { 'X-Token': 't' } },
      }),
    },
    searched: { artwork: art('https://searched') },
  };
  const without = (...keys: (keyof MediaMetaItem)[]): MediaMetaItem => {
    const m = { ...full };
    for (const k of keys) delete m[k];
    return m;
  };

  test.each<[string, MediaMetaItem, boolean, object]>([
    [
      'user artwork first, only sizes with a URL',
      full,
      false,
      { main: { url: 'https://user' }, small: { url: 'https://user/s' } },
    ],
    ['then the embedded picture', without('userSet'), false, { main: { url: 'file:///pics/c.jpg' } }],
    [
      'embedded skipped when disabled',
      without('userSet'),
      true,
      { main: { url: 'https://files/cover', headers: { Authorization: 'Basic x' } } },
    ],
    [
      'embedded path without file:// is skipped',
      { ...without('userSet', 'fileSystem'), embeded: { artworkFilePath: '/pics/c.jpg' } },
      false,
      { main: { url: 'https://server' }, middle: { url: 'https://server/m', headers: { 'X-Token': 't' } } },
    ],
    [
      'an unreachable cover file falls through to the server',
      { ...without('userSet', 'embeded'), fileSystem: { artworkFile: coverFile('unreachable') } },
      false,
      { main: { url: 'https://server' }, middle: { url: 'https://server/m', headers: { 'X-Token': 't' } } },
    ],
    [
      'server artwork without a main URL is skipped',
      { id: 'c', server: { artwork: art(undefined, { small: { onLineUrl: 'https://s' } }) }, searched: full.searched },
      false,
      { main: { url: 'https://searched' } },
    ],
    ['nothing', { id: 'c' }, false, {}],
  ])('%s', async (_name, meta, disableEmbedded, expected) => {
    expect(await getCoverUrlInfo(meta, disableEmbedded)).toEqual(expected);
  });

  test('a stored Subsonic cover URL is handed out with the stored login of its server', async () => {
    const stored = 'http://127.0.0.1:4533/rest/getCoverArt?v=1.16.1&c=Orvane&f=json&id=al-1&size=200';
    const info = await getCoverUrlInfo({ id: 'c', server: { artwork: art(stored) } });
    expect(info.main?.url).toMatch(
      /^http:\/\/127\.0\.0\.1:4533\/rest\/getCoverArt\?u=al&t=[0-9a-f]{32}&s=[A-Za-z0-9]{8}&v=1\.16\.1&c=[^&]+&f=json&id=al-1&size=200$/,
    );
  });
});

test.each<[string, MediaMetaItem, boolean, object]>([
  [
    'an empty user title gives way to the embedded one',
    { id: 't', userSet: { title: '' }, embeded: { title: 'X', artist: 'EA' }, server: { title: 'S', album: 'SB' } },
    false,
    { title: 'X', artist: 'EA', album: 'SB' },
  ],
  [
    'embedded skipped when disabled',
    { id: 't', userSet: { title: '' }, embeded: { title: 'X' }, server: { title: 'S' } },
    true,
    { title: 'S' },
  ],
  [
    'user values win',
    { id: 't', userSet: { title: 'U', artist: 'UA' }, embeded: { title: 'X', artist: 'EA' } },
    false,
    { title: 'U', artist: 'UA' },
  ],
])('getMetaBasicInfo: %s', (_name, meta, disableEmbedded, expected) => {
  expect(getMetaBasicInfo(meta, disableEmbedded)).toEqual(expected);
});

test.each<[MediaMetaItem, string | undefined]>([
  [{ id: 'l', userSet: { lyrics: '' }, embeded: { lyrics: 'E' }, searched: { lyrics: 'S' } }, 'E'],
  [{ id: 'l', userSet: { lyrics: 'U' }, embeded: { lyrics: 'E' } }, 'U'],
  [{ id: 'l', searched: { lyrics: 'S' }, server: { lyrics: 'srv' } }, 'S'],
  [{ id: 'l', server: { lyrics: 'srv' }, fileSystem: { lyricsFile: coverFile('x.lrc') } }, undefined],
])('getMetaLyrics(%j) is %p', (meta, expected) => {
  expect(getMetaLyrics(meta)).toBe(expected);
});

describe('toMediaMetaItem', () => {
  test('a full legacy entry', () => {
    const artworkFile = coverFile('folder');
    expect(
      toMediaMetaItem('f1', {
        title: 'T',
        artist: 'A',
        filename: 'song',
        artworkUrl: 'https://a',
        artworkUrlSmall: 'https://s',
        lyric: 'L',
        artworkFile,
        duration: 1000,
        channel: 2,
        codec_name: 'mp3',
        samplerate: 48000,
        bitrate: 320,
      }),
    ).toEqual({
      id: 'f1',
      filename: 'song',
      embeded: { title: 'T', artist: 'A' },
      searched: {
        artwork: { onLine: { main: { onLineUrl: 'https://a' }, middle: {}, small: { onLineUrl: 'https://s' } } },
        lyrics: 'L',
      },
      fileSystem: { artworkFile },
      parsered: { duration: 1000, channel: 2, codec_name: 'mp3', samplerate: 48000, bitrate: 320 },
    });
  });

  test('a lyric without artwork URL and a zero duration are not carried over', () => {
    expect(JSON.parse(JSON.stringify(toMediaMetaItem('f2', { lyric: 'L', duration: 0, channel: 2 })))).toEqual({
      id: 'f2',
    });
  });
});
