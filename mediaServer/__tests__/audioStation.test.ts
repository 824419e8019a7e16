/**
 * The NAS audio server: its web API and client against the NAS stub (DSM 7 / Audio Station 7
 * web API, test-support/peers/stubAudioStation.ts), and the relay resolution against the relay
 * directory stub over TLS (test-support/peers/stubQuickConnect.ts).
 * @jest-environment node
 */
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { md5 } from '@/common/md5';

import { AudioStation, getErrorMsg, signAudioStationUrl } from '@/mediaServer/audioStation/AudioStation';
import { AudioStationClient } from '@/mediaServer/audioStation/AudioStationClient';
import { QuickConnect } from '@/mediaServer/audioStation/QuickConnect';
import type { QuickConnectEntry } from '@/mediaServer/audioStation/types';
import { LoginError } from '@/mediaServer/LoginError';
import { createMediaServerClient } from '@/mediaServer/MediaServerClientFactory';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import { ServerLoggingin } from '@/sources/ServerLoggingin';
import { getData, storeData } from '@/mediaServer/storage';
import { MediaServerError, randomTracksPlayListId, type MediaServerInfo } from '@/mediaServer/types';
import { fakeSecureStore } from '@/platform/secureStore/fake';
import { driveProviderType } from '@/common/enums';
import { store } from '@/store';
import { addCloudDrive, removeCloudDrive } from '@/store/drives';

import { NAS_ALBUMS, StubAudioStation } from '@/test-support/peers/stubAudioStation';
import { PNG } from '@/test-support/peers/stubJellyfin';
import { StubRelayDirectory } from '@/test-support/peers/stubQuickConnect';
import { installTlsLoopbackFetch, testCertificate } from '@/test-support/peers/tls';

const mockSettings = { directoryHost: '' };
const mockNet: { listener?: (s: { isConnected: boolean }) => void } = {};

jest.mock('@/platform/secureStore', () => require('@/platform/secureStore/fake'));
jest.mock('@/common/constants', () => ({
  appVersion: '1.2.3',
  AppUA: 'Orvane.android.1.2.3',
  get quickConnectDirectoryHost() {
    return mockSettings.directoryHost;
  },
}));
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (l: (s: { isConnected: boolean }) => void) => {
      mockNet.listener = l;
      return () => undefined;
    },
  },
}));
jest.mock('@/platform/udp', () => ({ udp: {} }));
jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').sliceStore('drives'));

installTlsLoopbackFetch(testCertificate().cert);

const alice = { user: 'alice', password: 'secret' };
let nas: StubAudioStation;
let server: MediaServerInfo;

beforeEach(async () => {
  fakeSecureStore.reset();
  nas = await new StubAudioStation().start();
  server = { address: nas.address, id: 'nas1', name: 'NAS', type: 'SYNO.AudioStation' };
});
afterEach(() => nas.stop());

const SESSION = /^_sid=sid-\d+&SynoToken=st-\d+&/;
const rest = (query: string) => query.replace(SESSION, '');
const last = (api: string) => nas.of(api).at(-1)!;

describe('error texts', () => {
  test.each([
    [100, 'Unknown error.'],
    [105, 'The logged in session does not have permission.'],
    [109, 'The network connection is unstable or the system is busy.'],
    [117, 'The network connection is unstable or the system is busy.'],
    [113, 'Preserve for other purpose.'],
    [150, 'Request source IP does not match the login IP.'],
    [400, 'No such account or incorrect password.'],
    [403, '2-factor authentication code required.'],
    [404, 'Failed to authenticate 2-factor authentication code.'],
    [410, 'Password must be changed.'],
    [999, 'Unknown error code: 999'],
  ])('code %p: %p', (code, text) => {
    expect(getErrorMsg(code)).toBe(text);
  });
});

