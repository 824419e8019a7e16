/**
 * The OAuth agent of the cloud drives: the authorisation code grant with PKCE. expo-auth-session
 * builds the authorisation request (PKCE verifier and challenge, `state`) and checks the
 * redirect against the `state` it sent; the browser step is the platform's (the system's auth
 * session on the phone, a pop-up on the browser build); token requests are expo-auth-session's
 * token requests, sent through the cloud-drive transport.
 *
 * The client secret never goes into the authorisation address (it would stand in the browser's
 * history); token requests carry it as HTTP Basic, or in the body with `clientAuthMethod` "post".
 */
import { AccessTokenRequest, AuthRequest, RefreshTokenRequest, type TokenRequest } from 'expo-auth-session';
import * as Crypto from 'expo-crypto';
import { is, looseObject, minLength, optional, pipe, string, unknown } from 'valibot';

import { Console } from '@/common/Console';
import { checkAnswer, parseAnswer } from '@/common/peerAnswer';
import { authBrowser } from '@/platform/authBrowser';
import { cloudHttp } from '@/platform/cloudHttp';

import type { AuthorizeResult, OAuthInitConfig, RefreshResult, ServiceConfiguration } from './types';

/** A token endpoint's refusal; `error` is the OAuth error code it named, if any. */
export class TokenRequestError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
  ) {
    super(`token request failed: ${status}${error ? ` ${error}` : ''}`);
  }
}

