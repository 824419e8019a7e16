/**
 * A small NAS with its audio server for tests, written from Synology's documented web API
 * (DSM 7 Login Web API guide: SYNO.API.Info, SYNO.API.Auth version 6 with device tokens and
 * one-time codes, the error codes; Audio Station 7's SYNO.AudioStation.* APIs). It listens on
 * 127.0.0.1, records every request, and serves a WAV tone as every stream.
 *
 * As documented: every answer is {success, data} or {success: false, error: {code}}; a request
 * without a valid `_sid` (and matching `SynoToken`) answers 119, an expired session 105, a timed-out one 106; the
 * login takes GET or POST; a wrong password is 400, a missing one-time code 403, a wrong one
 * 404; a known device token skips the one-time code. "/webman/pingpong.cgi?action=cors" names
 * the NAS by `ezid`, the MD5 hex of its serverID. Cross-origin requests of any origin are answered.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { md5 } from '@/common/md5';

import { makeWav } from '../media';
import { PNG } from './stubJellyfin';

export interface RecordedNasRequest {
  method: string;
  path: string;
  /** The raw query text, so tests can check parameter order and encoding. */
  query: string;
  params: URLSearchParams;
  /** The raw body of a POST. */
  body: string;
}

export interface NasUser {
  password: string;
  /** A one-time code the account requires. */
  otp?: string;
}

export interface NasStubOptions {
  serverID?: string;
  users?: Record<string, string | NasUser>;
  /** API-information answers to give without a table before the real one. */
  badApiInfo?: number;
  /** `browse_personal_library` with `enable_personal_library` set. */
  personalLibrary?: string;
  /** Bind to this port (e.g. the port the relay directory names). */
  port?: number;
  /** Length of the tone served as every stream; default 1 s. */
  toneMs?: number;
  /** The lyrics of "music_1"; default one timed line. */
  lyrics?: string;
}

/** The API table of Audio Station 7 (path below /webapi/, versions). */
export const API_TABLE = {
  'SYNO.AudioStation.Album': { path: 'AudioStation/album.cgi', minVersion: 1, maxVersion: 3 },
  'SYNO.AudioStation.Artist': { path: 'AudioStation/artist.cgi', minVersion: 1, maxVersion: 4 },
  'SYNO.AudioStation.Cover': { path: 'AudioStation/cover.cgi', minVersion: 1, maxVersion: 3 },
  'SYNO.AudioStation.Info': { path: 'AudioStation/info.cgi', minVersion: 1, maxVersion: 6 },
  'SYNO.AudioStation.Lyrics': { path: 'AudioStation/lyrics.cgi', minVersion: 1, maxVersion: 2 },
  'SYNO.AudioStation.LyricsSearch': { path: 'AudioStation/lyrics_search.cgi', minVersion: 1, maxVersion: 2 },
  'SYNO.AudioStation.Playlist': { path: 'AudioStation/playlist.cgi', minVersion: 1, maxVersion: 3 },
  'SYNO.AudioStation.Search': { path: 'AudioStation/search.cgi', minVersion: 1, maxVersion: 1 },
  'SYNO.AudioStation.Song': { path: 'AudioStation/song.cgi', minVersion: 1, maxVersion: 3 },
  'SYNO.AudioStation.Stream': { path: 'AudioStation/stream.cgi', minVersion: 1, maxVersion: 2 },
};

export const NAS_ALBUMS = [
  { name: 'Blue Train', album_artist: 'John', display_artist: 'John C.', year: 1957 },
  { name: 'A::B', album_artist: '', display_artist: 'Various', year: 0 },
];

/**
 * `song_audio.duration` is in seconds. "music_1" lasts under ten minutes: at the app's default
 * long-content threshold (10 minutes) a longer track shows no lyrics.
 */
