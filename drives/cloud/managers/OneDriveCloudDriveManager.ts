import type { DriveProviderInfo } from '@/common/types';

import { CloudDriveManager } from '../CloudDriveManager';
import { OneDrive } from '../OneDrive';
import { oneDriveSettings } from '../settings';
import type { DirInfo, UserInfo } from '../types';
import { entriesOf, entry, numberOf, parseObject, userInfo } from './replies';

/** Graph driveItem children: `value` of `{id, name, size, folder?}`, continued by `@odata.nextLink`. */
export class OneDriveCloudDriveManager extends CloudDriveManager<OneDrive> {
  createDrive(): OneDrive {
    return new OneDrive(oneDriveSettings().clientId);
  }

  parserDirInfo(text: string, driveProvider: DriveProviderInfo): DirInfo {
    const reply = parseObject(text, 'OneDrive: unreadable listing reply');
    const files = entriesOf(reply.value, 'OneDrive').map((e) =>
      entry(driveProvider, e.id, e.name, typeof e.folder === 'object' && e.folder !== null, numberOf(e.size)),
    );
    const next = reply['@odata.nextLink'];
    if (typeof next === 'string' && next) return { files, page: { marker: next } };
    return { files };
  }

  parserUserInfo(text: string): UserInfo {
    const reply = parseObject(text, 'error user info');
    return userInfo(reply.id, reply.displayName);
  }
}
