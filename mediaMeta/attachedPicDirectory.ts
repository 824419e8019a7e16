/** The directory of pictures extracted from media files, emptied together with the metadata. */
import { Directory } from 'expo-file-system';

import { attachedPicCacheDir } from '@/common/constants';

/** Deletes the directory (a failure to delete is ignored) and creates it again, empty. */
export async function resetAttachedPicDirectory(): Promise<void> {
  const dir = new Directory(`file://${attachedPicCacheDir}`);
  try {
    dir.delete();
  } catch {
    // Already gone, or never made: creating it below is what counts.
  }
  dir.create({ intermediates: true, idempotent: true });
}
