/**
 * The cache of embedded pictures in "attachedPic": where the picture of a file lies, and
 * whether it is there. Not available yet: the folder is not looked into, so no picture counts
 * as cached.
 */
import { attachedPicCacheDir } from '@/common/constants';
import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';

/** Where the embedded picture of a file lies on disk, and whether it is there. */
export class PlayerAttachedPidManager {
  /** The picture's place; media-server items have none. */
  static async getCachePath(file: FileInfo): Promise<{ path: string; exists: boolean }> {
    if (file.driveProvider.type === driveProviderType.mediaServer) return { path: '', exists: false };
    return { path: `${attachedPicCacheDir}/${file.id}`, exists: false };
  }
}
