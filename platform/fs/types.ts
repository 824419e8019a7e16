/**
 * The app's own file system: the documents, caches and library directories. Paths are
 * plain absolute paths as `documentDir` / `cachesDir` give them (no "file://").
 */
export interface FsEntry {
  name: string;
  isDirectory: boolean;
  /** Bytes; 0 for folders. */
  size: number;
  /** Last change, ms since the epoch. */
  modificationTime: number;
}

export interface FileSystemModule {
  /** Creates a directory and its parents; an existing one stays as it is. */
  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Entries of a directory; rejects when it does not exist. */
  readDir(path: string): Promise<FsEntry[]>;
  /** Deletes a file or a directory with its content; a missing one is not an error. */
  remove(path: string): Promise<void>;
  /** What is at a path: nothing (null), a folder or a file. */
  stat(path: string): Promise<{ isDirectory: boolean; size: number } | null>;
  /** Moves a file to a new path in an existing folder, replacing a file already there. */
  move(from: string, to: string): Promise<void>;
  /**
   * The address a file's bytes are fetched from over HTTP (lyrics, CUE sheets, covers, the
   * player): the path itself where the platform reads local paths, else an address that
   * serves the file.
   */
  fileUrl(path: string): string;
}
