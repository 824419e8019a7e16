/**
 * Drives whose sign-in page opens in the system browser; the service's answer comes back as an
 * incoming link to the return page. `startListening` (before the sign-in) and `cancelListening`
 * (after it, in every outcome) bracket the wait; the wait ends only by the return link or by
 * the cancel. The sign-in address carries a random `state`, and a return link is accepted only
 * with it and only while a sign-in waits; any other link is ignored.
 */
import * as Crypto from 'expo-crypto';

import { Console } from '@/common/Console';
import { cloudHttp, type CloudReply } from '@/platform/cloudHttp';
import { incomingLinks, type LinkSubscription } from '@/platform/incomingLinks';

import { CloudDrive } from './CloudDrive';
import { SignInRequiredError, TokenLifecycle, TokenRenewal } from './tokenRenewal';
import { DriveTokenKey, getData, removeData, storeData } from './tokenStorage';
import type { DrivePage, FileListReply } from './types';

export type AuthorizationStatus = 'unknown' | 'listening' | 'authorizing' | 'authorized' | 'error' | 'canceled';

/** The token record of these drives. */
export interface BrowserTokenRecord {
  accessToken: string;
  accessTokenExpirationDate: string;
  refreshToken: string;
}

export interface CommandRequest {
  command: string;
  arg?: string;
  url?: string;
}

const WAIT_STEP_MS = 100;

/** The value of `name` in a link's query, as it stands there (not percent-decoded). */
function rawParam(url: string, name: string): string | undefined {
  const query = url.split('#')[0]!.split('?').slice(1).join('?');
  for (const part of query.split('&')) if (part.startsWith(`${name}=`)) return part.slice(name.length + 1);
  return undefined;
}

