/**
 * The Subsonic API and client on the wire, against the token-login stub server (Subsonic REST
 * API 1.16.1, and Navidrome 0.53 where it differs: test-support/peers/stubSubsonic.ts).
 * @jest-environment node
 */
import { md5 } from '@/common/md5';

import { getData } from '@/mediaServer/storage';
import { PlaybackStopwatch } from '@/mediaServer/subsonic/PlaybackStopwatch';
import { signCoverUrl, SubsonicApi, SubsonicError } from '@/mediaServer/subsonic/SubsonicApi';
import { heardEnough, SubsonicClient } from '@/mediaServer/subsonic/SubsonicClient';
import { randomTracksPlayListId, type MediaServerInfo } from '@/mediaServer/types';
import { fakeSecureStore } from '@/platform/secureStore/fake';

import { installLoopbackFetch } from '@/test-support/loopbackFetch';
import { PNG } from '@/test-support/peers/stubJellyfin';
import { StubSubsonic } from '@/test-support/peers/stubSubsonic';

jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake'));

installLoopbackFetch();

let stub: StubSubsonic;
const alice = { user: 'alice', password: 'secret' };
const flush = () => new Promise((r) => setTimeout(r, 50));

beforeEach(async () => {
  fakeSecureStore.reset();
  stub = await new StubSubsonic().start();
});
afterEach(() => stub.stop());

const serverOf = (type: 'Subsonic' | 'Navidrome'): MediaServerInfo => ({
  address: stub.address,
  id: stub.address,
  name: 'Stub',
  type,
});

/** The six opening parameters of an instance's requests, and what follows them. */
function splitQuery(query: string): { salt: string; rest: string } {
  const m = /^u=alice&t=([0-9a-f]{32})&s=([A-Za-z0-9]{8})&v=1\.16\.1&c=([^&]+)&f=json(?:&(.*))?$/.exec(query);
  if (!m) throw new Error(`unexpected query ${query}`);
  expect(m[1]).toBe(md5(`secret${m[2]}`));
  return { salt: m[2]!, rest: m[4] ?? '' };
}

