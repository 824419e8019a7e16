/**
 * The OAuth 2.0 side shared by the cloud-drive stubs: the authorisation code grant of RFC 6749
 * (sections 4.1 and 6) with PKCE S256 of RFC 7636, as the five services document it for their
 * endpoints. The authorisation endpoint either approves at once (a 302 to the redirect URI with
 * `code` and `state`, as after a remembered consent) or shows a page with an "Allow" button.
 * Access tokens expire after `expiresIn` seconds (none when it is null); refresh tokens are
 * rotated when `rotateRefresh` is set. Every request is logged, headers and bodies included.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LoggedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface OAuthStubOptions {
  clientId: string;
  /** When set, token requests must authenticate with it. */
  clientSecret?: string;
  /** How the secret must come: HTTP Basic, the form body, or either. */
  clientAuth?: 'basic' | 'body' | 'either';
  authorizePath: string;
  tokenPath: string;
  /** Seconds an access token lives; null: no `expires_in`, the token does not expire. */
  expiresIn: number | null;
  /** Issue refresh tokens (false: none, as pCloud). */
  refreshTokens: boolean;
  /** A refresh hands out a new refresh token and retires the old one. */
  rotateRefresh: boolean;
  /** Extra fields of every token reply (the service's own). */
  tokenExtras?: Record<string, unknown>;
  /** Shape of a token error: the service's. */
  tokenError?: (error: string) => { status: number; body: unknown };
  /** Refresh tokens of a PKCE sign-in may be refreshed with the client id alone (Dropbox). */
  publicRefresh?: boolean;
  /** The token endpoint reads its parameters from a GET query (Baidu) instead of a POST form. */
  tokenMethod?: 'POST' | 'GET';
  /** The token endpoint reads a JSON body only (AliPan documents one); a form is refused. */
  tokenJson?: boolean;
  /** The grant of a token request that names none (pCloud's oauth2_token takes no grant_type). */
  defaultGrant?: 'authorization_code';
  /** A refresh endpoint of its own taking only `refresh_token` (115). */
  refreshPath?: string;
  /** The service knows no PKCE and ignores `code_challenge` (Baidu). */
  ignorePkce?: boolean;
  /** The code grant names no redirect URI (AliPan's token request has none). */
  noRedirectCheck?: boolean;
  /** The token reply's envelope (115 wraps the fields in `data`). */
  wrapToken?: (fields: Record<string, unknown>) => unknown;
  /** Further parameters of the redirect back to the app (pCloud names the account's region there). */
  redirectExtras?: Record<string, string>;
  approve: 'auto' | 'page';
}

export type ApiHandler = (req: LoggedRequest, res: http.ServerResponse, token: string | null) => void | Promise<void>;

export interface OAuthStub {
  origin: string;
  log: LoggedRequest[];
  options: OAuthStubOptions;
  /** Access tokens by value, with their expiry (ms epoch; Infinity for none). */
  accessTokens: Map<string, number>;
  refreshTokens: Set<string>;
  /** Makes every held access token expire now. */
  expireAll(): void;
  /**
   * Revokes every access token issued so far (as when the account's owner withdraws the app's
   * access, or the service ends a token before its time); with `refreshToo` also every refresh
   * token, so that only a new sign-in helps.
   */
  revokeAll(refreshToo?: boolean): void;
  /** While set, no access token is accepted, not even one issued later. */
  refuseTokens: boolean;
  /** Whether the API would accept this access token now. */
  isValid(token: string | null): boolean;
  /** Grants of a kind that reached the token endpoint. */
  grants(kind: 'authorization_code' | 'refresh_token'): LoggedRequest[];
  stop(): Promise<void>;
}

export function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: http.OutgoingHttpHeaders = {},
) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), ...headers });
  res.end(text);
}

const s256 = (verifier: string) => crypto.createHash('sha256').update(verifier).digest('base64url');
const random = () => crypto.randomBytes(18).toString('base64url');

