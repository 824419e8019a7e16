import { hostApi } from './hostClient';
import type { FileSystemModule, FsEntry } from './types';

/** Browser build: the directories are folders of host/'s data directory. */
export const fileSystem: FileSystemModule = {
  async makeDirectory(path) {
    await hostApi('/fs/mkdir', { path });
  },
  async exists(path) {
    return (await hostApi<{ exists: boolean }>('/fs/exists', { path })).exists;
  },
  async readDir(path) {
    return (await hostApi<{ entries: FsEntry[] }>('/fs/readdir', { path })).entries;
  },
  async remove(path) {
    await hostApi('/fs/remove', { path });
  },
  async stat(path) {
    return (await hostApi<{ entry: { isDirectory: boolean; size: number } | null }>('/fs/stat', { path })).entry;
  },
  async move(from, to) {
    await hostApi('/fs/move', { from, to });
  },
};
