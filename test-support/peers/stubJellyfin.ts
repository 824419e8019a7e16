/**
 * A small Jellyfin/Emby server for tests, written from the Jellyfin server's own source
 * (Jellyfin.Api controllers and Jellyfin.Server.Implementations/Security/AuthorizationContext,
 * releases 10.8 to 12.0) and Emby's public REST documentation (4.8). It listens on 127.0.0.1
 * only, records every request, and serves a short WAV file as the audio stream.
 *
 * Three flavours, as the real servers behave for an ordinary (non-administrator) user:
 * - "jellyfin12" (Jellyfin 12.0, legacy authorisation off, its default): no "/emby" path prefix;
 *   only the `Authorization: MediaBrowser …` header is read, `X-Emby-Authorization`,
 *   `X-Emby-Token` and the `api_key` query are ignored, the token query is `ApiKey`; the
 *   sign-in without Client/Device/DeviceId/Version answers 400; views at "/UserViews".
 * - "jellyfin10" (Jellyfin 10.10): both header forms, the "/emby" prefix, `ApiKey` and `api_key`;
 *   views at "/UserViews" and at the older "/Users/{id}/Views".
 * - "emby" (Emby 4.8): the "/emby" prefix or none, `X-Emby-Authorization` before `Authorization`,
 *   `X-Emby-Token` and `api_key`; views at "/Users/{id}/Views" only.
 * In all three "/Library/MediaFolders" needs an administrator (403 otherwise), a password change
 * revokes the user's tokens, and a non-administrator is locked out after three failed sign-ins
 * (Jellyfin's default when `LoginAttemptsBeforeLockout` is unset).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { makeWav } from '../media';

export interface RecordedRequest {
  method: string;
  path: string;
  /** The raw query text, so tests can check parameter order. */
  query: string;
  headers: http.IncomingHttpHeaders;
  body: any;
}

export type StubFlavour = 'jellyfin12' | 'jellyfin10' | 'emby';

/** A 1x1 PNG, the answer of every image request. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** BaseItemDto of music albums as Jellyfin 10.10 / 12 send them (Fields PrimaryImageAspectRatio,SortName). */
export const ALBUMS = [
  {
    Name: '1999',
    ServerId: 'srv1',
    Id: 'al1',
    SortName: '1999',
    ProductionYear: 1999,
    IsFolder: true,
    Type: 'MusicAlbum',
    AlbumArtist: 'X',
    ImageTags: { Primary: 'ta1' },
    PrimaryImageAspectRatio: 1,
  },
  {
    Name: 'Blue',
    ServerId: 'srv1',
    Id: 'al2',
    SortName: 'blue',
    ProductionYear: 2001,
    IsFolder: true,
    Type: 'MusicAlbum',
    AlbumArtist: 'Y',
    ImageTags: { Primary: 'tb2' },
    PrimaryImageAspectRatio: 1,
  },
  { Name: 'Bright', ServerId: 'srv1', Id: 'al3', IsFolder: true, Type: 'MusicAlbum', AlbumArtist: 'Y', ImageTags: {} },
  { Name: 'Calm', ServerId: 'srv1', Id: 'al4', IsFolder: true, Type: 'MusicAlbum', AlbumArtist: 'Z', ImageTags: {} },
];

/**
 * Audio items of album "Blue" as Jellyfin 10.10 / 12 send them: the album art travels as
 * `AlbumId` + `AlbumPrimaryImageTag` (no `PrimaryImageItemId` on a track); `Container` is the
 * prober's format list; `Path` only when asked for in `Fields`.
 */
export const TRACKS: Record<string, Record<string, unknown>[]> = {
  al2: [
    {
      Name: 'One',
      ServerId: 'srv1',
      Id: 't1',
      HasLyrics: true,
      Container: 'flac',
      RunTimeTicks: 2_400_000_000,
      IndexNumber: 1,
      ParentIndexNumber: 1,
      IsFolder: false,
      Type: 'Audio',
      Album: 'Blue',
      AlbumId: 'al2',
      AlbumPrimaryImageTag: 'tb2',
      AlbumArtist: 'Y',
      Path: '/music/Y/Blue/01 One.flac',
      ImageTags: {},
      MediaType: 'Audio',
    },
    {
      Name: 'Two',
      ServerId: 'srv1',
      Id: 't2',
      HasLyrics: false,
      Container: 'mov,mp4,m4a,3gp,3g2,mj2',
      RunTimeTicks: 0,
      IndexNumber: 2,
      IsFolder: false,
      Type: 'Audio',
      Album: 'Blue',
      AlbumId: 'al2',
      AlbumPrimaryImageTag: 'tb2',
      Path: '/music/Y/Blue/02 Two.m4a',
      ImageTags: {},
      MediaType: 'Audio',
    },
    {
      Name: 'Three',
      ServerId: 'srv1',
      Id: 't3',
      IndexNumber: 3,
      IsFolder: false,
      Type: 'Audio',
      Album: 'Blue',
      ImageTags: {},
      ParentBackdropItemId: 'ar1',
      ParentBackdropImageTags: ['bd1'],
      MediaType: 'Audio',
    },
  ],
};

