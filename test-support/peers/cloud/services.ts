/**
 * Stub servers of the five OAuth cloud services, each answering the few calls the app makes
 * with the reply shapes of the service's public API reference:
 * - Box: Box Platform API 2.0 reference (developer.box.com, "Get current user", "List items in
 *   folder" with offset paging, "Get file information", "Download file" 302), OAuth 2.0 token
 *   endpoint with client_id/client_secret in the body, rotating refresh tokens. The authorisation
 *   page is not on the API host: "OAuth 2.0 without SDKs" and the `GET /authorize` reference
 *   (API version 2024.0) give https://account.box.com/api/oauth2/authorize, so the stub serves it
 *   under "/api/oauth2/authorize" only (its origin stands for both hosts; the app is given
 *   `<origin>/api` as the account host).
 * - Dropbox: HTTP API v2 (dropbox.com/developers/documentation/http/documentation, 2024):
 *   users/get_current_account, files/list_folder and list_folder/continue (cursor, has_more),
 *   files/get_temporary_link; /oauth2/token with token_access_type=offline; refreshes issue no new
 *   refresh token; errors as {error_summary, error: {".tag"}}.
 * - Google: OpenID discovery document, Drive API v3 files.list (size as text, nextPageToken, only
 *   the fields asked for), Drive API v2 files.get alt=media, OAuth2 v1 userinfo; API-key access for
 *   public folders; errors as {error: {code, message, status}}. files.list (Drive API v3 reference,
 *   developers.google.com/workspace/drive/api/reference/rest/v3/files/list, and the "Search for
 *   files and folders" guide) returns all files by default, trashed ones included, unless `q`
 *   holds `trashed = false` (terms joined by `and`); it has no `trashed` parameter, so one sent
 *   beside `q` changes nothing. The stub's root holds a trashed file.
 * - OneDrive: Microsoft identity platform v2.0 endpoints of the "consumers" tenant, Microsoft
 *   Graph v1.0 /me, driveItem list children (@odata.nextLink paging, $skiptoken) and /content
 *   (302 to a pre-authenticated address); errors as {error: {code, message}}; refresh tokens rotate.
 * - pCloud: HTTP JSON API (docs.pcloud.com): userinfo, listfolder (metadata.contents), getfilelink
 *   (path and hosts); /oauth2_token (client_id, client_secret, code; no redirect_uri, no PKCE)
 *   answers {result: 0, access_token, token_type, uid} with no expiry and no refresh token;
 *   failures are HTTP 200 with {result: <code>, error} (2094: invalid access_token). The
 *   authorize page ("authorize", docs.pcloud.com/methods/oauth_2.0/authorize.html) redirects with
 *   `locationid` (1 United States, 2 Europe) and `hostname` (api.pcloud.com or eapi.pcloud.com),
 *   the host every later call, the token request included, must go to (the pages carry no
 *   version; "Important notes" of docs.pcloud.com's General page says the same): a stub started with
 *   `location: 2` stands for eapi.pcloud.com and names it so.
 */
import type http from 'node:http';

import {
  sendJson,
  startOAuthStub,
  type ApiHandler,
  type LoggedRequest,
  type OAuthStub,
  type OAuthStubOptions,
} from './oauthStub';

export type CloudService = 'box' | 'dropbox' | 'google' | 'onedrive' | 'pcloud';

/** One listed entry of the stub's drive. */
export interface StubEntry {
  id: string;
  name: string;
  folder?: boolean;
  size?: number;
  /** In the trash (Google Drive lists it unless asked not to). */
  trashed?: boolean;
}

export interface CloudStubOptions {
  approve?: 'auto' | 'page';
  /** Seconds an access token lives (default per service; null: never expires). */
  expiresIn?: number | null;
  /** Entries per listing page (default: all in one). */
  pageSize?: number;
  /** OneDrive: hand out next-page links on this origin instead of the stub's own. */
  nextLinkOrigin?: string;
  /** Page numbers (from 1) whose request fails with a server error. */
  failPage?: number;
  /** Bytes served as every file's content. */
  content?: Buffer;
  /** The type the bytes are served as (default audio/wav). */
  contentType?: string;
  /** The drive's folders by id; the root under the service's root id. */
  tree?: Record<string, StubEntry[]>;
  /** pCloud: the region of the account (default 1, United States). */
  location?: 1 | 2;
}

