import { driveProviderType } from '@/common/enums';
import type { LoginInfo, MediaServerInfo, PlayList } from '@/common/types';
import { documentPicker } from '@/platform/documentPicker';
import type { FakeDocumentPicker } from '@/platform/documentPicker/fake';
import { SmbClient } from '@/drives/smb/SmbClient';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import { resetStore, testStore } from '@/test-support/screenStore';
import type { CloudDriveEntry } from '@/store/drives';

import { deleteConnection } from '../CloudDriveItemShortCutMenu';
import { connectSections } from '../ConnectScreen';
import { savedConnectionTexts, webDavTitle } from '../connectionTitles';
import { pickedFiles, pickFiles } from '../LocalDrives';
import { entryOfServer, parsePort, serverByAddress, validAddress } from '../localFileServer';
import { mayUseStoredLogin, mediaServerUtils } from '../mediaServerUtils';

jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/platform/imageColors', () => ({ imageColors: { getColors: jest.fn() } }));
const mockPlayed: string[][] = [];
jest.mock('@/player/MusicPlayerService', () => ({
  MusicPlayerService: {
    changePlaylist: (l: PlayList) => mockPlayed.push(l.items.map((i) => i.file.url ?? '')),
    playCurrentFile: async () => undefined,
  },
}));

const t = (k: string) => `«${k}»`;

describe('titles of saved connections', () => {
  test.each([
    ['https://dav.example.test:8443/remote/files', 'dav.example.test:8443'],
    ['HTTP://nas.example.test/dav', 'nas.example.test'],
    ['http://nas.example.test', 'nas.example.test'],
    ['nas.example.test/dav', ''],
    ['ftp://nas.example.test/dav', ''],
    ['http://nas.example.test:80x/', ''],
  ])('WebDAV address %s gives %j', (address, title) => {
    expect(webDavTitle(address)).toBe(title);
  });

  const media: MediaServerInfo = { id: 's1', name: 'Den', type: 'SYNO.AudioStation', address: 'http://x' };
  test.each<[string, CloudDriveEntry, boolean, { title: string; subtitle?: string }]>([
    [
      'media server',
      { providerInfo: { type: driveProviderType.mediaServer, serverID: 's1', mediaServerInfo: media }, userInfo: { id: 's1', name: 'u' } },
      false,
      { title: 'Den', subtitle: '«Media Server»(SYNO.AudioStation)' },
    ],
    [
      'renamed SMB',
      {
        providerInfo: { type: driveProviderType.Samba, serverID: 'nas', serverName: 'NAS' },
        userInfo: { id: 'nas', name: 'u' },
        displayName: 'Home',
      },
      false,
      { title: 'Home', subtitle: '«File Server (SMB)»' },
    ],
    [
      'SMB with an empty display name',
      {
        providerInfo: { type: driveProviderType.Samba, serverID: 'nas', serverName: 'NAS' },
        userInfo: { id: 'nas', name: 'u' },
        displayName: '',
      },
      true,
      { title: 'NAS' },
    ],
    [
      'cloud drive (display name never shown)',
      { providerInfo: { type: driveProviderType.OneDrive, serverID: '' }, userInfo: { id: 'o1', name: 'Ann' }, displayName: 'X' },
      false,
      { title: '«OneDrive»', subtitle: 'Ann' },
    ],
    [
      'cloud drive, mini',
      { providerInfo: { type: driveProviderType.OneDrive, serverID: '' }, userInfo: { id: 'o1', name: 'Ann' } },
      true,
      { title: 'Ann' },
    ],
  ])('%s', (_what, entry, mini, texts) => {
    expect(savedConnectionTexts(entry, mini, t)).toEqual(texts);
  });
});

