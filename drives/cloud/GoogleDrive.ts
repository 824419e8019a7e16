/** Google Drive through Google's OpenID sign-in and the Drive API. */
import type { UrlInfo } from '@/common/types';
import { authBrowser } from '@/platform/authBrowser';

import { RNAppAuthDrive } from './RNAppAuthDrive';
import { googleSettings } from './settings';
import type { DrivePage, OAuthInitConfig } from './types';

/** The folder MIME type of the Drive API. */
export const GOOGLE_FOLDER_MIME = 'application/vnd.google-apps.folder';

/**
 * The query of a folder's children that are not in the trash (files.list lists trashed files
 * too unless `q` says otherwise; it has no parameter of its own for that). The id goes inside a
 * quoted Drive query term, so quotes and backslashes are escaped there, and the whole value is
 * percent-encoded in the address. `nextPageToken` is asked for so that long folders can be
 * followed to their end.
 */
export function childrenQuery(folderId: string): string {
  const term = `'${folderId.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}' in parents and trashed = false`;
  return `q=${encodeURIComponent(term)}&fields=${encodeURIComponent('nextPageToken,files(id,name,size,mimeType)')}`;
}

export class GoogleDrive extends RNAppAuthDrive {
  constructor(clientIdStem: string) {
    super('GoogleDrive', clientIdStem);
  }

  async getUrl(_driveId: string, fileId: string): Promise<UrlInfo> {
    await this.checkAuthorize();
    return {
      url: `${googleSettings().apiBase}/drive/v2/files/${encodeURIComponent(fileId)}?alt=media`,
      headers: { Authorization: `Bearer ${this.authState?.accessToken ?? ''}` },
    };
  }

  getInitConfig(): OAuthInitConfig {
    const { clientIdSuffix, issuer } = googleSettings();
    const reversed = clientIdSuffix.split('.').reverse().join('.');
    return {
      clientId: this.app_id ? `${this.app_id}.${clientIdSuffix}` : '',
      redirectUrl: authBrowser.redirectUrl(`${reversed}.${this.app_id}:/oauthredirect`),
      scopes: ['openid', 'profile', 'https://www.googleapis.com/auth/drive.readonly'],
      issuer,
    };
  }

  protected apiOrigin(): string {
    return new URL(googleSettings().apiBase).origin;
  }

  getCommandUrl(command: string, arg: string): string {
    const { apiBase } = googleSettings();
    switch (command) {
      case 'getUserInfo':
        return `${apiBase}/oauth2/v1/userinfo`;
      case 'getFileList':
        return `${apiBase}/drive/v3/files?${childrenQuery(arg)}`;
      default:
        return '';
    }
  }

  protected getNextPageUrl(folderId: string, page: DrivePage): string {
    return `${this.getCommandUrl('getFileList', folderId)}&pageToken=${encodeURIComponent(page.marker)}`;
  }
}
