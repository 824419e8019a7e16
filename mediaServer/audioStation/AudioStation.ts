/**
 * The NAS audio server's web API for one server and one account: the API table, the sign-in
 * (one-time code, device token), the session kept in storage and renewed once when the server
 * rejects it (errors 105, 106, 119), the library, the lists, cover and stream URLs and lyrics. A server
 * reached through a relay identifier is found again after a network change.
 *
 * No request URL, login request or session record is written to the log: they carry the
 * password, the session id or the tokens.
 */
import NetInfo from '@react-native-community/netinfo';

import { array, looseObject, optional, string, boolean, unknown, type GenericSchema, type InferOutput } from 'valibot';

import { Console } from '@/common/Console';
import { answerOf } from '@/common/peerAnswer';
import { AudioStationDiscovery } from '@/mediaServer/discovery/AudioStationDiscovery';
import { HttpStatusError } from '@/mediaServer/HttpStatusError';
import { getData, removeData, storeData } from '@/mediaServer/storage';
import {
  MediaServerError,
  type IndexLetter,
  type LoginInfo,
  type MediaServerInfo,
  type PageRange,
} from '@/mediaServer/types';

import { QuickConnect } from './QuickConnect';
import {
  SynoAlbumSchema,
  SynoApiTableSchema,
  SynoArtistSchema,
  SynoPlaylistSchema,
  SynoSessionSchema,
  SynoSongSchema,
  synoEnvelope,
  type SynoAlbum,
  type SynoApiTable,
  type SynoArtist,
  type SynoEnvelope,
  type SynoPlaylist,
  type SynoSession,
  type SynoSong,
} from './types';

/** A list member of a `data`: absent, or a list of `item`. */
const listOf = <S extends GenericSchema>(item: S) => optional(array(item));

const ERROR_TEXTS: Record<number, string> = {
  100: 'Unknown error.',
  101: 'No parameter of API, method or version.',
  102: 'The requested API does not exist.',
  103: 'The requested method does not exist.',
  104: 'The requested version does not support the functionality.',
  105: 'The logged in session does not have permission.',
  106: 'Session timeout.',
  107: 'Session interrupted by duplicated login.',
  108: 'Failed to upload the file.',
  109: 'The network connection is unstable or the system is busy.',
  110: 'The network connection is unstable or the system is busy.',
  111: 'The network connection is unstable or the system is busy.',
  112: 'Preserve for other purpose.',
  113: 'Preserve for other purpose.',
  114: 'Lost parameters for this API.',
  115: 'Not allowed to upload a file.',
  116: 'Not allowed to perform for a demo site.',
  117: 'The network connection is unstable or the system is busy.',
  118: 'The network connection is unstable or the system is busy.',
  119: 'Invalid session.',
  150: 'Request source IP does not match the login IP.',
  400: 'No such account or incorrect password.',
  401: 'Disabled account.',
  402: 'Denied permission.',
  403: '2-factor authentication code required.',
  404: 'Failed to authenticate 2-factor authentication code.',
  406: 'Enforce to authenticate with 2-factor authentication code.',
  407: 'Blocked IP source.',
  408: 'Expired password cannot change.',
  409: 'Expired password.',
  410: 'Password must be changed.',
};

/** The English text of a web API error code. */
export function getErrorMsg(code: number): string {
  return ERROR_TEXTS[code] ?? `Unknown error code: ${code}`;
}

type Params = [string, string | number][];