export interface CloudStub extends OAuthStub {
  service: CloudService;
  /** The account id the service reports. */
  userId: string;
  userName: string;
  /** API requests (not OAuth endpoints) made so far. */
  apiRequests(): LoggedRequest[];
}

export const STUB_CLIENT = { clientId: 'stub-client', clientSecret: 'stub-secret', apiKey: 'stub-api-key' };
const GOOGLE_CLIENT_ID = 'stub.client';

/** The root id each service lists its root by, and a tree of six entries under it. */
export const ROOT_ID: Record<CloudService, string> = {
  box: '0',
  dropbox: '',
  google: 'root',
  onedrive: 'root',
  pcloud: '0',
};

export function defaultTree(service: CloudService): Record<string, StubEntry[]> {
  const id = (n: number) =>
    ({
      box: String(1000 + n),
      dropbox: `id:a4ayc_80_OEAAAAAAAAA${n}`,
      google: `1Gd${n}xYz_-Q`,
      onedrive: `A1B2C3D4!${100 + n}`,
      pcloud: String(n),
    })[service];
  const root: StubEntry[] = [
    { id: id(1), name: 'Zeta', folder: true },
    { id: id(2), name: 'b song.mp3', size: 2048 },
    { id: id(3), name: 'notes.txt', size: 10 },
    { id: id(4), name: 'Alpha', folder: true },
    { id: id(5), name: 'a song.flac', size: 4096 },
    { id: id(6), name: 'cover.jpg', size: 99 },
  ];
  return {
    [ROOT_ID[service]]: root,
    [id(1)]: [],
    [id(4)]: [{ id: id(7), name: 'inner.m4a', size: 1 }],
    ...(service === 'google'
      ? { [ROOT_ID.google]: [...root, { id: id(8), name: 'thrown away.mp3', size: 5, trashed: true }] }
      : {}),
  };
}

function pageOf<T>(all: T[], start: number, size: number | undefined): { items: T[]; next: number | null } {
  const n = size ?? all.length;
  const items = all.slice(start, start + n);
  return { items, next: start + n < all.length ? start + n : null };
}

/** The same failure every service gives for a missing or expired token, in its shape. */
const unauthorized: Record<CloudService, (res: http.ServerResponse) => void> = {
  box: (res) => {
    res.writeHead(401, {
      'WWW-Authenticate':
        'Bearer realm="Service", error="invalid_token", error_description="The access token provided is invalid."',
    });
    res.end();
  },
  dropbox: (res) =>
    sendJson(res, 401, { error_summary: 'expired_access_token/', error: { '.tag': 'expired_access_token' } }),
  google: (res) =>
    sendJson(res, 401, {
      error: { code: 401, message: 'Request had invalid authentication credentials.', status: 'UNAUTHENTICATED' },
    }),
  onedrive: (res) =>
    sendJson(res, 401, {
      error: { code: 'InvalidAuthenticationToken', message: 'Access token has expired or is not yet valid.' },
    }),
  pcloud: (res) => sendJson(res, 200, { result: 2094, error: "Invalid 'access_token' provided." }),
};

const SERVICE_OAUTH: Record<
  CloudService,
  Omit<OAuthStubOptions, 'clientId' | 'approve' | 'expiresIn'> & { expiresIn: number | null }
> = {
  box: {
    clientSecret: STUB_CLIENT.clientSecret,
    clientAuth: 'body',
    authorizePath: '/api/oauth2/authorize',
    tokenPath: '/oauth2/token',
    expiresIn: 3600,
    refreshTokens: true,
    rotateRefresh: true,
    tokenExtras: { restricted_to: [] },
  },
  dropbox: {
    clientSecret: STUB_CLIENT.clientSecret,
    clientAuth: 'either',
    authorizePath: '/oauth2/authorize',
    tokenPath: '/oauth2/token',
    expiresIn: 14400,
    refreshTokens: true,
    rotateRefresh: false,
    publicRefresh: true,
    tokenExtras: {
      scope: 'account_info.read files.content.read',
      uid: '12345',
      account_id: 'dbid:AAH4f99T0taONIb-OurWxbNQ6ywGRopQngc',
    },
  },
  google: {
    authorizePath: '/o/oauth2/v2/auth',
    tokenPath: '/token',
    expiresIn: 3599,
    refreshTokens: true,
    rotateRefresh: false,
    tokenExtras: { scope: 'openid https://www.googleapis.com/auth/drive.readonly', id_token: 'eyJ.stub.id' },
  },
  onedrive: {
    authorizePath: '/consumers/oauth2/v2.0/authorize',
    tokenPath: '/consumers/oauth2/v2.0/token',
    expiresIn: 3600,
    refreshTokens: true,
    rotateRefresh: true,
    tokenExtras: { scope: 'User.Read Files.Read', ext_expires_in: 3600, id_token: 'eyJ.stub.id' },
  },
  pcloud: {
    clientSecret: STUB_CLIENT.clientSecret,
    clientAuth: 'body',
    authorizePath: '/oauth2/authorize',
    tokenPath: '/oauth2_token',
    expiresIn: null,
    refreshTokens: false,
    rotateRefresh: false,
    tokenExtras: { result: 0, uid: 7001 },
    noRedirectCheck: true,
    ignorePkce: true,
    defaultGrant: 'authorization_code',
    tokenError: (error) => ({ status: 200, body: { result: 2012, error } }),
  },
};

