/** @jest-environment node */
// Pasted shared-folder links, and the folder's name from the Google stub (Drive API v3 with an API key).
import { driveProviderType } from '@/common/enums';
import { fetchShardLinkName, parseSharedDriveUrl } from '@/screens/connections/sharedLink';
import { installLoopbackFetch } from '@/test-support/loopbackFetch';
import { startCloudStub, STUB_CLIENT, type CloudStub } from '@/test-support/peers/cloud/services';

const G = driveProviderType.GoogleDrive;

test.each<[string, { type?: number; folderId?: string }]>([
  ['https://drive.google.com/drive/folders/1AbC_-9?usp=sharing', { type: G, folderId: '1AbC_-9' }],
  ['drive.google.com/drive/folders/1AbC_-9', { type: G, folderId: '1AbC_-9' }],
  ['http://drive.google.com/drive/folders/1AbC/more#x', { type: G, folderId: '1AbC' }],
  ['https://drive.google.com/file/d/1AbC/view', {}],
  ['https://drive.google.com/drive/u/0/folders/1AbC', {}],
  ['https://drive.google.com/drive/folders/', {}],
  ['https://DRIVE.GOOGLE.COM/drive/folders/1AbC', {}],
  ['HTTPS://drive.google.com/drive/folders/1AbC', {}],
  ['https://drive.google.com:443/drive/folders/1AbC', {}],
  // Only the service's own host.
  ['https://drive.google.com.evil.example/drive/folders/1AbC', {}],
  ['https://drive.google.com@evil.example/drive/folders/1AbC', {}],
  ['https://evil.example/drive.google.com/drive/folders/1AbC', {}],
  ['https://evil.example/?u=https://drive.google.com/drive/folders/1AbC', {}],
  ['', {}],
])('%p parses to %o', (text, parsed) => {
  expect(parseSharedDriveUrl(text)).toEqual(parsed);
});

describe('folder names', () => {
  let stub: CloudStub;
  beforeAll(async () => {
    installLoopbackFetch();
    stub = await startCloudStub('google', { tree: { '1SharedAbc_-': [] } });
    process.env.EXPO_PUBLIC_GOOGLE_API_BASE = stub.origin;
    process.env.EXPO_PUBLIC_GOOGLE_SHARED_API_KEY = STUB_CLIENT.apiKey;
  });
  afterAll(async () => {
    delete process.env.EXPO_PUBLIC_GOOGLE_API_BASE;
    delete process.env.EXPO_PUBLIC_GOOGLE_SHARED_API_KEY;
    await stub.stop();
  });

  test.each<[{ type?: number; folderId?: string }, string | undefined]>([
    [{ type: G, folderId: '1SharedAbc_-' }, 'Shared 1SharedAbc_-'],
    [{ type: G, folderId: '1Missing' }, undefined],
    [{ type: G, folderId: 'bad id/..' }, undefined],
    [{ type: driveProviderType.Dropbox, folderId: '1SharedAbc_-' }, undefined],
  ])('%o is named %p', async (link, name) => {
    expect(await fetchShardLinkName(link)).toBe(name);
  });

  test('an unreachable API gives no name', async () => {
    process.env.EXPO_PUBLIC_GOOGLE_API_BASE = 'http://127.0.0.1:1';
    try {
      expect(await fetchShardLinkName({ type: G, folderId: '1SharedAbc_-' })).toBeUndefined();
    } finally {
      process.env.EXPO_PUBLIC_GOOGLE_API_BASE = stub.origin;
    }
  });
});
