/**
 * A small Subsonic server for tests, written from the Subsonic API documentation (REST API
 * 1.16.1, subsonic.org/pages/api.jsp) and, for the "navidrome" flavour, Navidrome's notes on
 * where it differs (Navidrome 0.53: every answer names `type` "navidrome", `serverVersion` and
 * `openSubsonic`; `getArtists` ignores paging). It listens on 127.0.0.1 only, records every
 * request, and serves a short WAV file as every stream (with Range).
 *
 * Authentication as documented: `u`, `v` and `c` are required (error 10 without them), then
 * either the token `t` = md5(password + `s`) or the password `p` (clear or "enc:" hex); a wrong
 * one is error 40, and with `tokenLogin` off a token is refused with error 41. Failures answer
 * HTTP 200 with `status` "failed" and an `error` {code, message}. Like Navidrome, it answers
 * cross-origin requests of any origin (the browser build calls it from the page).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { md5 } from '@/common/md5';

import { makeWav } from '../media';

import { PNG } from './stubJellyfin';

export type SubsonicFlavour = 'subsonic' | 'navidrome';

export interface RecordedSubsonicRequest {
  path: string;
  /** The raw query text, so tests can check parameter order. */
  query: string;
  params: URLSearchParams;
  headers: http.IncomingHttpHeaders;
}

export interface SubsonicStubOptions {
  flavour?: SubsonicFlavour;
  users?: Record<string, string>;
  /** False: the users cannot log in with a token (error 41, as for LDAP users). */
  tokenLogin?: boolean;
  /** Answers every request with this HTTP status and no body. */
  httpStatus?: number;
  /** Length of the tone served as every stream; default 1 s. */
  toneMs?: number;
}

/** Songs as "getAlbum" and the lists give them (child elements of API 1.16.1). */
export const SONGS = [
  {
    id: 's7',
    parent: 'al1',
    isDir: false,
    title: 'Girls/Boys',
    album: 'Blue',
    artist: 'Blur',
    track: 1,
    year: 1994,
    coverArt: 'al-1',
    size: 3_000_000,
    contentType: 'audio/mpeg',
    suffix: 'mp3',
    duration: 180,
    bitRate: 128,
    path: 'Blur/Blue/01 Girls Boys.mp3',
    albumId: 'al1',
    artistId: 'ar2',
    type: 'music',
  },
  {
    id: 's8',
    parent: 'al1',
    isDir: false,
    title: 'Song Two',
    album: 'Blue',
    artist: 'Blur',
    track: 2,
    coverArt: 'al-1',
    contentType: 'audio/flac',
    suffix: 'flac',
    duration: 200,
    albumId: 'al1',
    artistId: 'ar2',
    type: 'music',
  },
];

/** Albums (ID3 album elements); "Blue" in music folder 0, "Arrival" in folder 0 without a cover. */
export const ALBUMS = [
  {
    id: 'al2',
    name: 'Arrival',
    artist: 'Abba',
    artistId: 'ar1',
    songCount: 0,
    duration: 0,
    year: 1976,
    created: '2024-01-01T00:00:00.000Z',
  },
  {
    id: 'al1',
    name: 'Blue',
    artist: 'Blur',
    artistId: 'ar2',
    coverArt: 'al-1',
    songCount: 2,
    duration: 380,
    year: 1994,
    created: '2024-01-02T00:00:00.000Z',
  },
];

/** "getArtists" letter groups. */
export const INDEX = [
  { name: 'A', artist: [{ id: 'ar1', name: 'Abba', albumCount: 1 }] },
  {
    name: 'B',
    artist: [
      { id: 'ar2', name: 'Blur', coverArt: 'ar-2', albumCount: 1 },
      { id: 'ar3', name: 'Bush', albumCount: 0 },
    ],
  },
];

const ERRORS: Record<number, string> = {
  10: 'Required parameter is missing.',
  40: 'Wrong username or password.',
  41: 'Token authentication not supported for LDAP users.',
  70: 'The requested data was not found.',
};

export class StubSubsonic {
  readonly requests: RecordedSubsonicRequest[] = [];
  readonly wav: Buffer;
  readonly flavour: SubsonicFlavour;
  private readonly users: Record<string, string>;
  private server?: http.Server;
  address = '';

  constructor(private readonly options: SubsonicStubOptions = {}) {
    this.flavour = options.flavour ?? 'subsonic';
    this.wav = makeWav(options.toneMs ?? 1000);
    this.users = options.users ?? { alice: 'secret' };
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.address = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
  }

  /** Requests to a method path ("/rest/ping"), in order. */
  to(path: string): RecordedSubsonicRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  private envelope(extra: Record<string, unknown>) {
    const navidrome =
      this.flavour === 'navidrome' ? { type: 'navidrome', serverVersion: '0.53.3 (13af8ed4)', openSubsonic: true } : {};
    return { 'subsonic-response': { status: 'ok', version: '1.16.1', ...navidrome, ...extra } };
  }