function randomText(bytes: number): string {
  return Array.from(Crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** now + `seconds` as ISO text; "" when the service named no lifetime (the token does not expire). */
export function expiryFromNow(seconds: unknown): string {
  const s = typeof seconds === 'string' ? Number(seconds) : seconds;
  if (typeof s !== 'number' || !Number.isFinite(s)) return '';
  return new Date(Date.now() + s * 1000).toISOString();
}

/**
 * Takes a token endpoint's JSON answer into `state`, for drives that exchange the code and refresh
 * the token themselves: the new access token with its expiry and type, and the new refresh token
 * where the answer holds one (an answer without one keeps the old). Returns the refreshed record
 * when `refreshing`. An answer without an access token changes nothing and throws.
 */
export function takeTokenAnswer(state: AuthorizeResult, body: string, refreshing: boolean): RefreshResult | undefined {
  const json = parseAnswer(
    TokenAnswerSchema,
    body,
    () => new Error('Error during token request: No access_token received'),
  );
  if (typeof json.refresh_token === 'string' && json.refresh_token) state.refreshToken = json.refresh_token;
  state.accessToken = json.access_token;
  state.accessTokenExpirationDate = expiryFromNow(json.expires_in);
  state.tokenType = typeof json.token_type === 'string' ? json.token_type : '';
  if (!refreshing) return undefined;
  return {
    accessToken: state.accessToken,
    accessTokenExpirationDate: state.accessTokenExpirationDate,
    refreshToken: state.refreshToken,
    tokenType: state.tokenType,
    idToken: '',
  };
}

/** A token endpoint's answer (RFC 6749 5.1), as far as it is read. */
export const TokenAnswerSchema = looseObject({
  access_token: pipe(string(), minLength(1)),
  refresh_token: optional(unknown()),
  expires_in: optional(unknown()),
  token_type: optional(unknown()),
});

/** A token endpoint's refusal (RFC 6749 5.2). */
const TokenErrorSchema = looseObject({ error: string() });

/** The endpoints of an OpenID discovery document. */
const DiscoverySchema = looseObject({
  authorization_endpoint: string(),
  token_endpoint: string(),
  revocation_endpoint: optional(unknown()),
});

const discoveries = new Map<string, Promise<ServiceConfiguration>>();

/** The endpoints of an OpenID issuer, from its discovery document (once per run). */
function discover(issuer: string): Promise<ServiceConfiguration> {
  let found = discoveries.get(issuer);
  if (!found) {
    found = (async () => {
      const reply = await cloudHttp.send({
        method: 'GET',
        url: `${issuer}/.well-known/openid-configuration`,
        headers: { Accept: 'application/json' },
      });
      if (reply.status < 200 || reply.status > 299) throw new Error(`discovery failed: ${reply.status}`);
      const doc = parseAnswer(DiscoverySchema, reply.body, 'discovery document names no endpoints');
      return {
        authorizationEndpoint: doc.authorization_endpoint,
        tokenEndpoint: doc.token_endpoint,
        revocationEndpoint: typeof doc.revocation_endpoint === 'string' ? doc.revocation_endpoint : undefined,
      };
    })();
    found.catch(() => discoveries.delete(issuer));
    discoveries.set(issuer, found);
  }
  return found;
}

function endpoints(config: OAuthInitConfig): Promise<ServiceConfiguration> {
  if (config.serviceConfiguration) return Promise.resolve(config.serviceConfiguration);
  if (config.issuer) return discover(config.issuer);
  return Promise.reject(new Error('OAuth settings name no endpoints'));
}

/** Client authentication of a token request: HTTP Basic by expo-auth-session, or both in the body. */
function clientAuth(config: OAuthInitConfig): { clientSecret?: string; extraParams: Record<string, string> } {
  if (config.clientSecret && config.clientAuthMethod === 'post')
    return { extraParams: { client_id: config.clientId, client_secret: config.clientSecret } };
  return { clientSecret: config.clientSecret || undefined, extraParams: {} };
}

async function sendTokenRequest(tokenEndpoint: string, request: TokenRequest<any>): Promise<Record<string, unknown>> {
  const body = new URLSearchParams(request.getQueryBody() as Record<string, string>).toString();
  const reply = await cloudHttp.send({
    method: 'POST',
    url: tokenEndpoint,
    headers: { ...request.getHeaders(), Accept: 'application/json' },
    body,
  });
  let json: unknown;
  try {
    json = JSON.parse(reply.body);
  } catch {
    // an answer that is not JSON fails below
  }
  const error = is(TokenErrorSchema, json) ? json.error : '';
  if (reply.status < 200 || reply.status > 299 || error) throw new TokenRequestError(reply.status, error);
  return checkAnswer(TokenAnswerSchema, json, () => new TokenRequestError(reply.status, 'no access_token'));
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The interactive sign-in: the authorisation in the browser step, then (unless
 * `skipCodeExchange`) the code exchange. Rejects when the user closes the page, the service
 * refuses, the redirect does not carry the `state` sent, or the exchange fails.
 */
export async function authorize(config: OAuthInitConfig): Promise<AuthorizeResult> {
  if (!config.clientId) throw new Error('this service is not configured in this build');
  const discovery = await endpoints(config);
  const extraParams = { ...config.additionalParameters };
  if (config.useNonce) extraParams.nonce = randomText(16);
  const request = new AuthRequest({
    clientId: config.clientId,
    redirectUri: config.redirectUrl,
    scopes: config.scopes,
    extraParams,
    usePKCE: config.usePKCE ?? true,
    state: randomText(24),
  });
  const authUrl = await request.makeAuthUrlAsync(discovery);
  const result = await authBrowser.openAuthSession(authUrl, config.redirectUrl);
  if (result.type !== 'success') throw new Error(`sign-in ${result.type === 'cancel' ? 'cancelled' : 'dismissed'}`);
  const parsed = request.parseReturnUrl(result.url);
  if (parsed.type !== 'success') {
    const code = parsed.type === 'error' ? parsed.error?.code : undefined;
    throw new Error(`sign-in refused: ${code ?? 'unknown'}`);
  }
  const code = parsed.params.code;
  if (!code) throw new Error('sign-in refused: no authorisation code');
  const scopes = config.scopes;
  if (config.skipCodeExchange) {
    // What else the service put into the redirect (pCloud names the account's region there).
    const returnParams: Record<string, string> = {};
    for (const [name, value] of Object.entries(parsed.params))
      if (name !== 'code' && name !== 'state' && typeof value === 'string') returnParams[name] = value;
    return {
      accessToken: '',
      accessTokenExpirationDate: '',
      refreshToken: '',
      idToken: '',
      tokenType: '',
      authorizationCode: code,
      codeVerifier: request.codeVerifier,
      scopes,
      ...(Object.keys(returnParams).length ? { returnParams } : {}),
    };
  }
  const auth = clientAuth(config);
  const extra: Record<string, string> = { ...auth.extraParams };
  if (request.codeVerifier) extra.code_verifier = request.codeVerifier;
  const json = await sendTokenRequest(
    discovery.tokenEndpoint,
    new AccessTokenRequest({
      clientId: config.clientId,
      clientSecret: auth.clientSecret,
      code,
      redirectUri: config.redirectUrl,
      extraParams: extra,
    }),
  );
  Console.log('cloud: signed in');
  return {
    accessToken: text(json.access_token),
    accessTokenExpirationDate: expiryFromNow(json.expires_in),
    refreshToken: text(json.refresh_token),
    idToken: text(json.id_token),
    tokenType: text(json.token_type),
    scopes,
  };
}

/** The refresh grant; a reply without a new refresh token gives an empty one (the caller keeps its own). */
export async function refresh(
  config: OAuthInitConfig,
  { refreshToken }: { refreshToken: string },
): Promise<RefreshResult> {
  if (!refreshToken) throw new Error('no refresh token');
  const discovery = await endpoints(config);
  const auth = clientAuth(config);
  const json = await sendTokenRequest(
    discovery.tokenEndpoint,
    new RefreshTokenRequest({
      clientId: config.clientId,
      clientSecret: auth.clientSecret,
      refreshToken,
      extraParams: auth.extraParams,
    }),
  );
  return {
    accessToken: text(json.access_token),
    accessTokenExpirationDate: expiryFromNow(json.expires_in),
    refreshToken: text(json.refresh_token),
    idToken: text(json.id_token),
    tokenType: text(json.token_type),
  };
}
