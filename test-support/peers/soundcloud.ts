/**
 * A stub of SoundCloud's sign-in service and HTTP API, written from SoundCloud's public API
 * documentation (developers.soundcloud.com: the API Guide's "Authentication" section on OAuth 2.1
 * with PKCE and single-use refresh tokens, "Pagination" with linked_partitioning and next_href,
 * and the API Explorer's OpenAPI document, version 1.0.0, for the shapes of the paths below):
 * - GET /authorize (client_id, redirect_uri, response_type=code, code_challenge S256, state)
 *   redirects back with `code` and `state`, or shows an "Allow" page;
 * - POST /oauth/token, form-encoded, client_id and client_secret in the body; grant_type
 *   authorization_code (code, redirect_uri, code_verifier) or refresh_token; answers
 *   {access_token, token_type "bearer", expires_in 3599, refresh_token, scope ""}; refresh tokens
 *   are single-use (each refresh hands out a new one and retires the old); errors are
 *   {error, error_description} with 400 or 401;
 * - every API path takes "Authorization: OAuth <access token>" and answers 401
 *   {code, message, link, status, errors, error} without one that is valid;
 * - GET /me: the user ({urn "soundcloud:users:<n>", username, full_name, ...});
 * - GET /me/tracks, /me/likes/tracks, /tracks?q=: with linked_partitioning=true a page
 *   {collection, next_href} (next_href absent on the last page; limit default 50, offset);
 * - GET /me/followings/tracks: the recent tracks of followed users, as a page like the others
 *   (`followingsShape: 'array'` answers the plain track list the OpenAPI document names instead);
 * - GET /tracks/<urn>/stream: 302 to the media address (here /media/<urn>, served without
 *   authorisation, as the CDN's signed addresses are).
 * Tracks carry {urn, title, duration (ms), artwork_url "...-large.jpg", permalink_url,
 * access "playable", user {urn, username}}.
 */
import type http from 'node:http';

import { sendJson, startOAuthStub, type LoggedRequest, type OAuthStub } from './cloud/oauthStub';

export const SOUNDCLOUD_STUB_CLIENT = { clientId: 'sc-stub-client', clientSecret: 'sc-stub-secret' };

export interface StubTrack {
  urn: string;
  title: string;
  duration: number;
  artwork_url: string | null;
  permalink_url: string;
  access: 'playable';
  user: { urn: string; username: string };
}

export interface SoundCloudStubOptions {
  approve?: 'auto' | 'page';
  /** Seconds an access token lives; 3599 as the service gives. */
  expiresIn?: number;
  own?: number;
  likes?: number;
  follows?: number;
  /** Tracks the search finds for any text (their titles carry the text). */
  searchHits?: number;
  followingsShape?: 'page' | 'array';
  /** Bytes of every track's media. */
  media?: Buffer;
  /** The type the bytes are served as (default audio/wav). */
  contentType?: string;
  /** Refreshes hand out a new refresh token (the service's single-use tokens); false keeps the old one valid. */
  rotateRefresh?: boolean;
  /** Paths whose requests fail with a 500 (after the token check). */
  failPaths?: string[];
}

export interface SoundCloudStub extends OAuthStub {
  user: { urn: string; username: string; full_name: string };
  own: StubTrack[];
  likes: StubTrack[];
  follows: StubTrack[];
  /** Requests to API paths (not sign-in or token), in order. */
  apiRequests(): LoggedRequest[];
  failPaths: Set<string>;
}

/** A track; its artwork is served by the stub at `origin` (every third track has none). */
export function stubTrack(origin: string, n: number, title = `Track ${n}`): StubTrack {
  return {
    urn: `soundcloud:tracks:${1000 + n}`,
    title,
    duration: 180_000 + n * 1000,
    artwork_url: n % 3 === 0 ? null : `${origin}/artworks-${1000 + n}-large.jpg`,
    permalink_url: `https://soundcloud.com/artist-${n % 3}/track-${n}`,
    access: 'playable',
    user: { urn: `soundcloud:users:${n % 3}`, username: `Artist ${n % 3}` },
  };
}

const range = (origin: string, from: number, count: number, title?: (n: number) => string) =>
  Array.from({ length: count }, (_, i) => stubTrack(origin, from + i, title?.(from + i)));

