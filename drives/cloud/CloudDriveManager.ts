/**
 * The manager of one cloud service: it holds that service's drive objects by account, signs a
 * new account in and saves it as a connection, lists folders page by page into `FileInfo`
 * records and resolves files into play addresses through the account's drive.
 */
import { Console } from '@/common/Console';
import type { driveProviderType } from '@/common/enums';
import { filterSupportedFiles, sortFilesByName } from '@/common/FileUtils';
import type { DriveProviderInfo, FileInfo, UrlInfo } from '@/common/types';
import { store } from '@/store';
import { addCloudDrive } from '@/store/drives';

import type { CloudDrive } from './CloudDrive';
import { DriveTokenKey, removeData } from './tokenStorage';
import type { DirInfo, DrivePage, UserInfo } from './types';

const MISSING_USER = 'Missing driveProvider.user_id';

export abstract class CloudDriveManager<D extends CloudDrive = CloudDrive> {
  /** The manager of a kind, as the registry gives it (set by the registry when it loads). */
  static lookup: (type: driveProviderType) => CloudDriveManager | null = () => null;

  drives: D[] = [];

  /** A new drive of the service, built with the service's client credentials and no id. */
  abstract createDrive(): D;
  /**
   * The service's listing reply as `FileInfo` records of `driveProvider`, and the next page if
   * any; `page` is the page the reply answers (absent for the first).
   */
  abstract parserDirInfo(text: string, driveProvider: DriveProviderInfo, page?: DrivePage): DirInfo;
  /** The service's user reply; throws "error user info" when it cannot be read. */
  abstract parserUserInfo(text: string): UserInfo;

  async getUserInfo(drive: D): Promise<UserInfo> {
    try {
      return this.parserUserInfo(await drive.getUserInfo());
    } catch (e) {
      Console.log('CloudDriveManager getUserInfo error ', e);
      throw e;
    }
  }

  /**
   * Signs a drive fresh from `createDrive` in (its first command runs the interactive sign-in),
   * stores its token record under the account and saves the connection. With `fetchUser` false
   * the drive is only added to the list.
   */
  async saveDrive(drive: D, type: driveProviderType, fetchUser: boolean): Promise<void> {
    this.drives.push(drive);
    if (!fetchUser) return;
    const manager = CloudDriveManager.lookup(type);
    if (!manager) return;
    try {
      const user = await manager.getUserInfo(drive);
      await drive.saveDriveKeyInfo(user.id);
      // Signing in again to an account replaces its held drive at once: the older one keeps
      // the token the service may have refused.
      this.drives = this.drives.filter((d) => d === drive || d.getDriveID() !== user.id);
      store.dispatch(
        addCloudDrive({
          providerInfo: { type, user_id: user.id, userName: user.name, serverID: user.id },
          userInfo: user,
        }),
      );
    } catch (e) {
      Console.log('getUserInfo error ', e);
      throw e;
    }
  }

  /** A folder's entries, every page of it, filtered (and sorted unless the service ordered them). */
  async readDir(folder: FileInfo): Promise<FileInfo[]> {
    const userId = folder.driveProvider.user_id;
    if (!userId) throw new Error(MISSING_USER);
    const drive = this.getDriveByID(userId, folder.driveProvider.type)!;
    const files: FileInfo[] = [];
    const seen = new Set<string>();
    let page: DrivePage | undefined;
    for (;;) {
      const reply = await drive.getFileList(folder.drive_id, folder.id, folder.path, page);
      if (!reply) throw new Error('Failed to get file list from drive');
      const dir = this.parserDirInfo(reply.files, folder.driveProvider, page);
      files.push(...dir.files);
      page = dir.page;
      if (!page) return reply.ordered ? filterSupportedFiles(files) : sortFilesByName(filterSupportedFiles(files));
      // A service that hands the same cursor back would page for ever.
      if (seen.has(page.marker)) throw new Error('cloud: listing does not advance');
      seen.add(page.marker);
    }
  }

  async getUrlInfo(file: FileInfo): Promise<UrlInfo> {
    const userId = file.driveProvider.user_id;
    if (!userId) {
      Console.log('cloud: ', MISSING_USER, file.name);
      throw new Error(MISSING_USER);
    }
    return this.getDriveByID(userId, file.driveProvider.type)!.getUrl(file.drive_id, file.id);
  }

  getDrives(): D[] {
    return this.drives;
  }

  /** Deletes the account's token record (held drive or not) and drops its drive objects. */
  async removeDrive(userId: string): Promise<void> {
    await removeData(DriveTokenKey(this.createDrive().name, userId));
    this.drives = this.drives.filter((d) => d.getDriveID() !== userId);
  }

  /** The held drive of the account (the one of its latest sign-in), or a new one that reads its stored record. */
  getDriveByID(userId: string, type: driveProviderType, create = true): D | undefined {
    const held = this.drives.find((d) => d.getDriveID() === userId);
    if (held || !create) return held;
    const drive = this.createDrive();
    drive.setDriveID(userId);
    void this.saveDrive(drive, type, false);
    return drive;
  }
}
