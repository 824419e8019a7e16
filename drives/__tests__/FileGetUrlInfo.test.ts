import { documentDir } from '@/common/constants';
import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { FileGetUrlInfo } from '@/drives/FileGetUrlInfo';
import { SmbClient } from '@/drives/smb/SmbClient';
import { WebDavClient } from '@/drives/webdav/WebDavClient';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';

jest.mock('@/drives/smb/SmbClient', () => ({ SmbClient: { FileGetUrlInfo: jest.fn() } }));
jest.mock('@/drives/webdav/WebDavClient', () => ({ WebDavClient: { FileGetUrlInfo: jest.fn() } }));
jest.mock('@/mediaServer/MediaServerClientUtils', () => ({ MediaServerClientUtils: { FileGetUrlInfo: jest.fn() } }));

function file(name: string, extra: Partial<FileInfo> = {}): FileInfo {
  return {
    id: name,
    name,
    isDirectory: false,
    drive_id: '',
    driveProvider: { type: driveProviderType.InternalDocument, serverID: '' },
    ...extra,
  };
}

describe('FileGetUrlInfo', () => {
  test.each([
    ['Download/a.mp3', `${documentDir}/Download/a.mp3`],
    ['file:///storage/x.mp3', '/storage/x.mp3'],
    ['/abs/y.mp3', '/abs/y.mp3'],
    ['', ''],
    [undefined, ''],
  ])('document with url %p resolves to %p without headers', async (url, expected) => {
    await expect(FileGetUrlInfo(file('a.mp3', { url }))).resolves.toEqual({ url: expected });
  });

  test('public shared Google Drive file gets the v2 content address; one with a user goes elsewhere', async () => {
    const shared = file('s.mp3', { id: 'abc', driveProvider: { type: driveProviderType.GoogleDrive, serverID: '' } });
    const { url } = await FileGetUrlInfo(shared);
    expect(url).toMatch(/^https:\/\/www\.googleapis\.com\/drive\/v2\/files\/abc\?alt=media&key=/);
    const owned = file('o.mp3', {
      driveProvider: { type: driveProviderType.GoogleDrive, serverID: 'u', user_id: 'u' },
    });
    await expect(FileGetUrlInfo(owned)).rejects.toThrow(/cannot be opened/);
  });

  test('SMB, WebDAV and media-server files go to their clients, SMB with the bridge flag', async () => {
    (SmbClient.FileGetUrlInfo as jest.Mock).mockResolvedValue({ url: 'smb://h/s/a.mp3' });
    (MediaServerClientUtils.FileGetUrlInfo as jest.Mock).mockRejectedValue(
      new Error('login info not found for server'),
    );
    const smb = file('a.mp3', { driveProvider: { type: driveProviderType.Samba, serverID: 'h' } });
    await expect(FileGetUrlInfo(smb, false)).resolves.toEqual({ url: 'smb://h/s/a.mp3' });
    expect(SmbClient.FileGetUrlInfo).toHaveBeenCalledWith(smb, false);
    const media = file('b.mp3', { driveProvider: { type: driveProviderType.mediaServer, serverID: '' } });
    await expect(FileGetUrlInfo(media)).rejects.toThrow('login info not found for server');
    const dav = { url: 'https://dav.example/music/a.mp3', headers: { Authorization: 'Basic x' } };
    (WebDavClient.FileGetUrlInfo as jest.Mock).mockResolvedValue(dav);
    const davFile = file('a.mp3', {
      driveProvider: {
        type: driveProviderType.WebDav,
        serverID: 'https://dav.example/music',
        serverAddress: 'https://dav.example/music',
      },
    });
    await expect(FileGetUrlInfo(davFile)).resolves.toEqual(dav);
  });

  test.each([driveProviderType.LocalDrive, 99 as driveProviderType])(
    'kind %p rejects with "Drive manager not found"',
    async (type) => {
      await expect(FileGetUrlInfo(file('x.mp3', { driveProvider: { type, serverID: '' } }))).rejects.toThrow(
        /^Drive manager not found$/,
      );
    },
  );
});
