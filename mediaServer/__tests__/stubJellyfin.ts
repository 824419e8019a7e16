/**
 * A small Jellyfin/Emby server for tests, written from the documented HTTP API. It listens on
 * 127.0.0.1 only, records every request, and serves a short WAV file as the audio stream.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { makeWav } from '@/test-support/media';

export interface RecordedRequest {
  method: string;
  path: string;
  /** The raw query text, so tests can check parameter order. */
  query: string;
  headers: http.IncomingHttpHeaders;
  body: any;
}

export const ALBUMS = [
  {
    Id: 'al1',
    Name: '1999',
    Type: 'MusicAlbum',
    AlbumArtist: 'X',
    ProductionYear: 1999,
    ImageTags: { Primary: 'ta1' },
  },
  { Id: 'al2', Name: 'Blue', Type: 'MusicAlbum', AlbumArtist: 'Y', ProductionYear: 2001 },
  { Id: 'al3', Name: 'Bright', Type: 'MusicAlbum', AlbumArtist: 'Y' },
  { Id: 'al4', Name: 'Calm', Type: 'MusicAlbum', AlbumArtist: 'Z' },
];

export const TRACKS: Record<string, any[]> = {
  al2: [
    {
      Id: 't1',
      Name: 'One',
      Type: 'Audio',
      Album: 'Blue',
      AlbumArtist: 'Y',
      IndexNumber: 1,
      RunTimeTicks: 2_400_000_000,
      Container: 'flac',
      HasLyrics: true,
      PrimaryImageItemId: 'al2',
      PrimaryImageTag: 'tb2',
    },
    {
      Id: 't2',
      Name: 'Two',
      Type: 'Audio',
      Album: 'Blue',
      IndexNumber: 2,
      RunTimeTicks: 0,
      MediaSources: [{ Container: 'ogg' }],
    },
    {
      Id: 't3',
      Name: 'Three',
      Type: 'Audio',
      Album: 'Blue',
      IndexNumber: 3,
      ParentBackdropItemId: 'ar1',
      ParentBackdropImageTags: ['bd1'],
    },
  ],
};

export interface StubOptions {
  users?: Record<string, string>;
  serverId?: string;
  productName?: string;
  version?: string;
}

export class StubJellyfin {
  readonly requests: RecordedRequest[] = [];
  readonly wav = makeWav();
  readonly serverId: string;
  private readonly users: Record<string, string>;
  private readonly tokens = new Map<string, string>();
  private server?: http.Server;
  private counter = 0;
  address = '';

  constructor(private readonly options: StubOptions = {}) {
    this.users = options.users ?? { alice: 'secret' };
    this.serverId = options.serverId ?? 'srv1';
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

  /** Requests to a path, in order. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const record: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      headers: req.headers,
      body: text ? JSON.parse(text) : undefined,
    };
    this.requests.push(record);
    const json = (status: number, body?: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(body === undefined ? '' : JSON.stringify(body));
    };
    const q = url.searchParams;
    const path = url.pathname;

    if (path === '/System/Info/Public') {
      return json(200, {
        ServerName: 'Stub',
        Id: this.serverId,
        Version: this.options.version ?? '10.8.0',
        ProductName: this.options.productName ?? 'Jellyfin Server',
      });
    }
    if (path === '/emby/Users/AuthenticateByName' && req.method === 'POST') {
      const { Username, Pw } = record.body ?? {};
      if (this.users[Username] === undefined || this.users[Username] !== Pw) return json(401);
      const token = `tok${++this.counter}`;
      this.tokens.set(token, `uid-${Username}`);
      return json(200, { AccessToken: token, User: { Id: `uid-${Username}` } });
    }

    let userId: string | undefined;
    if (path.startsWith('/Audio/') && path.endsWith('/stream')) userId = this.tokens.get(q.get('api_key') ?? '');
    else userId = this.tokens.get(String(req.headers.authorization ?? '').replace('MediaBrowser Token=', ''));
    if (!userId) return json(401);

    if (path.startsWith('/Audio/') && path.endsWith('/stream')) {
      res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': this.wav.length });
      return res.end(this.wav);
    }
    if (path === '/System/Info') return json(200, { ServerName: 'Stub', Id: this.serverId });
    if (path === '/Library/MediaFolders') {
      return json(200, {
        Items: [
          { Id: 'f-music', Name: 'Music', CollectionType: 'music' },
          { Id: 'f-pl', Name: 'Playlists', CollectionType: 'playlists' },
        ],
      });
    }
    if (path.startsWith('/Sessions/')) return json(204);
    if (path.startsWith('/Playlists/')) return path.includes('/bad/') ? json(500) : json(200, { Items: TRACKS.al2 });
    if (path.startsWith('/Audio/') && path.endsWith('/Lyrics')) {
      return json(200, {
        Lyrics: [
          { Start: 0, Text: 'first' },
          { Start: 1_234_567_890, Text: 'la' },
          { Start: 599_960_000, Text: 'edge' },
        ],
      });
    }
    if (path === '/Artists') return json(200, { Items: [{ Id: 'ar1', Name: 'Y', Type: 'MusicArtist' }] });
    if (path === `/Users/${userId}/Items`) {
      if (q.get('searchTerm')) {
        return json(200, { Items: [ALBUMS[1], TRACKS.al2![0], { Id: 'mv', Name: 'Video', Type: 'MusicVideo' }] });
      }
      if (q.get('IncludeItemTypes') === 'MusicAlbum') {
        let albums = ALBUMS;
        const starts = q.get('NameStartsWith');
        const less = q.get('NameLessThan');
        if (starts) albums = albums.filter((a) => a.Name.startsWith(starts));
        if (less) albums = albums.filter((a) => a.Name < less);
        return json(200, { Items: albums, TotalRecordCount: albums.length });
      }
      const parent = q.get('ParentId') ?? '';
      return json(200, { Items: TRACKS[parent] ?? [] });
    }
    return json(404);
  }
}
