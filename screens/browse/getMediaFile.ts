import { removeFileExtension } from '@/common/FileUtils';
import type { FileInfo } from '@/common/types';

/**
 * The media file that a CUE sheet of a folder plays. `files` is the folder listing
 * without its CUE sheets. A lone file is the media file whatever the names; otherwise
 * the first file named as the sheet's FILE line says, or whose name without extension
 * matches that name's or the sheet's own. Folders are never media files. Never throws.
 */
export function getMediaFile(
  files: readonly FileInfo[],
  mediaFileName: string,
  cueFileName: string,
): FileInfo | undefined {
  const candidates = files.filter((f) => !f.isDirectory);
  if (candidates.length === 1) return candidates[0];
  const mediaBase = removeFileExtension(mediaFileName);
  const cueBase = removeFileExtension(cueFileName);
  return candidates.find((f) => {
    if (f.name === mediaFileName) return true;
    const base = removeFileExtension(f.name);
    return base === mediaBase || base === cueBase;
  });
}
