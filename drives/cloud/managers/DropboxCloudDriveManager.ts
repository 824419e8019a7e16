import type { DriveProviderInfo } from '@/common/types';

import { CloudDriveManager } from '../CloudDriveManager';
import { DropBoxDrive } from '../DropBoxDrive';
import { dropboxSettings } from '../settings';
import type { DirInfo, UserInfo } from '../types';
import { entriesOf, entry, numberOf, parseObject, userInfo } from './replies';

/** Dropbox list_folder: `entries` of `{".tag", id, name, size}`, continued by `cursor` while `has_more`. */
export class DropboxCloudDriveManager extends CloudDriveManager<DropBoxDrive> {
  createDrive(): DropBoxDrive {
    const { appKey, appSecret } = dropboxSettings();
    return new DropBoxDrive(appKey, appSecret);
  }

  parserDirInfo(text: string, driveProvider: DriveProviderInfo): DirInfo {
    const reply = parseObject(text, 'Dropbox: unreadable listing reply');
    const files = entriesOf(reply.entries, 'Dropbox').map((e) =>
      entry(driveProvider, e.id, e.name, e['.tag'] === 'folder', numberOf(e.size)),
    );
    if (reply.has_more === true && typeof reply.cursor === 'string' && reply.cursor)
      return { files, page: { marker: reply.cursor } };
    return { files };
  }

  parserUserInfo(text: string): UserInfo {
    const reply = parseObject(text, 'error user info');
    const name = reply.name as { display_name?: unknown } | undefined;
    return userInfo(reply.account_id, name?.display_name);
  }
}