/** Form encoding (spaces as "+"). */
function formEncode(params: Params): string {
  return new URLSearchParams(params.map(([k, v]) => [k, String(v)])).toString();
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The answers that end a session: no permission (105), timed out (106), unknown to the server
 * (119, as after its restart). A session stored earlier may have met any of them.
 */
const SESSION_ENDED = new Set([105, 106, 119]);

/** The web API's session parameters; stored URLs are kept without them. */
const SESSION_PARAMS = ['_sid', 'SynoToken'];

/** The sessions of the objects alive in this run, by the address their URLs begin with. */
const liveSessions = new Map<string, SynoSession>();

/**
 * A stored picture URL of a NAS with a live session, with that session's `_sid` and `SynoToken`
 * put back in front of its query; any other URL unchanged. Picture URLs are stored without them.
 */
export function signAudioStationUrl(url: string): string {
  for (const [address, session] of liveSessions) {
    if (!url.startsWith(`${address}/webapi/`) || !session.sid) continue;
    const cut = url.indexOf('?');
    const own = (cut < 0 ? '' : url.slice(cut + 1))
      .split('&')
      .filter((pair) => pair !== '' && !SESSION_PARAMS.includes(decodeURIComponent(pair.split('=')[0]!)));
    const front: Params = [['_sid', session.sid]];
    if (session.synotoken) front.push(['SynoToken', session.synotoken]);
    const query = [formEncode(front).replace(/\+/g, '%20'), ...own].join('&');
    return `${cut < 0 ? url : url.slice(0, cut)}?${query}`;
  }
  return url;
}

/** Whether a session of this run can sign `url`. */
function hasLiveSession(url: string): boolean {
  for (const [address, session] of liveSessions) if (url.startsWith(`${address}/webapi/`) && session.sid) return true;
  return false;
}

interface CoverSessionOpener {
  password: string;
  /** The sign-in under way, joined by every picture that waits for it. */
  opening?: Promise<void>;
  /** It failed: this password is not tried again for pictures in this run (no lock-out by covers). */
  failed?: boolean;
}

/** Session openers for pictures, by server and account: one at a time for each. */
const coverSessions = new Map<string, CoverSessionOpener>();

/**
 * `signAudioStationUrl` for a picture of `server` that may have to open the session first,
 * as after a restart: the stored session (renewed when the server has ended it) or a new
 * sign-in with `login`. A session that cannot be had leaves the URL unsigned.
 */
export async function signAudioStationCoverUrl(
  url: string,
  server: MediaServerInfo,
  login: LoginInfo,
): Promise<string> {
  if (!hasLiveSession(url)) {
    const key = `${server.id}\n${login.user}`;
    let opener = coverSessions.get(key);
    if (!opener || opener.password !== login.password || (!opener.opening && !opener.failed)) {
      const station = new AudioStation(login, server);
      const entry: CoverSessionOpener = { password: login.password };
      entry.opening = station
        .openSession()
        .catch((e: unknown) => {
          entry.failed = true;
          Console.warn('mediaServer: no NAS session for a cover', errorText(e));
        })
        .finally(() => {
          station.dispose();
          entry.opening = undefined;
        });
      coverSessions.set(key, entry);
      opener = entry;
    }
    await opener.opening;
  }
  return signAudioStationUrl(url);
}

/** What a request is: a repeat after a re-login, or one sent by a preparation a re-login started. */
interface RequestKind {
  repeat?: boolean;
  preparing?: boolean;
}

export class AudioStation {
  readonly ServerInfo: MediaServerInfo;
  currentServerAddress: string;
  networkChanged: boolean;
  status: { apis?: SynoApiTable; auth?: SynoSession } = {};
  deviceID?: string;
  currentLibrary?: string;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly loginInfo: LoginInfo,
    server: MediaServerInfo,
  ) {
    this.ServerInfo = { ...server };
    this.currentServerAddress = server.address;
    this.networkChanged = !!server.connectID;
    this.unsubscribe = NetInfo.addEventListener((state) => {
      if (state.isConnected && this.ServerInfo.connectID) this.networkChanged = true;
    });
  }

  static discoverServers(onServerFound: (server: MediaServerInfo) => void): void {
    AudioStationDiscovery({ onServerFound });
  }

  dispose(): void {
    this.unsubscribe();
  }

  private getStorageKey(): string {
    return `${this.ServerInfo.id}.${this.loginInfo.user}`;
  }

  private holdSession(session: SynoSession): void {
    this.status.auth = session;
    if (typeof session.did === 'string' && session.did) this.deviceID = session.did;
    liveSessions.set(this.currentServerAddress, session);
  }

  private dropSession(): void {
    this.status.auth = undefined;
    liveSessions.delete(this.currentServerAddress);
  }

  /** The URL of a web API call, or "" when the API table does not offer it. */
  getUrl(api: string, method: string, version?: number, extra: Params = [], withSession = true): string {
    let path: string;
    let v: number;
    if (api === 'SYNO.API.Info') {
      path = 'entry.cgi';
      v = version ?? 1;
    } else {
      const apis = this.status.apis;
      if (!apis) {
        Console.warn('mediaServer: API info not initialized');
        return '';
      }
      const entry = apis[api];
      if (!entry) {
        Console.warn(`mediaServer: ${api}, api not supported`);
        return '';
      }
      path = entry.path;
      v = version === undefined ? entry.maxVersion : Math.min(Math.max(version, entry.minVersion), entry.maxVersion);
    }
    const params: Params = [];
    const auth = withSession ? this.status.auth : undefined;
    if (auth?.sid) params.push(['_sid', auth.sid]);
    if (auth?.synotoken) params.push(['SynoToken', auth.synotoken]);
    params.push(['api', api], ['version', v], ['method', method], ...extra);
    return `${this.currentServerAddress}/webapi/${path}?${formEncode(params).replace(/\+/g, '%20')}`;
  }

  /**
   * Sends one web API request. A session the server has ended is dropped, signed in afresh
   * and the request sent once more; a repeat, or a request of that preparation, goes back as it is.
   */
  private async fetch<S extends GenericSchema>(
    data: S,
    build: () => string,
    kind: RequestKind = {},
  ): Promise<SynoEnvelope<InferOutput<S>>> {
    const url = build();
    if (!url) throw new Error('API not available');
    const res = await fetch(url);
    if (!res.ok) throw new HttpStatusError(res.status);
    const answer = await answerOf(synoEnvelope(data), res, 'NAS: malformed answer');
    if (answer.success === false && answer.error) {
      const code = Number(answer.error.code);
      Console.warn('mediaServer: response error:', getErrorMsg(code));
      if (SESSION_ENDED.has(code) && !kind.repeat && !kind.preparing) {
        await removeData(this.getStorageKey());
        this.dropSession();
        // The library and table stay; only the session is made again.
        await this.init(true);
        return this.fetch(data, build, { repeat: true });
      }
    }
    return answer;
  }

  /** Signs in; the password travels in the POST body, never in a URL. */
  private async logInServer(otpCode?: string): Promise<SynoSession> {
    const params: Params = [
      ['api', 'SYNO.API.Auth'],
      ['version', '6'],
      ['format', 'sid'],
      ['method', 'login'],
      ['session', 'AudioStation'],
      ['account', this.loginInfo.user],
      ['passwd', this.loginInfo.password],
      ['enable_syno_token', 'yes'],
      ['enable_device_token', 'yes'],
    ];
    if (this.deviceID) params.push(['device_id', this.deviceID]);
    if (otpCode) params.push(['otp_code', otpCode]);
    const res = await fetch(`${this.currentServerAddress}/webapi/auth.cgi`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formEncode(params),
    });
    if (!res.ok) throw new HttpStatusError(res.status);
    const answer = await answerOf(synoEnvelope(SynoSessionSchema), res, 'NAS: malformed login answer');
    if (answer.success && answer.data) return answer.data;
    if (answer?.error) {
      const text = getErrorMsg(Number(answer.error.code));
      Console.warn('mediaServer: NAS login failed:', text);
      throw new Error(text);
    }
    throw new Error('login failed');
  }

  private async getApiInfo(preparing: boolean): Promise<void> {
    const answer = await this.fetch(
      SynoApiTableSchema,
      () => this.getUrl('SYNO.API.Info', 'query', 1, [['query', 'SYNO.AudioStation.']]),
      { preparing },
    );
    const data = answer?.success ? answer.data : undefined;
    // An answer without a table is not kept: the next operation asks again.
    if (data && typeof data === 'object' && Object.keys(data).length > 0) this.status.apis = data;
    else Console.warn('mediaServer: the NAS gave no API information');
  }

  private async getToken(): Promise<SynoSession> {
    try {
      const stored = await getData<SynoSession>(this.getStorageKey());
      if (stored && typeof stored === 'object' && stored.sid) return stored;
    } catch {
      // none stored: sign in below
    }
    Console.log('mediaServer: can not get token from local storage');
    return this.logInServer();
  }

  private async getCurrentLibrary(preparing: boolean): Promise<string> {
    const answer = await this.fetch(
      looseObject({
        enable_personal_library: optional(boolean()),
        browse_personal_library: optional(string()),
        has_music_share: optional(boolean()),
      }),
      () => this.getUrl('SYNO.AudioStation.Info', 'getinfo', 6),
      { preparing },
    );
    if (answer?.success && answer.data) {
      const d = answer.data;
      if (d.enable_personal_library && d.browse_personal_library) return d.browse_personal_library;
      if (d.has_music_share) return 'shared';
      return 'all';
    }
    if (answer?.error) Console.warn('mediaServer: library lookup failed:', getErrorMsg(Number(answer.error.code)));
    return 'all';
  }

  private async ping(): Promise<boolean> {
    try {
      const res = await fetch(`${this.currentServerAddress}/webman/pingpong.cgi?action=cors`);
      return res.ok;
    } catch {
      return false;
    }
  }

  /**
   * Prepares the object: address after a network change, API table, session, library.
   * `preparing` marks the preparation a re-login started: its requests start no re-login.
   */
  private async init(preparing = false): Promise<void> {
    if (this.networkChanged && this.ServerInfo.connectID) {
      if (await this.ping()) {
        this.networkChanged = false;
      } else {
        try {
          const address = await new QuickConnect(this.ServerInfo.connectID).determineServerURLAsync();
          const session = this.status.auth;
          if (session) liveSessions.delete(this.currentServerAddress);
          this.currentServerAddress = address;
          if (session) liveSessions.set(address, session);
          this.networkChanged = false;
        } catch (e) {
          Console.warn('mediaServer: the NAS relay could not be resolved again', errorText(e));
        }
      }
    }
    if (!this.status.apis) await this.getApiInfo(preparing);
    if (!this.status.auth) {
      const session = await this.getToken();
      this.holdSession(session);
      void storeData(this.getStorageKey(), session);
    }
    this.currentLibrary ??= await this.getCurrentLibrary(preparing);
  }

  /** Prepares the object, which holds a session for this run afterwards (see `signAudioStationUrl`). */
  openSession(): Promise<void> {
    return this.init();
  }

  /** The login check: always asks the server, with the stored device token; never rejects. */
  async tryLogin(otpCode?: string): Promise<MediaServerError> {
    try {
      const stored = await getData<SynoSession>(this.getStorageKey());
      if (stored && typeof stored.did === 'string' && stored.did) this.deviceID = stored.did;
    } catch {
      // nothing stored
    }
    try {
      const session = await this.logInServer(otpCode);
      this.holdSession(session);
      await storeData(this.getStorageKey(), session);
      return MediaServerError.success;
    } catch (e) {
      const text = errorText(e);
      if (text === getErrorMsg(403)) return MediaServerError.authenticationCodeRequired;
      if (text === getErrorMsg(404)) return MediaServerError.authenticationCodeError;
      return MediaServerError.errorUnknown;
    }
  }

  private library(): string {
    return this.currentLibrary ?? 'all';
  }

  /** One list request; the value, or `empty` for an error answer (logged). */
  private async list<S extends GenericSchema, R>(
    api: string,
    method: string,
    version: number | undefined,
    extra: () => Params,
    data: S,
    pick: (data: InferOutput<S>) => R | undefined,
    empty: R,
  ): Promise<R> {
    await this.init();
    const answer = await this.fetch(data, () => this.getUrl(api, method, version, extra()));
    if (answer?.success && answer.data) return pick(answer.data) ?? empty;
    if (answer?.error) Console.warn(`mediaServer: ${api} failed:`, getErrorMsg(Number(answer.error.code)));
    return empty;
  }

  getMusicAlbums(letter?: IndexLetter, page?: PageRange): Promise<SynoAlbum[]> {
    return this.list(
      'SYNO.AudioStation.Album',
      'list',
      undefined,
      () => [
        ...(letter
          ? ([
              ['filter_by', 'name'],
              ['filter_value', letter],
            ] as Params)
          : []),
        ...(page
          ? ([
              ['limit', page.size],
              ['offset', page.start],
            ] as Params)
          : []),
        ['additional', 'avg_rating'],
        ['sort_by', 'name'],
        ['sort_direction', 'ASC'],
        ['library', this.library()],
      ],
      looseObject({ albums: listOf(SynoAlbumSchema) }),
      (d) => d.albums,
      [],
    );
  }

  getTracksOfAlbum(album: { name?: string; album_artist?: string; display_artist?: string }): Promise<SynoSong[]> {
    return this.list(
      'SYNO.AudioStation.Song',
      'list',
      3,
      () => [
        ['album', album.name ?? ''],
        ['sort_by', 'track'],
        ['sort_direction', 'ASC'],
        ['album_artist', album.album_artist ?? ''],
        ['additional', 'song_tag,song_audio,song_rating'],
        ['limit', '100000'],
        ['library', this.library()],
      ],
      looseObject({ songs: listOf(SynoSongSchema) }),
      (d) => d.songs,
      [],
    );
  }

  getTracksOfRandom(count = 100): Promise<SynoSong[]> {
    return this.list(
      'SYNO.AudioStation.Song',
      'list',
      3,
      () => [
        ['sort_by', 'random'],
        ['additional', 'song_tag,song_audio,song_rating'],
        ['limit', count],
        ['library', this.library()],
      ],
      looseObject({ songs: listOf(SynoSongSchema) }),
      (d) => d.songs,
      [],
    );
  }

  getTracksOfPlaylsit(playlistId: string): Promise<SynoSong[]> {
    return this.list(
      'SYNO.AudioStation.Playlist',
      'getinfo',
      3,
      () => [
        ['id', playlistId],
        ['sort_by', ''],
        ['sort_direction', 'ASC'],
        ['additional', 'songs_song_tag,songs_song_audio,songs_song_rating'],
        ['limit', '1000'],
        ['library', this.library()],
      ],
      looseObject({ playlists: listOf(SynoPlaylistSchema) }),
      (d) => d.playlists?.[0]?.additional?.songs,
      [],
    );
  }

  getPlaylists(): Promise<SynoPlaylist[]> {
    return this.list(
      'SYNO.AudioStation.Playlist',
      'list',
      3,
      () => [
        ['sort_by', ''],
        ['sort_direction', 'ASC'],
        ['limit', '1000'],
        ['library', this.library()],
      ],
      looseObject({ playlists: listOf(SynoPlaylistSchema) }),
      (d) => d.playlists,
      [],
    );
  }

  getArtists(page?: PageRange): Promise<SynoArtist[]> {
    return this.list(
      'SYNO.AudioStation.Artist',
      'list',
      3,
      () => [
        ['sort_by', ''],
        ['sort_direction', 'ASC'],
        ...(page
          ? ([
              ['limit', page.size],
              ['offset', page.start],
            ] as Params)
          : []),
        ['library', this.library()],
      ],
      looseObject({ artists: listOf(SynoArtistSchema) }),
      (d) => d.artists,
      [],
    );
  }

  getAlbumsOfArtist(artistName: string): Promise<SynoAlbum[]> {
    return this.list(
      'SYNO.AudioStation.Album',
      'list',
      3,
      () => [
        ['sort_by', 'name'],
        ['sort_direction', 'ASC'],
        ['library', this.library()],
        ['limit', '1000'],
        ['artist', artistName],
        ['additional', 'avg_rating'],
      ],
      looseObject({ albums: listOf(SynoAlbumSchema) }),
      (d) => d.albums,
      [],
    );
  }

  getRecentlyAddedAlbums(count: number): Promise<SynoAlbum[]> {
    return this.list(
      'SYNO.AudioStation.Album',
      'list',
      3,
      () => [
        ['sort_by', 'time'],
        ['sort_direction', 'DESC'],
        ['library', this.library()],
        ['limit', count],
        ['additional', 'avg_rating'],
      ],
      looseObject({ albums: listOf(SynoAlbumSchema) }),
      (d) => d.albums,
      [],
    );
  }

  search(keyword: string, count: number): Promise<{ album: SynoAlbum[]; artist: SynoArtist[]; song: SynoSong[] }> {
    return this.list(
      'SYNO.AudioStation.Search',
      'list',
      1,
      () => [
        ['sort_by', 'title'],
        ['sort_direction', 'ASC'],
        ['library', this.library()],
        ['limit', count],
        ['additional', 'song_tag,song_audio,song_rating'],
        ['keyword', keyword],
      ],
      looseObject({
        albums: listOf(SynoAlbumSchema),
        artists: listOf(SynoArtistSchema),
        songs: listOf(SynoSongSchema),
      }),
      (d) => ({ album: d.albums ?? [], artist: d.artists ?? [], song: d.songs ?? [] }),
      { album: [], artist: [], song: [] },
    );
  }

  /**
   * A cover URL as it may be stored: without the session's `_sid` and `SynoToken`, which
   * `signAudioStationUrl` adds when the image is loaded.
   */
  async getImageUrl(item: {
    songID?: string;
    album_name?: string;
    album_artist_name?: string;
    artist_name?: string;
  }): Promise<string> {
    await this.init();
    const extra: Params = [
      ['is_hr', 'true'],
      ['view', 'default'],
      ['library', 'shared'],
    ];
    if (item.songID) extra.push(['id', item.songID]);
    if (item.album_name) extra.push(['album_name', item.album_name]);
    if (item.album_artist_name) extra.push(['album_artist_name', item.album_artist_name]);
    if (item.artist_name) extra.push(['artist_name', item.artist_name]);
    return this.getUrl('SYNO.AudioStation.Cover', item.songID ? 'getsongcover' : 'getcover', 3, extra, false);
  }

  getAlbumCoverUrl(albumName: string, albumArtistName: string): Promise<string> {
    return this.getImageUrl({ album_name: albumName, album_artist_name: albumArtistName });
  }

  getSongCoverUrl(songId: string): Promise<string> {
    return this.getImageUrl({ songID: songId });
  }

  getArtistCoverUrl(artistName: string): Promise<string> {
    return this.getImageUrl({ artist_name: artistName });
  }

  /** The URL to play: the transcoder (mp3) for "music_v_" ids, else the stream. Made at play time. */
  async getTrackUrl(songId: string): Promise<string> {
    await this.init();
    if (songId.startsWith('music_v_')) {
      return this.getUrl('SYNO.AudioStation.Stream', 'transcode', 2, [
        ['id', songId],
        ['format', 'mp3'],
        ['library', this.library()],
      ]);
    }
    return this.getUrl('SYNO.AudioStation.Stream', 'stream', 2, [
      ['id', songId],
      ['library', this.library()],
    ]);
  }

  async getSongLyrics(songId: string, title?: string, artist?: string): Promise<string | undefined> {
    await this.init();
    const own = await this.fetch(looseObject({ lyrics: optional(unknown()) }), () =>
      this.getUrl('SYNO.AudioStation.Lyrics', 'getlyrics', 2, [['id', songId]]),
    );
    if (own?.success && typeof own.data?.lyrics === 'string' && own.data.lyrics !== '') return own.data.lyrics;
    if (own?.error) Console.warn('mediaServer: lyrics failed:', getErrorMsg(Number(own.error.code)));
    const found = await this.fetch(
      looseObject({
        lyrics: listOf(looseObject({ additional: optional(looseObject({ full_lyrics: optional(string()) })) })),
      }),
      () =>
        this.getUrl('SYNO.AudioStation.LyricsSearch', 'searchlyrics', 2, [
          ['limit', '1'],
          ['title', title ?? ''],
          ['artist', artist ?? ''],
          ['additional', 'full_lyrics'],
        ]),
    );
    const text = found?.success ? found.data?.lyrics?.[0]?.additional?.full_lyrics : undefined;
    return typeof text === 'string' && text !== '' ? text : undefined;
  }
}