describe('requests on the wire', () => {
  type Call = (api: SubsonicApi) => Promise<unknown>;
  const calls: [string, Call, string, string][] = [
    ['music folders', (a) => a.getMediaFolders(), '/rest/getMusicFolders', ''],
    ['artists', (a) => a.getArtists(), '/rest/getArtists', ''],
    ['artists, a page', (a) => a.getArtists({ start: 40, size: 20 }), '/rest/getArtists', 'size=20&offset=40'],
    ['albums', (a) => a.getAlbumList(), '/rest/getAlbumList2', 'type=alphabeticalByName&size=500&offset=0'],
    [
      'albums, a page',
      (a) => a.getAlbumList({ start: 40, size: 20 }),
      '/rest/getAlbumList2',
      'type=alphabeticalByName&size=20&offset=40',
    ],
    ['newest', (a) => a.getRecentAddedAlbumList(), '/rest/getAlbumList2', 'type=newest&size=10&offset=0'],
    ['recent', (a) => a.getRecentPlayedAlbumList(5), '/rest/getAlbumList2', 'type=recent&size=5&offset=0'],
    ['frequent', (a) => a.getFrequentlyPlayedAlbumList(), '/rest/getAlbumList2', 'type=frequent&size=10&offset=0'],
    ['album songs', (a) => a.getSongsOfAlbum('al1'), '/rest/getAlbum', 'id=al1'],
    ['random songs', (a) => a.getSongsOfRandom(), '/rest/getRandomSongs', 'size=10'],
    ['albums of an artist', (a) => a.getAlbumsOfArtist('ar2'), '/rest/getArtist', 'id=ar2'],
    ['playlists', (a) => a.getPlaylists(), '/rest/getPlaylists', ''],
    ['a playlist', (a) => a.getPlaylist('pl1'), '/rest/getPlaylist', 'id=pl1'],
    ['search', (a) => a.search('b'), '/rest/search3', 'query=b'],
    ['search with a count', (a) => a.search('b', 3), '/rest/search3', 'query=b&artistCount=3&albumCount=3&songCount=3'],
    ['ping', (a) => a.ping(), '/rest/ping', ''],
  ];

  test('every request opens with u, t, s, v, c, f (one salt per instance), then its own parameters', async () => {
    const api = new SubsonicApi(stub.address, alice, 'UA/1');
    const salts = new Set<string>();
    for (const [name, call, path, rest] of calls) {
      await call(api);
      const req = stub.requests.at(-1)!;
      expect([name, req.path]).toEqual([name, path]);
      const split = splitQuery(req.query);
      expect([name, split.rest]).toEqual([name, rest]);
      salts.add(split.salt);
      expect(req.headers['user-agent']).toBe('UA/1');
    }
    expect(salts.size).toBe(1);
    await new SubsonicApi(stub.address, alice).ping();
    expect(salts.has(splitQuery(stub.requests.at(-1)!.query).salt)).toBe(false);
  });

  test.each([
    ['artists', (a: SubsonicApi) => a.getArtists({ start: 40, size: 20 }), 'musicFolderId=0&size=20&offset=40'],
    ['albums', (a: SubsonicApi) => a.getAlbumList(), 'type=alphabeticalByName&size=500&offset=0&musicFolderId=0'],
    ['search', (a: SubsonicApi) => a.search('b', 3), 'query=b&artistCount=3&albumCount=3&songCount=3&musicFolderId=0'],
    ['random songs never', (a: SubsonicApi) => a.getSongsOfRandom(4), 'size=4'],
  ])('a chosen folder: %s', async (_name, call, rest) => {
    new SubsonicApi(stub.address, alice).setCurrentFolderId('0');
    await flush();
    // A new instance reads the choice from the stored session record.
    const api = new SubsonicApi(stub.address, alice);
    await call(api);
    expect(splitQuery(stub.requests.at(-1)!.query).rest).toBe(rest);
    expect(await getData(`${stub.address}.alice`)).toEqual({ currentMusicFolderId: '0' });
  });

  test('stream and cover URLs: the stream carries the login, a cover is stored without it', async () => {
    const api = new SubsonicApi(stub.address, alice);
    const stream = api.getSongUrl('s7');
    expect(stream.startsWith(`${stub.address}/rest/stream?`)).toBe(true);
    expect(splitQuery(stream.split('?')[1]!).rest).toBe('id=s7&format=raw');
    const res = await fetch(stream);
    expect(Buffer.from(await res.arrayBuffer()).equals(stub.wav)).toBe(true);

    const cover = api.getCoverArt('al-1', 200);
    expect(cover).toMatch(
      new RegExp(`^${stub.address}/rest/getCoverArt\\?v=1\\.16\\.1&c=[^&]+&f=json&id=al-1&size=200$`),
    );
    expect(api.getCoverArt('al-1')).toMatch(/&id=al-1$/);
    const refused = (await (await fetch(cover)).json()) as { 'subsonic-response': { error: { code: number } } };
    expect(refused['subsonic-response'].error.code).toBe(10);

    // Signed when loaded: the login in front again, the same URL for the run.
    const signed = signCoverUrl(cover, stub.address, alice);
    expect(splitQuery(signed.split('?')[1]!).rest).toBe('id=al-1&size=200');
    expect(signCoverUrl(cover, stub.address, alice)).toBe(signed);
    const image = await fetch(signed);
    expect(Buffer.from(await image.arrayBuffer()).equals(PNG)).toBe(true);
  });

  test('scrobble sends the flag as True/False and returns before the server answers', async () => {
    const api = new SubsonicApi(stub.address, alice);
    expect(api.scrobble('s7', true)).toBeUndefined();
    api.scrobble('s7', false);
    expect(stub.to('/rest/scrobble')).toHaveLength(0);
    await flush();
    expect(stub.to('/rest/scrobble').map((r) => splitQuery(r.query).rest)).toEqual([
      'id=s7&submission=True',
      'id=s7&submission=False',
    ]);
  });
});

describe('failures', () => {
  test.each([
    ['a wrong password', { users: { alice: 'other' } }, 40],
    ['a user without token login', { tokenLogin: false }, 41],
  ])(
    '%s: the login check says no, listings reject with the login error, never an empty library',
    async (_n, options, code) => {
      await stub.stop();
      stub = await new StubSubsonic(options).start();
      const api = new SubsonicApi(stub.address, alice);
      expect(await api.tryLogin()).toBe(false);
      const client = new SubsonicClient(serverOf('Subsonic'), alice);
      for (const op of [
        () => client.getPlaylists(),
        () => client.getTracksOfPlaylist('pl1'),
        () => client.getMusicAlbums(null),
        () => client.getMediaFolders(),
      ]) {
        const error = await op().catch((e: unknown) => e);
        expect(error).toBeInstanceOf(SubsonicError);
        expect(error).toMatchObject({ code, isLoginError: true });
      }
    },
  );

  test('a server answering 401: the login check says no, listings reject with the status', async () => {
    await stub.stop();
    stub = await new StubSubsonic({ httpStatus: 401 }).start();
    const api = new SubsonicApi(stub.address, alice);
    expect(await api.tryLogin()).toBe(false);
    await expect(api.getPlaylists()).rejects.toThrow('HTTP error! Status: 401');
    await expect(api.ping()).rejects.toThrow('HTTP error! Status: 401');
  });

  test('a failed answer of another kind is an error with its code; the playlist lists give an empty list', async () => {
    const api = new SubsonicApi(stub.address, alice);
    await expect(api.getSongsOfAlbum('nope')).rejects.toMatchObject({ code: 70, isLoginError: false });
    await expect(api.getPlaylist('nope')).rejects.toThrow('Subsonic error 70');
    const client = new SubsonicClient(serverOf('Subsonic'), alice);
    expect(await client.getTracksOfPlaylist('nope')).toEqual([]);
    await expect(client.getAlbumsOfArtist('nobody')).rejects.toMatchObject({ code: 70 });
  });

  test('an unreachable server: the login check says no', async () => {
    expect(await new SubsonicApi('http://127.0.0.1:1', alice).tryLogin()).toBe(false);
  });
});

