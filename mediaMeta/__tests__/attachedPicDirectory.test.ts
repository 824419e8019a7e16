/** @jest-environment node */
import { attachedPicCacheDir } from '@/common/constants';
import { resetAttachedPicDirectory } from '@/mediaMeta/attachedPicDirectory';
import { fileSystem } from '@/platform/fs';

jest.mock('@/platform/fs', () => ({ fileSystem: { remove: jest.fn(), makeDirectory: jest.fn() } }));
jest.mock('@/common/constants', () => ({ attachedPicCacheDir: '/Caches/attachedPic' }));

const fsMock = fileSystem as jest.Mocked<typeof fileSystem>;

test('a failed delete is ignored and the directory is created again; a failed create rejects', async () => {
  fsMock.remove.mockRejectedValueOnce(new Error('busy'));
  fsMock.makeDirectory.mockResolvedValueOnce();
  await expect(resetAttachedPicDirectory()).resolves.toBeUndefined();
  expect(fsMock.makeDirectory).toHaveBeenCalledWith(attachedPicCacheDir);

  fsMock.remove.mockResolvedValueOnce();
  fsMock.makeDirectory.mockRejectedValueOnce(new Error('read-only'));
  await expect(resetAttachedPicDirectory()).rejects.toThrow('read-only');
});
