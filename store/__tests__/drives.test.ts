/** @jest-environment node */
import { driveProviderType } from '@/common/enums';
import reducer, {
  addCloudDrive,
  addLocalMediaServer,
  addLocalNetworkDrive,
  addServerLoginInfo,
  addSharedLink,
  addSmbLoginInfo,
  initialState,
  removeAllLocalNetworkDrives,
  removeAllMediaServers,
  removeCloudDrive,
  removeLocalNetworkDrive,
  removeServerLoginInfo,
  removeSmbLoginInfo,
  renameCloudDrive,
  setLastAccessCloudDrive,
  type CloudDriveEntry,
  type DrivesState,
  type SmbServerInfo,
} from '@/store/drives';

const entry = (id: string): CloudDriveEntry => ({
  providerInfo: { type: driveProviderType.OneDrive, serverID: id, user_id: id },
  userInfo: { id, name: id },
});
const smb = (ip: string, nameType: string, name = ip): SmbServerInfo => ({ name, host: name, ip, nameType });
const run = (s: DrivesState, ...actions: Parameters<typeof reducer>[1][]) => actions.reduce(reducer, s);
const ids = (l: CloudDriveEntry[]) => l.map((e) => e.userInfo.id);

describe('saved connections', () => {
  test('addCloudDrive appends and puts the entry first in the last-used list', () => {
    const s = run(initialState, setLastAccessCloudDrive(entry('old')), addCloudDrive(entry('a')), addCloudDrive(entry('b')));
    expect(ids(s.CloudDrives)).toEqual(['a', 'b']);
    expect(ids(s.lastAccessCloudDrives)).toEqual(['b', 'a', 'old']);
  });

  test('adding a saved identity again leaves both lists as they were', () => {
    const s = run(initialState, addCloudDrive(entry('a')), addCloudDrive(entry('b')));
    expect(reducer(s, addCloudDrive({ ...entry('a'), displayName: 'x' }))).toEqual(s);
  });

  test('removeCloudDrive takes it out of both lists', () => {
    const s = run(initialState, addCloudDrive(entry('a')), addCloudDrive(entry('b')), removeCloudDrive('a'));
    expect(ids(s.CloudDrives)).toEqual(['b']);
    expect(ids(s.lastAccessCloudDrives)).toEqual(['b']);
  });

  test('renameCloudDrive names the entry in both lists; an unknown id changes nothing', () => {
    const s = run(initialState, addCloudDrive(entry('a')), renameCloudDrive({ id: 'a', name: 'Mine' }));
    expect(s.CloudDrives[0]!.displayName).toBe('Mine');
    expect(s.lastAccessCloudDrives[0]!.displayName).toBe('Mine');
    expect(reducer(s, renameCloudDrive({ id: 'zz', name: 'x' }))).toEqual(s);
  });

  test('setLastAccessCloudDrive moves the entry to the front without consulting the saved list', () => {
    const s = run(initialState, addCloudDrive(entry('a')), addCloudDrive(entry('b')), setLastAccessCloudDrive(entry('a')));
    expect(ids(s.lastAccessCloudDrives)).toEqual(['a', 'b']);
    expect(ids(reducer(s, setLastAccessCloudDrive(entry('c'))).lastAccessCloudDrives)).toEqual(['c', 'a', 'b']);
  });

  test('addSharedLink and addLocalMediaServer keep one entry per id', () => {
    const link = { id: '4:f', type: driveProviderType.OneDrive, url: 'u', folderID: 'f' };
    const server = { id: 's1', address: 'http://127.0.0.1', name: 'S', type: 'Jellyfin' as const };
    const s = run(initialState, addSharedLink(link), addSharedLink({ ...link, url: 'v' }), addLocalMediaServer(server), addLocalMediaServer(server));
    expect(s.sharedLinkInfo).toEqual([link]);
    expect(s.LocalMediaServers).toEqual([server]);
    expect(reducer(s, removeAllMediaServers()).LocalMediaServers).toEqual([]);
  });
});

describe('SMB servers of the local network', () => {
  test.each([
    ['a Bonjour server replaces a netBios entry in place', 'netBios', 'Bonjour', 'new'],
    ['a netBios server does not replace a Bonjour entry', 'Bonjour', 'netBios', 'old'],
    ['a second netBios server changes nothing', 'netBios', 'netBios', 'old'],
  ])('%s', (_name, first, second, kept) => {
    const s = run(initialState, addLocalNetworkDrive(smb('10.0.0.1', 'netBios', 'other')), addLocalNetworkDrive(smb('10.0.0.2', first, 'old')));
    const next = reducer(s, addLocalNetworkDrive(smb('10.0.0.2', second, 'new')));
    expect(next.LocalNetworkDrives.map((d) => d.name)).toEqual(['other', kept]);
  });

  test('removeLocalNetworkDrive needs both ip and nameType', () => {
    const s = run(initialState, addLocalNetworkDrive(smb('10.0.0.1', 'netBios')));
    expect(reducer(s, removeLocalNetworkDrive(smb('10.0.0.1', 'Bonjour')))).toEqual(s);
    expect(reducer(s, removeLocalNetworkDrive(smb('10.0.0.1', 'netBios'))).LocalNetworkDrives).toEqual([]);
    expect(reducer(s, removeAllLocalNetworkDrives()).LocalNetworkDrives).toEqual([]);
  });
});

describe('logins', () => {
  const login = { user: 'u', password: 'p' };
  test('SMB logins are set, replaced and removed by key', () => {
    let s = run(initialState, addSmbLoginInfo({ server: 'nas', loginInfo: login }));
    s = reducer(s, addSmbLoginInfo({ server: 'nas', loginInfo: { user: 'v', password: 'q' } }));
    expect(s.smbLoginInfo).toEqual({ nas: { user: 'v', password: 'q' } });
    expect(reducer(s, removeSmbLoginInfo('nas')).smbLoginInfo).toEqual({});
  });

  test('removing the last login of a type removes the type; an unknown type changes nothing', () => {
    const s = run(
      initialState,
      addServerLoginInfo({ serverId: 's1', loginInfo: login, type: 'Emby' }),
      addServerLoginInfo({ serverId: 's2', loginInfo: login, type: 'Emby' }),
    );
    const one = reducer(s, removeServerLoginInfo({ serverId: 's1', type: 'Emby' }));
    expect(one.serverLoginInfo).toEqual({ Emby: { s2: login } });
    expect(reducer(one, removeServerLoginInfo({ serverId: 's2', type: 'Emby' })).serverLoginInfo).toEqual({});
    expect(reducer(s, removeServerLoginInfo({ serverId: 's1', type: 'Webdav' }))).toEqual(s);
  });
});
