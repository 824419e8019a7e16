import { Directory, File, Paths } from 'expo-file-system';

import type { FileSystemModule } from './types';

const uri = (path: string) => (path.startsWith('file://') ? path : `file://${encodeURI(path)}`);

/** Phone: expo-file-system on the app's own directories. */
export const fileSystem: FileSystemModule = {
  async makeDirectory(path) {
    const dir = new Directory(uri(path));
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  async exists(path) {
    return Paths.info(uri(path)).exists;
  },
  async readDir(path) {
    return new Directory(uri(path)).list().map((e) => {
      const isDirectory = e instanceof Directory;
      return {
        name: decodeURIComponent(e.uri.replace(/\/$/, '').split('/').pop() ?? ''),
        isDirectory,
        size: isDirectory ? 0 : ((e as File).size ?? 0),
        modificationTime: isDirectory ? 0 : ((e as File).modificationTime ?? 0),
      };
    });
  },
  // The phone's consumers read local paths themselves.
  fileUrl: (path) => path,
  async remove(path) {
    const info = Paths.info(uri(path));
    if (!info.exists) return;
    if (info.isDirectory) new Directory(uri(path)).delete();
    else new File(uri(path)).delete();
  },
  async stat(path) {
    const info = Paths.info(uri(path));
    if (!info.exists) return null;
    if (info.isDirectory) return { isDirectory: true, size: 0 };
    return { isDirectory: false, size: new File(uri(path)).size ?? 0 };
  },
  async move(from, to) {
    await new File(uri(from)).move(new File(uri(to)), { overwrite: true });
  },
};
