/**
 * The Jellyfin/Emby client against the stub server, which behaves like Jellyfin 12.0 unless a
 * test names another flavour (Jellyfin 10.10, Emby 4.8): see test-support/peers/stubJellyfin.ts.
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { dialectOf, Jellyfin } from '@/mediaServer/jellyfin/Jellyfin';
import { JellyfinClient, trackExtension } from '@/mediaServer/jellyfin/JellyfinClient';
import { getData, secureKeyOf, storeData } from '@/mediaServer/storage';
import { randomTracksPlayListId, type MediaServerInfo, type TrackItem } from '@/mediaServer/types';
import { fakeSecureStore } from '@/platform/secureStore/fake';

import { installLoopbackFetch } from '@/test-support/loopbackFetch';
import { authorizationParts, StubJellyfin, TRACKS, type StubFlavour } from '@/test-support/peers/stubJellyfin';

jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake'));
jest.mock('@/common/constants', () => ({ appVersion: '1.2.3', AppUA: 'Orvane.android.1.2.3' }));

installLoopbackFetch();

let stub: StubJellyfin;
let server: MediaServerInfo;
const alice = { user: 'alice', password: 'secret' };
const flush = () => new Promise((r) => setTimeout(r, 50));

beforeEach(async () => {
  fakeSecureStore.reset();
  await AsyncStorage.clear();
  stub = await new StubJellyfin().start();
  server = { address: stub.address, id: stub.serverId, name: 'Stub', type: 'Jellyfin' };
});
afterEach(() => stub.stop());

const stored = () => getData(`${server.id}.alice`);
const tracksOf = (album: string) => TRACKS[album]!.map((t) => new JellyfinClient(server, alice).MapToTrack(t as never));

describe('sign-in and session', () => {
  test('signs in with the documented header, stores the session only in the secure store', async () => {
    const client = new JellyfinClient(server, alice, 'UA/1');
    expect(await client.getUserId()).toBe('uid-alice');
    const [login] = stub.to('/Users/AuthenticateByName');
    expect(login!.path).toBe('/Users/AuthenticateByName');
    expect(login!.method).toBe('POST');
    expect(login!.body).toEqual({ Username: 'alice', Pw: 'secret' });
    expect(login!.headers['x-emby-authorization']).toBeUndefined();
    const parts = authorizationParts(String(login!.headers.authorization));
    expect(Object.keys(parts!)).toEqual(['Client', 'Device', 'DeviceId', 'Version']);
    expect(parts!.Version).toBe('1.2.3');
    expect(login!.headers['user-agent']).toBe('UA/1');
    await flush();
    expect(await stored()).toEqual({ token: 'tok1', userId: 'uid-alice', dialect: 'jellyfin' });
    expect([...fakeSecureStore.items.keys()]).toEqual([secureKeyOf('srv1.alice')]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);

    // A second instance takes the stored session and does not sign in again.
    await new JellyfinClient(server, alice).getMusicAlbums(null);
    expect(stub.to('/Users/AuthenticateByName')).toHaveLength(1);
    expect(authorizationParts(String(stub.requests.at(-1)!.headers.authorization))).toMatchObject({
      ...parts,
      Token: 'tok1',
    });
  });

  test('a wrong password rejects every operation and stores nothing', async () => {
    const client = new JellyfinClient(server, { user: 'alice', password: 'nope' });
    await expect(client.getMusicAlbums(null)).rejects.toThrow('HTTP error! Status: 401');
    await expect(client.getMediaFolders()).rejects.toThrow('401');
    await flush();
    expect(fakeSecureStore.items.size).toBe(0);
  });

  test('a token the server no longer accepts: signs in once more, keeps the folder choice', async () => {
    const client = new JellyfinClient(server, alice);
    await client.getMediaFolders();
    await client.setCurrentFolderId('f-music');
    stub.revokeTokens();
    const albums = await client.getMusicAlbums('B');
    expect(albums.map((a) => a.name)).toEqual(['Blue', 'Bright']);
    expect(stub.to('/Users/AuthenticateByName')).toHaveLength(2);
    await flush();
    expect(await stored()).toEqual({
      token: 'tok2',
      userId: 'uid-alice',
      currentFolderId: 'f-music',
      playlistFolderId: 'f-pl',
      dialect: 'jellyfin',
    });
  });

  test('a refused token with a password changed since fails with the sign-in error', async () => {
    await new JellyfinClient(server, alice).getUserId();
    await flush();
    stub.revokeTokens();
    const stale = new JellyfinClient(server, { user: 'alice', password: 'old' });
    // The stored session of "alice" is taken, refused, and the stored login no longer signs in.
    await expect(stale.getTracksOfAlbum('al2')).rejects.toThrow('HTTP error! Status: 401');
    expect(stub.to('/Users/AuthenticateByName')).toHaveLength(2);
  });

  test('the login check always asks the server and keeps the stored folder ids', async () => {
    await storeData('srv1.alice', {
      token: 'old',
      userId: 'uid-alice',
      currentFolderId: 'f-music',
      playlistFolderId: 'f-pl',
    });
    await expect(new Jellyfin({ user: 'alice', password: 'bad' }, server).getServerInfo()).rejects.toThrow('401');
    expect(await stored()).toMatchObject({ token: 'old' });
    const info = await new Jellyfin(alice, server).getServerInfo();
    expect(info).toEqual({ name: 'Stub', id: 'srv1', address: stub.address, type: 'Jellyfin' });
    await flush();
    expect(await stored()).toEqual({
      token: 'tok1',
      userId: 'uid-alice',
      currentFolderId: 'f-music',
      playlistFolderId: 'f-pl',
      dialect: 'jellyfin',
    });
  });

  test('logOut with no stored record sends nothing; with one it posts and deletes it', async () => {
    await new Jellyfin(alice, server).logOut();
    expect(stub.requests).toHaveLength(0);
    await new JellyfinClient(server, alice).getUserId();
    await flush();
    await new Jellyfin(alice, server).logOut();
    await flush();
    expect(authorizationParts(String(stub.to('/Sessions/Logout')[0]!.headers.authorization))?.Token).toBe('tok1');
    await expect(stored()).rejects.toBe('');
  });
});

describe('the forms of Jellyfin 12, Jellyfin 10.x and Emby', () => {
  test.each<[StubFlavour, string | undefined, 'Jellyfin' | 'Emby', string, string, string, string]>([
    ['jellyfin12', undefined, 'Jellyfin', '/Users/AuthenticateByName', 'authorization', '/UserViews', 'ApiKey'],
    ['jellyfin10', undefined, 'Jellyfin', '/Users/AuthenticateByName', 'authorization', '/UserViews', 'ApiKey'],
    [
      'jellyfin10',
      '10.8.13',
      'Jellyfin',
      '/Users/AuthenticateByName',
      'authorization',
      '/Users/uid-bob/Views',
      'ApiKey',
    ],
    [
      'emby',
      undefined,
      'Emby',
      '/emby/Users/AuthenticateByName',
      'x-emby-authorization',
      '/Users/uid-bob/Views',
      'api_key',
    ],
  ])(
    '%s %s: a non-admin user signs in, sees the library and its playlists, opens an album and plays a track',
    async (flavour, version, type, signInPath, header, viewsPath, tokenName) => {
      await stub.stop();
      stub = await new StubJellyfin({ flavour, version, users: { bob: 'pw' } }).start();
      const jf: MediaServerInfo = { address: stub.address, id: stub.serverId, name: 'Stub', type };
      const client = new JellyfinClient(jf, { user: 'bob', password: 'pw' });

      const folders = await client.getMediaFolders();
      expect(folders.map((f) => [f.id, f.type])).toEqual([
        ['f-music', 'music'],
        ['f-pl', 'playlists'],
      ]);
      // The form is chosen from the public information, before the sign-in.
      const [info, signIn] = stub.requests;
      expect(info!.path).toBe('/System/Info/Public');
      expect(signIn!.path).toBe(signInPath);
      expect(authorizationParts(String(signIn!.headers[header]))).toMatchObject({ Version: '1.2.3' });
      expect(stub.to('/Library/MediaFolders')).toEqual([]);
      expect(stub.requests.at(-1)!.path).toBe(viewsPath);

      expect((await client.getPlaylists()).map((p) => p.name)).toEqual(['Mix']);
      await client.setCurrentFolderId('f-music');
      const [album] = await client.getMusicAlbums('B');
      const tracks = await client.getTracksOfAlbum(album!.id);
      expect(tracks[1]!.fileName).toBe('Two.m4a');
      const cover = await client.getItemCoverUrl(tracks[1]!, false, 100);
      expect(cover).toBe(`${stub.address}/Items/al2/Images/Primary?tag=tb2&width=100`);
      expect((await fetch(cover!)).status).toBe(200);

      const url = await client.getTrackUrl(tracks[1]!.id);
      expect(url).toBe(`${stub.address}/Audio/t2/stream?${tokenName}=tok1&Static=true`);
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).equals(stub.wav)).toBe(true);

      client.reportPlayStart(tracks[1]!.id, 'ps');
      await flush();
      expect(stub.to('/Sessions/Playing')[0]!.body).toMatchObject({ ItemId: 't2', UserId: 'uid-bob' });
    },
  );

  test('the old form fails on Jellyfin 12: its path prefix and legacy token are not read', async () => {
    const old = await fetch(`${stub.address}/emby/Users/AuthenticateByName`, {
      method: 'POST',
      headers: { 'X-Emby-Authorization': 'MediaBrowser Client=a, Device=b, DeviceId=c, Version=1' },
      body: JSON.stringify({ Username: 'alice', Pw: 'secret' }),
    });
    expect(old.status).toBe(404);
    const url = await new JellyfinClient(server, alice).getTrackUrl('t1');
    expect((await fetch(url.replace('ApiKey=', 'api_key='))).status).toBe(401);
  });

  test('a session stored by an earlier version learns its form once and keeps it', async () => {
    await new JellyfinClient(server, alice).getUserId();
    await flush();
    const { dialect: _dialect, ...earlier } = (await stored()) as { dialect?: string };
    await storeData('srv1.alice', earlier);
    const before = stub.requests.length;
    const url = await new JellyfinClient(server, alice).getTrackUrl('t1');
    expect(url).toContain('?ApiKey=tok1&');
    expect(stub.requests.slice(before).map((r) => r.path)).toEqual(['/System/Info/Public']);
    await flush();
    expect(await stored()).toMatchObject({ token: 'tok1', dialect: 'jellyfin' });
  });

  test.each([
    ['Jellyfin Server', '12.0.0', 'jellyfin'],
    ['Jellyfin Server', '10.9.0', 'jellyfin'],
    ['Jellyfin Server', '10.8.13', 'jellyfin10.8'],
    ['Jellyfin Server', '10.7.7', 'legacy'],
    [undefined, '10.10.1', 'jellyfin'],
    [undefined, '4.8.10.0', 'legacy'],
    ['Emby Server', '4.9.1.0', 'legacy'],
  ])('public information %p %p is spoken to as %p', (ProductName, Version, dialect) => {
    expect(dialectOf({ ProductName, Version })).toBe(dialect);
  });

  test('a password changed on the server costs one failed sign-in, and no request until another login', async () => {
    const srv = { ...server, id: 'srv-pw' };
    const client = new JellyfinClient(srv, alice);
    await client.getMediaFolders();
    stub.setPassword('alice', 'changed');
    const before = stub.requests.length;
    await expect(client.getMusicAlbums(null)).rejects.toThrow('HTTP error! Status: 401');
    expect(stub.requests.slice(before).map((r) => r.path)).toEqual([
      '/Users/uid-alice/Items',
      '/Users/AuthenticateByName',
    ]);
    const after = stub.requests.length;
    const again = new JellyfinClient(srv, alice);
    for (const op of [
      () => client.getMusicAlbums('B'),
      () => client.getTrackUrl('t1'),
      () => client.getMediaFolders(),
      () => again.getUserId(),
      () => again.getTrackLyrics({ ...tracksOf('al2')[0]!, hasLyrics: true }),
    ]) {
      await expect(op()).rejects.toThrow('HTTP error! Status: 401');
    }
    expect(await client.getTracksOfRandom()).toEqual([]);
    client.reportPlayStart('t1', 'ps');
    await flush();
    expect(stub.requests).toHaveLength(after);
    expect(stub.isLockedOut('alice')).toBe(false);

    // The new password, once stored for the server, signs in again.
    const renewed = new JellyfinClient(srv, { user: 'alice', password: 'changed' });
    expect((await renewed.getMusicAlbums('B')).map((a) => a.name)).toEqual(['Blue', 'Bright']);
  });
});

describe('library queries', () => {
  test('folders, and playlists from the folder that holds them', async () => {
    const client = new JellyfinClient(server, alice);
    expect(await client.getPlaylists()).toEqual([]);
    const folders = await client.getMediaFolders();
    expect(folders.map((f) => [f.id, f.type, f.itemType])).toEqual([
      ['f-music', 'music', 'Folder'],
      ['f-pl', 'playlists', 'Folder'],
    ]);
    await client.getPlaylists();
    expect(stub.requests.at(-1)!.query).toBe('IncludeItemTypes=Playlist&ParentId=f-pl');
  });

  test.each([
    ['#', null, 'NameLessThan=A', ['1999']],
    ['B', null, 'NameStartsWith=B', ['Blue', 'Bright']],
    [null, { start: 20, size: 10 }, 'StartIndex=20&Limit=10', ['1999', 'Blue', 'Bright', 'Calm']],
  ])('albums by letter %p page %p', async (letter, page, tail, names) => {
    const client = new JellyfinClient(server, alice);
    const albums = await client.getMusicAlbums(letter, page ?? undefined);
    expect(albums.map((a) => a.name)).toEqual(names);
    const req = stub.requests.at(-1)!;
    expect(req.path).toBe('/Users/uid-alice/Items');
    expect(req.query).toBe(
      `IncludeItemTypes=MusicAlbum&Recursive=true&Fields=PrimaryImageAspectRatio%2CSortName&SortBy=SortName&SortOrder=Ascending&${tail}`,
    );
  });

  test('a chosen folder scopes the queries; random tracks without one send an empty ParentId and 10 items', async () => {
    const client = new JellyfinClient(server, alice);
    await client.getTracksOfRandom();
    expect(stub.requests.at(-1)!.query).toBe(
      'UserId=uid-alice&SortBy=Random&Limit=10&IncludeItemTypes=Audio&ParentId=&Fields=ItemCounts%2CPrimaryImageAspectRatio%2CMediaSources%2CContainer%2CPath&Recursive=true',
    );
    await client.getMusicAlbums(null);
    expect(stub.requests.at(-1)!.query).not.toContain('ParentId');
    await client.setCurrentFolderId('f-music');
    await client.getMusicAlbums('C');
    expect(stub.requests.at(-1)!.query).toMatch(/&ParentId=f-music&NameStartsWith=C$/);
    await client.getTracksOfPlaylist(randomTracksPlayListId);
    expect(stub.requests.at(-1)!.query).toContain('Limit=100&IncludeItemTypes=Audio&ParentId=f-music');
  });

  test('tracks of an album: the query and the mapping', async () => {
    const client = new JellyfinClient(server, alice);
    const tracks = await client.getTracksOfAlbum('al2');
    expect(stub.requests.at(-1)!.query).toBe(
      'ParentId=al2&Fields=ItemCounts%2CPrimaryImageAspectRatio%2CMediaSources%2CContainer%2CPath&Recursive=false&SortBy=ParentIndexNumber%2CIndexNumber%2CSortName&SortOrder=Ascending',
    );
    expect(tracks.map((t) => [t.id, t.fileName, t.duration, t.track, t.hasLyrics])).toEqual([
      ['t1', 'One.flac', 240_000, 1, true],
      ['t2', 'Two.m4a', undefined, 2, false],
      ['t3', 'Three.mp3', undefined, 3, false],
    ]);
    // Tracks without their own picture show the album's.
    expect(await client.getItemCoverUrl(tracks[1]!, false, 200)).toBe(
      `${stub.address}/Items/al2/Images/Primary?tag=tb2&width=200`,
    );
  });

  test('on Emby, track ids carry the server id and lose it again before the server sees them', async () => {
    const emby = new JellyfinClient({ ...server, type: 'Emby' }, alice);
    const [track] = await emby.getTracksOfAlbum('al2');
    expect(track!.id).toBe('srv1.t1');
    expect(await emby.getTrackUrl(track!.id)).toBe(`${stub.address}/Audio/t1/stream?ApiKey=tok1&Static=true`);
    expect(await emby.getTrackUrl('t9')).toContain('/Audio/t9/stream');
    const [album] = await emby.getMusicAlbums('B');
    expect(album!.id).toBe('al2');
  });

  test('search: tracks and albums from one request, artists from a second; a music video is dropped', async () => {
    const result = await new JellyfinClient(server, alice).search('b', 5);
    expect(result.song.map((s) => s.id)).toEqual(['t1']);
    expect(result.album.map((a) => a.id)).toEqual(['al2']);
    expect(result.artist.map((a) => a.name)).toEqual(['Y']);
    const [items, artists] = stub.requests.slice(-2);
    expect(items!.query).toBe(
      'Limit=5&searchTerm=b&IncludeItemTypes=MusicAlbum%2CAudio&Fields=PrimaryImageAspectRatio%2CMediaSources%2CContainer%2CPath&Recursive=true',
    );
    expect(artists!.path).toBe('/Artists');
    expect(artists!.query).toBe('Limit=5&searchTerm=b&userId=uid-alice&Fields=PrimaryImageAspectRatio%2CSortName');
  });

  test('a playlist the server refuses gives an empty list', async () => {
    expect(await new JellyfinClient(server, alice).getTracksOfPlaylist('bad')).toEqual([]);
  });

  test('stream URL carries the token and serves the audio', async () => {
    const url = await new JellyfinClient(server, alice).getTrackUrl('t1');
    expect(url).toBe(`${stub.address}/Audio/t1/stream?ApiKey=tok1&Static=true`);
    const res = await fetch(url);
    expect(Buffer.from(await res.arrayBuffer()).equals(stub.wav)).toBe(true);
  });
});

describe('lists of mixed albums and tracks, artists', () => {
  const fields = 'Fields=PrimaryImageAspectRatio%2CMediaSources%2CContainer%2CPath';
  test.each([
    [
      'getRecentlyAddedTracks',
      '/Users/uid-alice/Items/Latest',
      `ParentId=f-music&IncludeItemTypes=Audio&Limit=5&${fields}`,
    ],
    [
      'getRecentlyPlayedTracks',
      '/Users/uid-alice/Items',
      `ParentId=f-music&SortBy=DatePlayed&SortOrder=Descending&${fields}&Recursive=true&Filters=IsPlayed&Limit=5`,
    ],
    [
      'getFrequentlyPlayedTracks',
      '/Users/uid-alice/Items',
      `ParentId=f-music&SortBy=PlayCount&SortOrder=Descending&${fields}&Recursive=true&Filters=IsPlayed&Limit=5&IncludeItemTypes=Audio`,
    ],
  ] as const)('%s: albums and tracks in the server order, others dropped', async (op, path, query) => {
    const client = new JellyfinClient({ ...server, type: 'Emby' }, alice);
    await client.setCurrentFolderId('f-music');
    const items = await client[op](5);
    expect(items.map((i) => [i.itemType, i.id])).toEqual([
      ['MusicAlbum', 'al2'],
      ['Audio', 'srv1.t2'],
      ['Audio', 'srv1.t1'],
    ]);
    expect(items[1]).toMatchObject({ name: 'Two', fileName: 'Two.m4a', album: 'Blue' });
    const req = stub.requests.at(-1)!;
    expect([req.path, req.query]).toEqual([path, query]);
  });

  test('albums of an artist, by ArtistIds; an artist without albums gives an empty list', async () => {
    const client = new JellyfinClient(server, alice);
    expect((await client.getAlbumsOfArtist('ar1')).map((a) => [a.id, a.artist, a.year])).toEqual([
      ['al2', 'Y', 2001],
      ['al3', 'Y', undefined],
    ]);
    expect(stub.requests.at(-1)!.query).toBe(
      'IncludeItemTypes=MusicAlbum&ArtistIds=ar1&Recursive=true&Fields=PrimaryImageAspectRatio%2CSortName&SortBy=SortName&SortOrder=Ascending',
    );
    expect(await client.getAlbumsOfArtist('nobody')).toEqual([]);
  });

  test('artists by letter and page', async () => {
    const client = new JellyfinClient(server, alice);
    const artists = await client.getArtists('B', { start: 0, size: 50 });
    expect(artists.map(({ itemType, id, name }) => ({ itemType, id, name }))).toEqual([
      { itemType: 'MusicArtist', id: 'ar1', name: 'Y' },
    ]);
    expect(stub.requests.at(-1)!.query).toBe(
      'NameStartsWith=B&userId=uid-alice&SortBy=SortName&SortOrder=Ascending&Fields=PrimaryImageAspectRatio%2CSortName&Recursive=true&StartIndex=0&Limit=50',
    );
    expect(client.supportIndex('MusicArtist') && client.supportIndex('MusicAlbum')).toBe(true);
  });

  test('random tracks the server refuses give an empty list', async () => {
    await stub.stop();
    stub = await new StubJellyfin({ randomStatus: 500 }).start();
    const client = new JellyfinClient({ ...server, address: stub.address }, alice);
    expect(await client.getTracksOfRandom(5)).toEqual([]);
    expect(await client.getTracksOfPlaylist(randomTracksPlayListId)).toEqual([]);
    expect(stub.to('/Items')).toHaveLength(2);
  });
});

describe('lyrics, artwork and reports', () => {
  test.each([
    [
      'unsynchronised lyrics give no value',
      { Metadata: {}, Lyrics: [{ Text: 'a' }, { Text: 'b', Start: null }] },
      undefined,
    ],
    ['an empty list gives an empty text', { Lyrics: [] }, ''],
  ])('%s', async (_name, answer, lrc) => {
    await stub.stop();
    stub = await new StubJellyfin({ lyrics: { t1: answer } }).start();
    const client = new JellyfinClient({ ...server, address: stub.address }, alice);
    const [track] = await client.getTracksOfAlbum('al2');
    expect(await client.getTrackLyrics(track!)).toBe(lrc);
  });

  test.each([
    ['without Lyrics', { Metadata: {} }, 'lyrics answer without Lyrics'],
    ['of an item without lyrics (404)', undefined, 'HTTP error! Status: 404'],
  ])('a lyrics answer %s rejects', async (_name, answer, message) => {
    await stub.stop();
    stub = await new StubJellyfin({ lyrics: answer === undefined ? {} : { t1: answer } }).start();
    const client = new JellyfinClient({ ...server, address: stub.address }, alice);
    const [track] = await client.getTracksOfAlbum('al2');
    await expect(client.getTrackLyrics(track!)).rejects.toThrow(message);
  });

  test.each([
    ['the file on the server', { Path: '/music/a.b/Two.m4a', Container: 'mov,mp4,m4a,3gp,3g2,mj2' }, 'm4a'],
    ['a Windows path', { Path: 'D:\\Music\\x.y\\Three.opus' }, 'opus'],
    ['a path without extension', { Path: '/music/Four', Container: 'flac' }, 'flac'],
    ['the first audio entry of the format list', { Container: 'mov,mp4,m4a,3gp,3g2,mj2' }, 'm4a'],
    ['else the first media entry', { Container: 'avi,mov,mp4' }, 'mov'],
    ['else the first entry', { Container: 'xyz,abc' }, 'xyz'],
    ['the media source when the item names none', { MediaSources: [{ Container: 'ogg' }] }, 'ogg'],
    ['nothing', {}, undefined],
  ])('file extension from %s', (_name, fields, ext) => {
    expect(trackExtension({ Id: 'x', Name: 'x', ...fields })).toBe(ext);
  });

  test('lyrics become LRC with hundredths, rounding before the minutes split', async () => {
    const client = new JellyfinClient(server, alice);
    const [track] = await client.getTracksOfAlbum('al2');
    expect(await client.getTrackLyrics(track!)).toBe('[00:00.00]first\n[02:03.46]la\n[01:00.00]edge');
    expect(stub.requests.at(-1)!.path).toBe('/Audio/t1/Lyrics');
    const count = stub.requests.length;
    expect(await client.getTrackLyrics({ ...track!, hasLyrics: false } as TrackItem)).toBeUndefined();
    expect(stub.requests).toHaveLength(count);
  });

  test.each([
    [
      'track naming its album picture',
      { Id: 't', PrimaryImageItemId: 'al', PrimaryImageTag: 'x' },
      false,
      200,
      '/Items/al/Images/Primary?tag=x&width=200',
    ],
    [
      'track of an album with a picture',
      { Id: 't', AlbumId: 'al', AlbumPrimaryImageTag: 'y', ImageTags: {} },
      true,
      100,
      '/Items/al/Images/Primary?tag=y&width=100',
    ],
    [
      "track with its own picture, on an album with one: the track's",
      { Id: 't', AlbumId: 'al', AlbumPrimaryImageTag: 'y', ImageTags: { Primary: 'own' } },
      false,
      200,
      '/Items/t/Images/Primary?tag=own&width=200',
    ],
    ['own picture', { Id: 'a', ImageTags: { Primary: 'p' } }, true, undefined, '/Items/a/Images/Primary?tag=p'],
    [
      'parent backdrop',
      { Id: 'b', ParentBackdropItemId: 'ar', ParentBackdropImageTags: ['bd'] },
      false,
      undefined,
      '/Items/ar/Images/Backdrop?tag=bd',
    ],
    [
      'parent backdrop, primary only',
      { Id: 'b', ParentBackdropItemId: 'ar', ParentBackdropImageTags: ['bd'] },
      true,
      undefined,
      null,
    ],
  ])('cover URL: %s', async (_name, item, primaryOnly, width, path) => {
    const client = new JellyfinClient(server, alice);
    const url = await client.getItemCoverUrl(
      { itemType: 'MusicAlbum', id: 'x', name: 'x', opticalItem: item },
      primaryOnly,
      width,
    );
    expect(url).toBe(path === null ? undefined : stub.address + path);
    expect(await client.getItemCoverUrl(client.getRandomPlaylist(), false)).toBeUndefined();
  });

  test('the three play reports: bodies in order, ticks, never failing the caller', async () => {
    const client = new JellyfinClient({ ...server, type: 'Emby' }, alice);
    client.reportPlayStart('srv1.t1', 'ps1');
    await flush();
    client.reportPlayProgress('srv1.t1', 1500, 240_000, true, 'ps1');
    client.reportPlayStop('srv1.t1', 2000, 'ps1');
    await flush();
    const bodies = ['/Sessions/Playing', '/Sessions/Playing/Progress', '/Sessions/Playing/Stopped'].map((p) =>
      JSON.stringify(stub.to(p)[0]!.body),
    );
    expect(bodies).toEqual([
      '{"ItemId":"t1","PositionTicks":0,"PlaySessionId":"ps1","UserId":"uid-alice"}',
      '{"ItemId":"t1","PositionTicks":15000000,"IsPaused":true,"PlaySessionId":"ps1","UserId":"uid-alice"}',
      '{"ItemId":"t1","PositionTicks":20000000,"PlaySessionId":"ps1","UserId":"uid-alice"}',
    ]);
    await stub.stop();
    expect(() => client.reportPlayStop('t1', 1, 'ps1')).not.toThrow();
    await flush();
  });
});
