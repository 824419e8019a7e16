import { documentDir } from '@/common/constants';
import { driveProviderType } from '@/common/enums';
import { filterSupportedFiles, sortFilesByName } from '@/common/FileUtils';
import type { FileInfo } from '@/common/types';
import { fileSystem } from '@/platform/fs';

/**
 * The app's documents directory (and any other local folder given by an absolute path, such
 * as the device's music folder) as `FileInfo` records of kind InternalDocument.
 */
export class LocalDocument {
  /** Names hidden directly inside the documents directory: caches, unfinished and finished downloads. */
  static igroneFiles = ['mmkv', 'playerCache', 'Downloading', 'Download', 'wpkdata'];

  /**
   * The supported entries of a local folder, folders first, by name. An entry's `path`, `url`
   * and `id` are its path relative to the documents directory (its name for a top-level entry),
   * or its absolute path for a folder elsewhere: two same-named files in different folders
   * keep apart in favourites, history, metadata and resume positions.
   */
  static async readDir(dir: FileInfo): Promise<FileInfo[]> {
    if (dir.driveProvider?.type !== driveProviderType.InternalDocument) throw new Error('not a internal document dir');
    if (!dir.path) throw new Error('dir path is empty');
    const folder = (dir.path.startsWith('/') ? dir.path : `${documentDir}/${dir.path}`).replace(/\/+$/, '');
    const prefix = `${documentDir}/`;
    const entries = await fileSystem.readDir(folder);
    const records: FileInfo[] = [];
    for (const entry of entries) {
      const full = `${folder}/${entry.name}`;
      const path = full.startsWith(prefix) ? full.slice(prefix.length) : full;
      if (LocalDocument.igroneFiles.includes(path)) continue;
      records.push({
        driveProvider: { type: driveProviderType.InternalDocument, user_id: '0', serverID: '' },
        name: entry.name,
        id: path,
        drive_id: '',
        isDirectory: entry.isDirectory,
        path,
        url: path,
        size: entry.size,
      });
    }
    return sortFilesByName(filterSupportedFiles(records));
  }
}