const USERS: Record<CloudService, { id: string; name: string; reply: Record<string, unknown> }> = {
  box: {
    id: '11446498',
    name: 'Aaron Levie',
    reply: { type: 'user', id: '11446498', name: 'Aaron Levie', login: 'ceo@example.com', status: 'active' },
  },
  dropbox: {
    id: 'dbid:AAH4f99T0taONIb-OurWxbNQ6ywGRopQngc',
    name: 'Franz Ferdinand (Personal)',
    reply: {
      account_id: 'dbid:AAH4f99T0taONIb-OurWxbNQ6ywGRopQngc',
      name: {
        given_name: 'Franz',
        surname: 'Ferdinand',
        familiar_name: 'Franz',
        display_name: 'Franz Ferdinand (Personal)',
        abbreviated_name: 'FF',
      },
      email: 'franz@example.com',
      email_verified: true,
      disabled: false,
      account_type: { '.tag': 'basic' },
    },
  },
  google: {
    id: '108826354892017382749',
    name: 'Ada Lovelace',
    reply: {
      id: '108826354892017382749',
      email: 'ada@example.com',
      verified_email: true,
      name: 'Ada Lovelace',
      given_name: 'Ada',
      family_name: 'Lovelace',
      locale: 'en',
    },
  },
  onedrive: {
    id: '48d31887-5fad-4d73-a9f5-3c356e68a038',
    name: 'Megan Bowen',
    reply: {
      '@odata.context': 'https://graph.microsoft.com/v1.0/$metadata#users/$entity',
      displayName: 'Megan Bowen',
      id: '48d31887-5fad-4d73-a9f5-3c356e68a038',
      userPrincipalName: 'megan@example.com',
    },
  },
  pcloud: {
    id: '7001',
    name: 'user@example.com',
    reply: {
      result: 0,
      userid: 7001,
      email: 'user@example.com',
      emailverified: true,
      quota: 10737418240,
      usedquota: 1024,
    },
  },
};

