import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { RNSmbClient } from '@/drives/smb/RNSmbClient';
import { SmbClient } from '@/drives/smb/SmbClient';
import { RNNativeMusicPlayer } from '@/platform/nativePlayer';
import { createFakeSmbPlatform } from '@/platform/smb/fake';
import { store } from '@/store';
import { addSmbLoginInfo } from '@/store/drives';

jest.mock('@/store', () => jest.requireActual('@/test-support/storeMock').sliceStore('drives'));
jest.mock('@/platform/nativePlayer', () => ({ RNNativeMusicPlayer: { ReStartHttpBridgeServer: jest.fn(async () => undefined) } }));

const fake = createFakeSmbPlatform();
RNSmbClient.setPlatform(fake);
const login = { user: 'alice', password: 'pw' };

function share(extra: Partial<FileInfo['driveProvider']> = {}, dir: Partial<FileInfo> = {}): FileInfo {
  return {
    id: 's',
    name: 'music',
    isDirectory: true,
    drive_id: 'music',
    path: '',
    driveProvider: { type: driveProviderType.Samba, serverID: 'nas.local', serverIp: '10.0.0.5', serverHost: 'NAS', ...extra },
    ...dir,
  };
}

const entry = (name: string, isDir = false) => ({ name, path: name, isDir, share: 'music', size: isDir ? 0 : 10 });

beforeEach(() => {
  fake.smbClient.calls = [];
  fake.smbClient.failures = {};
});

test('a login stored under the host is found, copied under the server key, and then serves file addresses', async () => {
  store.dispatch(addSmbLoginInfo({ server: 'NAS', loginInfo: login }));
  fake.smbClient.dirs['10.0.0.5/music/'] = [entry('song.mp3')];
  const [song] = await SmbClient.readDir(share());
  expect(fake.smbClient.calls[0]!.login).toEqual(login);
  expect(store.getState().drives.smbLoginInfo['nas.local']).toEqual(login);
  expect(await SmbClient.FileGetUrlInfo(song!, false)).toEqual({ url: 'smb://10.0.0.5/music/song.mp3', headers: { username: 'alice', password: 'pw' } });
});

test('a folder lists folders first, then supported files by name; "._" entries and text files are left out, shares are not', async () => {
  fake.smbClient.dirs['10.0.0.5/music/'] = [entry('b.mp3'), entry('._a.mp3'), entry('notes.txt'), entry('Zeta', true), entry('a10.flac'), entry('a2.flac')];
  fake.smbClient.shares['10.0.0.5'] = [{ name: 'video' }, { name: '._odd' }];
  expect((await SmbClient.readDir(share(), login)).map((f) => f.name)).toEqual(['Zeta', 'a2.flac', 'a10.flac', 'b.mp3']);
  const shares = await SmbClient.readDir(share({}, { drive_id: '' }), login);
  expect(shares.map((f) => [f.name, f.drive_id, f.path, f.size])).toEqual([
    ['video', 'video', '', 0],
    ['._odd', '._odd', '', 0],
  ]);
  // MD5 of "nas.local/video"
  expect(shares[0]!.id).toBe('b022e12ba1701e01b6469cd5851f64ad');
});

test.each([
  ['both texts', true, 'Invalid address "x": Can not resolv into IPv4/v6'],
  ['only the first text', false, 'Invalid address "x"'],
  ['only the second text', false, 'Can not resolv into IPv4/v6'],
])('a failed listing with %s is retried under the host: %s', async (_n, retried, message) => {
  fake.smbClient.failures['10.0.0.5'] = new Error(message);
  fake.smbClient.dirs['NAS/music/'] = [entry('x.mp3')];
  const result = SmbClient.readDir(share(), login);
  if (retried) await expect(result).resolves.toHaveLength(1);
  else await expect(result).rejects.toThrow(message);
  expect(fake.smbClient.calls.map((c) => c.host)).toEqual(retried ? ['10.0.0.5', 'NAS'] : ['10.0.0.5']);
});

