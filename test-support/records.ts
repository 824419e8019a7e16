/** Record builders every test shares: a file, a playlist item and a playlist, each with overridable fields. */
import { driveProviderType, repeatMode } from '@/common/enums';
import type { FileInfo, PlayList, PlayListItem } from '@/common/types';

export function file(id: string, extra: Partial<FileInfo> = {}): FileInfo {
  return {
    id,
    name: `${id}.mp3`,
    isDirectory: false,
    drive_id: 'd',
    driveProvider: { type: driveProviderType.Samba, serverID: 'nas' },
    ...extra,
  };
}

export function item(fileId: string, id = 0, startTime?: number): PlayListItem {
  return startTime === undefined ? { id, file: file(fileId) } : { id, file: file(fileId), startTime };
}

export function list(id: string, items: PlayListItem[] = [], extra: Partial<PlayList> = {}): PlayList {
  return { id, name: id, items, currentIndex: items.length ? 0 : -1, repeat: repeatMode.all, ...extra };
}
