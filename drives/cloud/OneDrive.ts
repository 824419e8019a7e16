/** OneDrive through Microsoft's sign-in (consumer accounts) and Microsoft Graph. */
import type { UrlInfo } from '@/common/types';
import { authBrowser } from '@/platform/authBrowser';

import { RNAppAuthDrive } from './RNAppAuthDrive';
import { bundleIdentifier, oneDriveSettings } from './settings';
import type { DrivePage, OAuthInitConfig } from './types';

/** A Graph item id in a path: percent-encoded, "!" included (consumer ids carry it). */
export function graphItemId(id: string): string {
  return encodeURIComponent(id).replace(/!/g, '%21');
}

export class OneDrive extends RNAppAuthDrive {
  constructor(clientId: string) {
    super('OneDrive', clientId);
  }

  getInitConfig(): OAuthInitConfig {
    const { loginBase } = oneDriveSettings();
    return {
      clientId: this.app_id,
      redirectUrl: authBrowser.redirectUrl(`${bundleIdentifier()}://auth/`),
      scopes: ['openid', 'profile', 'offline_access', 'User.Read', 'Files.Read'],
      additionalParameters: { prompt: 'select_account' },
      serviceConfiguration: {
        authorizationEndpoint: `${loginBase}/consumers/oauth2/v2.0/authorize`,
        tokenEndpoint: `${loginBase}/consumers/oauth2/v2.0/token`,
        revocationEndpoint: `${loginBase}/consumers/oauth2/v2.0/logout`,
      },
    };
  }

  protected apiOrigin(): string {
    return new URL(oneDriveSettings().graphBase).origin;
  }

  getCommandUrl(command: string, arg: string): string {
    const { graphBase } = oneDriveSettings();
    switch (command) {
      case 'getUserInfo':
        return `${graphBase}/v1.0/me`;
      case 'getFileList':
        return `${graphBase}/v1.0/me/drive/items/${graphItemId(arg)}/children`;
      default:
        return '';
    }
  }

  /** Graph pages a listing by "@odata.nextLink", an absolute address the reply names. */
  protected getNextPageUrl(_folderId: string, page: DrivePage): string {
    return page.marker;
  }

  async getUrl(_driveId: string, fileId: string): Promise<UrlInfo> {
    await this.checkAuthorize();
    const { graphBase } = oneDriveSettings();
    return {
      url: `${graphBase}/v1.0/me/drive/items/${graphItemId(fileId)}/content`,
      headers: { Authorization: `Bearer ${this.authState?.accessToken ?? ''}` },
    };
  }
}
