import { hostFileUrl, postHost } from '@/platform/host';

import type { FileSystemModule, FsEntry } from './types';

/** Browser build: the directories are folders of host/'s data directory. */
export const fileSystem: FileSystemModule = {
  async makeDirectory(path) {
    await postHost('/fs/mkdir', { path });
  },
  async exists(path) {
    return (await postHost<{ exists: boolean }>('/fs/exists', { path })).exists;
  },
  async readDir(path) {
    return (await postHost<{ entries: FsEntry[] }>('/fs/readdir', { path })).entries;
  },
  async remove(path) {
    await postHost('/fs/remove', { path });
  },
  async stat(path) {
    return (await postHost<{ entry: { isDirectory: boolean; size: number } | null }>('/fs/stat', { path })).entry;
  },
  async move(from, to) {
    await postHost('/fs/move', { from, to });
  },
  // host/'s file route, with the token: the page server itself answers only the bundle.
  // Absolute, so that consumers which tell paths from addresses take it for an address.
  fileUrl(path) {
    return `${globalThis.location?.origin ?? ''}${hostFileUrl(path)}`;
  },
};