test('rejections: wrong kind, no login, wrong kind of file', async () => {
  await expect(SmbClient.readDir(share({ type: driveProviderType.WebDav }))).rejects.toBe('not a samba dir');
  await expect(SmbClient.readDir(share({ serverID: 'other', serverHost: 'OTHER' }))).rejects.toBe('login info not found');
  await expect(SmbClient.FileGetUrlInfo(share({ type: driveProviderType.WebDav }))).rejects.toBe('not a samba file');
});

test('file addresses: no login gives no headers; the bridge address decodes once to the smb address', async () => {
  const file: FileInfo = { ...share({ serverID: 'nologin', serverIp: undefined }), isDirectory: false, path: 'Dir/a b#ü%.mp3' };
  expect(await SmbClient.FileGetUrlInfo(file, false)).toEqual({ url: 'smb://nologin/music/Dir/a b#ü%.mp3' });
  store.dispatch(addSmbLoginInfo({ server: 'nologin', loginInfo: login }));
  global.fetch = jest.fn(async () => ({ status: 500 })) as never;
  const info = await SmbClient.FileGetUrlInfo(file);
  expect(RNNativeMusicPlayer.ReStartHttpBridgeServer).toHaveBeenCalled();
  const prefix = 'http://localhost:4362/samba/get?url=';
  expect(info.url.startsWith(prefix)).toBe(true);
  expect(decodeURIComponent(info.url.slice(prefix.length))).toBe('smb://nologin/music/Dir/a b#ü%.mp3');
  expect(info.headers).toEqual({ username: 'alice', password: 'pw' });
});

test('tryLogin: true with shares, false with none or on a failure, and it stores nothing', async () => {
  const server = { name: 'S', host: 'S', ip: '10.0.0.9', nameType: 'Bonjour' };
  fake.smbClient.shares['10.0.0.9'] = [{ name: 'a' }];
  expect(await SmbClient.tryLogin(login, server)).toBe(true);
  fake.smbClient.shares['10.0.0.9'] = [];
  expect(await SmbClient.tryLogin(login, server)).toBe(false);
  fake.smbClient.failures['10.0.0.9'] = new Error('STATUS_LOGON_FAILURE');
  expect(await SmbClient.tryLogin(login, server)).toBe(false);
  expect(store.getState().drives.smbLoginInfo.S).toBeUndefined();
});

test('two listings of different servers at once each carry their own login', async () => {
  fake.smbClient.shares['10.0.0.1'] = [{ name: 'x' }];
  fake.smbClient.shares['10.0.0.2'] = [{ name: 'y' }];
  const a = { user: 'a', password: '1' };
  const b = { user: 'b', password: '2' };
  await Promise.all([
    SmbClient.readDir(share({ serverIp: '10.0.0.1' }, { drive_id: '' }), a),
    SmbClient.readDir(share({ serverIp: '10.0.0.2' }, { drive_id: '' }), b),
  ]);
  expect(fake.smbClient.calls.map((c) => [c.host, c.login])).toEqual([
    ['10.0.0.1', a],
    ['10.0.0.2', b],
  ]);
});

test('discovery events reach the store; a discovery start empties the list', () => {
  SmbClient.init();
  const netbios = { name: 'NAS', host: 'NAS', ip: '10.0.0.7', nameType: 'netBios' };
  const bonjour = { name: 'NAS\\040Box', host: 'nas.local', ip: '10.0.0.7', nameType: 'Bonjour' };
  fake.smbClient.emit({ info: netbios, add: true });
  fake.bonjour.emit({ info: bonjour, add: true });
  expect(store.getState().drives.LocalNetworkDrives).toEqual([bonjour]);
  fake.bonjour.emit({ info: bonjour, add: false });
  expect(store.getState().drives.LocalNetworkDrives).toEqual([]);
  fake.smbClient.emit({ info: netbios, add: true });
  SmbClient.startDiscoverSMBServers();
  expect(store.getState().drives.LocalNetworkDrives).toEqual([]);
  expect(fake.smbClient.discovering && fake.bonjour.running).toBe(true);
});

test.each([
  ['\\101', 'A'],
  ['My\\040NAS', 'My NAS'],
  ['\\04', '\\04'],
  ['plain name', 'plain name'],
  ['\\0419', '!9'],
])('decodeServerName(%j) is %j', (name, decoded) => {
  expect(SmbClient.decodeServerName(name)).toBe(decoded);
});
