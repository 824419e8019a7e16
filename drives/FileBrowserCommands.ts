// Placeholder until its module is built; keep these exports.
import { Console } from '@/common/Console';
import type { FileInfo } from '@/common/types';

/** What the screens do with files of any source. */
export class FileBrowserCommands {
  /** Queues the files for download. */
  static async DownloadFile(files: FileInfo[]): Promise<void> {
    Console.warn(`drives: downloads are not built yet (${files.length} files)`);
  }
}
