import type { DriveProviderInfo } from '@/common/types';

import { CloudDriveManager } from '../CloudDriveManager';
import { GOOGLE_FOLDER_MIME, GoogleDrive } from '../GoogleDrive';
import { googleSettings } from '../settings';
import type { DirInfo, UserInfo } from '../types';
import { entriesOf, entry, numberOf, parseObject, userInfo } from './replies';

/** Drive API v3 files.list: `files` of `{id, name, mimeType, size}` (size as text), continued by `nextPageToken`. */
export class GoogleDriveCloudDriveManager extends CloudDriveManager<GoogleDrive> {
  createDrive(): GoogleDrive {
    return new GoogleDrive(googleSettings().clientIdStem);
  }

  parserDirInfo(text: string, driveProvider: DriveProviderInfo): DirInfo {
    const reply = parseObject(text, 'Google Drive: unreadable listing reply');
    const files = entriesOf(reply.files, 'Google Drive').map((e) =>
      entry(driveProvider, e.id, e.name, e.mimeType === GOOGLE_FOLDER_MIME, numberOf(e.size)),
    );
    if (typeof reply.nextPageToken === 'string' && reply.nextPageToken)
      return { files, page: { marker: reply.nextPageToken } };
    return { files };
  }

  parserUserInfo(text: string): UserInfo {
    const reply = parseObject(text, 'error user info');
    return userInfo(reply.id, reply.name);
  }
}