describe('the web API', () => {
  test('the sign-in sends the password in a POST body; list queries in order, spaces as %20', async () => {
    const station = new AudioStation({ user: 'al ice', password: 'p&w d' }, server);
    // The account does not exist: the check still shows how the login is sent.
    expect(await station.tryLogin()).toBe(MediaServerError.errorUnknown);
    const [login] = nas.of('SYNO.API.Auth');
    expect([login!.method, login!.path, login!.query]).toEqual(['POST', '/webapi/auth.cgi', '']);
    expect(login!.body).toBe(
      'api=SYNO.API.Auth&version=6&format=sid&method=login&session=AudioStation&account=al+ice&passwd=p%26w+d&enable_syno_token=yes&enable_device_token=yes',
    );

    const client = new AudioStationClient(server, alice);
    await client.getMusicAlbums('B', { start: 10, size: 5 });
    expect(rest(last('SYNO.AudioStation.Album').query)).toBe(
      'api=SYNO.AudioStation.Album&version=3&method=list&filter_by=name&filter_value=B&limit=5&offset=10&additional=avg_rating&sort_by=name&sort_direction=ASC&library=shared',
    );
    expect(last('SYNO.AudioStation.Album').query).toMatch(SESSION);
    await client.getTracksOfAlbum(AudioStationClient.buildAlbumKey(NAS_ALBUMS[0]!));
    expect(rest(last('SYNO.AudioStation.Song').query)).toBe(
      'api=SYNO.AudioStation.Song&version=3&method=list&album=Blue%20Train&sort_by=track&sort_direction=ASC&album_artist=John&additional=song_tag%2Csong_audio%2Csong_rating&limit=100000&library=shared',
    );
    expect(rest(last('SYNO.API.Info').query)).toBe('api=SYNO.API.Info&version=1&method=query&query=SYNO.AudioStation.');
  });

  test('versions are clamped to what the server offers; an API it lacks gives an empty URL', () => {
    const station = new AudioStation(alice, server);
    station.status.apis = { 'SYNO.AudioStation.Song': { path: 'AudioStation/song.cgi', minVersion: 2, maxVersion: 4 } };
    const version = (v?: number) => /version=(\d+)/.exec(station.getUrl('SYNO.AudioStation.Song', 'list', v))![1];
    expect([version(1), version(3), version(6), version()]).toEqual(['2', '3', '4', '4']);
    expect(station.getUrl('SYNO.AudioStation.Album', 'list')).toBe('');
    station.status.apis = undefined;
    expect(station.getUrl('SYNO.AudioStation.Song', 'list')).toBe('');
  });

  test('the one-time code flow, and the device token that spares the code later', async () => {
    await nas.stop();
    nas = await new StubAudioStation({ users: { alice: { password: 'secret', otp: '123456' } } }).start();
    server = { ...server, address: nas.address };
    expect(await new AudioStation(alice, server).tryLogin()).toBe(MediaServerError.authenticationCodeRequired);
    expect(await new AudioStation(alice, server).tryLogin('000000')).toBe(MediaServerError.authenticationCodeError);
    expect(await new AudioStation(alice, server).tryLogin('123456')).toBe(MediaServerError.success);
    const stored = await getData<{ did: string; sid: string }>('nas1.alice');
    expect(stored.did).toMatch(/^did-alice/);

    // The check asks the server again, with the stored device token before the code.
    expect(await new AudioStation(alice, server).tryLogin('999999')).toBe(MediaServerError.success);
    const body = new URLSearchParams(nas.of('SYNO.API.Auth').at(-1)!.body);
    expect([...body.keys()].slice(-2)).toEqual(['device_id', 'otp_code']);
    expect(body.get('device_id')).toBe(stored.did);

    // A wrong password: errorUnknown, and the stored session stays as it was.
    const before = await getData('nas1.alice');
    expect(await new AudioStation({ user: 'alice', password: 'x' }, server).tryLogin()).toBe(
      MediaServerError.errorUnknown,
    );
    expect(await getData('nas1.alice')).toEqual(before);
  });

  test('a rejected session (105) signs in once more and repeats the request once', async () => {
    const client = new AudioStationClient(server, alice);
    expect(await client.getMusicAlbums(null)).toHaveLength(2);
    const logins = nas.of('SYNO.API.Auth').length;
    nas.expireSessions();
    expect(await client.getMusicAlbums(null)).toHaveLength(2);
    expect(nas.of('SYNO.API.Auth')).toHaveLength(logins + 1);
    expect(((await getData('nas1.alice')) as { sid: string }).sid).toBe(`sid-${logins + 1}`);
  });

  test.each<[string, (nas: StubAudioStation) => void]>([
    ['no permission (105)', (n) => n.expireSessions()],
    ['timed out (106)', (n) => n.timeOutSessions()],
    ['forgotten by a restart (119)', (n) => n.forgetSessions()],
  ])('a stored session the server has ended, %s, is renewed on the next open', async (_name, end) => {
    expect(await new AudioStationClient(server, alice).getMusicAlbums(null)).toHaveLength(2);
    const logins = nas.of('SYNO.API.Auth').length;
    end(nas);
    // The next run: a new client starts from the stored session.
    expect((await new AudioStationClient(server, alice).getMusicAlbums(null)).map((a) => a.name)).toEqual([
      'Blue Train',
      'A::B',
    ]);
    expect(nas.of('SYNO.API.Auth')).toHaveLength(logins + 1);
    expect(((await getData('nas1.alice')) as { sid: string }).sid).toBe(`sid-${logins + 1}`);
  });

  test('a server that rejects every session: one sign-in per request, then the empty result', async () => {
    const client = new AudioStationClient(server, alice);
    await client.getMusicAlbums(null);
    nas.expireSessions();
    // The fresh session ends at once too.
    nas.expireNewSessions = true;
    const logins = nas.of('SYNO.API.Auth').length;
    expect(await client.getMusicAlbums(null)).toEqual([]);
    expect(nas.of('SYNO.API.Auth')).toHaveLength(logins + 1);
  });

  test('a bad API-information answer is asked again while the table is empty', async () => {
    await nas.stop();
    nas = await new StubAudioStation({ badApiInfo: 1 }).start();
    const client = new AudioStationClient({ ...server, address: nas.address }, alice);
    await expect(client.getMusicAlbums(null)).rejects.toThrow('API not available');
    expect((await client.getMusicAlbums(null)).map((a) => a.name)).toEqual(['Blue Train', 'A::B']);
    expect(nas.of('SYNO.API.Info')).toHaveLength(2);
  });

  test('a personal library is sent with every list and stream request; covers stay "shared"', async () => {
    await nas.stop();
    nas = await new StubAudioStation({ personalLibrary: 'personal' }).start();
    const client = new AudioStationClient({ ...server, address: nas.address }, alice);
    await client.getTracksOfRandom(1);
    expect(last('SYNO.AudioStation.Song').params.get('library')).toBe('personal');
    const url = await client.getTrackUrl('nas1music_1');
    expect(url).toMatch(/method=stream&id=music_1&library=personal$/);
    const [album] = await client.getMusicAlbums(null);
    expect(await client.getItemCoverUrl(album!, true)).toMatch(/&library=shared&/);
  });
});

