import type { DriveProviderInfo } from '@/common/types';

import { BAIDU_PAGE_LIMIT, BaiduPan } from '../BaiduPan';
import { CloudDriveManager } from '../CloudDriveManager';
import { baiduPanSettings } from '../settings';
import type { DirInfo, DrivePage, UserInfo } from '../types';
import { entriesOf, entry, numberOf, parseObject, userInfo } from './replies';

/** Baidu xpan file list: `list` of `{fs_id, server_filename, isdir, size, path}`, paged by `start` and `limit`. */
export class BaiduPanCloudDriveManager extends CloudDriveManager<BaiduPan> {
  createDrive(): BaiduPan {
    const { appKey, secretKey, redirectUrl } = baiduPanSettings();
    return new BaiduPan(appKey, secretKey, redirectUrl);
  }

  parserUserInfo(text: string): UserInfo {
    const reply = parseObject(text, 'error user info');
    return userInfo(reply.uk, reply.baidu_name);
  }

  /** A full page (as many entries as asked for) is followed by the next one from where it ended. */
  parserDirInfo(text: string, driveProvider: DriveProviderInfo, page?: DrivePage): DirInfo {
    const reply = parseObject(text, 'Baidu NetDisk: unreadable listing reply');
    const list = entriesOf(reply.list, 'Baidu NetDisk');
    const files = list.map((e) => {
      const file = entry(driveProvider, e.fs_id, e.server_filename, !!numberOf(e.isdir), numberOf(e.size) ?? 0);
      if (typeof e.path === 'string') file.path = e.path;
      return file;
    });
    const limit = page?.limit ?? BAIDU_PAGE_LIMIT;
    if (list.length < limit) return { files };
    const start = Number(page?.marker ?? 0);
    return { files, page: { marker: String(start + list.length), limit } };
  }
}