/** A square picture in a colour of its own for each track number, as the artwork CDN would serve. */
function artwork(n: number, size: string): string {
  const hue = (n * 47) % 360;
  const px = size === 't500x500' ? 500 : size === 't200x200' ? 200 : 100;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 10 10">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,60%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 60) % 360},70%,35%)"/></linearGradient></defs>` +
    `<rect width="10" height="10" fill="url(#g)"/><circle cx="5" cy="5" r="2.2" fill="rgba(255,255,255,0.35)"/></svg>`
  );
}

const TRACK_URN = /^soundcloud:tracks:\d+$/;

function unauthorized(res: http.ServerResponse) {
  sendJson(res, 401, {
    code: 401,
    message: '',
    link: 'https://developers.soundcloud.com/docs/api/explorer/open-api',
    status: '401 - Unauthorized',
    errors: [],
    error: null,
  });
}

export async function startSoundCloudStub(options: SoundCloudStubOptions = {}): Promise<SoundCloudStub> {
  const user = { urn: 'soundcloud:users:4242', username: 'orvane-listener', full_name: 'Ada Listener' };
  let own: StubTrack[] = [];
  let likes: StubTrack[] = [];
  let follows: StubTrack[] = [];
  const media = options.media ?? Buffer.from('stub-media');
  const contentType = options.contentType ?? 'audio/wav';
  const failPaths = new Set(options.failPaths ?? []);
  let origin = '';

  const page = (req: LoggedRequest, res: http.ServerResponse, all: StubTrack[]) => {
    const q = req.query;
    const limit = Math.min(200, Number(q.get('limit') ?? 50) || 50);
    const offset = Number(q.get('offset') ?? 0) || 0;
    const collection = all.slice(offset, offset + limit);
    if (q.get('linked_partitioning') !== 'true') return sendJson(res, 200, collection);
    const body: Record<string, unknown> = { collection };
    if (offset + limit < all.length) {
      const next = new URLSearchParams(q);
      next.set('offset', String(offset + limit));
      next.set('limit', String(limit));
      body.next_href = `${origin}${req.path}?${next}`;
    }
    sendJson(res, 200, body);
  };

  const stub = await startOAuthStub(
    {
      clientId: SOUNDCLOUD_STUB_CLIENT.clientId,
      clientSecret: SOUNDCLOUD_STUB_CLIENT.clientSecret,
      clientAuth: 'body',
      authorizePath: '/authorize',
      tokenPath: '/oauth/token',
      expiresIn: options.expiresIn ?? 3599,
      refreshTokens: true,
      rotateRefresh: options.rotateRefresh ?? true,
      tokenExtras: { scope: '' },
      tokenError: (error) => ({
        status: error === 'invalid_client' ? 401 : 400,
        body: { error, error_description: error },
      }),
      approve: options.approve ?? 'auto',
    },
    (req, res) => {
      const art = req.path.match(/^\/artworks-(\d+)-([a-z0-9]+)\.jpg$/);
      if (req.method === 'GET' && art) {
        const svg = artwork(Number(art[1]), art[2]!);
        res.writeHead(200, {
          'Content-Type': 'image/svg+xml',
          'Content-Length': Buffer.byteLength(svg),
          // The app's page is cross-origin isolated: pictures from elsewhere must say they may be shown.
          'Cross-Origin-Resource-Policy': 'cross-origin',
        });
        return void res.end(svg);
      }
      if (req.method === 'GET' && req.path.startsWith('/media/')) {
        if (!TRACK_URN.test(decodeURIComponent(req.path.slice('/media/'.length))))
          return sendJson(res, 404, { error: 'not found' });
        res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': media.length, 'Accept-Ranges': 'bytes' });
        return void res.end(media);
      }
      const auth = req.headers.authorization ?? '';
      const token = auth.startsWith('OAuth ') ? auth.slice(6) : '';
      if (!stub.isValid(token || null)) return unauthorized(res);
      if (failPaths.has(req.path)) return sendJson(res, 500, { code: 500, message: 'Internal Server Error' });
      if (req.method !== 'GET') return sendJson(res, 405, { code: 405, message: 'Method Not Allowed' });
      if (req.path === '/me')
        return sendJson(res, 200, { ...user, kind: 'user', permalink_url: 'https://soundcloud.com/orvane-listener' });
      if (req.path === '/me/tracks') return page(req, res, own);
      if (req.path === '/me/likes/tracks') return page(req, res, likes);
      if (req.path === '/me/followings/tracks') {
        if (options.followingsShape === 'array') return sendJson(res, 200, follows);
        return page(req, res, follows);
      }
      if (req.path === '/tracks') {
        const text = req.query.get('q') ?? '';
        return page(req, res, text ? range(origin, 500, options.searchHits ?? 60, (n) => `${text} ${n - 499}`) : []);
      }
      const stream = req.path.match(/^\/tracks\/([^/]+)\/stream$/);
      if (stream) {
        const urn = decodeURIComponent(stream[1]!);
        if (!TRACK_URN.test(urn)) return sendJson(res, 404, { code: 404, message: 'Not Found' });
        res.writeHead(302, { Location: `${origin}/media/${encodeURIComponent(urn)}` });
        return void res.end();
      }
      sendJson(res, 404, { code: 404, message: 'Not Found' });
    },
  );
  origin = stub.origin;
  own = range(origin, 1, options.own ?? 3);
  likes = range(origin, 100, options.likes ?? 12);
  follows = range(origin, 300, options.follows ?? 4);
  const signInPaths = new Set(['/authorize', '/authorize/approve', '/oauth/token']);
  // The same object, so that switches set on it (refuseTokens) reach the server.
  return Object.assign(stub, {
    user,
    own,
    likes,
    follows,
    failPaths,
    apiRequests: () => stub.log.filter((r) => !signInPaths.has(r.path)),
  });
}

/** The build settings that point the app at the stub. */
export function soundCloudStubSettings(origin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_SOUNDCLOUD_CLIENT_ID: SOUNDCLOUD_STUB_CLIENT.clientId,
    EXPO_PUBLIC_SOUNDCLOUD_CLIENT_SECRET: SOUNDCLOUD_STUB_CLIENT.clientSecret,
    EXPO_PUBLIC_SOUNDCLOUD_API_BASE: origin,
    EXPO_PUBLIC_SOUNDCLOUD_AUTH_BASE: origin,
  };
}
