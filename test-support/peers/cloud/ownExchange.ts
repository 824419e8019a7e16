/**
 * Stub servers of the three services whose tokens the app exchanges itself, each answering the
 * calls the app makes with the reply shapes of the service's public documentation:
 * - AliPan: AliPan open platform API docs (openapi.alipan.com, "OAuth 2.0 授权", "用户信息",
 *   "获取用户 drive 信息", "获取文件列表" with `marker`/`next_marker`, "获取文件下载详情"): POST
 *   /oauth/access_token takes a JSON body (client_id, client_secret, grant_type, code or
 *   refresh_token, code_verifier), so a form is refused as an invalid parameter; errors are
 *   {code, message}; refresh tokens rotate. (The open platform's pages carry no version.)
 * - Baidu NetDisk: Baidu 网盘开放平台 docs (pan.baidu.com/union/doc): OAuth 2.0 token endpoint by
 *   GET query (client_secret, refresh_token in the query), xpan nas uinfo, file list, multimedia
 *   filemetas with `dlink`; every xpan call takes `access_token` in the query; errors are
 *   {errno, errmsg} (errno -6: token invalid) with HTTP 200. "获取文件列表" (xpan/file
 *   method=list) lists from `start` (default 0) at most `limit` entries (default 1000, advised
 *   not more than 1000): a longer folder is only read whole page by page.
 * - 115: 115 open platform docs (yuque 115yun/open: 授权码模式, 刷新 access_token, 用户信息, 获取文件
 *   列表, 获取文件下载地址): the authorisation page returns `code` and the `state` it was given;
 *   tokens come wrapped as {state, code, message, data: {...}}; files list with `offset`, `limit`,
 *   `count`; download addresses by pick code, keyed by file id. "获取文件下载地址" (ufile/downurl)
 *   binds the address to the User-Agent of the request that asked for it: fetching it with
 *   another one (or none) is refused (403 here).
 */
import type http from 'node:http';

import { sendJson, startOAuthStub, type ApiHandler, type LoggedRequest, type OAuthStub } from './oauthStub';

export type OwnExchangeService = 'alipan' | 'baidu' | 'pan115';

export interface OwnEntry {
  id: string;
  name: string;
  folder?: boolean;
  size?: number;
}

export interface OwnStubOptions {
  approve?: 'auto' | 'page';
  expiresIn?: number;
  pageSize?: number;
  content?: Buffer;
  /** The type the bytes are served as (default audio/wav). */
  contentType?: string;
  /** AliPan: the account has backup and resource drives (default true). */
  splitDrives?: boolean;
  /** AliPan: the folder the user authorised (`folder_id` of the drive information). */
  folderId?: string;
  /** Folders by id (AliPan: "<drive>:<folder>"; Baidu: by path; 115: by cid). */
  tree?: Record<string, OwnEntry[]>;
}

export interface OwnStub extends OAuthStub {
  service: OwnExchangeService;
  userId: string;
  userName: string;
  apiRequests(): LoggedRequest[];
}

export const OWN_CLIENT = { clientId: 'own-client', clientSecret: 'own-secret' };

export function defaultOwnTree(service: OwnExchangeService): Record<string, OwnEntry[]> {
  const files = (prefix: string): OwnEntry[] => [
    { id: `${prefix}f1`, name: 'Zeta', folder: true },
    { id: `${prefix}2`, name: 'b song.mp3', size: 2048 },
    { id: `${prefix}3`, name: 'notes.txt', size: 10 },
    { id: `${prefix}4`, name: 'a song.flac', size: 4096 },
  ];
  switch (service) {
    case 'alipan':
      return {
        'backup:root': files('bk'),
        'resource:root': files('rs'),
        'default:root': files('df'),
        'backup:bkf1': [],
      };
    case 'baidu':
      return { '/': files('10'), '/Zeta': [{ id: '1099', name: 'inner.mp3', size: 1 }] };
    case 'pan115':
      return { '0': files('11'), '11f1': [] };
  }
}