describe('the client', () => {
  test.each([
    ['Subsonic', (a: string) => `${md5(a)}.`],
    ['Navidrome', () => ''],
  ] as const)('%s: album tracks, their ids, file names and stream URLs', async (type, prefix) => {
    const client = new SubsonicClient(serverOf(type), alice);
    const tracks = await client.getTracksOfAlbum('al1');
    const p = prefix(stub.address);
    expect(tracks.map((t) => [t.id, t.name, t.fileName, t.duration, t.track, t.hasLyrics])).toEqual([
      [`${p}s7`, 'Girls/Boys', 'Girls_Boys.mp3', 180_000, 1, false],
      [`${p}s8`, 'Song Two', 'Song Two.flac', 200_000, 2, false],
    ]);
    const url = await client.getTrackUrl(tracks[0]!.id);
    expect(splitQuery(url.split('?')[1]!).rest).toBe('id=s7&format=raw');
    expect(await client.getTrackUrl('s9')).toContain('&id=s9&');
    const playlist = await client.getTracksOfPlaylist('pl1');
    expect(playlist.map((t) => t.id)).toEqual([`${p}s7`, `${p}s8`]);
  });

  test('artists by letter group; albums the same for every letter; folders, playlists, lists of albums', async () => {
    const client = new SubsonicClient(serverOf('Subsonic'), alice);
    expect((await client.getArtists('B')).map((a) => a.name)).toEqual(['Blur', 'Bush']);
    expect(await client.getArtists('Q')).toEqual([]);
    expect((await client.getArtists(null)).map((a) => [a.id, a.itemType])).toEqual([
      ['ar1', 'MusicArtist'],
      ['ar2', 'MusicArtist'],
      ['ar3', 'MusicArtist'],
    ]);
    const all = (await client.getMusicAlbums(null)).map((a) => a.id);
    expect((await client.getMusicAlbums('Q')).map((a) => a.id)).toEqual(all);
    expect(await client.getMediaFolders()).toEqual([
      { id: '0', name: 'Music', itemType: 'Folder', type: 'music' },
      { id: '1', name: 'Podcasts', itemType: 'Folder', type: 'music' },
    ]);
    expect((await client.getPlaylists()).map((p) => [p.id, p.name, p.itemType])).toEqual([['pl1', 'Mix', 'Playlist']]);
    expect((await client.getRecentlyAddedTracks(5)).map((a) => [a.itemType, a.name])).toEqual([
      ['MusicAlbum', 'Arrival'],
      ['MusicAlbum', 'Blue'],
    ]);
    expect((await client.getAlbumsOfArtist('ar2')).map((a) => [a.id, a.year, a.artist])).toEqual([
      ['al1', 1994, 'Blur'],
    ]);
    const found = await client.search('b', 5);
    expect([found.artist.length, found.album.map((a) => a.name), found.song.map((s) => s.name)]).toEqual([
      3,
      ['Blue'],
      ['Girls/Boys'],
    ]);
    expect((await client.getTracksOfPlaylist(randomTracksPlayListId)).length).toBe(2);
    expect(splitQuery(stub.requests.at(-1)!.query).rest).toBe('size=100');
    expect([client.supportIndex('MusicArtist'), client.supportIndex('MusicAlbum')]).toEqual([true, false]);
    expect(await client.getUserId()).toBe('alice');
  });

  test('covers: an item with coverArt gives its URL without the login, others none', async () => {
    const client = new SubsonicClient(serverOf('Navidrome'), alice);
    const [arrival, blue] = await client.getMusicAlbums(null);
    const url = await client.getItemCoverUrl(blue!, true, 100);
    expect(url).toMatch(/\/rest\/getCoverArt\?v=1\.16\.1&c=[^&]+&f=json&id=al-1&size=100$/);
    expect(await client.getItemCoverUrl(arrival!, false)).toBeUndefined();
    expect(await client.getItemCoverUrl(client.getRandomPlaylist(), false)).toBeUndefined();
    const [track] = await client.getTracksOfAlbum('al1');
    expect(await client.getTrackLyrics(track!)).toBeUndefined();
  });
});