describe('an SMB server by address', () => {
  test.each([
    ['192.168.1.256', false],
    ['192.168.1', false],
    ['', false],
    ['192.168.001.010', true],
  ])('address %j accepted: %s', (text, ok) => {
    expect(validAddress(text)).toBe(ok);
  });

  test.each([
    ['', undefined],
    ['65536', undefined],
    ['-1', undefined],
    ['0', 0],
    ['445abc', 445],
    ['  +139', 139],
    ['abc', undefined],
  ])('port %j reads as %j', (text, port) => {
    expect(parsePort(text)).toBe(port);
  });

  test('a lower-case name keys the record and entry and shows upper case; a non-standard port is kept', () => {
    const server = serverByAddress('10.0.0.7', 4450, 'nas.lan');
    expect(server).toEqual({
      name: 'NAS.LAN',
      host: 'NAS.LAN',
      port: 4450,
      dnsName: 'nas.lan',
      ip: '10.0.0.7',
      protocol: '_smb._tcp',
      nameType: 'dns',
    });
    expect(entryOfServer(server, '')).toEqual({
      providerInfo: {
        type: driveProviderType.Samba,
        user_id: '',
        serverID: 'nas.lan',
        serverIp: '10.0.0.7',
        serverHost: 'NAS.LAN',
        serverName: 'NAS.LAN',
        userName: '',
        serverPort: 4450,
      },
      userInfo: { id: 'nas.lan', name: '' },
    });
    expect(entryOfServer(serverByAddress('10.0.0.7', 445, '10.0.0.7'), 'ann').providerInfo.serverPort).toBeUndefined();
  });
});

describe('a stored login goes to a discovered server only at the address it last worked at', () => {
  const login = (address?: string): LoginInfo => ({ user: 'ann', password: 'pw', ...(address ? { address } : {}) });
  test.each<[string, LoginInfo | undefined, object, boolean]>([
    ['same SMB address', login('10.0.0.7'), { name: 'N', host: 'N', ip: '10.0.0.7', nameType: 'Bonjour' }, true],
    ['another SMB address', login('10.0.0.7'), { name: 'N', host: 'N', ip: '10.0.0.9', nameType: 'Bonjour' }, false],
    ['an older login without address', login(), { name: 'N', host: 'N', ip: '10.0.0.7', nameType: 'Bonjour' }, false],
    ['same media-server address', login('http://10.0.0.7:8096'), { id: 'j', type: 'Jellyfin', address: 'http://10.0.0.7:8096' }, true],
    ['media server elsewhere', login('http://10.0.0.7:8096'), { id: 'j', type: 'Jellyfin', address: 'http://10.0.0.8:8096' }, false],
    ['no login', undefined, { id: 'j', type: 'Jellyfin', address: 'http://10.0.0.7:8096' }, false],
  ])('%s', (_what, stored, server, ok) => {
    expect(mayUseStoredLogin(stored, server)).toBe(ok);
  });
});

describe('deleting a saved connection', () => {
  const jellyfin: MediaServerInfo = { id: 'jf', name: 'JF', type: 'Jellyfin', address: 'http://a' };
  const navidrome: MediaServerInfo = { id: 'nd', name: 'ND', type: 'Navidrome', address: 'http://b' };
  const entry = (server: MediaServerInfo): CloudDriveEntry => ({
    providerInfo: { type: driveProviderType.mediaServer, serverID: server.id, mediaServerInfo: server },
    userInfo: { id: server.id, name: 'ann' },
  });
  const smb: CloudDriveEntry = {
    providerInfo: { type: driveProviderType.Samba, serverID: 'nas', serverName: 'NAS' },
    userInfo: { id: 'nas', name: 'ann' },
  };
  const login = { user: 'ann', password: 'pw' };

  test('removes the entry from both lists; a Subsonic-kind login goes, every other login stays', () => {
    resetStore({
      drives: {
        CloudDrives: [entry(jellyfin), entry(navidrome), smb],
        lastAccessCloudDrives: [smb, entry(navidrome), entry(jellyfin)],
        smbLoginInfo: { nas: login },
        serverLoginInfo: { Jellyfin: { jf: login }, Navidrome: { nd: login } },
      },
    });
    deleteConnection(entry(jellyfin));
    deleteConnection(entry(navidrome));
    deleteConnection(smb);
    const d = testStore.getState().drives;
    expect(d.CloudDrives).toEqual([]);
    expect(d.lastAccessCloudDrives).toEqual([]);
    expect(d.serverLoginInfo).toEqual({ Jellyfin: { jf: login } });
    expect(d.smbLoginInfo).toEqual({ nas: login });
  });
});

