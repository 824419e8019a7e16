/** Where the embedded picture of a file lies on disk, and whether it is already there. */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { attachedPicCacheDir } from '@/common/constants';
import { Console } from '@/common/Console';
import { driveProviderType } from '@/common/enums';
import type { FileInfo } from '@/common/types';
import { fileSystem } from '@/platform/fs';

/** The extensions the readers write a picture with, in the order they are looked for. */
const PICTURE_EXTENSIONS = ['.jpg', '.png', '.jpeg'];

/**
 * The picture's file name without extension: the SHA-256 hex digest of the file id. Ids come
 * from remote sources and may hold "/" or "..": used raw they could name a path outside the
 * picture directory.
 */
export function attachedPicName(fileId: string): string {
  return bytesToHex(sha256(utf8ToBytes(fileId)));
}

export class PlayerAttachedPidManager {
  /**
   * The picture of a file: the first existing of base + ".jpg", ".png", ".jpeg" with `exists`
   * true, else the base (the path without extension the readers are given). Files of media
   * servers never get one: {"", false}.
   */
  static async getCachePath(file: FileInfo): Promise<{ path: string; exists: boolean }> {
    if (file.driveProvider.type === driveProviderType.mediaServer) return { path: '', exists: false };
    const base = `${attachedPicCacheDir}/${attachedPicName(file.id)}`;
    try {
      // Asked at once (each is a round trip on the browser build); the first in order wins.
      const found = await Promise.all(PICTURE_EXTENSIONS.map((ext) => fileSystem.exists(base + ext)));
      const at = found.indexOf(true);
      if (at >= 0) return { path: base + PICTURE_EXTENSIONS[at], exists: true };
    } catch (e) {
      Console.log('Error checking file existence:', e);
    }
    return { path: base, exists: false };
  }
}
