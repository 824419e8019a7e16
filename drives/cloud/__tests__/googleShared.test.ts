/** @jest-environment node */
// Public shared Google Drive folders, against the Google stub (Drive API v3 with an API key).
import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { buildGoogleDriveApiUrl, googleDriveReadSharedlinkDir } from '@/drives/cloud/googleDriveShared';
import { installLoopbackFetch } from '@/test-support/loopbackFetch';
import { startCloudStub, STUB_CLIENT, type CloudStub } from '@/test-support/peers/cloud/services';

let stub: CloudStub;

beforeAll(async () => {
  installLoopbackFetch();
  stub = await startCloudStub('google', {
    pageSize: 2,
    tree: {
      '1SharedAbc_-': [
        { id: 'f2', name: 'Live', folder: true },
        { id: 'f1', name: 'b.mp3', size: 7 },
        { id: 'f3', name: 'readme.pdf', size: 3 },
        { id: 'f4', name: 'a.flac' },
      ],
      '1EmptyFolder': [],
    },
  });
  process.env.EXPO_PUBLIC_GOOGLE_API_BASE = stub.origin;
  process.env.EXPO_PUBLIC_GOOGLE_SHARED_API_KEY = STUB_CLIENT.apiKey;
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_GOOGLE_API_BASE;
  delete process.env.EXPO_PUBLIC_GOOGLE_SHARED_API_KEY;
  await stub.stop();
});

const folder = (id: string): FileInfo => ({
  name: 'Root',
  id,
  isDirectory: true,
  drive_id: 'root',
  driveProvider: { type: driveProviderType.GoogleDrive, serverID: '' },
});

test('a shared folder is listed through every page with the API key and no token, filtered and sorted', async () => {
  const files = await googleDriveReadSharedlinkDir(folder('1SharedAbc_-'));
  expect(files).toEqual([
    {
      name: 'Live',
      id: 'f2',
      isDirectory: true,
      drive_id: '',
      driveProvider: { type: driveProviderType.GoogleDrive, serverID: '' },
    },
    {
      name: 'a.flac',
      id: 'f4',
      isDirectory: false,
      drive_id: '',
      driveProvider: { type: driveProviderType.GoogleDrive, serverID: '' },
    },
    {
      name: 'b.mp3',
      id: 'f1',
      isDirectory: false,
      drive_id: '',
      size: 7,
      driveProvider: { type: driveProviderType.GoogleDrive, serverID: '' },
    },
  ]);
  const listings = stub.log.filter((r) => r.path === '/drive/v3/files');
  expect(listings).toHaveLength(2);
  expect(listings.every((r) => r.query.get('key') === STUB_CLIENT.apiKey && !r.headers.authorization)).toBe(true);
});

test.each([
  ['an empty folder', '1EmptyFolder', undefined],
  ['an unknown folder', '1Missing', undefined],
  ['a wrong API key', '1SharedAbc_-', 'bad-key'],
  ["an id outside Drive's alphabet", "x' in parents or '1", undefined],
])('%s gives an empty list', async (_what, id, key) => {
  const before = stub.log.length;
  await expect(googleDriveReadSharedlinkDir(folder(id), key)).resolves.toEqual([]);
  if (id.includes("'")) expect(stub.log.length).toBe(before);
});

test('an unreachable service gives an empty list', async () => {
  process.env.EXPO_PUBLIC_GOOGLE_API_BASE = 'http://127.0.0.1:9';
  try {
    await expect(googleDriveReadSharedlinkDir(folder('1SharedAbc_-'))).resolves.toEqual([]);
  } finally {
    process.env.EXPO_PUBLIC_GOOGLE_API_BASE = stub.origin;
  }
});

test.each([
  [
    { type: driveProviderType.GoogleDrive, folderId: '1SharedAbc_-' },
    `/drive/v3/files/1SharedAbc_-?fields=name&key=${STUB_CLIENT.apiKey}`,
  ],
  [{ type: driveProviderType.Dropbox, folderId: '1SharedAbc_-' }, null],
  [{ type: driveProviderType.GoogleDrive }, null],
  [{ type: driveProviderType.GoogleDrive, folderId: '../about?x=' }, null],
])('buildGoogleDriveApiUrl(%j) is %p', (link, path) => {
  expect(buildGoogleDriveApiUrl(link)).toBe(path === null ? null : `${stub.origin}${path}`);
});
