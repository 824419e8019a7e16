import { hostApi, hostToken } from './hostClient';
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
  // host/'s file route, with the token: the page server itself answers only the bundle.
  // Absolute, so that consumers which tell paths from addresses take it for an address.
  fileUrl(path) {
    const origin = globalThis.location?.origin ?? '';
    return `${origin}/api/stream/file?path=${encodeURIComponent(path)}&token=${encodeURIComponent(hostToken())}`;
  },
};