/** Starts the stub with `api` answering everything that is not an OAuth endpoint. */
export async function startOAuthStub(options: OAuthStubOptions, api: ApiHandler): Promise<OAuthStub> {
  const log: LoggedRequest[] = [];
  const grantLog: { kind: string; req: LoggedRequest }[] = [];
  const codes = new Map<string, { redirectUri: string; challenge?: string }>();
  const accessTokens = new Map<string, number>();
  const refreshTokens = new Set<string>();
  const pendingApprovals = new Map<string, URL>();

  const tokenError = (res: http.ServerResponse, error: string) => {
    const shaped = options.tokenError?.(error) ?? { status: 400, body: { error, error_description: error } };
    sendJson(res, shaped.status, shaped.body);
  };

  const redirectWithCode = (res: http.ServerResponse, q: URLSearchParams) => {
    const code = random();
    const challenge = options.ignorePkce ? undefined : (q.get('code_challenge') ?? undefined);
    codes.set(code, { redirectUri: q.get('redirect_uri') ?? '', challenge });
    const back = new URL(q.get('redirect_uri')!);
    back.searchParams.set('code', code);
    if (q.get('state') !== null) back.searchParams.set('state', q.get('state')!);
    for (const [name, value] of Object.entries(options.redirectExtras ?? {})) back.searchParams.set(name, value);
    res.writeHead(302, { Location: back.toString() });
    res.end();
  };

  const authorize = (req: LoggedRequest, res: http.ServerResponse) => {
    const q = req.query;
    if (q.get('client_id') !== options.clientId || q.get('response_type') !== 'code' || !q.get('redirect_uri')) {
      res.writeHead(400, { 'Content-Type': 'text/plain' });
      return void res.end('invalid_request');
    }
    if (options.approve === 'auto') return redirectWithCode(res, q);
    const ticket = random();
    pendingApprovals.set(ticket, new URL(`http://stub${req.path}?${q}`));
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><title>Sign in</title><form method="post" action="${options.authorizePath}/approve">` +
        `<input type="hidden" name="ticket" value="${ticket}"><button id="allow" type="submit">Allow</button></form>`,
    );
  };

  const clientAuthenticated = (req: LoggedRequest, form: URLSearchParams): boolean => {
    const basic = req.headers.authorization?.startsWith('Basic ')
      ? Buffer.from(req.headers.authorization.slice(6), 'base64').toString('utf8').split(':').map(decodeURIComponent)
      : null;
    const viaBasic = basic?.[0] === options.clientId && (!options.clientSecret || basic?.[1] === options.clientSecret);
    const viaBody =
      form.get('client_id') === options.clientId &&
      (!options.clientSecret || form.get('client_secret') === options.clientSecret);
    const how = options.clientAuth ?? 'either';
    if (how === 'basic') return viaBasic;
    if (how === 'body') return viaBody;
    return viaBasic || viaBody || (!options.clientSecret && form.get('client_id') === options.clientId);
  };

  const issue = (res: http.ServerResponse, refresh: string | null) => {
    const access = random();
    accessTokens.set(access, options.expiresIn === null ? Infinity : Date.now() + options.expiresIn * 1000);
    const reply: Record<string, unknown> = { access_token: access, token_type: 'bearer', ...options.tokenExtras };
    if (options.expiresIn !== null) reply.expires_in = options.expiresIn;
    if (refresh) reply.refresh_token = refresh;
    sendJson(res, 200, options.wrapToken ? options.wrapToken(reply) : reply);
  };

  const token = (req: LoggedRequest, res: http.ServerResponse, implied?: string) => {
    let form = options.tokenMethod === 'GET' ? req.query : new URLSearchParams(req.body);
    if (options.tokenJson) {
      if (!req.headers['content-type']?.startsWith('application/json')) return tokenError(res, 'InvalidParameter');
      form = new URLSearchParams(JSON.parse(req.body || '{}') as Record<string, string>);
    }
    const grant = implied ?? form.get('grant_type') ?? options.defaultGrant ?? null;
    grantLog.push({ kind: grant ?? '', req });
    if (implied) return refreshWith(res, form.get('refresh_token') ?? '');
    const publicRefresh =
      options.publicRefresh && grant === 'refresh_token' && form.get('client_id') === options.clientId;
    if (!publicRefresh && !clientAuthenticated(req, form)) return tokenError(res, 'invalid_client');
    if (grant === 'authorization_code') {
      const code = codes.get(form.get('code') ?? '');
      if (!code) return tokenError(res, 'invalid_grant');
      codes.delete(form.get('code')!);
      if (!options.noRedirectCheck && code.redirectUri !== form.get('redirect_uri'))
        return tokenError(res, 'invalid_grant');
      if (code.challenge && s256(form.get('code_verifier') ?? '') !== code.challenge)
        return tokenError(res, 'invalid_grant');
      let refresh: string | null = null;
      if (options.refreshTokens) refreshTokens.add((refresh = random()));
      return issue(res, refresh);
    }
    if (grant === 'refresh_token') return refreshWith(res, form.get('refresh_token') ?? '');
    tokenError(res, 'unsupported_grant_type');
  };

  const refreshWith = (res: http.ServerResponse, held: string) => {
    if (!refreshTokens.has(held)) return tokenError(res, 'invalid_grant');
    let refresh: string | null = null;
    if (options.rotateRefresh) {
      refreshTokens.delete(held);
      refreshTokens.add((refresh = random()));
    }
    return issue(res, refresh);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://stub');
      const logged: LoggedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      log.push(logged);
      // The browser build's pages reach the stub across origins only through host/, but the
      // pop-up loads the sign-in page itself.
      if (url.pathname === options.authorizePath && req.method === 'GET') return authorize(logged, res);
      if (url.pathname === `${options.authorizePath}/approve` && req.method === 'POST') {
        const approval = pendingApprovals.get(new URLSearchParams(logged.body).get('ticket') ?? '');
        if (!approval) return sendJson(res, 400, { error: 'invalid_request' });
        return redirectWithCode(res, approval.searchParams);
      }
      if (url.pathname === options.tokenPath && req.method === (options.tokenMethod ?? 'POST'))
        return token(logged, res);
      if (options.refreshPath && url.pathname === options.refreshPath && req.method === 'POST')
        return token(logged, res, 'refresh_token');
      const auth = req.headers.authorization;
      const bearer = auth?.startsWith('Bearer ') ? auth.slice(7) : null;
      Promise.resolve(api(logged, res, stub.isValid(bearer) ? bearer : null)).catch(() => {
        if (!res.headersSent) sendJson(res, 500, { error: 'stub failed' });
        else res.destroy();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const stub: OAuthStub = {
    origin,
    log,
    options,
    accessTokens,
    refreshTokens,
    expireAll() {
      for (const key of accessTokens.keys()) accessTokens.set(key, Date.now() - 1);
    },
    revokeAll(refreshToo = false) {
      accessTokens.clear();
      if (refreshToo) refreshTokens.clear();
    },
    refuseTokens: false,
    isValid(token) {
      if (token === null || stub.refuseTokens) return false;
      const expiry = accessTokens.get(token);
      return expiry !== undefined && expiry > Date.now();
    },
    grants: (kind) => grantLog.filter((g) => g.kind === kind).map((g) => g.req),
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  return stub;
}
