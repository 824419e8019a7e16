import { looseObject, optional, unknown } from 'valibot';

import { parseAnswer } from '@/common/peerAnswer';
import type { DriveProviderInfo } from '@/common/types';

import { CloudDriveManager } from '../CloudDriveManager';
import { Pan115Drive } from '../Pan115Drive';
import { pan115Settings } from '../settings';
import type { DirInfo, UserInfo } from '../types';
import { entriesOf, entry, numberOf, parseObject, userInfo } from './replies';

/** user/info: the account in `data`. */
const UserInfoSchema = looseObject({
  data: looseObject({ user_id: optional(unknown()), user_name: optional(unknown()) }),
});

/** 115 ufile/files: `data` of `{fid, fn, fc, pc}` ("0" marks a folder), paged by `offset` and `limit`. */
export class Pan115CloudDriveManager extends CloudDriveManager<Pan115Drive> {
  createDrive(): Pan115Drive {
    const { appId, appSecret } = pan115Settings();
    return new Pan115Drive(appId, appSecret);
  }

  parserUserInfo(text: string): UserInfo {
    const { data } = parseAnswer(UserInfoSchema, text, 'error user info');
    return userInfo(data.user_id, data.user_name);
  }

  parserDirInfo(text: string, driveProvider: DriveProviderInfo): DirInfo {
    const reply = parseObject(text, '115: unreadable listing reply');
    const list = entriesOf(reply.data, '115');
    const files = list.map((e) => {
      const file = entry(driveProvider, e.fid, e.fn, e.fc === '0', undefined);
      file.drive_id = typeof e.pc === 'string' ? e.pc : '';
      return file;
    });
    const limit = numberOf(reply.limit);
    if (list.length === 0 || limit === undefined || list.length < limit) return { files };
    return { files, page: { marker: String((numberOf(reply.offset) ?? 0) + list.length) } };
  }
}
