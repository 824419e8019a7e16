// Placeholder until its module is built; keep these exports.
import { attachedPicCacheDir } from '@/common/constants';
import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';

/** Where the embedded picture of a file lies on disk, and whether it is there. */
export class PlayerAttachedPidManager {
  /** Until the file check is wired, no picture counts as cached. */
  static async getCachePath(file: FileInfo): Promise<{ path: string; exists: boolean }> {
    if (file.driveProvider.type === driveProviderType.mediaServer) return { path: '', exists: false };
    return { path: `${attachedPicCacheDir}/${file.id}`, exists: false };
  }
}
