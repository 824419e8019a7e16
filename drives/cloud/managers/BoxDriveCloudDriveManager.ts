import type { DriveProviderInfo } from '@/common/types';

import { BoxDrive } from '../BoxDrive';
import { CloudDriveManager } from '../CloudDriveManager';
import { boxSettings } from '../settings';
import type { DirInfo, UserInfo } from '../types';
import { entriesOf, entry, numberOf, parseObject, userInfo } from './replies';

/** Box folder items: `entries` of `{type, id, name, size}`, paged by `offset`, `limit` and `total_count`. */
export class BoxDriveCloudDriveManager extends CloudDriveManager<BoxDrive> {
  createDrive(): BoxDrive {
    const { clientId, clientSecret } = boxSettings();
    return new BoxDrive(clientId, clientSecret);
  }

  parserUserInfo(text: string): UserInfo {
    const reply = parseObject(text, 'error user info');
    return userInfo(reply.id, reply.name);
  }

  parserDirInfo(text: string, driveProvider: DriveProviderInfo): DirInfo {
    const reply = parseObject(text, 'Box: unreadable listing reply');
    const entries = entriesOf(reply.entries, 'Box');
    const files = entries.map((e) => entry(driveProvider, e.id, e.name, e.type === 'folder', numberOf(e.size) ?? 0));
    const offset = numberOf(reply.offset) ?? 0;
    const total = numberOf(reply.total_count);
    const next = offset + entries.length;
    const limit = numberOf(reply.limit);
    if (total === undefined || entries.length === 0 || next >= total) return { files };
    return { files, page: { marker: String(next), ...(limit ? { limit } : {}) } };
  }
}
