/** The base of every cloud drive: the account id and the user agent of cloud-drive requests. */
import type { UrlInfo } from '@/common/types';

import type { DrivePage, FileListReply } from './types';

export abstract class CloudDrive {
  /** User agent of cloud-drive requests, set once at start-up; only the system-browser family sends it. */
  static UA = '';

  /** The account's user id as the service reports it; absent until the account is known. */
  id?: string;

  constructor(
    /** The storage name of the service's token records. */
    readonly name: string,
  ) {}

  static setUA(ua: string): void {
    CloudDrive.UA = ua;
  }

  /** True for drives that sign in through the system browser and an incoming link. */
  useSystemBrowser(): boolean {
    return false;
  }

  /** Starts waiting for the sign-in's return link (system-browser drives). */
  startListening(): void {}

  /** Stops waiting for the return link (system-browser drives). */
  cancelListening(): void {}

  getDriveID(): string | undefined {
    return this.id;
  }

  setDriveID(id: string | undefined): void {
    this.id = id;
  }

  /** Takes the account id and stores the token record under it. */
  async saveDriveKeyInfo(id: string): Promise<void> {
    this.id = id;
    await this.storeKeyInfo();
  }

  /** Makes sure a usable token record is held. */
  abstract checkAuthorize(): Promise<boolean>;
  abstract storeKeyInfo(): Promise<void>;
  abstract removeStoredKeyInfo(): Promise<void>;
  /** The service's user reply as JSON text. */
  abstract getUserInfo(): Promise<string>;
  abstract getFileList(
    driveId: string,
    folderId: string,
    path: string | undefined,
    page?: DrivePage,
  ): Promise<FileListReply>;
  abstract getUrl(driveId: string, fileId: string): Promise<UrlInfo>;
}