  /** The error code of the request's login, or 0 when it is accepted. */
  private loginError(q: URLSearchParams): number {
    const user = q.get('u');
    if (!user || !q.get('v') || !q.get('c')) return 10;
    const password = this.users[user];
    const token = q.get('t');
    const salt = q.get('s');
    if (token !== null || salt !== null) {
      if (!token || !salt) return 10;
      if (this.options.tokenLogin === false) return 41;
      return password !== undefined && md5(password + salt) === token ? 0 : 40;
    }
    let p = q.get('p');
    if (p === null) return 10;
    if (p.startsWith('enc:')) p = Buffer.from(p.slice(4), 'hex').toString('utf8');
    return password !== undefined && p === password ? 0 : 40;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const q = url.searchParams;
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? '*'),
      });
      return res.end();
    }
    this.requests.push({ path: url.pathname, query: url.search.replace(/^\?/, ''), params: q, headers: req.headers });
    if (this.options.httpStatus) {
      res.writeHead(this.options.httpStatus);
      return res.end();
    }
    const json = (body: unknown) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    const fail = (code: number) =>
      json(this.envelope({ status: 'failed', error: { code, message: ERRORS[code] ?? 'Generic error.' } }));
    const method = url.pathname.replace(/^\/rest\//, '').replace(/\.view$/, '');

    const loginError = this.loginError(q);
    if (loginError) return fail(loginError);

    const folder = q.get('musicFolderId');
    const albumsOfFolder = folder === null || folder === '0' ? ALBUMS : [];
    const id = q.get('id') ?? '';
    switch (method) {
      case 'ping':
        return json(this.envelope({}));
      case 'getMusicFolders':
        return json(
          this.envelope({
            musicFolders: {
              musicFolder:
                this.flavour === 'navidrome'
                  ? [{ id: 0, name: 'Music Library' }]
                  : [
                      { id: 0, name: 'Music' },
                      { id: 1, name: 'Podcasts' },
                    ],
            },
          }),
        );
      case 'getArtists':
        return json(this.envelope({ artists: { ignoredArticles: 'The El La Los Las Le Les', index: INDEX } }));
      case 'getAlbumList2': {
        const offset = Number(q.get('offset') ?? 0);
        const size = Number(q.get('size') ?? 10);
        return json(this.envelope({ albumList2: { album: albumsOfFolder.slice(offset, offset + size) } }));
      }
      case 'getAlbum': {
        const album = ALBUMS.find((a) => a.id === id);
        if (!album) return fail(70);
        return json(this.envelope({ album: { ...album, song: album.id === 'al1' ? SONGS : [] } }));
      }
      case 'getArtist': {
        const artist = INDEX.flatMap((g) => g.artist).find((a) => a.id === id);
        if (!artist) return fail(70);
        return json(this.envelope({ artist: { ...artist, album: ALBUMS.filter((a) => a.artistId === id) } }));
      }
      case 'getRandomSongs':
        return json(this.envelope({ randomSongs: { song: SONGS.slice(0, Number(q.get('size') ?? 10)) } }));
      case 'getPlaylists':
        return json(
          this.envelope({
            playlists: {
              playlist: [{ id: 'pl1', name: 'Mix', owner: 'alice', public: false, songCount: 2, duration: 380 }],
            },
          }),
        );
      case 'getPlaylist':
        if (id !== 'pl1') return fail(70);
        return json(this.envelope({ playlist: { id: 'pl1', name: 'Mix', songCount: 2, entry: SONGS } }));
      case 'search3': {
        const needle = (q.get('query') ?? '').toLowerCase();
        const match = (text: string | undefined) => (text ?? '').toLowerCase().includes(needle);
        return json(
          this.envelope({
            searchResult3: {
              artist: INDEX.flatMap((g) => g.artist).filter((a) => match(a.name)),
              album: albumsOfFolder.filter((a) => match(a.name)),
              song: SONGS.filter((s) => match(s.title)),
            },
          }),
        );
      }
      case 'scrobble':
        return json(this.envelope({}));
      case 'getCoverArt':
        if (id !== 'al-1' && id !== 'ar-2') return fail(70);
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': PNG.length });
        return res.end(PNG);
      case 'stream': {
        if (!SONGS.some((s) => s.id === id)) return fail(70);
        const range = /^bytes=(\d+)-(\d*)$/.exec(String(req.headers.range ?? ''));
        if (range) {
          const start = Number(range[1]);
          const end = Math.min(range[2] ? Number(range[2]) : this.wav.length - 1, this.wav.length - 1);
          res.writeHead(206, {
            'Content-Type': 'audio/wav',
            'Accept-Ranges': 'bytes',
            'Content-Range': `bytes ${start}-${end}/${this.wav.length}`,
            'Content-Length': end - start + 1,
          });
          return res.end(this.wav.subarray(start, end + 1));
        }
        res.writeHead(200, {
          'Content-Type': 'audio/wav',
          'Accept-Ranges': 'bytes',
          'Content-Length': this.wav.length,
        });
        return res.end(this.wav);
      }
      default:
        return fail(0);
    }
  }
}
