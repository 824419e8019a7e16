import { documentDir } from '@/common/constants';
import { driveProviderType } from '@/common/enums';
import { CloudDrives } from '@/drives/cloud/CloudDrives';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import { SmbClient } from '@/drives/smb/SmbClient';
import { WebDavClient } from '@/drives/webdav/WebDavClient';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import { documentFile } from '@/test-support/records';

jest.mock('@/drives/smb/SmbClient', () => ({ SmbClient: { FileGetUrlInfo: jest.fn() } }));
jest.mock('@/drives/webdav/WebDavClient', () => ({ WebDavClient: { FileGetUrlInfo: jest.fn() } }));
jest.mock('@/mediaServer/MediaServerClientUtils', () => ({ MediaServerClientUtils: { FileGetUrlInfo: jest.fn() } }));

const file = documentFile;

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

  test("on the browser build a document resolves to host/'s file route, with the token", async () => {
    const page = globalThis as { __ORVANE_HOST__?: unknown };
    page.__ORVANE_HOST__ = { token: 't0k', bridgePort: null };
    try {
      let resolve: typeof FileGetUrlInfo = FileGetUrlInfo;
      jest.isolateModules(() => {
        jest.doMock('@/platform/fs', () => jest.requireActual('@/platform/fs/index.ts'));
        jest.doMock('@/common/constants', () => ({ documentDir: '/Documents' }));
        resolve = jest.requireActual<{ FileGetUrlInfo: typeof FileGetUrlInfo }>(
          '@/sources/FileGetUrlInfo',
        ).FileGetUrlInfo;
      });
      const origin = globalThis.location?.origin ?? '';
      await expect(resolve(file('a b.cue', { url: 'CUE/a b.cue' }))).resolves.toEqual({
        url: `${origin}/api/stream/file?path=%2FDocuments%2FCUE%2Fa%20b.cue&token=t0k`,
      });
    } finally {
      delete page.__ORVANE_HOST__;
    }
  });

  test('public shared Google Drive file gets the v2 content address; one with a user goes elsewhere', async () => {
    const shared = file('s.mp3', { id: 'abc', driveProvider: { type: driveProviderType.GoogleDrive, serverID: '' } });
    const { url } = await FileGetUrlInfo(shared);
    expect(url).toMatch(/^https:\/\/www\.googleapis\.com\/drive\/v2\/files\/abc\?alt=media&key=/);
    const owned = file('o.mp3', {
      driveProvider: { type: driveProviderType.GoogleDrive, serverID: 'u', user_id: 'u' },
    });
    const viaManager = jest.spyOn(CloudDrives.GoogleDrive, 'getUrlInfo').mockResolvedValue({ url: 'https://g/o' });
    await expect(FileGetUrlInfo(owned)).resolves.toEqual({ url: 'https://g/o' });
    expect(viaManager).toHaveBeenCalledWith(owned);
    const ali = file('p.mp3', { driveProvider: { type: driveProviderType.AliPan, serverID: 'u', user_id: 'u' } });
    const aliManager = jest.spyOn(CloudDrives.Alipan, 'getUrlInfo').mockResolvedValue({ url: 'https://a/p' });
    await expect(FileGetUrlInfo(ali)).resolves.toEqual({ url: 'https://a/p' });
    expect(aliManager).toHaveBeenCalledWith(ali);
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
