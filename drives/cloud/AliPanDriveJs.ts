/** AliPan through its open platform: authorisation in the OAuth agent, the code exchanged by the drive itself. */
import { looseObject, optional, string, unknown } from 'valibot';
import { parseAnswer } from '@/common/peerAnswer';
import type { UrlInfo } from '@/common/types';
import { authBrowser } from '@/platform/authBrowser';

import { checkedDownloadUrl } from './downloadUrl';
import { RNAppAuthDrive } from './RNAppAuthDrive';
import { aliPanSettings, bundleIdentifier } from './settings';
import type { DrivePage, FileListReply, OAuthInitConfig } from './types';

const PAGE_LIMIT = 100;

/** getDriveInfo's answer: the account's drive ids and its folder. */
const DriveInfoSchema = looseObject({
  default_drive_id: optional(string()),
  backup_drive_id: optional(string()),
  resource_drive_id: optional(string()),
  folder_id: optional(string()),
});

export class AliPanDriveJs extends RNAppAuthDrive {
  default_drive_id?: string;
  backup_drive_id?: string;
  resource_drive_id?: string;
  folder_id?: string;

  constructor(
    clientId: string,
    readonly clientSecret: string,
  ) {
    super('AliPanDrive', clientId);
  }

  /** Reads the account's drive information, keeps its drive and folder ids, and gives the default drive id. */
  async getDefaultDriveId(): Promise<string | undefined> {
    const info = parseAnswer(
      DriveInfoSchema,
      await this.sendPostCommand('getDriveInfo'),
      'AliPan: malformed drive information',
    );
    this.folder_id = info.folder_id || undefined;
    this.backup_drive_id = info.backup_drive_id || undefined;
    this.resource_drive_id = info.resource_drive_id || undefined;
    this.default_drive_id = info.default_drive_id || undefined;
    return this.default_drive_id;
  }

  getInitConfig(): OAuthInitConfig {
    const { apiBase } = aliPanSettings();
    return {
      clientId: this.app_id,
      redirectUrl: authBrowser.redirectUrl(`${bundleIdentifier()}://auth`),
      clientSecret: this.clientSecret,
      scopes: ['user:base,file:all:read'],
      usePKCE: false,
      useNonce: false,
      skipCodeExchange: true,
      additionalParameters: { style: 'folder' },
      serviceConfiguration: {
        authorizationEndpoint: `${apiBase}/oauth/authorize`,
        tokenEndpoint: `${apiBase}/oauth/access_token`,
      },
    };
  }

  /** AliPan's /oauth/access_token takes its fields as a JSON body. */
  protected tokenRequestBody(fields: [string, string][]): { headers: Record<string, string>; body: string } {
    return {
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(Object.fromEntries(fields)),
    };
  }

  protected apiOrigin(): string {
    return new URL(aliPanSettings().apiBase).origin;
  }

  getCommandUrl(command: string, _arg: string): string {
    const { apiBase } = aliPanSettings();
    switch (command) {
      case 'getUserInfo':
        return `${apiBase}/oauth/users/info`;
      case 'getDriveInfo':
        return `${apiBase}/adrive/v1.0/user/getDriveInfo`;
      case 'getFileList':
        return `${apiBase}/adrive/v1.0/openFile/list`;
      case 'getDownloadUrl':
        return `${apiBase}/adrive/v1.0/openFile/getDownloadUrl`;
      default:
        return '';
    }
  }

  async getUrl(driveId: string, fileId: string): Promise<UrlInfo> {
    await this.checkAuthorize();
    const reply = parseAnswer(
      looseObject({ url: optional(unknown()) }),
      await this.sendPostCommand('getDownloadUrl', '', JSON.stringify({ drive_id: driveId, file_id: fileId })),
      'AliPan: malformed download address answer',
    );
    return {
      url: checkedDownloadUrl(reply.url, [this.apiOrigin()], 'AliPan'),
      headers: { Authorization: `Bearer ${this.authState?.accessToken ?? ''}` },
    };
  }

  async getFileList(
    driveId: string,
    folderId: string,
    _path: string | undefined,
    page?: DrivePage,
  ): Promise<FileListReply> {
    if (!this.default_drive_id) await this.getDefaultDriveId();
    if (!driveId && folderId === 'root' && this.backup_drive_id && this.resource_drive_id) {
      const items = [
        { drive_id: this.backup_drive_id, name: '备份盘', type: 'folder', file_id: 'root', size: 0 },
        { drive_id: this.resource_drive_id, name: '资源库', type: 'folder', file_id: 'root', size: 0 },
      ];
      return { files: JSON.stringify({ items }), ordered: true };
    }
    const body: Record<string, unknown> = {
      drive_id: driveId || this.default_drive_id,
      parent_file_id: folderId === 'root' ? (this.folder_id ?? 'root') : folderId,
      fields: 'file_id,name,type,size,drive_id',
      order_by: 'name_enhanced',
      order_direction: 'ASC',
    };
    if (page) body.marker = page.marker;
    body.limit = page?.limit ?? PAGE_LIMIT;
    return { files: await this.sendPostCommand('getFileList', folderId, JSON.stringify(body)), ordered: true };
  }
}
