/**
 * Baidu NetDisk through its open platform. Baidu's token endpoint takes the client secret and
 * refresh token in a GET query and its xpan commands take `access_token` in the query: that is
 * the service's protocol. Those addresses are built here, sent, and never logged or kept.
 */
import { array, looseObject, optional, unknown } from 'valibot';
import { parseAnswer } from '@/common/peerAnswer';
import { Console } from '@/common/Console';
import type { UrlInfo } from '@/common/types';
import { authBrowser } from '@/platform/authBrowser';
import { cloudHttp, type CloudReply } from '@/platform/cloudHttp';

import { checkedDownloadUrl } from './downloadUrl';
import { takeTokenAnswer } from './OAuthAgent';
import { RNAppAuthDrive } from './RNAppAuthDrive';
import { baiduPanSettings } from './settings';
import type { DrivePage, FileListReply, OAuthInitConfig } from './types';

/** Entries per xpan listing page: the service's default and its advised largest. */
export const BAIDU_PAGE_LIMIT = 1000;

export class BaiduPan extends RNAppAuthDrive {
  constructor(
    clientId: string,
    readonly clientSecret: string,
    readonly redirectUrl: string,
  ) {
    super('BaiduPan', clientId);
  }

  getInitConfig(): OAuthInitConfig {
    const { oauthBase } = baiduPanSettings();
    return {
      clientId: this.app_id,
      redirectUrl: authBrowser.redirectUrl(this.redirectUrl),
      clientSecret: this.clientSecret,
      scopes: ['basic,netdisk'],
      serviceConfiguration: {
        authorizationEndpoint: `${oauthBase}/oauth/2.0/authorize`,
        tokenEndpoint: `${oauthBase}/oauth/2.0/token`,
      },
      additionalParameters: { display: 'mobile', force_login: '1' },
      skipCodeExchange: true,
    };
  }

  /** None of Baidu's requests goes through the framework's command sender. */
  getCommandUrl(_command: string, _arg: string): string {
    return '';
  }

  protected apiOrigin(): string {
    return new URL(baiduPanSettings().apiBase).origin;
  }

  /** GET "/rest/2.0/xpan/<path>" with `query` and the access token in it, the service's own form. */
  async sendCommand(path: string, query: Record<string, string>): Promise<string> {
    const usable = await this.checkAuthorize();
    if (!this.authState) throw new Error('checkAuthorize error');
    const reply = await this.withTokenRenewal(usable, (accessToken) => {
      const params = new URLSearchParams({ ...query, access_token: accessToken });
      return cloudHttp.send({
        method: 'GET',
        url: `${baiduPanSettings().apiBase}/rest/2.0/xpan/${path}?${params.toString()}`,
        headers: {},
      });
    });
    return reply.body;
  }

  /** xpan answers a token it no longer accepts with HTTP 200 and errno -6 (身份验证失败). */
  protected tokenRefused(reply: CloudReply): boolean {
    if (reply.status === 401) return true;
    try {
      return (
        parseAnswer(looseObject({ errno: optional(unknown()) }), reply.body, 'Baidu NetDisk: malformed answer')
          .errno === -6
      );
    } catch {
      return false;
    }
  }

  async getUserInfo(): Promise<string> {
    return this.sendCommand('nas', { method: 'uinfo' });
  }

  async getFileList(
    _driveId: string,
    _folderId: string,
    path: string | undefined,
    page?: DrivePage,
  ): Promise<FileListReply> {
    const dir = !path || path === 'root' || path === '/' ? '/' : path;
    // xpan lists at most `limit` entries (1000 unless asked otherwise) from `start`: a folder
    // is read page by page until a page comes back short.
    const query: Record<string, string> = {
      method: 'list',
      order: 'name',
      dir,
      start: page?.marker ?? '0',
      limit: page?.limit ? String(page.limit) : String(BAIDU_PAGE_LIMIT),
    };
    return { files: await this.sendCommand('file', query), ordered: true };
  }

  async getUrl(_driveId: string, fileId: string): Promise<UrlInfo> {
    await this.checkAuthorize();
    const reply = parseAnswer(
      looseObject({ list: optional(array(looseObject({ dlink: optional(unknown()) }))) }),
      await this.sendCommand('multimedia', { method: 'filemetas', fsids: `[${fileId}]`, dlink: '1' }),
      'Baidu NetDisk: malformed file information',
    );
    const dlink = checkedDownloadUrl(reply.list?.[0]?.dlink, [this.apiOrigin()], 'Baidu NetDisk');
    const { webHost } = baiduPanSettings();
    return {
      url: `${dlink}&access_token=${encodeURIComponent(this.authState?.accessToken ?? '')}`,
      headers: { 'User-Agent': webHost },
    };
  }

  /** Baidu's token request: the form fields as a GET query. */
  async exchangeCode(): Promise<void> {
    const state = this.authState;
    if (!state) throw new Error('Auth state is not defined');
    const config = this.getInitConfig();
    const query = new URLSearchParams();
    query.append('client_id', config.clientId);
    query.append('client_secret', config.clientSecret ?? '');
    const refreshing = !!state.refreshToken;
    if (refreshing) {
      query.append('refresh_token', state.refreshToken!);
      query.append('grant_type', 'refresh_token');
    } else {
      query.append('code', state.authorizationCode ?? '');
      query.append('grant_type', 'authorization_code');
      query.append('redirect_uri', config.redirectUrl);
    }
    let body: string;
    try {
      const reply = await cloudHttp.send({
        method: 'GET',
        url: `${config.serviceConfiguration!.tokenEndpoint}?${query.toString()}`,
        headers: { Accept: 'application/json' },
      });
      if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP error! Status: ${reply.status}`);
      body = reply.body;
    } catch (e) {
      Console.log('cloud: Baidu token request failed', e instanceof Error ? e.message : e);
      throw new Error(`Error during token request: ${e instanceof Error ? e.message : String(e)}`);
    }
    const refreshed = takeTokenAnswer(state, body, refreshing);
    if (refreshed) this.refreshedState = refreshed;
  }
}