export async function startOwnStub(service: OwnExchangeService, options: OwnStubOptions = {}): Promise<OwnStub> {
  const tree = options.tree ?? defaultOwnTree(service);
  const content = options.content ?? Buffer.from('stub-bytes');
  const contentType = options.contentType ?? 'audio/wav';
  let origin = '';
  const all = () => Object.values(tree).flat();
  /** 115: the User-Agent each file's download address was asked for with. */
  const boundAgents = new Map<string, string>();
  const user = {
    alipan: { id: '3e2f5b0c8a1d4f7e', name: 'alipan-user' },
    baidu: { id: '2800000000', name: 'baidu_user' },
    pan115: { id: '306000001', name: '115-user' },
  }[service];

  const download = (res: http.ServerResponse) => {
    res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': content.length, 'Accept-Ranges': 'bytes' });
    res.end(content);
  };

  const api: ApiHandler = async (req, res, token) => {
    const q = req.query;
    if (req.path.startsWith('/dl/115/')) {
      const bound = boundAgents.get(decodeURIComponent(req.path.slice('/dl/115/'.length)));
      if (bound === undefined || bound === '' || req.headers['user-agent'] !== bound) {
        res.writeHead(403, { 'Content-Type': 'text/plain' });
        return void res.end('Forbidden');
      }
    }
    if (req.path.startsWith('/dl/')) return download(res);
    switch (service) {
      case 'alipan': {
        if (!token)
          return sendJson(res, 401, {
            code: 'AccessTokenInvalid',
            message: 'AccessToken is invalid. ErrValidateTokenFailed',
          });
        if (req.path === '/oauth/users/info' && req.method === 'GET')
          return sendJson(res, 200, { id: user.id, name: user.name, avatar: '', phone: null });
        if (req.method !== 'POST') break;
        if (req.path === '/adrive/v1.0/user/getDriveInfo') {
          const split = options.splitDrives ?? true;
          return sendJson(res, 200, {
            user_id: user.id,
            name: user.name,
            avatar: '',
            default_drive_id: 'default',
            ...(split ? { resource_drive_id: 'resource', backup_drive_id: 'backup' } : {}),
            ...(options.folderId ? { folder_id: options.folderId } : {}),
          });
        }
        const body = JSON.parse(req.body || '{}') as {
          drive_id?: string;
          parent_file_id?: string;
          marker?: string;
          limit?: number;
          file_id?: string;
        };
        if (req.path === '/adrive/v1.0/openFile/list') {
          const list = tree[`${body.drive_id}:${body.parent_file_id}`];
          if (!list)
            return sendJson(res, 404, { code: 'NotFound.File', message: 'The resource file cannot be found.' });
          const start = body.marker ? Number(Buffer.from(body.marker, 'base64url').toString()) : 0;
          const size = Math.min(body.limit ?? 50, options.pageSize ?? 100);
          const items = list.slice(start, start + size);
          const next = start + size < list.length ? Buffer.from(String(start + size)).toString('base64url') : '';
          return sendJson(res, 200, {
            items: items.map((e) => ({
              drive_id: body.drive_id,
              file_id: e.id,
              parent_file_id: body.parent_file_id,
              name: e.name,
              type: e.folder ? 'folder' : 'file',
              ...(e.folder ? {} : { size: e.size }),
            })),
            next_marker: next,
          });
        }
        if (req.path === '/adrive/v1.0/openFile/getDownloadUrl') {
          if (!all().some((e) => e.id === body.file_id && !e.folder))
            return sendJson(res, 404, { code: 'NotFound.File', message: 'The resource file cannot be found.' });
          return sendJson(res, 200, {
            url: `${origin}/dl/alipan/${body.file_id}`,
            expiration: '2027-01-01T12:00:00.000Z',
            method: 'GET',
          });
        }
        break;
      }
      case 'baidu': {
        const access = q.get('access_token');
        const valid = stub.isValid(access);
        if (!valid) return sendJson(res, 200, { errno: -6, errmsg: 'Invalid Bduss', request_id: 1 });
        if (req.path === '/rest/2.0/xpan/nas' && q.get('method') === 'uinfo')
          return sendJson(res, 200, {
            avatar_url: '',
            baidu_name: user.name,
            errmsg: 'succ',
            errno: 0,
            netdisk_name: 'netdisk',
            request_id: '1',
            uk: Number(user.id),
            vip_type: 0,
          });
        if (req.path === '/rest/2.0/xpan/file' && q.get('method') === 'list') {
          const dir = q.get('dir') ?? '/';
          const stored = tree[dir];
          if (!stored) return sendJson(res, 200, { errno: -9, request_id: 1 });
          // order=name: folders first, each group by name, as the service lists them.
          const ordered =
            q.get('order') === 'name'
              ? [...stored].sort((a, b) => Number(!!b.folder) - Number(!!a.folder) || (a.name < b.name ? -1 : 1))
              : stored;
          const start = Number(q.get('start') ?? 0);
          const limit = Math.min(Number(q.get('limit') ?? 1000), 1000);
          const list = ordered.slice(start, start + limit);
          return sendJson(res, 200, {
            errno: 0,
            guid_info: '',
            list: list.map((e) => ({
              fs_id: Number(e.id.replace(/\D/g, '') || 0),
              server_filename: e.name,
              path: `${dir === '/' ? '' : dir}/${e.name}`,
              isdir: e.folder ? 1 : 0,
              category: e.folder ? 6 : 2,
              ...(e.folder ? {} : { size: e.size }),
            })),
            request_id: 1,
            guid: 0,
          });
        }
        if (req.path === '/rest/2.0/xpan/multimedia' && q.get('method') === 'filemetas') {
          const ids = JSON.parse(q.get('fsids') ?? '[]') as number[];
          return sendJson(res, 200, {
            errmsg: 'succ',
            errno: 0,
            list: ids.map((id) => ({
              fs_id: id,
              category: 2,
              filename: 'x.mp3',
              isdir: 0,
              dlink: `${origin}/dl/baidu/file/${id}?fid=${id}&dstime=1&rt=sh&sign=FDtAER`,
            })),
            names: {},
            request_id: '1',
          });
        }
        break;
      }
      case 'pan115': {
        if (!token) return sendJson(res, 200, { state: false, code: 40140125, message: 'access_token 无效', data: {} });
        if (req.path === '/open/user/info')
          return sendJson(res, 200, {
            state: true,
            message: '',
            code: 0,
            data: { user_id: Number(user.id), user_name: user.name, user_face_s: '' },
          });
        if (req.path === '/open/ufile/files') {
          const cid = q.get('cid') ?? '0';
          const list = tree[cid] ?? [];
          const offset = Number(q.get('offset') ?? 0);
          const limit = Math.min(Number(q.get('limit') ?? 20), options.pageSize ?? 1150);
          const items = list.slice(offset, offset + limit);
          return sendJson(res, 200, {
            data: items.map((e) => ({
              fid: e.id,
              pid: cid,
              fc: e.folder ? '0' : '1',
              fn: e.name,
              pc: `pc${e.id}`,
              ...(e.folder ? {} : { fs: e.size }),
            })),
            count: list.length,
            offset,
            limit,
            cid,
            state: true,
            error: '',
            errNo: 0,
          });
        }
        if (req.path === '/open/ufile/downurl' && req.method === 'POST') {
          const pick = new URLSearchParams(req.body).get('pick_code') ?? '';
          const file = all().find((e) => `pc${e.id}` === pick && !e.folder);
          if (!file) return sendJson(res, 200, { state: false, message: '文件不存在', code: 50018, data: {} });
          boundAgents.set(file.id, req.headers['user-agent'] ?? '');
          return sendJson(res, 200, {
            state: true,
            message: '',
            code: 0,
            data: {
              [file.id]: {
                file_name: file.name,
                file_size: file.size,
                pick_code: pick,
                url: { url: `${origin}/dl/115/${file.id}` },
              },
            },
          });
        }
        break;
      }
    }
    sendJson(res, 404, { error: 'not found' });
  };

  const common = {
    clientId: OWN_CLIENT.clientId,
    clientSecret: OWN_CLIENT.clientSecret,
    approve: options.approve ?? 'auto',
    refreshTokens: true,
  } as const;
  const oauth = {
    alipan: {
      ...common,
      clientAuth: 'body',
      authorizePath: '/oauth/authorize',
      tokenPath: '/oauth/access_token',
      tokenJson: true,
      noRedirectCheck: true,
      tokenError: (error: string) => ({ status: 400, body: { code: error, message: error } }),
      expiresIn: options.expiresIn ?? 7200,
      rotateRefresh: true,
      tokenExtras: { token_type: 'Bearer' },
    },
    baidu: {
      ...common,
      clientAuth: 'body',
      authorizePath: '/oauth/2.0/authorize',
      tokenPath: '/oauth/2.0/token',
      tokenMethod: 'GET',
      ignorePkce: true,
      expiresIn: options.expiresIn ?? 2592000,
      rotateRefresh: true,
      tokenExtras: { scope: 'basic netdisk', session_key: '', session_secret: '' },
    },
    pan115: {
      ...common,
      clientAuth: 'body',
      authorizePath: '/open/authorize',
      tokenPath: '/open/authCodeToToken',
      refreshPath: '/open/refreshToken',
      expiresIn: options.expiresIn ?? 7200,
      rotateRefresh: true,
      wrapToken: (fields: Record<string, unknown>) => ({
        state: 1,
        code: 0,
        message: '',
        data: { access_token: fields.access_token, refresh_token: fields.refresh_token, expires_in: fields.expires_in },
        error: '',
        errno: 0,
      }),
      tokenError: (error: string) => ({
        status: 200,
        body: { state: 0, code: 40140116, message: error, data: {}, error, errno: 40140116 },
      }),
    },
  }[service] as Parameters<typeof startOAuthStub>[0];
  const stub = await startOAuthStub(oauth, api);
  origin = stub.origin;
  const oauthPaths = new Set([
    oauth.authorizePath,
    `${oauth.authorizePath}/approve`,
    oauth.tokenPath,
    oauth.refreshPath,
  ]);
  // The same object, so that switches set on it (refuseTokens) reach the server.
  return Object.assign(stub, {
    service,
    userId: user.id,
    userName: user.name,
    apiRequests: () => stub.log.filter((r) => !oauthPaths.has(r.path)),
  });
}