describe('the client', () => {
  test.each([
    [{ name: 'Blue Train', album_artist: 'John', display_artist: 'John C.' }],
    [{ name: 'A::B', album_artist: '', display_artist: 'Various' }],
    [{ name: '日本 %20 ::: x', album_artist: 'a::b', display_artist: '' }],
  ])('album key of %j round-trips', (album) => {
    const key = AudioStationClient.buildAlbumKey(album);
    expect(key.split('::')).toHaveLength(3);
    expect(AudioStationClient.parseAlbumKey(key)).toEqual(album);
  });

  test('tracks: ids carry the server id, which is taken off again; the fields of a song', async () => {
    const client = new AudioStationClient(server, alice);
    const [album] = await client.getMusicAlbums(null);
    expect(album).toMatchObject({ name: 'Blue Train', artist: 'John C.', year: 1957, itemType: 'MusicAlbum' });
    const tracks = await client.getTracksOfAlbum(album!.id);
    expect(tracks.map((t) => [t.id, t.name, t.fileName, t.artist, t.duration, t.track, t.hasLyrics])).toEqual([
      ['nas1music_1', 'Blue Train', '01 Blue Train.flac', 'John', 403_000, 1, true],
      ['nas1music_v_2', 'Moment', '02 Moment.ape', undefined, undefined, 2, true],
    ]);
    expect(await client.getTrackUrl(tracks[0]!.id)).toMatch(/method=stream&id=music_1&library=shared$/);
    expect(await client.getTrackUrl(tracks[1]!.id)).toMatch(/method=transcode&id=music_v_2&format=mp3&library=shared$/);
    expect(await client.getTrackUrl('other_7')).toMatch(/&id=other_7&/);
    const stream = await fetch(await client.getTrackUrl(tracks[0]!.id));
    expect(Buffer.from(await stream.arrayBuffer()).equals(nas.wav)).toBe(true);

    expect(await client.getTrackLyrics(tracks[0]!)).toBe('[00:01.00]blue');
    expect(await client.getTrackLyrics(tracks[1]!)).toBe('found words');
    expect(rest(last('SYNO.AudioStation.LyricsSearch').query)).toMatch(/&title=Moment&artist=&additional=full_lyrics$/);
  });

  test('covers by item type, stored without the session and signed when loaded', async () => {
    const client = new AudioStationClient(server, alice);
    const [album] = await client.getMusicAlbums(null);
    const [track] = await client.getTracksOfAlbum(album!.id);
    const cover = (item: Parameters<typeof client.getItemCoverUrl>[0]) => client.getItemCoverUrl(item, false, 200);
    const urls = [
      await cover(album!),
      await cover(track!),
      await cover({ itemType: 'MusicArtist', id: 'John', name: 'John' }),
    ];
    expect(urls.map((u) => u!.replace(/^.*\?/, ''))).toEqual([
      'api=SYNO.AudioStation.Cover&version=3&method=getcover&is_hr=true&view=default&library=shared&album_name=Blue%20Train&album_artist_name=John%20C.',
      'api=SYNO.AudioStation.Cover&version=3&method=getsongcover&is_hr=true&view=default&library=shared&id=music_1',
      'api=SYNO.AudioStation.Cover&version=3&method=getcover&is_hr=true&view=default&library=shared&artist_name=John',
    ]);
    expect(await cover(client.getRandomPlaylist())).toBeUndefined();
    const unsigned = (await (await fetch(urls[0]!)).json()) as { error: { code: number } };
    expect(unsigned.error.code).toBe(119);
    const signed = await MediaServerClientUtils.getImageUrl(urls[0]!);
    expect(signed.replace(/^.*\?/, '')).toMatch(SESSION);
    expect(signAudioStationUrl(signed)).toBe(signed);
    expect(Buffer.from(await (await fetch(signed)).arrayBuffer()).equals(PNG)).toBe(true);
  });

  // What the last run left: [session stored, the server forgot its sessions since, sign-ins expected]
  test.each<[string, boolean, boolean, number]>([
    ['nothing stored: a sign-in', false, false, 1],
    ['a stored session the server still knows: no sign-in', true, false, 0],
    ['a stored session the server has forgotten (119): one sign-in', true, true, 1],
  ])('a saved NAS after a restart: its covers are signed, %s', async (_name, stored, forgotten, signIns) => {
    if (stored) {
      // The last run's session, as its sign-in stored it (this run holds none in memory).
      const login = await fetch(
        `${nas.address}/webapi/auth.cgi?api=SYNO.API.Auth&version=6&format=sid&method=login&session=AudioStation&account=alice&passwd=secret&enable_syno_token=yes`,
      );
      await storeData('nas1.alice', ((await login.json()) as { data: unknown }).data);
      if (forgotten) nas.forgetSessions();
    }
    // The saved connection (this test's: the store outlives the tests).
    store.dispatch(removeCloudDrive(server.id));
    store.dispatch(
      addCloudDrive({
        providerInfo: { type: driveProviderType.mediaServer, serverID: server.id, mediaServerInfo: server },
        userInfo: { id: server.id, name: '' },
      }),
    );
    MediaServerClientUtils.addLoginInfo(server, alice);
    const logins = nas.of('SYNO.API.Auth').length;
    const cover = `${nas.address}/webapi/AudioStation/cover.cgi?api=SYNO.AudioStation.Cover&version=3&method=getsongcover&is_hr=true&view=default&library=shared&id=music_1`;
    // Two pictures asked for at once share one session.
    const [signed, again] = await Promise.all([
      MediaServerClientUtils.getImageUrl(cover),
      MediaServerClientUtils.getImageUrl(cover),
    ]);
    expect(again).toBe(signed);
    expect(signed.replace(/^.*\?/, '')).toMatch(SESSION);
    expect(Buffer.from(await (await fetch(signed)).arrayBuffer()).equals(PNG)).toBe(true);
    expect(nas.of('SYNO.API.Auth').length - logins).toBe(signIns);
  });

  test('a saved NAS whose stored login is refused: covers stay unsigned, and are not signed in for again', async () => {
    server = { ...server, id: 'nas-refused' };
    store.dispatch(
      addCloudDrive({
        providerInfo: { type: driveProviderType.mediaServer, serverID: server.id, mediaServerInfo: server },
        userInfo: { id: server.id, name: '' },
      }),
    );
    MediaServerClientUtils.addLoginInfo(server, { user: 'alice', password: 'changed since' });
    const cover = `${nas.address}/webapi/AudioStation/cover.cgi?api=SYNO.AudioStation.Cover&version=3&method=getcover&is_hr=true&view=default&library=shared&artist_name=John`;
    expect(await MediaServerClientUtils.getImageUrl(cover)).toBe(cover);
    expect(await MediaServerClientUtils.getImageUrl(cover)).toBe(cover);
    expect(nas.of('SYNO.API.Auth')).toHaveLength(1);
  });

  test('lists the NAS does or does not offer', async () => {
    const client = createMediaServerClient(server, alice) as AudioStationClient;
    expect(client).toBeInstanceOf(AudioStationClient);
    expect((await client.getArtists('B', { start: 0, size: 10 })).map((a) => [a.id, a.name, a.opticalItem])).toEqual([
      ['John', 'John', undefined],
      ['Various', 'Various', undefined],
    ]);
    expect(rest(last('SYNO.AudioStation.Artist').query)).toBe(
      'api=SYNO.AudioStation.Artist&version=3&method=list&sort_by=&sort_direction=ASC&limit=10&offset=0&library=shared',
    );
    const recent = await client.getRecentlyAddedTracks(1);
    expect(recent.map((a) => [a.itemType, a.name])).toEqual([['MusicAlbum', 'A::B']]);
    expect((await client.getTracksOfPlaylist(randomTracksPlayListId)).length).toBe(2);
    expect(last('SYNO.AudioStation.Song').params.get('limit')).toBe('100');
    expect((await client.getPlaylists()).map((p) => p.id)).toEqual(['playlist_personal_normal/1']);
    expect((await client.getTracksOfPlaylist('playlist_personal_normal/1')).map((t) => t.id)).toEqual([
      'nas1music_1',
      'nas1music_v_2',
    ]);
    const found = await client.search('blue', 5);
    expect([found.artist.length, found.album.length, found.song.length]).toEqual([1, 1, 1]);
    expect(
      await Promise.all([
        client.getMediaFolders(),
        client.getRecentlyPlayedTracks(5),
        client.getFrequentlyPlayedTracks(5),
        client.getCurrentFolderId(),
      ]),
    ).toEqual([[], [], [], undefined]);
    expect([client.supportIndex('MusicAlbum'), client.supportIndex('MusicArtist')]).toEqual([false, false]);
    expect(await client.getUserId()).toBe('alice');
    client.dispose();
    expect(client.disposed).toBe(true);
  });
});

