import type { DriveProviderInfo } from '@/common/types';

import { CloudDriveManager } from '../CloudDriveManager';
import { pCloudDrive } from '../pCloudDrive';
import { pCloudSettings } from '../settings';
import type { DirInfo, UserInfo } from '../types';
import { entriesOf, entry, numberOf, parseObject, userInfo } from './replies';

/** pCloud listfolder: `metadata.contents` of `{isfolder, folderid | fileid, name, size}`, in one reply. */
export class pCloudCloudDriveManager extends CloudDriveManager<pCloudDrive> {
  createDrive(): pCloudDrive {
    const { clientId, clientSecret } = pCloudSettings();
    return new pCloudDrive(clientId, clientSecret);
  }

  parserUserInfo(text: string): UserInfo {
    const reply = parseObject(text, 'error user info');
    return userInfo(reply.userid, reply.email);
  }

  parserDirInfo(text: string, driveProvider: DriveProviderInfo): DirInfo {
    const reply = parseObject(text, 'pCloud: unreadable listing reply');
    const metadata = reply.metadata as { contents?: unknown } | undefined;
    const files = entriesOf(metadata?.contents, 'pCloud').map((e) => {
      const folder = e.isfolder === true;
      return entry(driveProvider, folder ? e.folderid : e.fileid, e.name, folder, numberOf(e.size) ?? 0);
    });
    return { files };
  }
}
