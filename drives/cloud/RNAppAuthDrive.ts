/**
 * Drives that sign in through the OAuth agent. They hold the account's token record, load it
 * from storage on first use, refresh it when it has expired (no margin: a token is used up to
 * its expiry time) and send the authorised commands of their service.
 *
 * Concurrent commands share one check: while a sign-in or refresh runs, every further command
 * waits for it instead of starting its own.
 *
 * A command whose token the service refuses (a 401, or the service's own code for it) is sent
 * once more after one refresh; when the refresh is refused, or the service refuses the new token
 * too, the command fails with `SignInRequiredError` and nothing is tried again.
 */
import { Console } from '@/common/Console';
import type { UrlInfo } from '@/common/types';
import { cloudHttp, type CloudReply, type CloudRequest } from '@/platform/cloudHttp';

import { CloudDrive } from './CloudDrive';
import * as OAuthAgent from './OAuthAgent';
import { beforeExpiry, SignInRequiredError, TokenLifecycle, TokenRenewal } from './tokenRenewal';
import { DriveTokenKey, getData, removeData, storeData } from './tokenStorage';
import type { AuthorizeResult, DrivePage, FileListReply, OAuthInitConfig, RefreshResult } from './types';

const ok = (status: number) => status >= 200 && status <= 299;

export abstract class RNAppAuthDrive extends CloudDrive {
  /** The token record held in memory. */
  authState?: AuthorizeResult;
  /** The token fields of the last successful refresh. */
  refreshedState?: RefreshResult;
  private readonly lifecycle = new TokenLifecycle<AuthorizeResult>({
    held: () => this.authState,
    take: (record) => (this.authState = record),
    hasAccount: () => !!this.id,
    load: () => getData<AuthorizeResult>(this.getStorageKey()),
    signIn: () => this.signIn(),
    usable: (record) => beforeExpiry(record.accessTokenExpirationDate),
    renew: () => this.refreshAndStore(),
  });
  private readonly renewal = new TokenRenewal(
    this.name,
    () => this.authState?.accessToken,
    () => this.refreshAndStore(),
    (reply) => this.tokenRefused(reply),
  );

  constructor(
    name: string,
    /** The service's client id. */
    readonly app_id: string,
  ) {
    super(name);
  }

  /** The OAuth settings of the service; rebuilt on every call. */
  abstract getInitConfig(): OAuthInitConfig;
  /** The request address of a command; "" for a command the service does not know. */
  abstract getCommandUrl(command: string, arg: string): string;
  abstract getUrl(driveId: string, fileId: string): Promise<UrlInfo>;

  /**
   * The address of the listing page after `page`, on the service's own API origin; "" when the
   * service has no continuation. Services that page override it.
   */
  protected getNextPageUrl(_folderId: string, _page: DrivePage): string {
    return '';
  }

  /** The origin of the service's API: the only one a command, or a next-page link, goes to with the token. */
  protected abstract apiOrigin(): string;

  private getStorageKey(): string {
    return DriveTokenKey(this.name, this.id ?? '');
  }

  private async authorize(): Promise<AuthorizeResult> {
    const config = this.getInitConfig();
    this.authState = await OAuthAgent.authorize(config);
    if (config.skipCodeExchange) await this.exchangeCode();
    return this.authState;
  }

  checkAuthorize(): Promise<boolean> {
    return this.lifecycle.check();
  }

  private async signIn(): Promise<boolean> {
    try {
      await this.authorize();
    } catch (e) {
      Console.log('cloud: sign-in failed', this.name, e);
      this.authState = undefined;
      return false;
    }
    return true;
  }

  /** `refresh()`, then the held record takes the refreshed fields and is stored. */
  private async refreshAndStore(): Promise<boolean> {
    if (!(await this.refresh())) return false;
    const fresh = this.refreshedState;
    if (!fresh || !this.authState) return false;
    this.authState = {
      ...this.authState,
      accessToken: fresh.accessToken,
      accessTokenExpirationDate: fresh.accessTokenExpirationDate,
      ...(fresh.refreshToken ? { refreshToken: fresh.refreshToken } : {}),
    };
    await this.storeKeyInfo();
    return true;
  }

  /** Whether a reply is the service's refusal of the token. Services that answer it otherwise override it. */
  protected tokenRefused(reply: CloudReply): boolean {
    return reply.status === 401;
  }

  /**
   * Sends with the held token, and once more after one refresh when the service refuses it
   * (`usable` false: the check before the command has just had its refresh refused).
   */
  protected withTokenRenewal(usable: boolean, send: (accessToken: string) => Promise<CloudReply>): Promise<CloudReply> {
    return this.renewal.send(usable, send);
  }

  async refresh(): Promise<boolean> {
    const config = this.getInitConfig();
    if (config.skipCodeExchange) return this.refreshWithExchangeCode();
    if (!this.authState) return false;
    try {
      this.refreshedState = await OAuthAgent.refresh(config, { refreshToken: this.authState.refreshToken ?? '' });
      return true;
    } catch (e) {
      Console.log('cloud: refresh failed', this.name, e);
      return false;
    }
  }