/** The build settings that point the app's drive of `service` at `origin`. */
export function ownStubSettings(
  service: OwnExchangeService,
  origin: string,
  returnUrl = 'https://app.example/auth',
): Record<string, string> {
  const { clientId, clientSecret } = OWN_CLIENT;
  switch (service) {
    case 'alipan':
      return {
        EXPO_PUBLIC_ALIPAN_CLIENT_ID: clientId,
        EXPO_PUBLIC_ALIPAN_CLIENT_SECRET: clientSecret,
        EXPO_PUBLIC_ALIPAN_API_BASE: origin,
      };
    case 'baidu':
      return {
        EXPO_PUBLIC_BAIDU_APP_KEY: clientId,
        EXPO_PUBLIC_BAIDU_SECRET_KEY: clientSecret,
        EXPO_PUBLIC_BAIDU_OAUTH_BASE: origin,
        EXPO_PUBLIC_BAIDU_API_BASE: origin,
        EXPO_PUBLIC_BAIDU_WEB_HOST: 'pan.baidu.com',
      };
    case 'pan115':
      return {
        EXPO_PUBLIC_PAN115_APP_ID: clientId,
        EXPO_PUBLIC_PAN115_APP_SECRET: clientSecret,
        EXPO_PUBLIC_PAN115_PASSPORT_BASE: origin,
        EXPO_PUBLIC_PAN115_API_BASE: origin,
        EXPO_PUBLIC_PAN115_RETURN_URL: returnUrl,
      };
  }
}
