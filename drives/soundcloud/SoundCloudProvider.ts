/**
 * `SoundCloudProvider`: the app's client of the SoundCloud HTTP API. Sign-in is the
 * authorisation code grant with PKCE: the OAuth agent shows the authorisation page and hands
 * back the code and the verifier, and the provider exchanges them itself. The token record is
 * held in memory and stored under "AuthorizeResult.SoundCloud.<user URN>"; every request first
 * makes sure the token is usable (loading the stored record, refreshing an expired one).
 *
 * Requests carry the token as "Authorization: OAuth <token>", never in an address. On the
 * browser build they go through host/'s relay like the cloud drives' requests.
 */
import { array, is, looseObject, nullish, string, union, unknown, type InferOutput } from 'valibot';

import { Console } from '@/common/Console';
import { checkAnswer } from '@/common/peerAnswer';
import type { MediaProviderPage, MediaProviderTrack, UrlInfo } from '@/common/types';
import { authorize as runAuthorization, takeTokenAnswer } from '@/drives/cloud/OAuthAgent';
import { beforeExpiry, SignInRequiredError, TokenLifecycle, TokenRenewal } from '@/drives/cloud/tokenRenewal';
import { getData, storeData } from '@/drives/cloud/tokenStorage';
import type { AuthorizeResult, OAuthInitConfig, RefreshResult } from '@/drives/cloud/types';
import { authBrowser } from '@/platform/authBrowser';
import { cloudHttp } from '@/platform/cloudHttp';

import { MediaProvider } from './MediaProvider';
import { soundCloudSettings } from './settings';

/** The redirect URI registered for the app on the phone; the browser build answers its own return page. */
export const SOUNDCLOUD_NATIVE_REDIRECT = 'top.kestravel.orvane.ios://auth';

const STORAGE_PREFIX = 'AuthorizeResult.SoundCloud.';
const DEFAULT_LIMIT = 50;

/** A user as the API answers "/me" (the fields read here). */
const SoundCloudUserSchema = looseObject({
  urn: string(),
  username: nullish(string()),
  full_name: nullish(string()),
});
export type SoundCloudUser = InferOutput<typeof SoundCloudUserSchema>;

/** A track as the API answers it (the fields read here). */
const SoundCloudTrackSchema = looseObject({
  urn: string(),
  title: nullish(string()),
  duration: nullish(unknown()),
  artwork_url: nullish(string()),
  permalink_url: nullish(string()),
  user: nullish(looseObject({ username: nullish(string()) })),
});
export type SoundCloudTrack = InferOutput<typeof SoundCloudTrackSchema>;

/** A page of a list asked for with linked_partitioning; its entries are read one by one. */
const SoundCloudPageSchema = looseObject({
  collection: array(unknown()),
  next_href: nullish(unknown()),
});
type SoundCloudPage = InferOutput<typeof SoundCloudPageSchema>;

/** A list answer: a page, or (without linked_partitioning) the bare list. */
const SoundCloudListSchema = union([array(unknown()), SoundCloudPageSchema]);

export type SoundCloudCommand =
  'getUserInfo' | 'getTracks' | 'getLikesTracks' | 'getFollowingTracks' | 'searchTracks' | 'passthrough';

/**
 * The artwork address for another size: "…-large.jpg" becomes "…-t500x500.jpg". An address that
 * does not end in "-<size>.<jpg|png|jpeg|gif>" is used unchanged; no address gives no artwork.
 */
export function artworkOfSize(url: string | null | undefined, size: string): string | undefined {
  if (!url) return undefined;
  return url.replace(/-[^-.]+(\.(?:jpg|png|jpeg|gif))$/, `-${size}$1`);
}

/** An API track as the screens and the playlist builder see it. */
export function mapToTrack(track: SoundCloudTrack): MediaProviderTrack {
  const small = artworkOfSize(track.artwork_url, 't200x200');
  return {
    id: track.urn,
    duration: typeof track.duration === 'number' ? track.duration : 0,
    title: track.title ?? '',
    user: track.user?.username ?? '',
    artwork_url: artworkOfSize(track.artwork_url, 't500x500'),
    artworkUrlSmall: small,
    artworkUrlMiddle: small,
    permalink_url: track.permalink_url ?? undefined,
  };
}