export async function startCloudStub(service: CloudService, options: CloudStubOptions = {}): Promise<CloudStub> {
  const tree = options.tree ?? defaultTree(service);
  const content = options.content ?? Buffer.from('stub-bytes');
  const contentType = options.contentType ?? 'audio/wav';
  const user = USERS[service];
  let origin = '';
  let listings = 0;
  const fileById = (id: string) =>
    Object.values(tree)
      .flat()
      .find((e) => e.id === id && !e.folder);

  const listingFails = (res: http.ServerResponse): boolean => {
    listings += 1;
    if (options.failPage !== listings) return false;
    sendJson(res, 500, { error: 'internal' });
    return true;
  };

  const api: ApiHandler = async (req, res, token) => {
    const q = req.query;
    // Public shared folders of Google Drive: the API key instead of a token.
    const viaKey = service === 'google' && !req.headers.authorization && q.get('key') === STUB_CLIENT.apiKey;
    if (service === 'google' && req.path === '/.well-known/openid-configuration') {
      return sendJson(res, 200, {
        issuer: origin,
        authorization_endpoint: `${origin}/o/oauth2/v2/auth`,
        token_endpoint: `${origin}/token`,
        userinfo_endpoint: `${origin}/v1/userinfo`,
        revocation_endpoint: `${origin}/revoke`,
        response_types_supported: ['code'],
        code_challenge_methods_supported: ['plain', 'S256'],
      });
    }
    if (req.path.startsWith('/dl/')) {
      // Pre-authenticated download addresses (Box, Graph): no token needed or wanted.
      res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': content.length, 'Accept-Ranges': 'bytes' });
      return void res.end(content);
    }
    if (!token && !viaKey) return unauthorized[service](res);
    switch (service) {
      case 'box': {
        if (req.path === '/2.0/users/me') return sendJson(res, 200, user.reply);
        const items = req.path.match(/^\/2\.0\/folders\/([^/]+)\/items$/);
        if (items) {
          if (listingFails(res)) return;
          const all = tree[decodeURIComponent(items[1]!)];
          if (!all) return sendJson(res, 404, { type: 'error', status: 404, code: 'not_found', message: 'Not Found' });
          const offset = Number(q.get('offset') ?? 0);
          const limit = Number(q.get('limit') ?? options.pageSize ?? 100);
          const page = all.slice(offset, offset + Math.min(limit, options.pageSize ?? limit));
          return sendJson(res, 200, {
            total_count: all.length,
            entries: page.map((e) => ({
              type: e.folder ? 'folder' : 'file',
              id: e.id,
              etag: '0',
              name: e.name,
              ...(e.folder ? {} : { size: e.size }),
            })),
            offset,
            limit: options.pageSize ?? limit,
            order: [{ by: 'type', direction: 'ASC' }],
          });
        }
        const info = req.path.match(/^\/2\.0\/files\/([^/]+)$/);
        if (info) {
          const file = fileById(decodeURIComponent(info[1]!));
          if (!file) return sendJson(res, 404, { type: 'error', status: 404, code: 'not_found' });
          return sendJson(res, 200, { type: 'file', id: file.id, etag: '3' });
        }
        const body = req.path.match(/^\/2\.0\/files\/([^/]+)\/content$/);
        if (body) {
          res.writeHead(302, { Location: `${origin}/dl/box/${body[1]}` });
          return void res.end();
        }
        break;
      }
      case 'dropbox': {
        if (req.method !== 'POST') break;
        if (req.path === '/2/users/get_current_account') return sendJson(res, 200, user.reply);
        const dropboxEntry = (e: StubEntry) =>
          e.folder
            ? {
                '.tag': 'folder',
                name: e.name,
                id: e.id,
                path_lower: `/${e.name.toLowerCase()}`,
                path_display: `/${e.name}`,
              }
            : {
                '.tag': 'file',
                name: e.name,
                id: e.id,
                path_lower: `/${e.name.toLowerCase()}`,
                path_display: `/${e.name}`,
                size: e.size,
                is_downloadable: true,
              };
        const listFrom = (folder: string, start: number) => {
          const all = tree[folder];
          if (!all)
            return sendJson(res, 409, {
              error_summary: 'path/not_found/..',
              error: { '.tag': 'path', path: { '.tag': 'not_found' } },
            });
          const { items, next } = pageOf(all, start, options.pageSize);
          sendJson(res, 200, {
            entries: items.map(dropboxEntry),
            cursor: Buffer.from(JSON.stringify({ folder, start: next ?? all.length })).toString('base64url'),
            has_more: next !== null,
          });
        };
        if (req.path === '/2/files/list_folder') {
          if (listingFails(res)) return;
          const args = JSON.parse(req.body || 'null') as { path?: string } | null;
          if (req.headers['content-type'] !== 'application/json' || !args)
            return sendJson(res, 400, { error: 'Error in call to API function "files/list_folder": bad body' });
          return listFrom(args.path ?? '', 0);
        }
        if (req.path === '/2/files/list_folder/continue') {
          if (listingFails(res)) return;
          const { cursor } = JSON.parse(req.body || '{}') as { cursor?: string };
          const at = JSON.parse(Buffer.from(cursor ?? '', 'base64url').toString('utf8') || 'null') as {
            folder: string;
            start: number;
          } | null;
          if (!at) return sendJson(res, 409, { error_summary: 'reset/..', error: { '.tag': 'reset' } });
          return listFrom(at.folder, at.start);
        }
        if (req.path === '/2/files/get_temporary_link') {
          const { path } = JSON.parse(req.body || '{}') as { path?: string };
          const file = fileById(path ?? '');
          if (!file)
            return sendJson(res, 409, {
              error_summary: 'path/not_found/',
              error: { '.tag': 'path', path: { '.tag': 'not_found' } },
            });
          return sendJson(res, 200, {
            metadata: { name: file.name, id: file.id, size: file.size },
            link: `${origin}/dl/dropbox/${encodeURIComponent(file.id)}`,
          });
        }
        break;
      }
      case 'google': {
        if (req.path === '/oauth2/v1/userinfo' && token) return sendJson(res, 200, user.reply);
        if (req.path === '/drive/v3/files') {
          if (listingFails(res)) return;
          const parent = (q.get('q') ?? '').match(/^'((?:[^'\\]|\\.)*)' in parents( and trashed = false)?$/);
          if (!parent)
            return sendJson(res, 400, { error: { code: 400, message: 'Invalid Value', status: 'INVALID_ARGUMENT' } });
          const held = tree[parent[1]!.replace(/\\(.)/g, '$1')];
          if (!held)
            return sendJson(res, 404, { error: { code: 404, message: 'File not found.', status: 'NOT_FOUND' } });
          const all = parent[2] ? held.filter((e) => !e.trashed) : held;
          const start = Number(q.get('pageToken') ? Buffer.from(q.get('pageToken')!, 'base64url').toString('utf8') : 0);
          const { items, next } = pageOf(all, start, options.pageSize);
          const fields = q.get('fields') ?? '';
          const reply: Record<string, unknown> = {
            files: items.map((e) => ({
              id: e.id,
              name: e.name,
              mimeType: e.folder ? 'application/vnd.google-apps.folder' : 'audio/mpeg',
              ...(e.folder ? {} : { size: String(e.size) }),
            })),
          };
          // Only the fields asked for come back: without "nextPageToken" in `fields`, no token.
          if (next !== null && fields.split(',').includes('nextPageToken'))
            reply.nextPageToken = Buffer.from(String(next)).toString('base64url');
          return sendJson(res, 200, reply);
        }
        const meta = req.path.match(/^\/drive\/v3\/files\/([^/]+)$/);
        if (meta) {
          const id = decodeURIComponent(meta[1]!);
          if (!tree[id])
            return sendJson(res, 404, { error: { code: 404, message: 'File not found.', status: 'NOT_FOUND' } });
          return sendJson(res, 200, { name: `Shared ${id}` });
        }
        const media = req.path.match(/^\/drive\/v2\/files\/([^/]+)$/);
        if (media && q.get('alt') === 'media') {
          res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': content.length });
          return void res.end(content);
        }
        break;
      }
      case 'onedrive': {
        if (req.path === '/v1.0/me') return sendJson(res, 200, user.reply);
        const children = req.path.match(/^\/v1\.0\/me\/drive\/items\/([^/]+)\/children$/);
        if (children) {
          if (listingFails(res)) return;
          const id = decodeURIComponent(children[1]!);
          const all = tree[id];
          if (!all) return sendJson(res, 404, { error: { code: 'itemNotFound', message: 'Item not found' } });
          const start = Number(q.get('$skiptoken') ?? 0);
          const { items, next } = pageOf(all, start, options.pageSize);
          const reply: Record<string, unknown> = {
            '@odata.context': `https://graph.microsoft.com/v1.0/$metadata#users('me')/drive/items('${id}')/children`,
            value: items.map((e) => ({
              id: e.id,
              name: e.name,
              ...(e.folder
                ? { folder: { childCount: tree[e.id]?.length ?? 0 } }
                : { size: e.size, file: { mimeType: 'audio/mpeg' } }),
            })),
          };
          if (next !== null)
            reply['@odata.nextLink'] = `${options.nextLinkOrigin ?? origin}${req.path}?$skiptoken=${next}`;
          return sendJson(res, 200, reply);
        }
        const body = req.path.match(/^\/v1\.0\/me\/drive\/items\/([^/]+)\/content$/);
        if (body) {
          if (!fileById(decodeURIComponent(body[1]!)))
            return sendJson(res, 404, { error: { code: 'itemNotFound', message: 'Item not found' } });
          res.writeHead(302, { Location: `${origin}/dl/onedrive/${body[1]}` });
          return void res.end();
        }
        break;
      }
      case 'pcloud': {
        if (req.path === '/userinfo') return sendJson(res, 200, user.reply);
        if (req.path === '/listfolder') {
          if (listingFails(res)) return;
          const id = q.get('folderid') ?? '';
          const all = tree[id];
          if (!all) return sendJson(res, 200, { result: 2005, error: 'Directory does not exist.' });
          return sendJson(res, 200, {
            result: 0,
            metadata: {
              folderid: Number(id),
              isfolder: true,
              name: id === '0' ? '/' : id,
              contents: all.map((e) =>
                e.folder
                  ? { isfolder: true, folderid: Number(e.id), name: e.name }
                  : { isfolder: false, fileid: Number(e.id), name: e.name, size: e.size, contenttype: 'audio/mpeg' },
              ),
            },
          });
        }
        if (req.path === '/getfilelink') {
          const file = fileById(q.get('fileid') ?? '');
          if (!file) return sendJson(res, 200, { result: 2009, error: 'File not found.' });
          return sendJson(res, 200, {
            result: 0,
            path: `/cBZkvG2Z/${encodeURIComponent(file.name)}`,
            hosts: ['c123.pcloud.com', 'p-ams1.pcloud.com'],
            expires: 'Sat, 24 Jul 2027 03:18:31 +0000',
            dwltag: 'yvkNr0TqT6HFAWlVpdnHs5',
          });
        }
        break;
      }
    }
    sendJson(res, 404, { error: 'not found' });
  };

  const oauth = SERVICE_OAUTH[service];
  const stub = await startOAuthStub(
    {
      ...oauth,
      clientId: service === 'google' ? GOOGLE_CLIENT_ID : STUB_CLIENT.clientId,
      approve: options.approve ?? 'auto',
      ...(service === 'pcloud'
        ? {
            redirectExtras: {
              locationid: String(options.location ?? 1),
              hostname: options.location === 2 ? 'eapi.pcloud.com' : 'api.pcloud.com',
            },
          }
        : {}),
      expiresIn: options.expiresIn === undefined ? oauth.expiresIn : options.expiresIn,
    },
    api,
  );
  origin = stub.origin;
  const oauthPaths = new Set([
    oauth.authorizePath,
    `${oauth.authorizePath}/approve`,
    oauth.tokenPath,
    '/.well-known/openid-configuration',
  ]);
  // The same object, so that switches set on it (refuseTokens) reach the server.
  return Object.assign(stub, {
    service,
    userId: user.id,
    userName: user.name,
    apiRequests: () => stub.log.filter((r) => !oauthPaths.has(r.path)),
  });
}

