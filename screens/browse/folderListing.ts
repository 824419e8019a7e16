/** What the folder browser decides from a listing: the CUE sheets, the list a press plays, the menus. */
import { Console } from '@/common/Console';
import { DownloadState, driveProviderType } from '@/common/enums';
import { getMediaTypeFromFileName } from '@/common/FileUtils';
import type { FileInfo, PlayList, PlayListMediaType } from '@/common/types';
import { WebDavClient } from '@/drives/webdav/WebDavClient';
import { createPlayList, createPlayListFromCueFile } from '@/player/PlayListUtils';

import { getMediaFile } from './getMediaFile';

/** Readies the code a folder's first listing runs, for when the page is idle (see `WebDavClient.warmUp`). */
export function warmFolderListing(): void {
  void WebDavClient.warmUp().then(splitListing);
}

const isCue = (f: FileInfo) => !f.isDirectory && /\.cue$/i.test(f.name);

/** The listing without its CUE sheets, and the sheets, both in listing order. */
export function splitListing(entries: readonly FileInfo[]): { files: FileInfo[]; cueFiles: FileInfo[] } {
  const files: FileInfo[] = [];
  const cueFiles: FileInfo[] = [];
  for (const e of entries) (isCue(e) ? cueFiles : files).push(e);
  return { files, cueFiles };
}

/** The lists of the sheets, one after another; a sheet that fails is logged and skipped. */
export async function parseCueFiles(files: FileInfo[], cueFiles: readonly FileInfo[]): Promise<PlayList[]> {
  const lists: PlayList[] = [];
  for (const cuefile of cueFiles) {
    try {
      lists.push(
        await createPlayListFromCueFile({
          files,
          cuefile,
          getMediaFile: (mediaName, cueName) => getMediaFile(files, mediaName, cueName),
        }),
      );
    } catch (e) {
      Console.log('Error parsing cue file:', cuefile.name, e);
    }
  }
  return lists;
}

/**
 * The list a press on `pressed` plays: the first sheet's list that starts on that file, else a
 * list of the folder's audio (or video) files with the pressed file current.
 */
export function listForPress(
  pressed: FileInfo,
  files: FileInfo[],
  cueLists: readonly PlayList[],
  folderName: string,
): PlayList {
  const sheet = cueLists.find((l) => l.items[0]?.file.id === pressed.id);
  if (sheet) return sheet;
  const kind = getMediaTypeFromFileName(pressed.name);
  const type: PlayListMediaType | undefined = kind === 'audio' ? 'Audio' : kind === 'video' ? 'Video' : undefined;
  return createPlayList({ files, current: pressed.id, name: folderName, ...(type ? { type } : {}) });
}

/** Files of the app's own documents: they can be deleted and need no download. */
export const isDocument = (f: FileInfo | undefined) => f?.driveProvider?.type === driveProviderType.InternalDocument;
/** Files of the device's music folder: on the device already, and not the app's to delete. */
export const isDeviceFile = (f: FileInfo | undefined) => f?.driveProvider?.type === driveProviderType.LocalDrive;

/** The ids of a row's menu entries, in order. */
export function fileMenuActionIds(file: FileInfo, isFavourite: boolean, downloadState: DownloadState): string[] {
  const ids = ['add-to-playlist', isFavourite ? 'remove-from-favorites' : 'add-to-favorites'];
  if (isDocument(file)) ids.push('delete');
  else if (isDeviceFile(file)) return ids;
  else if (downloadState === DownloadState.pending || downloadState === DownloadState.downloading) {
    ids.push('downloading');
  } else if (downloadState === DownloadState.downloaded) ids.push('downloaded');
  else ids.push('download');
  return ids;
}

/** Which controls the multi-select bar offers, judged by the first shown row. */
export function selectBarControls(firstRow: FileInfo | undefined): { delete: boolean; download: boolean } {
  if (isDocument(firstRow)) return { delete: true, download: false };
  if (isDeviceFile(firstRow)) return { delete: false, download: false };
  return { delete: false, download: true };
}
