/**
 * The Subsonic REST API (1.16.1) for one server address and one login; it serves Subsonic and
 * Navidrome servers alike. Every request carries the token-and-salt authentication and asks for
 * JSON answers.
 */
import * as Application from 'expo-application';
import * as ExpoCrypto from 'expo-crypto';
import { md5 } from '@/common/md5';

import { array, looseObject, optional, type GenericSchema, type InferOutput, type OptionalSchema } from 'valibot';

import { Console } from '@/common/Console';
import { answerOf, checkAnswer } from '@/common/peerAnswer';
import { HttpStatusError } from '@/mediaServer/HttpStatusError';
import { getData, storeData } from '@/mediaServer/storage';
import type { LoginInfo, PageRange } from '@/mediaServer/types';

import {
  SubsonicAlbumSchema,
  SubsonicAnswerSchema,
  SubsonicArtistSchema,
  SubsonicIndexSchema,
  SubsonicMusicFolderSchema,
  SubsonicPlaylistSchema,
  SubsonicSearchResultSchema,
  SubsonicSongSchema,
  type SubsonicAlbum,
  type SubsonicEnvelope,
  type SubsonicIndex,
  type SubsonicMusicFolder,
  type SubsonicPlaylist,
  type SubsonicSearchResult,
  type SubsonicSong,
} from './types';

/** An answer's member `name`, absent or as `schema` describes it. */
const member = <K extends string, S extends GenericSchema>(name: K, schema: S) =>
  looseObject({ [name]: optional(schema) } as { [P in K]: OptionalSchema<S, undefined> });

export const clientName: string = Application.applicationName || 'Orvane';
export const ApiVersion = '1.16.1';

const SALT_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const SALT_LENGTH = 8;
const COVER_PATH = '/rest/getCoverArt';
/** The parameters that carry the login; kept out of every URL that is stored. */
const LOGIN_PARAMS = ['u', 't', 's', 'p'];

/** The session record kept under "<address>.<user>". */
export interface SubsonicSession {
  currentMusicFolderId?: string;
}

type Params = [string, string][];

/**
 * A failed answer ("status" other than "ok"): the server's error code and message. Codes 40
 * (wrong user name or password) and 41 (token login not supported for the user) are login errors.
 */
export class SubsonicError extends Error {
  constructor(
    readonly code: number,
    readonly serverMessage: string,
  ) {
    super(`Subsonic error ${code}: ${serverMessage}`);
    this.name = 'SubsonicError';
  }

  get isLoginError(): boolean {
    return this.code === 40 || this.code === 41;
  }
}

/** Whether an error is a Subsonic login error (codes 40 and 41). */
export function isSubsonicLoginError(e: unknown): boolean {
  return e instanceof SubsonicError && e.isLoginError;
}

function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (webCrypto?.getRandomValues) webCrypto.getRandomValues(out);
  else ExpoCrypto.getRandomValues(out);
  return out;
}

/** Eight characters drawn uniformly and independently from A-Z, a-z and 0-9. */
export function makeSalt(): string {
  let salt = '';
  while (salt.length < SALT_LENGTH) {
    for (const byte of randomBytes(SALT_LENGTH * 2)) {
      // 248 is the largest multiple of 62 below 256: bytes above it would favour some characters.
      if (byte < 248 && salt.length < SALT_LENGTH) salt += SALT_CHARS[byte % SALT_CHARS.length];
    }
  }
  return salt;
}