export const NAS_SONGS = [
  {
    id: 'music_1',
    title: 'Blue Train',
    path: '/music/John/Blue Train/01 Blue Train.flac',
    type: 'file',
    album: 'Blue Train',
    additional: { song_tag: { album_artist: 'John', track: 1 }, song_audio: { duration: 403 } },
  },
  {
    id: 'music_v_2',
    title: 'Moment',
    path: '/music/John/Blue Train/02 Moment.ape',
    type: 'file',
    album: 'Blue Train',
    additional: { song_tag: { album_artist: '', track: 2 }, song_audio: { duration: 0 } },
  },
];

export class StubAudioStation {
  readonly requests: RecordedNasRequest[] = [];
  readonly wav: Buffer;
  readonly serverID: string;
  private readonly users: Record<string, NasUser>;
  private readonly sessions = new Map<string, { user: string; token: string }>();
  private readonly devices = new Map<string, string>();
  private badApiInfo: number;
  private server?: http.Server;
  private counter = 0;
  address = '';

  constructor(private readonly options: NasStubOptions = {}) {
    this.serverID = options.serverID ?? 'nas-0001';
    this.wav = makeWav(options.toneMs ?? 1000);
    this.badApiInfo = options.badApiInfo ?? 0;
    this.users = {};
    for (const [name, u] of Object.entries(options.users ?? { alice: 'secret' })) {
      this.users[name] = typeof u === 'string' ? { password: u } : u;
    }
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(this.options.port ?? 0, '127.0.0.1', resolve));
    this.address = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  get port(): number {
    return (this.server!.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
  }

  /** Every session the server handed out ends: later requests with them answer 105. */
  expireSessions(): void {
    for (const session of this.sessions.values()) session.token = 'expired';
  }

  /** While set, each new session has ended before its first use (later requests with it answer 105). */
  expireNewSessions = false;

  /** Every session times out: later requests with them answer 106 ("Session timeout"). */
  timeOutSessions(): void {
    for (const session of this.sessions.values()) session.token = 'timed out';
  }

  /** The server forgets every session (as a restart does): later requests with them answer 119. */
  forgetSessions(): void {
    this.sessions.clear();
  }

  /** Requests whose `api` parameter is `api` (the login's too), in order. */
  of(api: string): RecordedNasRequest[] {
    return this.requests.filter((r) => r.params.get('api') === api);
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse) {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const body = Buffer.concat(chunks).toString('utf8');
      const isForm = String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
      const params = req.method === 'POST' && isForm ? new URLSearchParams(body) : url.searchParams;
      this.requests.push({
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.search.replace(/^\?/, ''),
        params,
        body,
      });
      this.answer(url.pathname, params, res);
    });
  }

  private answer(path: string, q: URLSearchParams, res: http.ServerResponse) {
    const json = (answer: unknown) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer));
    };
    const ok = (data: unknown) => json({ success: true, data });
    const fail = (code: number) => json({ success: false, error: { code } });

    if (path === '/webman/pingpong.cgi') {
      return json({ boot_done: true, disk_hibernation: false, ezid: md5(this.serverID), success: true });
    }
    if (path === '/description') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      return res.end(`<input id="http" value="${this.port}">`);
    }
    const api = q.get('api') ?? '';
    if ((path === '/webapi/query.cgi' || path === '/webapi/entry.cgi') && api === 'SYNO.API.Info') {
      if (this.badApiInfo > 0) {
        this.badApiInfo--;
        return json({ success: true });
      }
      const prefix = q.get('query') ?? 'all';
      return ok(
        Object.fromEntries(Object.entries(API_TABLE).filter(([name]) => prefix === 'all' || name.startsWith(prefix))),
      );
    }
    if (path === '/webapi/auth.cgi' && api === 'SYNO.API.Auth') return this.login(q, ok, fail);

    const entry = Object.entries(API_TABLE).find(([, e]) => path === `/webapi/${e.path}`);
    if (!entry || entry[0] !== api) return fail(102);
    const version = Number(q.get('version'));
    if (!(version >= entry[1].minVersion && version <= entry[1].maxVersion)) return fail(104);
    const session = this.sessions.get(q.get('_sid') ?? '');
    if (!session) return fail(119);
    if (session.token === 'expired') return fail(105);
    if (session.token === 'timed out') return fail(106);
    if (q.get('SynoToken') !== session.token) return fail(119);

    const method = q.get('method');
    switch (api) {
      case 'SYNO.AudioStation.Info':
        return ok({
          has_music_share: true,
          enable_personal_library: !!this.options.personalLibrary,
          browse_personal_library: this.options.personalLibrary ?? 'all',
        });
      case 'SYNO.AudioStation.Album': {
        let albums = NAS_ALBUMS;
        const letter = q.get('filter_value');
        if (letter) albums = albums.filter((a) => a.name.startsWith(letter));
        if (q.get('sort_by') === 'time') albums = [...albums].reverse();
        const offset = Number(q.get('offset') ?? 0);
        const limit = Number(q.get('limit') ?? albums.length);
        return ok({ albums: albums.slice(offset, offset + limit), offset, total: albums.length });
      }
      case 'SYNO.AudioStation.Song': {
        if (q.get('sort_by') === 'random') return ok({ songs: NAS_SONGS.slice(0, Number(q.get('limit'))) });
        const songs = NAS_SONGS.filter(
          (s) => s.album === q.get('album') && s.additional.song_tag.album_artist !== undefined,
        );
        return ok({ songs: q.get('album_artist') === 'John' ? songs : [], offset: 0, total: songs.length });
      }
      case 'SYNO.AudioStation.Artist':
        return ok({ artists: [{ name: 'John' }, { name: 'Various' }], offset: 0, total: 2 });
      case 'SYNO.AudioStation.Playlist':
        if (method === 'list') return ok({ playlists: [{ id: 'playlist_personal_normal/1', name: 'Mix' }] });
        return ok({ playlists: [{ id: q.get('id'), name: 'Mix', additional: { songs: NAS_SONGS } }] });
      case 'SYNO.AudioStation.Search':
        return ok({ albums: NAS_ALBUMS.slice(0, 1), artists: [{ name: 'John' }], songs: NAS_SONGS.slice(0, 1) });
      case 'SYNO.AudioStation.Lyrics':
        return q.get('id') === 'music_1' ? ok({ lyrics: this.options.lyrics ?? '[00:01.00]blue' }) : ok({ lyrics: '' });
      case 'SYNO.AudioStation.LyricsSearch':
        return ok({ lyrics: [{ additional: { full_lyrics: 'found words' } }] });
      case 'SYNO.AudioStation.Cover':
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': PNG.length });
        return res.end(PNG);
      case 'SYNO.AudioStation.Stream':
        if (!NAS_SONGS.some((s) => s.id === q.get('id'))) return fail(120);
        res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': this.wav.length });
        return res.end(this.wav);
      default:
        return fail(103);
    }
  }

  private login(q: URLSearchParams, ok: (d: unknown) => void, fail: (c: number) => void) {
    const name = q.get('account') ?? '';
    const user = this.users[name];
    if (!user || user.password !== q.get('passwd')) return fail(400);
    const device = q.get('device_id');
    const trusted = device !== null && this.devices.get(device) === name;
    if (user.otp && !trusted) {
      const code = q.get('otp_code');
      if (!code) return fail(403);
      if (code !== user.otp) return fail(404);
    }
    const sid = `sid-${++this.counter}`;
    const token = `st-${this.counter}`;
    this.sessions.set(sid, { user: name, token: this.expireNewSessions ? 'expired' : token });
    const did = trusted ? device! : `did-${name}-${this.counter}`;
    if (q.get('enable_device_token') === 'yes') this.devices.set(did, name);
    return ok({ sid, synotoken: q.get('enable_syno_token') === 'yes' ? token : undefined, did, is_portal_port: false });
  }
}