  async removeStoredKeyInfo(): Promise<void> {
    await removeData(this.getStorageKey());
  }

  async storeKeyInfo(): Promise<void> {
    if (!this.id || !this.authState) {
      Console.log('cloud: no account id or token record to store', this.name);
      return;
    }
    await storeData(this.getStorageKey(), this.authState);
  }

  sendGetCommand(command: string, arg = ''): Promise<string> {
    return this.#sendCommand('GET', command, arg, '');
  }

  sendPostCommand(command: string, arg = '', body = ''): Promise<string> {
    return this.#sendCommand('POST', command, arg, body);
  }

  async getUserInfo(): Promise<string> {
    return this.sendGetCommand('getUserInfo');
  }

  /** The first page by the command "getFileList", later ones by the service's continuation. */
  async getFileList(
    _driveId: string,
    folderId: string,
    _path: string | undefined,
    page?: DrivePage,
  ): Promise<FileListReply> {
    const files = page
      ? await this.sendToApi('GET', this.getNextPageUrl(folderId, page), '', 'getFileList')
      : await this.sendGetCommand('getFileList', folderId);
    return { files, ordered: false };
  }

  #sendCommand(method: 'GET' | 'POST', command: string, arg: string, body: string): Promise<string> {
    // The address is made once the token record is held: it may name the account's host (pCloud).
    return this.sendToApi(method, () => this.getCommandUrl(command, arg), body, command);
  }

  /**
   * Sends an authorised request to `url`, which must lie on the service's API origin. A refresh
   * that failed does not stop it: it goes out with the held token, and the service's refusal
   * (the reply body) is what the caller receives.
   */
  protected async sendToApi(
    method: 'GET' | 'POST',
    address: string | (() => string),
    body: string,
    command: string,
  ): Promise<string> {
    const usable = await this.checkAuthorize();
    if (!this.authState) throw '';
    const url = typeof address === 'function' ? address() : address;
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      throw new Error(`cloud: no address for ${command}`);
    }
    if (target.origin !== this.apiOrigin()) throw new Error(`cloud: ${command} leads off the service's API`);
    const request = (accessToken: string): CloudRequest => {
      const sent: CloudRequest = {
        method,
        url,
        headers: { Accept: 'application/json', Authorization: `Bearer ${accessToken}` },
      };
      if (method === 'POST' && body) {
        sent.headers['Content-Type'] = 'application/json';
        sent.body = body;
      }
      return sent;
    };
    let reply;
    try {
      reply = await this.withTokenRenewal(usable, (token) => cloudHttp.send(request(token)));
    } catch (e) {
      if (e instanceof SignInRequiredError) throw e;
      Console.log('request ', command, ' error :', e);
      throw e;
    }
    if (ok(reply.status)) return reply.body;
    Console.log('error ', reply.body);
    throw reply.body;
  }

  /** The body of the own token request: the fields form-encoded (services that document another form override it). */
  protected tokenRequestBody(fields: [string, string][]): { headers: Record<string, string>; body: string } {
    return {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    };
  }

  /** The drive's own code and refresh exchange, for services whose agent stops after the authorisation. */
  async exchangeCode(): Promise<void> {
    const state = this.authState;
    if (!state) throw new Error('Auth state is not defined');
    const config = this.getInitConfig();
    const tokenEndpoint = config.serviceConfiguration?.tokenEndpoint ?? '';
    const fields: [string, string][] = [
      ['client_id', config.clientId],
      ['client_secret', config.clientSecret ?? ''],
    ];
    const refreshing = !!state.refreshToken;
    if (refreshing) {
      fields.push(['refresh_token', state.refreshToken!], ['grant_type', 'refresh_token']);
    } else {
      fields.push(['code', state.authorizationCode ?? ''], ['grant_type', 'authorization_code']);
      if (state.codeVerifier) fields.push(['code_verifier', state.codeVerifier]);
    }
    let reply;
    try {
      reply = await cloudHttp.send({ method: 'POST', url: tokenEndpoint, ...this.tokenRequestBody(fields) });
    } catch (e) {
      Console.log('cloud: token request failed', e);
      throw new Error(`Error during token request: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!ok(reply.status)) {
      Console.log('cloud: token request refused', reply.body);
      throw new Error(`HTTP error! Status: ${reply.status}`);
    }
    const refreshed = OAuthAgent.takeTokenAnswer(state, reply.body, refreshing);
    if (refreshed) this.refreshedState = refreshed;
  }

  async refreshWithExchangeCode(): Promise<boolean> {
    try {
      await this.exchangeCode();
      return true;
    } catch (e) {
      Console.log('cloud: refresh failed', this.name, e);
      return false;
    }
  }
}