// ---- relay resolution ----

/** A small http or https server answering the NAS ping with `ezid` (or a status). */
async function pingServer(opts: { ezid?: string; status?: number; tls?: boolean; delayMs?: number }) {
  const handler = (_req: http.IncomingMessage, res: http.ServerResponse) => {
    setTimeout(() => {
      res.writeHead(opts.status ?? 200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end(JSON.stringify({ boot_done: true, ezid: opts.ezid, success: true }));
    }, opts.delayMs ?? 0);
  };
  const srv = opts.tls ? https.createServer(testCertificate(), handler) : http.createServer(handler);
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  return {
    port: (srv.address() as AddressInfo).port,
    stop: () => {
      srv.closeAllConnections();
      return new Promise<void>((r) => srv.close(() => r()));
    },
  };
}

const ID = 'mynas';
const SERVER_ID = '0017abcd';
const servers: { stop(): Promise<unknown> }[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.stop()));
  mockSettings.directoryHost = '';
});

async function directory(serverInfo: (body: unknown) => unknown, tunnel?: () => unknown) {
  const dir = await new StubRelayDirectory({ serverInfo, tunnel }).start();
  servers.push(dir);
  mockSettings.directoryHost = dir.host;
  return dir;
}

function entry(fields: Partial<QuickConnectEntry> & { lanPort?: number }): QuickConnectEntry {
  return { errno: 0, server: { serverID: SERVER_ID, ddns: 'NULL', external: { ip: '', ipv6: '::' } }, ...fields };
}

