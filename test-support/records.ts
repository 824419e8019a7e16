/**
 * Record builders every test shares: files, playlist items and playlists, each with the
 * fields a test cares about given and the rest filled in.
 */
import { driveProviderType, repeatMode } from '@/common/enums';
import type { DriveProviderInfo, FileInfo, PlayList, PlayListItem } from '@/common/types';

/** The SMB share the builders' files come from unless a test says otherwise. */
export const nasShare: DriveProviderInfo = { type: driveProviderType.Samba, serverID: 'nas' };

/** A file of the "nas" share named `<id>.mp3`. */
export function file(id: string, extra: Partial<FileInfo> = {}): FileInfo {
  return { id, name: `${id}.mp3`, isDirectory: false, drive_id: 'd', driveProvider: nasShare, ...extra };
}

/** A file of the app's documents whose id and name are both `name`. */
export function documentFile(name: string, extra: Partial<FileInfo> = {}): FileInfo {
  return {
    id: name,
    name,
    isDirectory: false,
    drive_id: '',
    driveProvider: { type: driveProviderType.InternalDocument, serverID: '' },
    ...extra,
  };
}

/** A folder of the app's documents named `name`. */
export function documentFolder(name: string, extra: Partial<FileInfo> = {}): FileInfo {
  return documentFile(name, { isDirectory: true, ...extra });
}

/** A playlist item: the file (or a `file(id)`), its place `id`, and any further fields (`startTime`, `meta`). */
export function item(of: string | FileInfo, id = 0, extra: Partial<PlayListItem> = {}): PlayListItem {
  return { id, file: typeof of === 'string' ? file(of) : of, ...extra };
}

/** A playlist named as its id; its first item is current (none when it is empty). */
export function list(id: string, items: PlayListItem[] = [], extra: Partial<PlayList> = {}): PlayList {
  return { id, name: id, items, currentIndex: items.length ? 0 : -1, repeat: repeatMode.all, ...extra };
}
