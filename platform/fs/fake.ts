import type { FileSystemModule, FsEntry } from './types';

/** An in-memory file system for tests: folders are the keys ending in "/". */
export function createFakeFileSystem(files: Record<string, number> = {}) {
  const dirs = new Set<string>(['/']);
  const data = new Map<string, number>();
  const norm = (p: string) => '/' + p.split('/').filter(Boolean).join('/');
  const addDirs = (p: string) => {
    const parts = norm(p).split('/').filter(Boolean);
    for (let i = 1; i <= parts.length; i++) dirs.add('/' + parts.slice(0, i).join('/'));
  };
  for (const [p, size] of Object.entries(files)) {
    addDirs(norm(p).split('/').slice(0, -1).join('/'));
    data.set(norm(p), size);
  }
  const module: FileSystemModule = {
    async makeDirectory(path) {
      addDirs(path);
    },
    async exists(path) {
      return dirs.has(norm(path)) || data.has(norm(path));
    },
    async readDir(path) {
      const base = norm(path);
      if (!dirs.has(base)) throw new Error(`no such directory: ${path}`);
      const prefix = base === '/' ? '/' : base + '/';
      const out: FsEntry[] = [];
      for (const d of dirs)
        if (d.startsWith(prefix) && !d.slice(prefix.length).includes('/') && d !== base)
          out.push({ name: d.slice(prefix.length), isDirectory: true, size: 0, modificationTime: 0 });
      for (const [f, size] of data)
        if (f.startsWith(prefix) && !f.slice(prefix.length).includes('/'))
          out.push({ name: f.slice(prefix.length), isDirectory: false, size, modificationTime: 0 });
      return out;
    },
    fileUrl: (path) => `fake-fs:${norm(path)}`,
    async remove(path) {
      const base = norm(path);
      data.delete(base);
      for (const d of [...dirs]) if (d === base || d.startsWith(base + '/')) dirs.delete(d);
      for (const f of [...data.keys()]) if (f.startsWith(base + '/')) data.delete(f);
    },
    async stat(path) {
      const p = norm(path);
      if (dirs.has(p)) return { isDirectory: true, size: 0 };
      const size = data.get(p);
      return size === undefined ? null : { isDirectory: false, size };
    },
    async move(from, to) {
      const size = data.get(norm(from));
      if (size === undefined) throw new Error(`no such file: ${from}`);
      if (!dirs.has(norm(to).split('/').slice(0, -1).join('/') || '/')) throw new Error(`no such directory for: ${to}`);
      data.delete(norm(from));
      data.set(norm(to), size);
    },
  };
  return { module, dirs, data };
}