/** Items of "/Users/{id}/Items/Latest" (a bare list) and of the played lists: albums, tracks and others mixed. */
export const MIXED = [ALBUMS[1], TRACKS.al2![1], { Name: 'Clip', Id: 'mv1', Type: 'MusicVideo' }, TRACKS.al2![0]];

/** The lyrics answer (LyricDto) of Jellyfin 10.9+: synchronised lines carry `Start` in ticks. */
export const LYRICS = {
  Metadata: { IsSynced: true },
  Lyrics: [
    { Text: 'first', Start: 0 },
    { Text: 'la', Start: 1_234_567_890 },
    { Text: 'edge', Start: 599_960_000 },
  ],
};

export interface StubUser {
  password: string;
  admin?: boolean;
}

export interface StubOptions {
  flavour?: StubFlavour;
  users?: Record<string, string | StubUser>;
  serverId?: string;
  /** Overrides of the public information's `ProductName` and `Version`. */
  productName?: string;
  version?: string;
  /** Lyrics answers by item id; the default is `LYRICS` for every item. */
  lyrics?: Record<string, unknown>;
  /** Answers "/Items" (random tracks) with this status instead of the tracks. */
  randomStatus?: number;
  /** The music albums of the library, in SortName order, paged by StartIndex and Limit; default `ALBUMS`, answered whole. */
  albums?: typeof ALBUMS;
  /** Length of the tone served as every track's stream; default 200 ms. */
  toneMs?: number;
}

/** `count` albums named "A00000" on, split evenly over the letters A to Z, sorted by name. */
export function albumLibrary(count: number): typeof ALBUMS {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  return Array.from({ length: count }, (_, i) => {
    const letter = letters[Math.floor((i * letters.length) / count)]!;
    const name = `${letter}${String(i).padStart(5, '0')}`;
    return {
      Name: name,
      ServerId: 'srv1',
      Id: `big${i}`,
      SortName: name.toLowerCase(),
      ProductionYear: 2000 + (i % 25),
      IsFolder: true,
      Type: 'MusicAlbum',
      AlbumArtist: `Artist ${i % 97}`,
      ImageTags: { Primary: `t${i}` },
      PrimaryImageAspectRatio: 1,
    };
  });
}

const FLAVOURS: Record<StubFlavour, { ProductName?: string; Version: string }> = {
  jellyfin12: { ProductName: 'Jellyfin Server', Version: '12.0.0' },
  jellyfin10: { ProductName: 'Jellyfin Server', Version: '10.10.7' },
  emby: { Version: '4.8.10.0' },
};

const LOCKOUT_AFTER = 3;

/** The name=value parts of a "MediaBrowser …" header, values unquoted and URL-decoded. */
export function authorizationParts(header: string | undefined): Record<string, string> | undefined {
  if (!header) return undefined;
  const space = header.indexOf(' ');
  if (space < 0) return undefined;
  const scheme = header.slice(0, space).toLowerCase();
  if (scheme !== 'mediabrowser' && scheme !== 'emby') return undefined;
  const parts: Record<string, string> = {};
  for (const m of header.slice(space + 1).matchAll(/\s*([^=,\s]+)=("([^"]*)"|[^,]*)\s*,?/g)) {
    const raw = m[3] ?? m[2] ?? '';
    parts[m[1]!] = decodeURIComponent(raw.replace(/\+/g, ' ').trim());
  }
  return parts;
}

export class StubJellyfin {
  readonly requests: RecordedRequest[] = [];
  readonly wav: Buffer;
  readonly serverId: string;
  readonly flavour: StubFlavour;
  private readonly users: Record<string, StubUser>;
  private readonly failed = new Map<string, number>();
  private readonly tokens = new Map<string, string>();
  private server?: http.Server;
  private counter = 0;
  address = '';

  constructor(private readonly options: StubOptions = {}) {
    this.flavour = options.flavour ?? 'jellyfin12';
    this.serverId = options.serverId ?? 'srv1';
    this.wav = makeWav(options.toneMs);
    this.users = {};
    for (const [name, user] of Object.entries(options.users ?? { alice: 'secret' })) {
      this.users[name] = typeof user === 'string' ? { password: user } : user;
    }
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.address = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
  }

  /** The server forgets every token it handed out. */
  revokeTokens(): void {
    this.tokens.clear();
  }