function form(fields: [string, string][]): string {
  return new URLSearchParams(fields).toString();
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class SoundCloudProvider extends MediaProvider {
  /** The base address of the API; a build setting. */
  static get apiServer(): string {
    return soundCloudSettings().apiBase;
  }

  readonly client_id: string;
  readonly client_secret: string;
  /** The held token record; absent until loaded or signed in. */
  authState?: AuthorizeResult;
  /** The token fields of the last refresh. */
  refreshedState?: RefreshResult;
  /** The last answer of the user request, whole. */
  userInfo?: SoundCloudUser;
  tracks_next?: string;
  likes_tracks_next?: string;
  readonly mapToTrack = mapToTrack;

  /**
   * The usable-token step under way, shared by every request that starts meanwhile: one
   * sign-in, one read of the stored record, one refresh (refresh tokens are single-use, so a
   * second refresh with the same token would be refused).
   */
  private readonly lifecycle = new TokenLifecycle<AuthorizeResult>({
    held: () => this.authState,
    take: (record) => (this.authState = record),
    hasAccount: () => !!this.id,
    load: () => getData<AuthorizeResult>(this.getStorageKey()),
    signIn: () => this.authorize(),
    usable: (record) => beforeExpiry(record.accessTokenExpirationDate),
    renew: () => this.refreshAndStore(),
  });

  /** A request whose token the API refuses (401) is sent once more after one refresh. */
  private readonly renewal = new TokenRenewal(
    'SoundCloud',
    () => this.authState?.accessToken,
    () => this.refreshAndStore(),
    (reply) => reply.status === 401,
  );

  constructor(client_id: string, client_secret: string, id?: string) {
    super();
    this.client_id = client_id;
    this.client_secret = client_secret;
    if (id) this.id = id;
  }

  /** Sets the account's URN and stores the held record under it. */
  override async setID(id: string): Promise<void> {
    this.id = id;
    await this.storeKeyInfo();
  }

  private getStorageKey(): string {
    return `${STORAGE_PREFIX}${this.id ?? ''}`;
  }

  private redirectUrl(): string {
    return authBrowser.redirectUrl(SOUNDCLOUD_NATIVE_REDIRECT);
  }

  getInitConfig(): OAuthInitConfig {
    const { authBase } = soundCloudSettings();
    return {
      clientId: this.client_id,
      clientSecret: this.client_secret,
      redirectUrl: this.redirectUrl(),
      scopes: [],
      useNonce: false,
      skipCodeExchange: true,
      additionalParameters: { display: 'popup' },
      serviceConfiguration: {
        authorizationEndpoint: `${authBase}/authorize`,
        tokenEndpoint: `${authBase}/oauth/token`,
      },
    };
  }

  getCommandUrl(command: SoundCloudCommand | string, argument = ''): string {
    const api = SoundCloudProvider.apiServer;
    switch (command) {
      case 'getUserInfo':
        return `${api}/me`;
      case 'getTracks':
        return `${api}/me/tracks?${argument}`;
      case 'getLikesTracks':
        return `${api}/me/likes/tracks?${argument}`;
      case 'getFollowingTracks':
        return `${api}/me/followings/tracks?${argument}`;
      case 'searchTracks':
        return `${api}/tracks?${argument}`;
      case 'passthrough':
        return argument;
      default:
        return '';
    }
  }

  async storeKeyInfo(): Promise<void> {
    if (!this.id || !this.authState) {
      Console.error('soundcloud: no account or no token record to store');
      return;
    }
    await storeData(this.getStorageKey(), this.authState);
  }

  /**
   * The interactive sign-in: the agent's authorisation step, then the app's own code exchange.
   * The agent's result is held even when the exchange fails.
   */
  private async authorize(): Promise<boolean> {
    try {
      this.authState = await runAuthorization(this.getInitConfig());
    } catch (e) {
      Console.log('soundcloud: sign-in failed:', errorText(e));
      return false;
    }
    try {
      await this.exchangeCode();
      return true;
    } catch (e) {
      Console.log('soundcloud: code exchange failed:', errorText(e));
      return false;
    }
  }

  /**
   * The token request: the refresh grant when the record holds a refresh token, else the
   * authorisation code grant with the PKCE verifier. Changes the held record on success only.
   */
  async exchangeCode(): Promise<void> {
    const state = this.authState;
    if (!state) throw new Error('Auth state is not defined');
    const fields: [string, string][] = [
      ['client_id', this.client_id],
      ['client_secret', this.client_secret],
    ];
    const refreshGrant = !!state.refreshToken;
    if (refreshGrant) {
      fields.push(['refresh_token', state.refreshToken!], ['grant_type', 'refresh_token']);
    } else {
      fields.push(
        ['code', state.authorizationCode ?? ''],
        ['grant_type', 'authorization_code'],
        ['code_verifier', state.codeVerifier ?? ''],
        ['redirect_uri', this.redirectUrl()],
      );
    }
    let status: number;
    let body: string;
    try {
      ({ status, body } = await cloudHttp.send({
        method: 'POST',
        url: this.getInitConfig().serviceConfiguration!.tokenEndpoint,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
        body: form(fields),
      }));
    } catch (e) {
      throw new Error(`Error during token request: ${errorText(e)}`);
    }
    if (status < 200 || status > 299) {
      // The service's error answer names the error; it holds no token.
      Console.error('soundcloud: token request refused', status, body);
      throw new Error(`HTTP error! Status: ${status}`);
    }
    const refreshed = takeTokenAnswer(state, body, refreshGrant);
    if (refreshed) this.refreshedState = refreshed;
  }

  async refreshWithExchangeCode(): Promise<boolean> {
    try {
      await this.exchangeCode();
      return true;
    } catch (e) {
      Console.log('soundcloud: token refresh failed:', errorText(e));
      return false;
    }
  }

  refresh(): Promise<boolean> {
    return this.refreshWithExchangeCode();
  }

  /**
   * Makes the held token usable: loads the stored record, signs in when there is none, refreshes
   * an expired one (no margin). True when a usable token is held. Requests that start while one
   * of these steps runs wait for it instead of starting their own.
   */
  checkAuthorize(): Promise<boolean> {
    return this.lifecycle.check();
  }

  /** `refresh()`, then the held record takes the refreshed token and is stored. */
  private async refreshAndStore(): Promise<boolean> {
    if (!(await this.refresh())) return false;
    if (this.refreshedState && this.authState) {
      this.authState.accessToken = this.refreshedState.accessToken;
      this.authState.accessTokenExpirationDate = this.refreshedState.accessTokenExpirationDate;
    }
    await this.storeKeyInfo();
    return true;
  }

  private authHeader(): string {
    return `OAuth ${this.authState?.accessToken ?? ''}`;
  }

  private async sendCommand(method: 'GET', command: SoundCloudCommand, argument: string): Promise<unknown> {
    const usable = await this.checkAuthorize();
    if (!this.authState) throw new Error('not signed in to SoundCloud');
    let reply: { status: number; body: string };
    try {
      reply = await this.renewal.send(usable, (token) =>
        cloudHttp.send({
          method,
          url: this.getCommandUrl(command, argument),
          headers: { Accept: 'application/json; charset=utf-8', Authorization: `OAuth ${token}` },
        }),
      );
    } catch (e) {
      if (e instanceof SignInRequiredError) throw e;
      Console.log('request ', command, ' error :', errorText(e));
      throw e;
    }
    if (reply.status < 200 || reply.status > 299) {
      Console.log('error ', reply.body);
      throw new Error(reply.body || `SoundCloud answered ${reply.status}`);
    }
    try {
      return JSON.parse(reply.body);
    } catch {
      throw new Error(`SoundCloud answered ${command} with something that is not JSON`);
    }
  }

  sendGetCommand(command: SoundCloudCommand, query = ''): Promise<unknown> {
    return this.sendCommand('GET', command, query);
  }

  async getUserInfo(): Promise<{ id: string; name: string }> {
    const user = checkAnswer(
      SoundCloudUserSchema,
      await this.sendGetCommand('getUserInfo'),
      'SoundCloud answered the user request without a URN',
    );
    this.userInfo = user;
    return { id: user.urn, name: user.full_name ?? '' };
  }

  /**
   * A next-page address of an answer, kept only when it is on the API's own origin: the token
   * goes with it, and must not follow an address elsewhere.
   */
  private nextAddress(answer: SoundCloudPage | unknown[]): string | undefined {
    const next = Array.isArray(answer) ? undefined : answer.next_href;
    if (typeof next !== 'string' || !next) return undefined;
    try {
      if (new URL(next).origin === new URL(SoundCloudProvider.apiServer).origin) return next;
    } catch {
      // not an address
    }
    Console.warn('soundcloud: a next page elsewhere than the API is not followed');
    return undefined;
  }

  private static listOf(answer: unknown): SoundCloudPage | unknown[] {
    return checkAnswer(SoundCloudListSchema, answer, 'SoundCloud answered a list without its tracks');
  }

  /** The tracks of a list answer; an entry that is not a track (no URN) is left out. */
  private static tracksOf(answer: SoundCloudPage | unknown[]): MediaProviderTrack[] {
    const list = Array.isArray(answer) ? answer : answer.collection;
    return list.filter((t): t is SoundCloudTrack => is(SoundCloudTrackSchema, t)).map(mapToTrack);
  }

  private async pagedList(
    command: 'getTracks' | 'getLikesTracks',
    next: 'tracks_next' | 'likes_tracks_next',
    page: MediaProviderPage | undefined,
    withOffset: boolean,
  ): Promise<MediaProviderTrack[]> {
    await this.checkAuthorize();
    let answer: SoundCloudPage | unknown[];
    if (page && page.offset > 0) {
      const address = this[next];
      if (!address) return [];
      answer = SoundCloudProvider.listOf(await this.sendGetCommand('passthrough', address));
    } else {
      const fields: [string, string][] = [
        ['access', 'playable'],
        ['linked_partitioning', 'true'],
      ];
      if (page) {
        fields.push(['limit', String(page.limit ?? DEFAULT_LIMIT)]);
        if (withOffset) fields.push(['offset', String(page.offset)]);
      }
      answer = SoundCloudProvider.listOf(await this.sendGetCommand(command, form(fields)));
    }
    const tracks = SoundCloudProvider.tracksOf(answer);
    this[next] = this.nextAddress(answer);
    return tracks;
  }

  /** The account's own tracks, page by page. */
  getTracks(page?: MediaProviderPage): Promise<MediaProviderTrack[]> {
    return this.pagedList('getTracks', 'tracks_next', page, false);
  }

  /** The account's liked tracks, page by page. */
  getLikeTracks(page?: MediaProviderPage): Promise<MediaProviderTrack[]> {
    return this.pagedList('getLikesTracks', 'likes_tracks_next', page, true);
  }

  /** Recent tracks of the users the account follows: one page (the argument is not used). */
  async getFollowingTracks(_page?: MediaProviderPage): Promise<MediaProviderTrack[]> {
    await this.checkAuthorize();
    const query = form([
      ['access', 'playable'],
      ['linked_partitioning', 'true'],
    ]);
    return SoundCloudProvider.tracksOf(
      SoundCloudProvider.listOf(await this.sendGetCommand('getFollowingTracks', query)),
    );
  }

  /** Tracks matching `text`. */
  async searchTracks(text: string, page?: MediaProviderPage): Promise<MediaProviderTrack[]> {
    await this.checkAuthorize();
    const fields: [string, string][] = [
      ['q', text],
      ['access', 'playable'],
      ['linked_partitioning', 'true'],
    ];
    if (page) fields.push(['limit', String(page.limit ?? DEFAULT_LIMIT)], ['offset', String(page.offset)]);
    return SoundCloudProvider.tracksOf(
      SoundCloudProvider.listOf(await this.sendGetCommand('searchTracks', form(fields))),
    );
  }

  /**
   * The authorised stream address of a track: the API's stream address (which redirects to the
   * short-lived media address) with the token in the header. Resolved each time a track is
   * played, never stored. A stored record is loaded (and an expired token refreshed) first; a
   * refusal of the service reaches the player, this never rejects for the token's sake.
   */
  async getStreamUrl(id: string): Promise<UrlInfo> {
    await this.checkAuthorize();
    return {
      url: `${SoundCloudProvider.apiServer}/tracks/${encodeURIComponent(id)}/stream`,
      headers: { Authorization: this.authHeader() },
    };
  }
}