/** The build settings that point the app's drive of `service` at `stub`. */
export function stubSettings(service: CloudService, origin: string): Record<string, string> {
  const { clientId, clientSecret, apiKey } = STUB_CLIENT;
  switch (service) {
    case 'box':
      return {
        EXPO_PUBLIC_BOX_CLIENT_ID: clientId,
        EXPO_PUBLIC_BOX_CLIENT_SECRET: clientSecret,
        EXPO_PUBLIC_BOX_API_BASE: origin,
        EXPO_PUBLIC_BOX_AUTH_BASE: `${origin}/api`,
      };
    case 'dropbox':
      return {
        EXPO_PUBLIC_DROPBOX_APP_KEY: clientId,
        EXPO_PUBLIC_DROPBOX_APP_SECRET: clientSecret,
        EXPO_PUBLIC_DROPBOX_WEB_BASE: origin,
        EXPO_PUBLIC_DROPBOX_API_BASE: origin,
      };
    case 'google':
      // Google's client id is the stem, ".", and the suffix: GOOGLE_CLIENT_ID.
      return {
        EXPO_PUBLIC_GOOGLE_CLIENT_ID_STEM: 'stub',
        EXPO_PUBLIC_GOOGLE_CLIENT_ID_SUFFIX: 'client',
        EXPO_PUBLIC_GOOGLE_ISSUER: origin,
        EXPO_PUBLIC_GOOGLE_API_BASE: origin,
        EXPO_PUBLIC_GOOGLE_SHARED_API_KEY: apiKey,
      };
    case 'onedrive':
      return {
        EXPO_PUBLIC_ONEDRIVE_CLIENT_ID: clientId,
        EXPO_PUBLIC_ONEDRIVE_LOGIN_BASE: origin,
        EXPO_PUBLIC_ONEDRIVE_GRAPH_BASE: origin,
      };
    case 'pcloud':
      return {
        EXPO_PUBLIC_PCLOUD_CLIENT_ID: clientId,
        EXPO_PUBLIC_PCLOUD_CLIENT_SECRET: clientSecret,
        EXPO_PUBLIC_PCLOUD_WEB_BASE: origin,
        EXPO_PUBLIC_PCLOUD_API_BASE: origin,
        EXPO_PUBLIC_PCLOUD_EU_API_BASE: origin,
        EXPO_PUBLIC_PCLOUD_REFERER: 'https://www.pcloud.com',
      };
  }
}