test('with nothing discovered and nothing saved: the tiles, the saved connections header alone', () => {
  expect(connectSections({ networkDrives: [], mediaServers: [], drives: [], links: [] }, t)).toEqual([
    { title: '', data: [{ id: 'localDrive', type: 'localDrive' }] },
    { title: '«Saved Connections»', data: [] },
  ]);
});

test('picked documents: those with an error and no bookmark are left out; same names share an id; Chinese names in pinyin order', async () => {
  const files = await pickedFiles([
    { name: 'b.mp3', uri: 'blob:1' },
    { name: 'a.mp3', uri: 'blob:2', error: 'denied' },
    { name: 'b.mp3', uri: 'blob:3', bookmarkStatus: 'success', bookmark: 'bm' },
    { name: null, uri: 'blob:4' },
    { name: '北京.mp3', uri: 'blob:5' },
    { name: 'Äpfel.mp3', uri: 'blob:6' },
  ]);
  expect(files.map((f) => [f.id, f.url, f.bookmark])).toEqual([
    ['', 'blob:4', undefined],
    ['Äpfel.mp3', 'blob:6', undefined],
    ['北京.mp3', 'blob:5', undefined],
    ['b.mp3', 'blob:1', undefined],
    ['b.mp3', 'blob:3', 'bm'],
  ]);
});

test.each([
  ['a cancel', null, []],
  ['a picker failure', new Error('picker busy'), []],
  ['only documents it could not read', [{ name: 'a.mp3', uri: 'content://a', error: 'gone' }], []],
  [
    'two files, one with its access token',
    [
      { name: 'b.mp3', uri: 'content://b', bookmarkStatus: 'success', bookmark: 'bm' },
      { name: 'a.mp3', uri: 'content://a' },
    ],
    [['content://a', 'content://b']],
  ],
])('the file picker after %s plays %j', async (_what, answer, played) => {
  mockPlayed.length = 0;
  (documentPicker as FakeDocumentPicker).next = answer as FakeDocumentPicker['next'];
  await expect(pickFiles()).resolves.toBeUndefined();
  expect(mockPlayed).toEqual(played);
});

test('a screen that loses focus stops only the discovery it started itself', () => {
  const calls: string[] = [];
  const spies = [
    jest.spyOn(SmbClient, 'startDiscoverSMBServers').mockImplementation(() => void calls.push('start')),
    jest.spyOn(SmbClient, 'stopDiscoverSMBServers').mockImplementation(() => void calls.push('stop')),
    jest.spyOn(MediaServerClientUtils, 'discoverServers').mockImplementation(() => undefined),
  ];
  try {
    mediaServerUtils.startDiscoverServers('Home');
    // From Home to Connect: Connect mounts and starts, then Home hears of its blur.
    mediaServerUtils.startDiscoverServers('Connect');
    mediaServerUtils.stopDiscoverServers('Home');
    expect(calls).toEqual(['start', 'start']);
    mediaServerUtils.stopDiscoverServers('Connect');
    mediaServerUtils.startDiscoverServers('Connect');
    // Going to the background stops whatever runs.
    mediaServerUtils.stopDiscoverServers();
    expect(calls).toEqual(['start', 'start', 'stop', 'start', 'stop']);
  } finally {
    for (const s of spies) s.mockRestore();
  }
});
