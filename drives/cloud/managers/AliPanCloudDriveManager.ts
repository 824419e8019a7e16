import type { DriveProviderInfo } from '@/common/types';

import { AliPanDriveJs } from '../AliPanDriveJs';
import { CloudDriveManager } from '../CloudDriveManager';
import { aliPanSettings } from '../settings';
import type { DirInfo, UserInfo } from '../types';
import { entriesOf, entry, numberOf, parseObject, userInfo } from './replies';

/** AliPan openFile/list: `items` of `{drive_id, file_id, name, type, size}`, continued by `next_marker`. */
export class AliPanCloudDriveManager extends CloudDriveManager<AliPanDriveJs> {
  createDrive(): AliPanDriveJs {
    const { clientId, clientSecret } = aliPanSettings();
    return new AliPanDriveJs(clientId, clientSecret);
  }

  parserDirInfo(text: string, driveProvider: DriveProviderInfo): DirInfo {
    const reply = parseObject(text, 'AliPan: unreadable listing reply');
    const files = entriesOf(reply.items, 'AliPan').map((e) => {
      const file = entry(driveProvider, e.file_id, e.name, e.type === 'folder', numberOf(e.size));
      file.drive_id = typeof e.drive_id === 'string' ? e.drive_id : '';
      return file;
    });
    if (typeof reply.next_marker === 'string' && reply.next_marker)
      return { files, page: { marker: reply.next_marker } };
    return { files };
  }

  parserUserInfo(text: string): UserInfo {
    const reply = parseObject(text, 'error user info');
    return userInfo(reply.id, reply.name);
  }
}
