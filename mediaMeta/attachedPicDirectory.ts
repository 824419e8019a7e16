/** The directory of pictures extracted from media files, emptied together with the metadata. */
import { attachedPicCacheDir } from '@/common/constants';
import { Console } from '@/common/Console';
import { fileSystem } from '@/platform/fs';

/** Deletes the directory (a failure to delete is ignored) and creates it again, empty; a failure to create rejects. */
export async function resetAttachedPicDirectory(): Promise<void> {
  try {
    await fileSystem.remove(attachedPicCacheDir);
  } catch (e) {
    Console.warn('mediaMeta: could not delete the picture directory', e);
  }
  await fileSystem.makeDirectory(attachedPicCacheDir);
}
