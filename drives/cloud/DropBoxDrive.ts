/** Dropbox through its OAuth 2.0 endpoints (offline access) and API v2. */
import { looseObject, minLength, pipe, string } from 'valibot';
import { parseAnswer } from '@/common/peerAnswer';
import { Console } from '@/common/Console';
import type { UrlInfo } from '@/common/types';
import { authBrowser } from '@/platform/authBrowser';
import { cloudHttp } from '@/platform/cloudHttp';

import { expiryFromNow, TokenAnswerSchema } from './OAuthAgent';
import { RNAppAuthDrive } from './RNAppAuthDrive';
import { bundleIdentifier, dropboxSettings } from './settings';
import type { DrivePage, FileListReply, OAuthInitConfig } from './types';

/** get_temporary_link's answer. */
const TemporaryLinkSchema = looseObject({ link: pipe(string(), minLength(1)) });

export class DropBoxDrive extends RNAppAuthDrive {
  constructor(
    clientId: string,
    readonly app_secret: string,
  ) {
    super('DropBoxDrive', clientId);
  }

  async getUrl(_driveId: string, fileId: string): Promise<UrlInfo> {
    const reply = await this.sendPostCommand('getDownLoadurl', fileId, JSON.stringify({ path: fileId }));
    const { link } = parseAnswer(TemporaryLinkSchema, reply, 'Dropbox gave no temporary link');
    return { url: link };
  }

  getInitConfig(): OAuthInitConfig {
    const { webBase, apiBase } = dropboxSettings();
    return {
      clientId: this.app_id,
      clientSecret: this.app_secret,
      redirectUrl: authBrowser.redirectUrl(`${bundleIdentifier()}://auth`),
      scopes: ['file_requests.read', 'account_info.read', 'files.metadata.read', 'files.content.read'],
      additionalParameters: { token_access_type: 'offline' },
      serviceConfiguration: {
        authorizationEndpoint: `${webBase}/oauth2/authorize`,
        tokenEndpoint: `${apiBase}/oauth2/token`,
      },
    };
  }

  protected apiOrigin(): string {
    return new URL(dropboxSettings().apiBase).origin;
  }

  getCommandUrl(command: string, _arg: string): string {
    const { apiBase } = dropboxSettings();
    switch (command) {
      case 'getUserInfo':
        return `${apiBase}/2/users/get_current_account`;
      case 'getFileList':
        return `${apiBase}/2/files/list_folder`;
      case 'getFileListContinue':
        return `${apiBase}/2/files/list_folder/continue`;
      case 'getDownLoadurl':
        return `${apiBase}/2/files/get_temporary_link`;
      default:
        return '';
    }
  }

  /** The first page by list_folder, later ones by list_folder/continue with the reply's cursor. */
  async getFileList(
    _driveId: string,
    folderId: string,
    _path: string | undefined,
    page?: DrivePage,
  ): Promise<FileListReply> {
    const files = page
      ? await this.sendPostCommand('getFileListContinue', '', JSON.stringify({ cursor: page.marker }))
      : await this.sendPostCommand(
          'getFileList',
          folderId,
          JSON.stringify({ include_deleted: false, path: folderId === 'root' ? '' : folderId, recursive: false }),
        );
    return { files, ordered: false };
  }

  async getUserInfo(): Promise<string> {
    return this.sendPostCommand('getUserInfo');
  }

  /** The refresh grant of Dropbox's token endpoint; the refresh token is kept (Dropbox issues no new one). */
  async refresh(): Promise<boolean> {
    const held = this.authState;
    if (!held) return false;
    const body = new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: held.refreshToken ?? '',
      client_id: this.app_id,
    }).toString();
    try {
      const reply = await cloudHttp.send({
        method: 'POST',
        url: this.getInitConfig().serviceConfiguration!.tokenEndpoint,
        headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
      if (reply.status < 200 || reply.status > 299) {
        Console.log('cloud: Dropbox refresh refused', reply.status);
        return false;
      }
      const json = parseAnswer(TokenAnswerSchema, reply.body, 'no access_token');
      this.refreshedState = {
        accessToken: json.access_token,
        accessTokenExpirationDate: expiryFromNow(json.expires_in),
        idToken: '',
        tokenType: '',
        refreshToken: held.refreshToken,
      };
      return true;
    } catch (e) {
      Console.log('cloud: Dropbox refresh failed', e);
      return false;
    }
  }
}