function query(params: Params): string {
  return new URLSearchParams(params).toString();
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface SubsonicApiOptions {
  /**
   * Sends the password itself (`p`, in clear or as "enc:" and its UTF-8 hex) instead of the
   * token. Only for servers that refuse token login; the app never sets it.
   */
  passwordForm?: 'plain' | 'enc';
}

export class SubsonicApi {
  readonly salt: string;
  readonly token: string;
  private status?: SubsonicSession;

  constructor(
    readonly server: string,
    private readonly loginInfo: LoginInfo,
    private readonly ua?: string,
    private readonly options: SubsonicApiOptions = {},
  ) {
    this.salt = makeSalt();
    this.token = md5(loginInfo.password + this.salt);
  }

  private getStorageKey(): string {
    return `${this.server}.${this.loginInfo.user}`;
  }

  /** The six parameters that open every request and URL. */
  private commonParams(): Params {
    const { user, password } = this.loginInfo;
    const login: Params =
      this.options.passwordForm === 'plain'
        ? [['p', password]]
        : this.options.passwordForm === 'enc'
          ? [
              [
                'p',
                `enc:${Array.from(new TextEncoder().encode(password), (b) => b.toString(16).padStart(2, '0')).join('')}`,
              ],
            ]
          : [
              ['t', this.token],
              ['s', this.salt],
            ];
    return [['u', user], ...login, ['v', ApiVersion], ['c', clientName], ['f', 'json']];
  }

  private url(path: string, params: Params): string {
    return `${this.server}${path}?${query([...this.commonParams(), ...params])}`;
  }

  /** GET of a method; the whole "subsonic-response" member, whatever its status. */
  private async fetchEnvelope(path: string, params: Params): Promise<SubsonicEnvelope> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=utf-8' };
    if (this.ua) headers['User-Agent'] = this.ua;
    const res = await fetch(this.url(path, params), { method: 'GET', headers });
    if (!res.ok) throw new HttpStatusError(res.status);
    return (await answerOf(SubsonicAnswerSchema, res, 'Subsonic answer without subsonic-response'))[
      'subsonic-response'
    ];
  }

  /** GET of a method whose answer must be "ok": a failed answer rejects with its code and message. */
  private async fetchGet<S extends GenericSchema>(path: string, params: Params, members: S): Promise<InferOutput<S>> {
    const envelope = await this.fetchEnvelope(path, params);
    if (envelope.status !== 'ok') {
      const error = new SubsonicError(Number(envelope.error?.code ?? 0), String(envelope.error?.message ?? ''));
      Console.warn(`mediaServer: ${path} failed`, error.message);
      throw error;
    }
    return checkAnswer(members, envelope, `Subsonic: malformed ${path.slice('/rest/'.length)} answer`);
  }

  private folderParam(): Params {
    const id = this.status?.currentMusicFolderId;
    return id ? [['musicFolderId', id]] : [];
  }

  /** True when the server accepts the login (ping answers "ok"); never rejects. */
  async tryLogin(): Promise<boolean> {
    try {
      const answer = await this.ping();
      if (answer.status === 'ok') return true;
      Console.warn('mediaServer: Subsonic login refused', answer.error?.message);
      return false;
    } catch (e) {
      Console.warn('mediaServer: Subsonic login failed', errorText(e));
      return false;
    }
  }

  /** The whole ping answer (`status`, and `type` "navidrome" on a Navidrome server). */
  ping(): Promise<SubsonicEnvelope> {
    return this.fetchEnvelope('/rest/ping', []);
  }

  async getMediaFolders(): Promise<SubsonicMusicFolder[]> {
    const envelope = await this.fetchGet(
      '/rest/getMusicFolders',
      [],
      member('musicFolders', looseObject({ musicFolder: optional(array(SubsonicMusicFolderSchema)) })),
    );
    return envelope.musicFolders?.musicFolder ?? [];
  }

  setCurrentFolderId(folderId: string): void {
    this.status = { currentMusicFolderId: folderId };
    void storeData(this.getStorageKey(), this.status);
  }

  /**
   * The cover URL of an item, as it may be stored: without the login parameters. `signCoverUrl`
   * adds them when the image is loaded.
   */
  getCoverArt(coverId: string, size?: number): string {
    const params: Params = [['id', coverId]];
    if (size !== undefined) params.push(['size', String(size)]);
    const open = this.commonParams().filter(([name]) => !LOGIN_PARAMS.includes(name));
    return `${this.server}${COVER_PATH}?${query([...open, ...params])}`;
  }

  /** Whether a URL is a cover URL of this server, as `getCoverArt` makes them. */
  ownsCoverUrl(url: string): boolean {
    return url.startsWith(`${this.server}${COVER_PATH}?`);
  }

  /**
   * A stored cover URL of this server with the login put back: the six opening parameters in
   * front, then the URL's own (any login parameters it carried are replaced).
   */
  signUrl(url: string): string {
    const cut = url.indexOf('?');
    const base = cut < 0 ? url : url.slice(0, cut);
    const opening = ['v', 'c', 'f', ...LOGIN_PARAMS];
    const own = (cut < 0 ? '' : url.slice(cut + 1))
      .split('&')
      .filter((pair) => pair !== '' && !opening.includes(decodeURIComponent(pair.split('=')[0]!.replace(/\+/g, ' '))));
    const front = query(this.commonParams());
    return `${base}?${own.length > 0 ? `${front}&${own.join('&')}` : front}`;
  }

  async getArtists(page?: PageRange): Promise<SubsonicIndex[]> {
    await this.init();
    const params: Params = [...this.folderParam()];
    if (page) params.push(['size', String(page.size)], ['offset', String(page.start)]);
    const envelope = await this.fetchGet(
      '/rest/getArtists',
      params,
      member('artists', looseObject({ index: optional(array(SubsonicIndexSchema)) })),
    );
    return envelope.artists?.index ?? [];
  }

  async getPlaylists(): Promise<SubsonicPlaylist[]> {
    const envelope = await this.fetchGet(
      '/rest/getPlaylists',
      [],
      member('playlists', looseObject({ playlist: optional(array(SubsonicPlaylistSchema)) })),
    );
    return envelope.playlists?.playlist ?? [];
  }

  async getPlaylist(playlistId: string): Promise<SubsonicSong[]> {
    const envelope = await this.fetchGet(
      '/rest/getPlaylist',
      [['id', playlistId]],
      member('playlist', SubsonicPlaylistSchema),
    );
    return envelope.playlist?.entry ?? [];
  }

  getAlbumList(page?: PageRange): Promise<SubsonicAlbum[]> {
    return this.getAlbumListByType('alphabeticalByName', page);
  }

  getRecentAddedAlbumList(size = 10): Promise<SubsonicAlbum[]> {
    return this.getAlbumListByType('newest', { start: 0, size });
  }

  getRecentPlayedAlbumList(size = 10): Promise<SubsonicAlbum[]> {
    return this.getAlbumListByType('recent', { start: 0, size });
  }

  getFrequentlyPlayedAlbumList(size = 10): Promise<SubsonicAlbum[]> {
    return this.getAlbumListByType('frequent', { start: 0, size });
  }

  private async getAlbumListByType(type: string, page?: PageRange): Promise<SubsonicAlbum[]> {
    await this.init();
    const envelope = await this.fetchGet(
      '/rest/getAlbumList2',
      [
        ['type', type],
        ['size', String(page?.size ?? 500)],
        ['offset', String(page?.start ?? 0)],
        ...this.folderParam(),
      ],
      member('albumList2', looseObject({ album: optional(array(SubsonicAlbumSchema)) })),
    );
    return envelope.albumList2?.album ?? [];
  }

  async getSongsOfAlbum(albumId: string): Promise<SubsonicSong[]> {
    const { album } = await this.fetchGet('/rest/getAlbum', [['id', albumId]], member('album', SubsonicAlbumSchema));
    if (!album) throw new Error('getAlbum answer without album');
    return album.song ?? [];
  }

  async getSongsOfRandom(count?: number): Promise<SubsonicSong[]> {
    const { randomSongs: random } = await this.fetchGet(
      '/rest/getRandomSongs',
      [['size', String(count ?? 10)]],
      member('randomSongs', looseObject({ song: optional(array(SubsonicSongSchema)) })),
    );
    if (!random) throw new Error('getRandomSongs answer without randomSongs');
    return random.song ?? [];
  }

  /** The stream URL of a song: the file as stored (`format` "raw"), the login inside it. */
  getSongUrl(songId: string): string {
    return this.url('/rest/stream', [
      ['id', songId],
      ['format', 'raw'],
    ]);
  }

  async getAlbumsOfArtist(artistId: string): Promise<SubsonicAlbum[]> {
    const { artist } = await this.fetchGet(
      '/rest/getArtist',
      [['id', artistId]],
      member('artist', SubsonicArtistSchema),
    );
    if (!artist) throw new Error('getArtist answer without artist');
    return artist.album ?? [];
  }

  async search(text: string, count?: number): Promise<SubsonicSearchResult | undefined> {
    await this.init();
    const params: Params = [['query', text]];
    if (count !== undefined) {
      params.push(['artistCount', String(count)], ['albumCount', String(count)], ['songCount', String(count)]);
    }
    params.push(...this.folderParam());
    const envelope = await this.fetchGet('/rest/search3', params, member('searchResult3', SubsonicSearchResultSchema));
    return envelope.searchResult3;
  }

  /** "False" announces the song as now playing, "True" submits it as played. Not waited for. */
  scrobble(songId: string, submission: boolean): void {
    this.fetchEnvelope('/rest/scrobble', [
      ['id', songId],
      ['submission', submission ? 'True' : 'False'],
    ]).catch(() => undefined);
  }

  async init(): Promise<void> {
    if (this.status) return;
    try {
      const stored = await getData<SubsonicSession>(this.getStorageKey());
      this.status ??= stored && typeof stored === 'object' ? stored : {};
    } catch {
      this.status ??= {};
    }
  }

  async getCurrentFolderId(): Promise<string | undefined> {
    await this.init();
    return this.status?.currentMusicFolderId;
  }
}

/** One signer per server and login for the run, so a cover keeps one URL (and one cache entry). */
const signers = new Map<string, { password: string; api: SubsonicApi }>();

/**
 * The loadable form of a stored cover URL of the server at `address`: with the login's
 * `u`, `t` and `s` added. Cover URLs are stored without them (they hold a token of the password).
 */
export function signCoverUrl(url: string, address: string, login: LoginInfo): string {
  const key = `${address}\n${login.user}`;
  let signer = signers.get(key);
  if (!signer || signer.password !== login.password) {
    signer = { password: login.password, api: new SubsonicApi(address, login) };
    signers.set(key, signer);
  }
  return signer.api.signUrl(url);
}