describe('relay resolution', () => {
  test('directory requests go over https with the documented bodies; the candidates in order', async () => {
    const dir = await directory(() => [
      entry({
        service: { port: 5001, ext_port: 5002, relay_dn: '127.0.0.1', relay_port: 1 },
        smartdns: { lan: ['127.0.0.1'], host: '127.0.0.1', external: '127.0.0.1' },
        server: { serverID: SERVER_ID, ddns: 'NULL', external: { ip: '127.0.0.1', ipv6: '::' } },
      }),
      entry({
        service: { port: 5000, ext_port: 5003 },
        smartdns: { lan: ['127.0.0.1'], lanv6: ['fe80::1'] },
        server: {
          serverID: SERVER_ID,
          ddns: '127.0.0.1',
          interface: [{ ip: '127.0.0.1' }],
          external: { ip: '127.0.0.1', ipv6: '2001:db8::7' },
        },
      }),
    ]);
    const qc = new QuickConnect(ID);
    // Nothing answers: every candidate is listed with its failure.
    const failure = await qc.determineServerURLAsync().catch((e: unknown) => e);
    expect(failure).toMatch(/^No server found\. Attempted locations:\n- /);
    expect(String(failure).split('\n')).toHaveLength(8);
    expect(dir.requests).toHaveLength(1);
    expect(JSON.stringify(dir.requests[0]!.body)).toBe(
      '[{"version":1,"command":"get_server_info","stop_when_error":"false","stop_when_success":"false","id":"mainapp_https","serverID":"mynas"},{"version":1,"command":"get_server_info","stop_when_error":"false","stop_when_success":"false","id":"mainapp_http","serverID":"mynas"}]',
    );
    expect(dir.requests[0]!.contentType).toBe('application/json');
    // A relay in the https entry: no tunnel request. Duplicates once; "NULL" and "::" give none.
    expect(qc.requestQueue.map((c) => c.url)).toEqual([
      'https://127.0.0.1:5001',
      'https://127.0.0.1:5002',
      'https://127.0.0.1:1',
      'http://127.0.0.1:5000',
      'http://[fe80::1]:5000',
      'http://127.0.0.1:5003',
      'http://[2001:db8::7]:5003',
    ]);
    expect(qc.have_realy).toBe(true);
  });

  test('the first candidate that names the NAS wins; a 2xx from another box is a bad response', async () => {
    const impostor = await pingServer({ ezid: md5('someone-else') });
    const slowNas = await pingServer({ ezid: md5(SERVER_ID), delayMs: 50 });
    const refusing = await pingServer({ status: 500, ezid: md5(SERVER_ID) });
    servers.push(impostor, slowNas, refusing);
    await directory(() => [
      entry({
        service: { port: impostor.port, relay_dn: '127.0.0.1', relay_port: refusing.port },
        smartdns: { lan: '127.0.0.1' },
      }),
      entry({ service: { port: slowNas.port }, smartdns: { lan: '127.0.0.1' } }),
    ]);
    expect(await new QuickConnect(ID).determineServerURLAsync()).toBe(`http://127.0.0.1:${slowNas.port}`);
  });

  test.each<[string, (dir: { host: string }) => unknown, string | RegExp]>([
    ['an object answer', () => ({ errno: 0 }), 'error response'],
    ['an array of one entry', () => [entry({})], 'error response'],
    ['an array of three entries', () => [entry({}), entry({}), entry({})], 'error response'],
    [
      'entries without service',
      () => [entry({}), entry({ errinfo: 'x', service: { port: 1 } })],
      'No candidates available',
    ],
  ])('%s fails with %p', async (_name, answer, message) => {
    const dir = await directory(() => answer(dir));
    await expect(new QuickConnect(ID).determineServerURLAsync()).rejects.toMatch(message);
  });

  test('a directory answering 500 fails the resolution', async () => {
    const dir = await new StubRelayDirectory({ status: 500 }).start();
    servers.push(dir);
    mockSettings.directoryHost = dir.host;
    await expect(new QuickConnect(ID).determineServerURLAsync()).rejects.toBe('Failed to fetch server info');
  });

  test('a regional site is asked once; without a relay the tunnel answer comes last', async () => {
    const nasPing = await pingServer({ ezid: md5(SERVER_ID), tls: true });
    servers.push(nasPing);
    const control = await new StubRelayDirectory({
      tunnel: () => entry({ service: { port: 1, relay_dn: '127.0.0.1', relay_port: nasPing.port } }),
    }).start();
    const site = await new StubRelayDirectory({
      serverInfo: () => [
        entry({ env: { control_host: control.host }, service: { port: 2 }, smartdns: { lan: '127.0.0.1' } }),
        entry({ errno: 4, sites: ['127.0.0.1:9'], service: { port: 3 }, smartdns: { lan: '127.0.0.1' } }),
      ],
    }).start();
    servers.push(control, site);
    const dir = await directory(() => [
      { errno: 4, sites: [site.host] },
      { errno: 4, sites: [site.host] },
    ]);
    const qc = new QuickConnect(ID);
    expect(await qc.determineServerURLAsync()).toBe(`https://127.0.0.1:${nasPing.port}`);
    expect([dir.requests.length, site.requests.length, control.requests.length]).toEqual([1, 1, 1]);
    expect(JSON.stringify(control.requests[0]!.body)).toBe(
      '{"command":"request_tunnel","version":1,"serverID":"mynas","id":"dsm_portal_https"}',
    );
    expect(qc.requestQueue.map((c) => c.url)).toEqual([
      'https://127.0.0.1:2',
      'http://127.0.0.1:3',
      `https://127.0.0.1:${nasPing.port}`,
    ]);
  });

  test('a first entry with errno 0 is used as it came, sites or not', async () => {
    const nasPing = await pingServer({ ezid: md5(SERVER_ID) });
    servers.push(nasPing);
    const dir = await directory(() => [
      entry({ sites: ['127.0.0.1:9'], service: { port: nasPing.port, relay_dn: 'x', relay_port: 0 } }),
      entry({ service: { port: nasPing.port }, smartdns: { lan: '127.0.0.1' } }),
    ]);
    expect(await new QuickConnect(ID).determineServerURLAsync()).toBe(`http://127.0.0.1:${nasPing.port}`);
    // No redirect to the site, and no tunnel request without a control host.
    expect(dir.requests).toHaveLength(1);
  });
});

