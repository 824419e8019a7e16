import type { DriveProviderInfo } from '@/common/types';

import { BaiduPan } from '../BaiduPan';
import { CloudDriveManager } from '../CloudDriveManager';
import { baiduPanSettings } from '../settings';
import type { DirInfo, UserInfo } from '../types';
import { entriesOf, entry, numberOf, parseObject, userInfo } from './replies';

/** Baidu xpan file list: `list` of `{fs_id, server_filename, isdir, size, path}`, in one reply. */
export class BaiduPanCloudDriveManager extends CloudDriveManager<BaiduPan> {
  createDrive(): BaiduPan {
    const { appKey, secretKey, redirectUrl } = baiduPanSettings();
    return new BaiduPan(appKey, secretKey, redirectUrl);
  }

  parserUserInfo(text: string): UserInfo {
    const reply = parseObject(text, 'error user info');
    return userInfo(reply.uk, reply.baidu_name);
  }

  parserDirInfo(text: string, driveProvider: DriveProviderInfo): DirInfo {
    const reply = parseObject(text, 'Baidu NetDisk: unreadable listing reply');
    const files = entriesOf(reply.list, 'Baidu NetDisk').map((e) => {
      const file = entry(driveProvider, e.fs_id, e.server_filename, !!numberOf(e.isdir), numberOf(e.size) ?? 0);
      if (typeof e.path === 'string') file.path = e.path;
      return file;
    });
    return { files };
  }
}
