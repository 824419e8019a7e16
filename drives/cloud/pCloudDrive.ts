/**
 * pCloud through its OAuth 2.0 endpoints and HTTP JSON API. pCloud keeps an account's data in
 * one of two regions, and its API must be called on that region's host: the authorisation's
 * redirect names it (`locationid` 1, United States, api.pcloud.com; 2, Europe, eapi.pcloud.com;
 * with its `hostname`), so the drive exchanges the code itself on that host and keeps the
 * region with the token record. A record that names no region is an account on api.pcloud.com.
 * pCloud tokens do not expire and come without a refresh token: a token the service refuses
 * needs a new sign-in.
 */
import { looseObject, optional, unknown } from 'valibot';
import { parseAnswer } from '@/common/peerAnswer';
import { Console } from '@/common/Console';
import type { UrlInfo } from '@/common/types';
import { authBrowser } from '@/platform/authBrowser';
import { cloudHttp, type CloudReply } from '@/platform/cloudHttp';

import { RNAppAuthDrive } from './RNAppAuthDrive';
import { bundleIdentifier, pCloudSettings } from './settings';
import type { AuthorizeResult, OAuthInitConfig } from './types';

/** getfilelink's answer: `result` 0, the file's `path` and the `hosts` that serve it. */
const FileLinkSchema = looseObject({
  result: optional(unknown()),
  path: optional(unknown()),
  hosts: optional(unknown()),
});

/** pCloud's own code of every answer (0 for success). */
const ResultSchema = looseObject({ result: optional(unknown()) });

/** oauth2_token's answer. */
const TokenSchema = looseObject({
  result: optional(unknown()),
  access_token: optional(unknown()),
  token_type: optional(unknown()),
});

/** pCloud's region of the accounts in Europe. */
const EUROPE = 2;

/** The region a token record names: its own `locationid`, else the one of the sign-in's redirect. */
function locationOf(record: AuthorizeResult | undefined): number | undefined {
  const own = record?.locationid;
  if (typeof own === 'number') return own;
  const back = (record?.returnParams as Record<string, unknown> | undefined)?.locationid;
  return typeof back === 'string' && back ? Number(back) : undefined;
}

export class pCloudDrive extends RNAppAuthDrive {
  constructor(
    clientId: string,
    readonly clientSecret: string,
  ) {
    super('pCloud', clientId);
  }

  /** The API base of the held account's region. */
  apiBase(): string {
    const { apiBase, euApiBase } = pCloudSettings();
    return locationOf(this.authState) === EUROPE ? euApiBase : apiBase;
  }

  getInitConfig(): OAuthInitConfig {
    const { webBase } = pCloudSettings();
    return {
      clientId: this.app_id,
      clientSecret: this.clientSecret,
      redirectUrl: authBrowser.redirectUrl(`${bundleIdentifier()}://auth`),
      scopes: ['read'],
      // The code is exchanged on the API host of the region the redirect names.
      skipCodeExchange: true,
      serviceConfiguration: {
        authorizationEndpoint: `${webBase}/oauth2/authorize`,
        tokenEndpoint: `${this.apiBase()}/oauth2_token`,
      },
    };
  }

  protected apiOrigin(): string {
    return new URL(this.apiBase()).origin;
  }

  /** pCloud answers a token it does not accept with HTTP 200 and result 1000 or 2094. */
  protected tokenRefused(reply: CloudReply): boolean {
    if (reply.status === 401) return true;
    try {
      const { result } = parseAnswer(ResultSchema, reply.body, 'pCloud: malformed answer');
      return result === 1000 || result === 2094;
    } catch {
      return false;
    }
  }

  /** pCloud issues no refresh tokens. */
  async refresh(): Promise<boolean> {
    return false;
  }

  /** oauth2_token on the region's API host: client_id, client_secret and code; {result, access_token, ...}. */
  async exchangeCode(): Promise<void> {
    const state = this.authState;
    if (!state) throw new Error('Auth state is not defined');
    const location = locationOf(state);
    const back = state.returnParams as Record<string, unknown> | undefined;
    const form = new URLSearchParams({
      client_id: this.app_id,
      client_secret: this.clientSecret,
      code: state.authorizationCode ?? '',
    });
    let reply: CloudReply;
    try {
      reply = await cloudHttp.send({
        method: 'POST',
        url: `${this.apiBase()}/oauth2_token`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
        body: form.toString(),
      });
    } catch (e) {
      Console.log('cloud: pCloud token request failed', e);
      throw new Error(`Error during token request: ${e instanceof Error ? e.message : String(e)}`);
    }
    const json = parseAnswer(
      TokenSchema,
      reply.body,
      () => new Error('Error during token request: the answer is not JSON'),
    );
    if (reply.status < 200 || reply.status > 299 || json.result !== 0 || typeof json.access_token !== 'string') {
      Console.log('cloud: pCloud token request refused', reply.status, json.result);
      throw new Error(`Error during token request: pCloud result ${String(json.result)}`);
    }
    state.accessToken = json.access_token;
    state.accessTokenExpirationDate = '';
    state.tokenType = typeof json.token_type === 'string' ? json.token_type : '';
    if (location !== undefined) state.locationid = location;
    if (typeof back?.hostname === 'string') state.hostname = back.hostname;
    delete state.returnParams;
  }

  getCommandUrl(command: string, arg: string): string {
    const apiBase = this.apiBase();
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
    const reply = parseAnswer(
      FileLinkSchema,
      await this.sendGetCommand('getFileInfo', fileId),
      'pCloud getFileLink error: invalid response',
    );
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