describe('sign-in through the dispatcher', () => {
  const records = () => store.getState().drives.serverLoginInfo['SYNO.AudioStation'];

  async function relayTo(port: number) {
    await directory(() => [
      entry({ service: { port }, smartdns: { lan: '127.0.0.1' }, server: { serverID: nas.serverID, ddns: 'NULL' } }),
      entry({ service: { port }, smartdns: { lan: '127.0.0.1' }, server: { serverID: nas.serverID, ddns: 'NULL' } }),
    ]);
  }

  test('a relay id is resolved, the record gets the address found, the login is stored', async () => {
    await relayTo(nas.port);
    const record: MediaServerInfo = { address: ID, id: ID, name: ID, type: 'SYNO.AudioStation', connectID: ID };
    expect(await ServerLoggingin.TryLogin({ server: record, LoginInfo: alice })).toBe(LoginError.success);
    expect(record).toMatchObject({ address: nas.address, connectID: ID });
    expect(records()?.[ID]).toEqual(alice);

    // The client of the record pings the address it has, finds it answering, and keeps it.
    const client = new AudioStationClient(record, alice);
    expect(await client.getMusicAlbums(null)).toHaveLength(2);
    expect(nas.requests.filter((r) => r.path === '/webman/pingpong.cgi').length).toBeGreaterThan(0);
    MediaServerClientUtils.removeLoginInfo(record);
  });

  test('after a network change a client whose address no longer answers asks the relay again', async () => {
    const record: MediaServerInfo = {
      address: 'http://127.0.0.1:1',
      id: ID,
      name: ID,
      type: 'SYNO.AudioStation',
      connectID: ID,
    };
    await relayTo(nas.port);
    const client = new AudioStationClient(record, alice);
    mockNet.listener?.({ isConnected: true });
    expect(await client.getMusicAlbums(null)).toHaveLength(2);
    expect(client.client.currentServerAddress).toBe(nas.address);
    // The stored connection record keeps its address.
    expect(record.address).toBe('http://127.0.0.1:1');
  });

  test.each<[string, () => Promise<MediaServerInfo>, LoginError]>([
    [
      'an unresolvable relay id',
      async () => {
        await directory(() => [{ errno: 4, errinfo: 'get_server_info.go:69[Alias not found]' }, { errno: 4 }]);
        return { address: ID, id: ID, name: ID, type: 'SYNO.AudioStation', connectID: ID };
      },
      LoginError.cannotConnect,
    ],
    [
      'an address without the audio API',
      async () => ({ address: 'http://127.0.0.1:1', id: 'x', name: 'x', type: 'SYNO.AudioStation' }),
      LoginError.serviceNotAvailable,
    ],
  ])('%s: nothing is signed in or stored', async (_name, make, result) => {
    const record = await make();
    const address = record.address;
    expect(await ServerLoggingin.TryLogin({ server: record, LoginInfo: alice })).toBe(result);
    expect(record.address).toBe(address);
    expect(nas.of('SYNO.API.Auth')).toHaveLength(0);
    expect(records()?.[record.id]).toBeUndefined();
  });

  test('a one-time code is asked for, checked, and then signs in', async () => {
    await nas.stop();
    nas = await new StubAudioStation({ users: { alice: { password: 'secret', otp: '654321' } } }).start();
    const record: MediaServerInfo = { address: nas.address, id: 'nas2', name: 'NAS', type: 'SYNO.AudioStation' };
    const tryWith = (otpCode?: string) => ServerLoggingin.TryLogin({ server: record, LoginInfo: alice, otpCode });
    expect(await tryWith()).toBe(LoginError.authenticationCodeRequired);
    expect(await tryWith('111111')).toBe(LoginError.authenticationCodeError);
    expect(records()?.nas2).toBeUndefined();
    expect(await tryWith('654321')).toBe(LoginError.success);
    expect(records()?.nas2).toEqual(alice);
  });
});