describe('play reports and the stopwatch', () => {
  test.each([
    [30_000, 200_000, false],
    [30_001, 200_000, true],
    [19_999, 40_000, false],
    [20_000, 40_000, true],
    [0, 0, false],
  ])('heard %p ms of %p ms: enough is %p', (elapsed, duration, enough) => {
    expect(heardEnough(elapsed, duration)).toBe(enough);
  });

  test.each<[string, [string, number][], number]>([
    [
      'start twice counts from the first',
      [
        ['start', 0],
        ['start', 500],
      ],
      1000,
    ],
    ['pause on a stopped watch changes nothing', [['pause', 100]], 0],
    [
      'paused time does not count',
      [
        ['start', 0],
        ['pause', 300],
        ['resume', 800],
      ],
      500,
    ],
    [
      'reset gives 0 and stops',
      [
        ['start', 0],
        ['reset', 400],
      ],
      0,
    ],
  ])('stopwatch: %s', (_name, steps, elapsedAt1000) => {
    let now = 0;
    const watch = new PlaybackStopwatch(() => now);
    for (const [op, at] of steps) {
      now = at;
      watch[op as 'start' | 'pause' | 'resume' | 'reset']();
    }
    now = 1000;
    expect(watch.getCurrentElapsed()).toBe(elapsedAt1000);
  });

  // Each step: [report, clock ms, paused]. The result: the scrobbles sent, in order.
  type Step = ['start' | 'progress' | 'stop', number, boolean?, string?];
  test.each<[string, number, Step[], string[]]>([
    [
      'a long play is submitted after more than 30 s',
      200_000,
      [
        ['start', 0],
        ['progress', 30_000],
        ['progress', 30_001],
      ],
      ['False', 'True'],
    ],
    [
      'exactly 30 s of a long play is not enough',
      200_000,
      [
        ['start', 0],
        ['progress', 10],
        ['stop', 30_000],
      ],
      ['False'],
    ],
    [
      'exactly half of a short play is',
      40_000,
      [
        ['start', 0],
        ['progress', 19_999],
        ['stop', 20_000],
      ],
      ['False', 'True'],
    ],
    [
      'paused time does not count',
      200_000,
      [
        ['start', 0],
        ['progress', 10_000, true],
        ['progress', 50_000, false],
        ['progress', 60_000],
        ['progress', 70_001],
      ],
      ['False', 'True'],
    ],
    [
      'a play is submitted once',
      40_000,
      [
        ['start', 0],
        ['progress', 30_000],
        ['progress', 35_000],
        ['stop', 39_000],
      ],
      ['False', 'True'],
    ],
    [
      'the same play starting again sends no notice and keeps its time',
      40_000,
      [
        ['start', 0],
        ['progress', 10_000, true],
        ['start', 60_000],
        ['progress', 70_000],
      ],
      ['False', 'True'],
    ],
    [
      'a stop before any progress submits nothing',
      40_000,
      [
        ['start', 0],
        ['stop', 39_000],
      ],
      ['False'],
    ],
    [
      'a new play sends a new notice',
      40_000,
      [
        ['start', 0],
        ['start', 1000, undefined, 'ps2'],
        ['stop', 1500],
      ],
      ['False', 'False'],
    ],
  ])('%s', async (_name, duration, steps, scrobbles) => {
    let now = 0;
    const client = new SubsonicClient(serverOf('Subsonic'), alice, undefined, () => now);
    const id = `${md5(stub.address)}.s7`;
    for (const [report, at, paused = false, session = 'ps1'] of steps) {
      now = at;
      if (report === 'start') client.reportPlayStart(id, session);
      else if (report === 'progress') client.reportPlayProgress(id, 0, duration, paused, session);
      else client.reportPlayStop(id, 0, session);
    }
    await flush();
    const sent = stub.to('/rest/scrobble').map((r) => splitQuery(r.query).rest);
    expect(sent).toEqual(scrobbles.map((flag) => `id=s7&submission=${flag}`));
    expect(client.playbackTimer.isRunning()).toBe(steps.at(-1)![0] !== 'stop');
  });
});