  /** A password change on the server: the user's tokens are revoked, as Jellyfin does. */
  setPassword(user: string, password: string): void {
    this.users[user] = { ...this.users[user], password };
    for (const [token, owner] of [...this.tokens]) if (owner === `uid-${user}`) this.tokens.delete(token);
  }

  /** Whether the server locked the user out after failed sign-ins. */
  isLockedOut(user: string): boolean {
    return (this.failed.get(user) ?? 0) >= LOCKOUT_AFTER && !this.users[user]?.admin;
  }

  /** Requests to a path (without any "/emby" prefix), in order. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.replace(/^\/emby(?=\/)/i, '') === path);
  }

  /** The authorisation parts the flavour reads from a request. */
  private authOf(req: http.IncomingMessage): Record<string, string> | undefined {
    const header = (name: string) => {
      const v = req.headers[name];
      return Array.isArray(v) ? v[0] : v;
    };
    if (this.flavour === 'jellyfin12') return authorizationParts(header('authorization'));
    return authorizationParts(header('x-emby-authorization') || header('authorization'));
  }

  private tokenOf(req: http.IncomingMessage, q: URLSearchParams): string | undefined {
    const fromHeader = this.authOf(req)?.Token;
    if (fromHeader) return fromHeader;
    const header = (name: string) => String(req.headers[name] ?? '') || undefined;
    switch (this.flavour) {
      case 'jellyfin12':
        return q.get('ApiKey') ?? undefined;
      case 'jellyfin10':
        return (
          header('x-emby-token') ?? header('x-mediabrowser-token') ?? q.get('ApiKey') ?? q.get('api_key') ?? undefined
        );
      case 'emby':
        return header('x-emby-token') ?? q.get('api_key') ?? undefined;
    }
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Jellyfin answers cross-origin requests of any origin by default (CorsHosts "*").
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? '*'),
      });
      return res.end();
    }
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    let body: unknown;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      body = text;
    }
    const record: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      headers: req.headers,
      body,
    };
    this.requests.push(record);
    const json = (status: number, answer?: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(answer === undefined ? '' : JSON.stringify(answer));
    };
    const q = url.searchParams;
    let path = url.pathname;
    if (/^\/emby\//i.test(path)) {
      // Jellyfin 12 dropped the prefix; the others strip it.
      if (this.flavour === 'jellyfin12') return json(404);
      path = path.slice(5);
    }

    if (path === '/System/Info/Public') {
      const flavour = FLAVOURS[this.flavour];
      const productName = this.options.productName ?? flavour.ProductName;
      return json(200, {
        LocalAddress: this.address,
        ServerName: 'Stub',
        Version: this.options.version ?? flavour.Version,
        ...(productName === undefined ? {} : { ProductName: productName }),
        OperatingSystem: '',
        Id: this.serverId,
        StartupWizardCompleted: true,
      });
    }
    if (path === '/Users/AuthenticateByName' && req.method === 'POST') return this.signIn(req, record, json);
    if (path.startsWith('/Items/') && path.includes('/Images/')) {
      // Images are served without authorisation.
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': PNG.length });
      return res.end(PNG);
    }

    const userId = this.tokens.get(this.tokenOf(req, q) ?? '');
    if (!userId) return json(401);
    const user = this.users[userId.replace(/^uid-/, '')];

    if (path.startsWith('/Audio/') && path.endsWith('/stream')) {
      res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': this.wav.length });
      return res.end(this.wav);
    }
    if (path === '/System/Info')
      return json(200, { ServerName: 'Stub', Id: this.serverId, Version: FLAVOURS[this.flavour].Version });
    if (path === '/Library/MediaFolders') {
      if (!user?.admin) return json(403);
      return json(200, { Items: this.views().filter((v) => v.CollectionType !== 'playlists'), TotalRecordCount: 2 });
    }
    const viewsOf = /^\/Users\/([^/]+)\/Views$/.exec(path);
    if ((path === '/UserViews' && this.flavour !== 'emby') || (viewsOf && this.flavour !== 'jellyfin12')) {
      const asked = viewsOf ? decodeURIComponent(viewsOf[1]!) : (q.get('userId') ?? userId);
      if (asked !== userId) return json(403);
      const views = this.views();
      return json(200, { Items: views, TotalRecordCount: views.length, StartIndex: 0 });
    }
    if (path === '/Sessions/Logout') {
      for (const [token, owner] of [...this.tokens])
        if (owner === userId && token === this.tokenOf(req, q)) this.tokens.delete(token);
      return json(204);
    }
    if (path.startsWith('/Sessions/')) return json(204);
    if (path.startsWith('/Playlists/')) {
      if (path.includes('/bad/')) return json(500);
      return json(200, { Items: TRACKS.al2, TotalRecordCount: 3, StartIndex: 0 });
    }
    const lyricsOf = /^\/Audio\/([^/]+)\/Lyrics$/.exec(path);
    if (lyricsOf) {
      const id = decodeURIComponent(lyricsOf[1]!);
      const answer = this.options.lyrics ? this.options.lyrics[id] : LYRICS;
      return answer === undefined ? json(404) : json(200, answer);
    }
    if (path === '/Artists') {
      return json(200, {
        Items: [{ Name: 'Y', ServerId: this.serverId, Id: 'ar1', Type: 'MusicArtist', ImageTags: {} }],
        TotalRecordCount: 1,
        StartIndex: 0,
      });
    }
    if (path === '/Items') {
      if (this.options.randomStatus) return json(this.options.randomStatus);
      return json(200, { Items: TRACKS.al2, TotalRecordCount: 3, StartIndex: 0 });
    }
    if (path === `/Users/${userId}/Items/Latest`) return json(200, MIXED);
    if (path === `/Users/${userId}/Items`) {
      if (q.get('searchTerm')) {
        return json(200, { Items: [ALBUMS[1], TRACKS.al2![0], { Id: 'mv', Name: 'Video', Type: 'MusicVideo' }] });
      }
      if (q.get('Filters') === 'IsPlayed') return json(200, { Items: MIXED, TotalRecordCount: MIXED.length });
      if (q.get('IncludeItemTypes') === 'MusicAlbum') {
        let albums = this.options.albums ?? ALBUMS;
        const artist = q.get('ArtistIds');
        const starts = q.get('NameStartsWith');
        const less = q.get('NameLessThan');
        if (artist) albums = artist === 'ar1' ? albums.filter((a) => a.AlbumArtist === 'Y') : [];
        if (starts) albums = albums.filter((a) => a.Name.startsWith(starts));
        if (less) albums = albums.filter((a) => a.Name < less);
        if (!this.options.albums) return json(200, { Items: albums, TotalRecordCount: albums.length, StartIndex: 0 });
        // A library of its own is paged as Jellyfin pages: StartIndex and Limit cut the filtered
        // result, TotalRecordCount counts all of it.
        const start = Number(q.get('StartIndex') ?? 0);
        const limit = q.get('Limit');
        const page = albums.slice(start, limit === null ? undefined : start + Number(limit));
        return json(200, { Items: page, TotalRecordCount: albums.length, StartIndex: start });
      }
      if (q.get('IncludeItemTypes') === 'Playlist') {
        return json(200, {
          Items: q.get('ParentId') === 'f-pl' ? [{ Name: 'Mix', Id: 'pl1', Type: 'Playlist', MediaType: 'Audio' }] : [],
        });
      }
      const parent = q.get('ParentId') ?? '';
      const withPath = (q.get('Fields') ?? '').split(',').includes('Path');
      const items = (TRACKS[parent] ?? []).map((t) => {
        if (withPath) return t;
        const { Path: _path, ...rest } = t;
        return rest;
      });
      return json(200, { Items: items, TotalRecordCount: items.length, StartIndex: 0 });
    }
    return json(404);
  }

  /** The user's views: the music library and the playlists folder (CollectionType "playlists"). */
  private views() {
    return [
      {
        Name: 'Music',
        ServerId: this.serverId,
        Id: 'f-music',
        IsFolder: true,
        Type: 'CollectionFolder',
        CollectionType: 'music',
      },
      {
        Name: 'Playlists',
        ServerId: this.serverId,
        Id: 'f-pl',
        IsFolder: true,
        Type: 'ManualPlaylistsFolder',
        CollectionType: 'playlists',
      },
    ];
  }

  private signIn(req: http.IncomingMessage, record: RecordedRequest, json: (status: number, answer?: unknown) => void) {
    const auth = this.authOf(req);
    // Jellyfin answers 400 when the client is not named (its "request.App" check).
    if (!auth?.Client || !auth.Device || !auth.DeviceId || !auth.Version) return json(400);
    const { Username, Pw } = (record.body ?? {}) as { Username?: string; Pw?: string };
    const user = Username === undefined ? undefined : this.users[Username];
    if (!user || !Username) return json(401);
    if (this.isLockedOut(Username)) return json(401);
    if (user.password !== Pw) {
      this.failed.set(Username, (this.failed.get(Username) ?? 0) + 1);
      return json(401);
    }
    this.failed.delete(Username);
    const token = `tok${++this.counter}`;
    this.tokens.set(token, `uid-${Username}`);
    return json(200, {
      User: {
        Name: Username,
        ServerId: this.serverId,
        Id: `uid-${Username}`,
        HasPassword: true,
        Policy: { IsAdministrator: user.admin === true, IsDisabled: false },
      },
      SessionInfo: { UserId: `uid-${Username}`, Client: auth.Client, DeviceId: auth.DeviceId },
      AccessToken: token,
      ServerId: this.serverId,
    });
  }
}
