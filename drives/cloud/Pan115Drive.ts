/** 115 through its open platform: sign-in in the system browser, tokens and files by its open API. */
import { looseObject, optional, record, string, unknown } from 'valibot';
import { parseAnswer } from '@/common/peerAnswer';
import { Console } from '@/common/Console';
import type { UrlInfo } from '@/common/types';
import { cloudHttp, type CloudReply } from '@/platform/cloudHttp';
import { incomingLinks } from '@/platform/incomingLinks';

import { BrowserOAuthDrive, type BrowserTokenRecord } from './BrowserOAuthDrive';
import { CloudDrive } from './CloudDrive';
import { checkedDownloadUrl } from './downloadUrl';
import { expiryFromNow } from './OAuthAgent';
import { pan115Settings } from './settings';
import { SignInRequiredError } from './tokenRenewal';
import type { DrivePage, FileListReply } from './types';

const PAGE_LIMIT = '1150';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** The detail of a token request's failure: the reply body's JSON text when there is one. */
function detailOf(e: unknown): string {
  if (e && typeof e === 'object' && 'reply' in e) return String((e as { reply: string }).reply);
  return e instanceof Error ? e.message : String(e);
}

class ReplyError extends Error {
  constructor(readonly reply: string) {
    super(reply);
  }
}

/** The token record in a passport reply's `data`; anything else is a failure carrying the reply. */
function tokenRecord(reply: CloudReply): BrowserTokenRecord {
  const { data } = parseAnswer(
    looseObject({
      data: optional(
        looseObject({
          access_token: optional(unknown()),
          refresh_token: optional(unknown()),
          expires_in: optional(unknown()),
        }),
      ),
    }),
    reply.body,
    () => new ReplyError(reply.body),
  );
  if (reply.status < 200 || reply.status > 299 || typeof data?.access_token !== 'string' || !data.access_token)
    throw new ReplyError(reply.body);
  return {
    accessToken: data.access_token,
    accessTokenExpirationDate: expiryFromNow(data.expires_in),
    refreshToken: typeof data.refresh_token === 'string' ? data.refresh_token : '',
  };
}

export class Pan115Drive extends BrowserOAuthDrive {
  constructor(
    clientId: string,
    readonly clientSecret: string,
  ) {
    super('Pan115Drive', clientId);
  }

  async exchangeCode(code: string): Promise<BrowserTokenRecord> {
    const form = new URLSearchParams();
    form.append('code', code);
    form.append('client_id', this.app_id);
    form.append('client_secret', this.clientSecret);
    form.append('grant_type', 'authorization_code');
    form.append('redirect_uri', this.getRedirectUrl());
    try {
      const reply = await cloudHttp.send({
        method: 'POST',
        url: `${pan115Settings().passportBase}/open/authCodeToToken`,
        headers: FORM,
        body: form.toString(),
      });
      return tokenRecord(reply);
    } catch (e) {
      Console.log('exchangeCode error:', detailOf(e));
      throw new Error(`Error during exchangeCode: ${detailOf(e)}`);
    }
  }

  async refreshToken(): Promise<BrowserTokenRecord> {
    try {
      const reply = await cloudHttp.send({
        method: 'POST',
        url: `${pan115Settings().passportBase}/open/refreshToken`,
        headers: FORM,
        body: `refresh_token=${encodeURIComponent(this.authState?.refreshToken ?? '')}`,
      });
      return tokenRecord(reply);
    } catch (e) {
      Console.log('refreshToken error:', detailOf(e));
      throw new Error(detailOf(e));
    }
  }

  getRedirectUrl(): string {
    return incomingLinks.returnUrl(pan115Settings().returnUrl);
  }

  getAuthUrl(): string {
    if (!this.app_id) throw new Error('115 is not configured in this build');
    return `${pan115Settings().passportBase}/open/authorize?client_id=${encodeURIComponent(this.app_id)}&response_type=code&redirect_uri=${this.getRedirectUrl()}`;
  }

  getCommandUrl(command: string, _arg: string): string {
    if (command === 'getUserInfo') return `${pan115Settings().apiBase}/open/user/info`;
    throw new Error(`Unsupported command: ${command}`);
  }

  async getFileList(_driveId: string, folderId: string, _path?: string, page?: DrivePage): Promise<FileListReply> {
    const query = new URLSearchParams();
    query.append('cid', folderId === 'root' ? '0' : folderId);
    query.append('show_dir', '1');
    query.append('stdir', '1');
    query.append('o', 'file_name');
    query.append('asc', '1');
    if (page) query.append('offset', page.marker);
    query.append('limit', page?.limit ? String(page.limit) : PAGE_LIMIT);
    const url = `${pan115Settings().apiBase}/open/ufile/files?${query.toString()}`;
    return { files: await this.sendGetCommand({ command: 'getFileList', url }), ordered: false };
  }

  /** 115 answers a token it no longer accepts with HTTP 200 and code 40140125 ("access_token 无效"). */
  protected tokenRefused(reply: CloudReply): boolean {
    if (reply.status === 401) return true;
    try {
      return (
        parseAnswer(looseObject({ code: optional(unknown()) }), reply.body, '115: malformed answer').code === 40140125
      );
    } catch {
      return false;
    }
  }

  /**
   * `driveId` is the file's pick code. 115 binds a download address to the user agent that asked
   * for it, so the address carries that user agent, and every fetch of it (player, tag reader,
   * downloader) sends the same one.
   */
  async getUrl(driveId: string, fileId: string): Promise<UrlInfo> {
    await this.checkAuthorize();
    if (!this.authState?.accessToken) throw new Error('Access token is undefined');
    const { apiBase } = pan115Settings();
    const ua = CloudDrive.UA;
    try {
      const reply = await this.renewal.send(true, (token) =>
        cloudHttp.send({
          method: 'POST',
          url: `${apiBase}/open/ufile/downurl`,
          headers: { ...FORM, Authorization: `Bearer ${token}`, 'User-Agent': ua },
          body: `pick_code=${encodeURIComponent(driveId)}`,
        }),
      );
      if (reply.status < 200 || reply.status > 299) throw new Error(`status ${reply.status}`);
      const { data } = parseAnswer(
        looseObject({
          data: optional(record(string(), looseObject({ url: optional(looseObject({ url: optional(unknown()) })) }))),
        }),
        reply.body,
        '115: malformed download address answer',
      );
      const url = checkedDownloadUrl(data?.[fileId]?.url?.url, [new URL(apiBase).origin], '115');
      return ua ? { url, headers: { 'User-Agent': ua } } : { url };
    } catch (e) {
      if (e instanceof SignInRequiredError) throw e;
      Console.log('cloud: 115 download address failed', e);
      throw new Error('Network response was not ok');
    }
  }
}
