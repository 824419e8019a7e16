/** Box through its OAuth 2.0 endpoints and Content API. */
import { looseObject, optional, string } from 'valibot';
import { parseAnswer } from '@/common/peerAnswer';
import { Console } from '@/common/Console';
import type { UrlInfo } from '@/common/types';
import { authBrowser } from '@/platform/authBrowser';

import { RNAppAuthDrive } from './RNAppAuthDrive';
import { boxSettings, bundleIdentifier } from './settings';
import type { DrivePage, OAuthInitConfig } from './types';

export class BoxDrive extends RNAppAuthDrive {
  constructor(
    clientId: string,
    readonly clientSecret: string,
  ) {
    super('BoxDrive', clientId);
  }

  getInitConfig(): OAuthInitConfig {
    const { apiBase, authBase } = boxSettings();
    return {
      clientId: this.app_id,
      clientSecret: this.clientSecret,
      redirectUrl: authBrowser.redirectUrl(`${bundleIdentifier()}://auth`),
      scopes: ['root_readwrite'],
      skipCodeExchange: false,
      clientAuthMethod: 'post',
      serviceConfiguration: {
        authorizationEndpoint: `${authBase}/oauth2/authorize`,
        tokenEndpoint: `${apiBase}/oauth2/token`,
      },
    };
  }

  protected apiOrigin(): string {
    return new URL(boxSettings().apiBase).origin;
  }

  getCommandUrl(command: string, arg: string): string {
    const { apiBase } = boxSettings();
    switch (command) {
      case 'getUserInfo':
        return `${apiBase}/2.0/users/me`;
      case 'getFileList':
        return `${apiBase}/2.0/folders/${encodeURIComponent(arg === 'root' ? '0' : arg)}/items?fields=id,type,name,size`;
      case 'getFileInfo':
        return `${apiBase}/2.0/files/${encodeURIComponent(arg)}?fields=etag`;
      default:
        return '';
    }
  }

  /** Box pages folder items by offset; the marker is the offset of the next page. */
  protected getNextPageUrl(folderId: string, page: DrivePage): string {
    const limit = page.limit ? `&limit=${page.limit}` : '';
    return `${this.getCommandUrl('getFileList', folderId)}&offset=${encodeURIComponent(page.marker)}${limit}`;
  }

  async getUrl(_driveId: string, fileId: string): Promise<UrlInfo> {
    await this.checkAuthorize();
    let etag: string | undefined;
    try {
      const info = parseAnswer(
        looseObject({ etag: optional(string()) }),
        await this.sendGetCommand('getFileInfo', fileId),
        'Box: malformed file information',
      );
      etag = info.etag;
    } catch (e) {
      Console.log('cloud: Box file info failed', e);
      throw e;
    }
    const { apiBase } = boxSettings();
    return {
      url: `${apiBase}/2.0/files/${encodeURIComponent(fileId)}/content`,
      headers: { Authorization: `Bearer ${this.authState?.accessToken ?? ''}` },
      etag,
    };
  }
}