export abstract class BrowserOAuthDrive extends CloudDrive {
  authState?: BrowserTokenRecord;
  authorizationStatus: AuthorizationStatus = 'unknown';
  subscription?: LinkSubscription;
  /** The `state` of the sign-in being waited for. */
  private expectedState?: string;
  private readonly lifecycle = new TokenLifecycle<BrowserTokenRecord>({
    held: () => this.authState,
    take: (record) => (this.authState = record),
    hasAccount: () => !!this.id,
    load: () => {
      const key = this.getStorageKey();
      Console.log('cloud: reading the token record', key);
      return getData<BrowserTokenRecord>(key);
    },
    signIn: () => this.signIn(),
    usable: (record) => Date.now() < Date.parse(record.accessTokenExpirationDate),
    renew: () => {
      Console.log('Token expired, re-authorizing...');
      return this.refreshAndStore();
    },
  });
  /** One refresh and one more try when the service refuses the token of a command. */
  protected readonly renewal = new TokenRenewal(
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

  abstract getRedirectUrl(): string;
  /** The sign-in address without its `state`. */
  abstract getAuthUrl(): string;
  abstract exchangeCode(code: string): Promise<BrowserTokenRecord>;
  abstract refreshToken(): Promise<BrowserTokenRecord>;
  abstract getCommandUrl(command: string, arg: string): string;

  /** Whether a reply is the service's refusal of the token; services that answer it otherwise override it. */
  protected tokenRefused(reply: CloudReply): boolean {
    return reply.status === 401;
  }

  useSystemBrowser(): boolean {
    return true;
  }

  startListening(): void {
    this.subscription?.remove();
    this.expectedState = Array.from(Crypto.getRandomValues(new Uint8Array(16)), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
    this.subscription = incomingLinks.addListener((event) => void this.handleOpenURL(event));
    this.authorizationStatus = 'listening';
  }

  cancelListening(): void {
    this.endListening();
    this.authorizationStatus = 'canceled';
  }

  private endListening(): void {
    this.subscription?.remove();
    this.subscription = undefined;
    this.expectedState = undefined;
  }

  sendGetCommand(request: CommandRequest): Promise<string> {
    return this.sendCommand({ method: 'GET', ...request });
  }

  checkAuthorize(): Promise<boolean> {
    return this.lifecycle.check();
  }

  async getUserInfo(): Promise<string> {
    return this.sendGetCommand({ command: 'getUserInfo' });
  }

  async getFileList(_driveId: string, folderId: string, _path?: string, _page?: DrivePage): Promise<FileListReply> {
    return { files: await this.sendGetCommand({ command: 'getFileList', arg: folderId }), ordered: false };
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

  private getStorageKey(): string {
    return DriveTokenKey(this.name, this.id ?? '');
  }

  private async handleOpenURL(event: { url: string }): Promise<void> {
    const { url } = event;
    if (this.authorizationStatus !== 'listening') {
      Console.log('Not listening for URL events');
      return;
    }
    if (!url.startsWith(this.getRedirectUrl())) return;
    if (!this.expectedState || rawParam(url, 'state') !== this.expectedState) {
      Console.log("cloud: a return link without the sign-in's state is ignored");
      return;
    }
    this.authorizationStatus = 'authorizing';
    const code = rawParam(url, 'code');
    if (!code) {
      Console.log('No code found in the URL');
      this.authorizationStatus = 'error';
      this.endListening();
      return;
    }
    try {
      const record = await this.exchangeCode(code);
      // A cancel during the exchange stands: the token is not taken.
      if (this.authorizationStatus !== 'authorizing') return;
      this.authState = record;
      this.authorizationStatus = 'authorized';
    } catch (e) {
      Console.log('Error exchanging code:', e);
      if (this.authorizationStatus === 'authorizing') this.authorizationStatus = 'error';
    } finally {
      this.endListening();
    }
  }

  /** Opens the sign-in page; without a listener nothing could take the answer, so nothing is opened. */
  private async authorize(): Promise<void> {
    if (this.authorizationStatus !== 'listening' || !this.expectedState) {
      Console.log('cloud: no sign-in is waiting for a return link', this.name);
      return;
    }
    let authUrl: string;
    try {
      authUrl = `${this.getAuthUrl()}&state=${this.expectedState}`;
    } catch (e) {
      // Not configured in this build: the sign-in fails as a refused one does.
      Console.log('cloud: sign-in failed', this.name, e);
      this.authorizationStatus = 'error';
      this.endListening();
      return;
    }
    try {
      await incomingLinks.openExternal(authUrl);
    } catch (e) {
      Console.log('Linking error:', e);
    }
  }

  /** `refreshToken()`, kept as the held record and stored. */
  private async refreshAndStore(): Promise<boolean> {
    this.authState = await this.refreshToken();
    await this.storeKeyInfo();
    return true;
  }

  /** Opens the sign-in page and waits until the return link has been handled (or the sign-in ended). */
  private async signIn(): Promise<boolean> {
    await this.authorize();
    while (this.authorizationStatus === 'listening' || this.authorizationStatus === 'authorizing') {
      await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
    }
    return true;
  }

  protected async sendCommand(request: {
    method: 'GET' | 'POST';
    command: string;
    arg?: string;
    body?: string;
    url?: string;
  }): Promise<string> {
    await this.checkAuthorize();
    if (!this.authState) throw '';
    const url = request.url ?? this.getCommandUrl(request.command, request.arg ?? '');
    const body = request.body ?? '';
    const send = (accessToken: string) => {
      const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${accessToken}` };
      if (CloudDrive.UA) headers['User-Agent'] = CloudDrive.UA;
      if (request.method === 'POST' && body) headers['Content-Type'] = 'application/json';
      return cloudHttp.send({
        method: request.method,
        url,
        headers,
        ...(request.method === 'POST' && body ? { body } : {}),
      });
    };
    let reply;
    try {
      // A refresh the check refused has already rejected the command: a refusal here may refresh.
      reply = await this.renewal.send(true, send);
    } catch (e) {
      if (e instanceof SignInRequiredError) throw e;
      Console.log('request ', request.command, ' error :', e);
      throw e;
    }
    const text = JSON.stringify(JSON.parse(reply.body));
    if (reply.status >= 200 && reply.status <= 299) return text;
    Console.log('error ', text);
    throw text;
  }
}
