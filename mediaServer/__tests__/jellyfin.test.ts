/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Jellyfin } from '@/mediaServer/jellyfin/Jellyfin';
import { JellyfinClient } from '@/mediaServer/jellyfin/JellyfinClient';
import { getData, secureKeyOf, storeData } from '@/mediaServer/storage';
import { randomTracksPlayListId, type MediaServerInfo, type TrackItem } from '@/mediaServer/types';
import { fakeSecureStore } from '@/platform/secureStore/fake';

import { installLoopbackFetch } from '@/test-support/loopbackFetch';
import { StubJellyfin } from './stubJellyfin';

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

describe('sign-in and session', () => {
  test('signs in with the documented header, stores the session only in the secure store', async () => {
    const client = new JellyfinClient(server, alice, 'UA/1');
    expect(await client.getUserId()).toBe('uid-alice');
    const [login] = stub.to('/emby/Users/AuthenticateByName');
    expect(login!.method).toBe('POST');
    expect(login!.body).toEqual({ Username: 'alice', Pw: 'secret' });
    expect(login!.headers['x-emby-authorization']).toMatch(
      /^MediaBrowser Client=[^,]+, Device=[^,]+, DeviceId=[^,]+, Version=1\.2\.3$/,
    );
    expect(login!.headers['user-agent']).toBe('UA/1');
    await flush();
    expect(await stored()).toEqual({ token: 'tok1', userId: 'uid-alice' });
    expect([...fakeSecureStore.items.keys()]).toEqual([secureKeyOf('srv1.alice')]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);

    // A second instance takes the stored session and does not sign in again.
    await new JellyfinClient(server, alice).getMusicAlbums(null);
    expect(stub.to('/emby/Users/AuthenticateByName')).toHaveLength(1);
    expect(stub.requests.at(-1)!.headers.authorization).toBe('MediaBrowser Token=tok1');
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
    expect(stub.to('/emby/Users/AuthenticateByName')).toHaveLength(2);
    await flush();
    expect(await stored()).toEqual({
      token: 'tok2',
      userId: 'uid-alice',
      currentFolderId: 'f-music',
      playlistFolderId: 'f-pl',
    });
  });

  test('a refused token with a password changed since fails with the sign-in error', async () => {
    await new JellyfinClient(server, alice).getUserId();
    await flush();
    stub.revokeTokens();
    const stale = new JellyfinClient(server, { user: 'alice', password: 'old' });
    // The stored session of "alice" is taken, refused, and the stored login no longer signs in.
    await expect(stale.getTracksOfAlbum('al2')).rejects.toThrow('HTTP error! Status: 401');
    expect(stub.to('/emby/Users/AuthenticateByName')).toHaveLength(2);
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
    });
  });

  test('logOut with no stored record sends nothing; with one it posts and deletes it', async () => {
    await new Jellyfin(alice, server).logOut();
    expect(stub.requests).toHaveLength(0);
    await new JellyfinClient(server, alice).getUserId();
    await flush();
    await new Jellyfin(alice, server).logOut();
    await flush();
    expect(stub.to('/Sessions/Logout')[0]!.headers.authorization).toBe('MediaBrowser Token=tok1');
    await expect(stored()).rejects.toBe('');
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
      'UserId=uid-alice&SortBy=Random&Limit=10&IncludeItemTypes=Audio&ParentId=&Fields=ItemCounts%2CPrimaryImageAspectRatio%2CMediaSources%2CContainer&Recursive=true',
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
    const tracks = await new JellyfinClient(server, alice).getTracksOfAlbum('al2');
    expect(stub.requests.at(-1)!.query).toBe(
      'ParentId=al2&Fields=ItemCounts%2CPrimaryImageAspectRatio%2CMediaSources%2CContainer&Recursive=false&SortBy=ParentIndexNumber%2CIndexNumber%2CSortName&SortOrder=Ascending',
    );
    expect(tracks.map((t) => [t.id, t.fileName, t.duration, t.track, t.hasLyrics])).toEqual([
      ['t1', 'One.flac', 240_000, 1, true],
      ['t2', 'Two.ogg', undefined, 2, false],
      ['t3', 'Three.mp3', undefined, 3, false],
    ]);
  });

  test('on Emby, track ids carry the server id and lose it again before the server sees them', async () => {
    const emby = new JellyfinClient({ ...server, type: 'Emby' }, alice);
    const [track] = await emby.getTracksOfAlbum('al2');
    expect(track!.id).toBe('srv1.t1');
    expect(await emby.getTrackUrl(track!.id)).toBe(`${stub.address}/Audio/t1/stream?api_key=tok1&Static=true`);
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
      'Limit=5&searchTerm=b&IncludeItemTypes=MusicAlbum%2CAudio&Fields=PrimaryImageAspectRatio%2CMediaSources%2CContainer&Recursive=true',
    );
    expect(artists!.path).toBe('/Artists');
    expect(artists!.query).toBe('Limit=5&searchTerm=b&userId=uid-alice&Fields=PrimaryImageAspectRatio%2CSortName');
  });

  test('a playlist the server refuses gives an empty list', async () => {
    expect(await new JellyfinClient(server, alice).getTracksOfPlaylist('bad')).toEqual([]);
  });

  test('stream URL carries the token and serves the audio', async () => {
    const url = await new JellyfinClient(server, alice).getTrackUrl('t1');
    expect(url).toBe(`${stub.address}/Audio/t1/stream?api_key=tok1&Static=true`);
    const res = await fetch(url);
    expect(Buffer.from(await res.arrayBuffer()).equals(stub.wav)).toBe(true);
  });
});

describe('lyrics, artwork and reports', () => {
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
