/** pCloud through its OAuth 2.0 endpoints and HTTP JSON API. */
import type { UrlInfo } from '@/common/types';
import { authBrowser } from '@/platform/authBrowser';

import { RNAppAuthDrive } from './RNAppAuthDrive';
import { bundleIdentifier, pCloudSettings } from './settings';
import type { OAuthInitConfig } from './types';

interface FileLinkReply {
  result?: unknown;
  path?: unknown;
  hosts?: unknown;
}

export class pCloudDrive extends RNAppAuthDrive {
  constructor(
    clientId: string,
    readonly clientSecret: string,
  ) {
    super('pCloud', clientId);
  }

  getInitConfig(): OAuthInitConfig {
    const { webBase, apiBase } = pCloudSettings();
    return {
      clientId: this.app_id,
      clientSecret: this.clientSecret,
      redirectUrl: authBrowser.redirectUrl(`${bundleIdentifier()}://auth`),
      scopes: ['read'],
      // pCloud's oauth2_token reads client_id and client_secret as parameters.
      clientAuthMethod: 'post',
      serviceConfiguration: {
        authorizationEndpoint: `${webBase}/oauth2/authorize`,
        tokenEndpoint: `${apiBase}/oauth2_token`,
      },
    };
  }

  protected apiOrigin(): string {
    return new URL(pCloudSettings().apiBase).origin;
  }

  getCommandUrl(command: string, arg: string): string {
    const { apiBase } = pCloudSettings();
    switch (command) {
      case 'getUserInfo':
        return `${apiBase}/userinfo`;
      case 'getFileList':
        return `${apiBase}/listfolder?folderid=${encodeURIComponent(arg === 'root' ? '0' : arg)}&recursive=0&nofiles=0&nofolders=0`;
      case 'getFileInfo':
        return `${apiBase}/getfilelink?fileid=${encodeURIComponent(arg)}`;
      default:
        return '';
    }
  }

  async getUrl(_driveId: string, fileId: string): Promise<UrlInfo> {
    await this.checkAuthorize();
    const reply = JSON.parse(await this.sendGetCommand('getFileInfo', fileId)) as FileLinkReply;
    if (reply.result !== 0) throw new Error(`pCloud getFileLink error: ${String(reply.result)}`);
    const host = Array.isArray(reply.hosts) ? reply.hosts[0] : undefined;
    if (typeof host !== 'string' || !host || typeof reply.path !== 'string' || !reply.path)
      throw new Error('pCloud getFileLink error: invalid response');
    // The link's host and path come from the reply: they must make an https address on that host.
    let url: URL;
    try {
      url = new URL(`https://${host}${reply.path.startsWith('/') ? '' : '/'}${reply.path}`);
    } catch {
      throw new Error('pCloud getFileLink error: invalid response');
    }
    if (url.host !== host.toLowerCase()) throw new Error('pCloud getFileLink error: invalid response');
    return { url: url.toString(), headers: { Referer: pCloudSettings().webDomain } };
  }
}
