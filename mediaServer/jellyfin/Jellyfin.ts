/**
 * The HTTP API of Jellyfin and Emby servers (both answer the same requests) for one server and
 * one user. Answers are the server's own items; `JellyfinClient` maps them into records.
 *
 * Servers differ in how they are addressed (`JellyfinDialect`): Jellyfin 12 reads only the
 * `Authorization: MediaBrowser …` header and has no "/emby" path prefix, while Emby keeps the
 * "/emby" prefix and the `X-Emby-*` headers. The dialect is worked out once per server from its
 * public information and kept with the session.
 */
import { Console } from '@/common/Console';
import { mediaServerDiscovery } from '@/mediaServer/discovery/mediaServerDiscovery';
import { HttpStatusError } from '@/mediaServer/HttpStatusError';
import { getData, removeData, storeData } from '@/mediaServer/storage';
import type { IndexLetter, LoginInfo, MediaServerInfo, PageRange } from '@/mediaServer/types';

import { appVersion, clientName, deviceName, getDeviceId } from './deviceIdentity';
import { array, type GenericSchema, type InferOutput } from 'valibot';

import { answerOf } from '@/common/peerAnswer';

import {
  JellyfinAuthenticationSchema,
  JellyfinItemSchema,
  JellyfinItemsSchema,
  JellyfinLyricsSchema,
  JellyfinPublicInfoSchema,
  type JellyfinItem,
  type JellyfinLyricLine,
  type JellyfinPublicInfo,
} from './types';

/**
 * How a server is addressed:
 * - "jellyfin": Jellyfin 10.9 and later. Sign-in at "/Users/AuthenticateByName" and every
 *   request with `Authorization: MediaBrowser Client="…", Device="…", DeviceId="…", Version="…"`
 *   (plus `Token="…"` once signed in); libraries from "/UserViews"; stream token `ApiKey`.
 * - "jellyfin10.8": the same, with libraries from "/Users/{user id}/Views".
 * - "legacy": Emby, and Jellyfin before 10.8. Sign-in at "/emby/Users/AuthenticateByName" with
 *   `X-Emby-Authorization`, requests with `Authorization: MediaBrowser Token=…`; libraries from
 *   "/Users/{user id}/Views"; stream token `api_key`.
 */
export type JellyfinDialect = 'jellyfin' | 'jellyfin10.8' | 'legacy';

/** The dialect of a server from its "/System/Info/Public" answer. */
export function dialectOf(info: JellyfinPublicInfo): JellyfinDialect {
  const version = /^(\d+)\.(\d+)/.exec(String(info.Version ?? ''));
  const major = version ? Number(version[1]) : undefined;
  const minor = version ? Number(version[2]) : 0;
  const isJellyfin =
    typeof info.ProductName === 'string' && info.ProductName !== ''
      ? info.ProductName.includes('Jellyfin')
      : major === undefined || major >= 10;
  if (!isJellyfin) return 'legacy';
  if (major === undefined || major > 10 || minor >= 9) return 'jellyfin';
  return minor === 8 && major === 10 ? 'jellyfin10.8' : 'legacy';
}

/**
 * Logins whose sign-in the server refused during this run, by session key. A password changed
 * on the server revokes the user's tokens and every failed sign-in counts toward the server's
 * lockout, so a refused password is tried once and then no more until another one is stored.
 */
const refusedLogins = new Map<string, { password: string; error: unknown }>();

function isRefusal(e: unknown): boolean {
  return e instanceof HttpStatusError && (e.status === 401 || e.status === 403);
}

/** The session record kept under "<server id>.<user>". */
export interface JellyfinSession {
  token: string;
  userId: string;
  currentFolderId?: string;
  playlistFolderId?: string;
  /** How the server is addressed; absent in records of earlier versions until worked out again. */
  dialect?: JellyfinDialect;
}

type Query = [string, string][];

const TICKS_PER_MS = 10_000;
// `Path` gives the file's own extension; `Container` alone is the prober's format list.
const TRACK_FIELDS = 'PrimaryImageAspectRatio,MediaSources,Container,Path';
const TRACK_LIST_FIELDS = 'ItemCounts,PrimaryImageAspectRatio,MediaSources,Container,Path';
const NAME_FIELDS = 'PrimaryImageAspectRatio,SortName';

export class Jellyfin {
  private status?: JellyfinSession;
  /** A sign-in under way after the server refused the held token; shared by the requests that saw it. */
  private renewing?: Promise<JellyfinSession>;
  /** The dialect while it is being worked out for a session that has none yet. */
  private detecting?: Promise<JellyfinDialect>;

  constructor(
    private readonly loginInfo: LoginInfo,
    private readonly ServerInfo: Pick<MediaServerInfo, 'address' | 'id'>,
    private readonly ua?: string,
  ) {}

  /** Starts the local-network broadcast discovery; resolves once the probes have been sent. */
  static discoverServers(onServerFound: (server: MediaServerInfo) => void): Promise<void> {
    return mediaServerDiscovery({ onServerFound });
  }

  private getStorageKey(): string {
    return `${this.ServerInfo.id}.${this.loginInfo.user}`;
  }

  private url(path: string, query?: Query): string {
    const base = this.ServerInfo.address + path;
    return query && query.length > 0 ? `${base}?${new URLSearchParams(query).toString()}` : base;
  }

  private async send(method: 'GET' | 'POST', url: string, headers: Record<string, string>, body?: unknown) {
    const all: Record<string, string> = { 'Content-Type': 'application/json;charset=utf-8' };
    if (this.ua) all['User-Agent'] = this.ua;
    Object.assign(all, headers);
    return fetch(url, { method, headers: all, body: body === undefined ? undefined : JSON.stringify(body) });
  }

  /** The named client parts of the current header form, values quoted and URL-encoded. */
  private static async clientParts(): Promise<string> {
    const deviceId = await getDeviceId();
    const part = (name: string, value: string) => `${name}="${encodeURIComponent(value)}"`;
    return [
      part('Client', clientName),
      part('Device', deviceName),
      part('DeviceId', deviceId),
      part('Version', appVersion),
    ].join(', ');
  }

  private async authHeaders(token: string | undefined, dialect?: JellyfinDialect): Promise<Record<string, string>> {
    const authorization =
      (dialect ?? this.status?.dialect ?? 'jellyfin') === 'legacy'
        ? `MediaBrowser Token=${token ?? ''}`
        : `MediaBrowser ${await Jellyfin.clientParts()}, Token="${encodeURIComponent(token ?? '')}"`;
    return {
      Authorization: authorization,
      'Accept-Encoding': 'gzip, deflate',
      accept: 'application/json',
    };
  }

  /** Works out how the server is addressed, from its public information (asked once per instance). */
  private getDialect(): Promise<JellyfinDialect> {
    if (this.status?.dialect) return Promise.resolve(this.status.dialect);
    this.detecting ??= (async () => {
      const res = await this.send('GET', this.url('/System/Info/Public'), {});
      if (!res.ok) throw new HttpStatusError(res.status);
      return dialectOf(await answerOf(JellyfinPublicInfoSchema, res, 'malformed server information'));
    })().catch((e: unknown) => {
      this.detecting = undefined;
      throw e;
    });
    return this.detecting;
  }

  /** The error of this login's refused sign-in earlier in the run, if any. */
  private refusal(): { error: unknown } | undefined {
    const mark = refusedLogins.get(this.getStorageKey());
    return mark && mark.password === this.loginInfo.password ? mark : undefined;
  }

  private failIfRefused(): void {
    const mark = this.refusal();
    if (mark) throw mark.error;
  }

  /**
   * An authorised request. When the server refuses the held token (401), the session is dropped,
   * the stored login signs in once more and the request is sent again before it fails.
   */
  private async authorised(method: 'GET' | 'POST', path: () => string, query?: () => Query, body?: () => unknown) {
    this.failIfRefused();
    const held = this.status;
    let res = await this.send(method, this.url(path(), query?.()), await this.authHeaders(held?.token), body?.());
    if (res.status === 401 && held) {
      await this.renewSession(held);
      res = await this.send(method, this.url(path(), query?.()), await this.authHeaders(this.status?.token), body?.());
    }
    if (!res.ok) throw new HttpStatusError(res.status);
    return res;
  }

  private async fetchGet<S extends GenericSchema>(
    schema: S,
    path: () => string,
    query?: () => Query,
    fail?: string,
  ): Promise<InferOutput<S>> {
    const res = await this.authorised('GET', path, query);
    return answerOf(schema, res, fail ?? `malformed answer of ${path()}`);
  }

  private async fetchPost(path: () => string, body?: () => unknown): Promise<void> {
    await this.authorised('POST', path, undefined, body);
  }

  private renewSession(refused: JellyfinSession): Promise<JellyfinSession> {
    if (this.status !== refused && this.status) return Promise.resolve(this.status);
    this.status = undefined;
    this.renewing ??= this.signIn(true)
      .then((fresh) => {
        const session: JellyfinSession = {
          ...fresh,
          currentFolderId: refused.currentFolderId,
          playlistFolderId: refused.playlistFolderId,
        };
        this.status = session;
        void storeData(this.getStorageKey(), session);
        return session;
      })
      .finally(() => {
        this.renewing = undefined;
      });
    return this.renewing;
  }

  /**
   * Signs in with the instance's login, always asking the server. A refusal of a sign-in made
   * for the client's operations (`stored` set) marks the login refused for the run.
   */
  private async signIn(stored: boolean): Promise<JellyfinSession> {
    const dialect = await this.getDialect();
    const credentials = { Username: this.loginInfo.user, Pw: this.loginInfo.password };
    let res;
    if (dialect === 'legacy') {
      const deviceId = await getDeviceId();
      const authorization =
        `MediaBrowser Client=${clientName}, Device=${encodeURIComponent(deviceName)}, ` +
        `DeviceId=${deviceId}, Version=${appVersion}`;
      res = await this.send(
        'POST',
        this.url('/emby/Users/AuthenticateByName'),
        { 'X-Emby-Authorization': authorization },
        credentials,
      );
    } else {
      const authorization = `MediaBrowser ${await Jellyfin.clientParts()}`;
      res = await this.send(
        'POST',
        this.url('/Users/AuthenticateByName'),
        { Authorization: authorization },
        credentials,
      );
    }
    if (!res.ok) {
      const error = new HttpStatusError(res.status);
      if (stored && isRefusal(error)) {
        refusedLogins.set(this.getStorageKey(), { password: this.loginInfo.password, error });
        Console.warn('mediaServer: the stored login was refused; no further sign-in until another is stored');
      }
      throw error;
    }
    const answer = await answerOf(JellyfinAuthenticationSchema, res, 'malformed sign-in answer');
    refusedLogins.delete(this.getStorageKey());
    return { token: answer.AccessToken, userId: answer.User.Id, dialect };
  }

  private async getToken(): Promise<JellyfinSession> {
    try {
      const stored = await getData<JellyfinSession>(this.getStorageKey());
      if (stored && typeof stored.token === 'string') return stored;
    } catch {
      // no usable record: sign in below
    }
    Console.log('mediaServer: can not get token from local storage');
    return this.signIn(true);
  }

  private async init(): Promise<JellyfinSession> {
    this.failIfRefused();
    if (!this.status) {
      const session = await this.getToken();
      this.status ??= session;
      void storeData(this.getStorageKey(), this.status);
    }
    if (!this.status.dialect) {
      const session = this.status;
      session.dialect = await this.getDialect();
      void storeData(this.getStorageKey(), session);
    }
    return this.status;
  }

  private userId(): string {
    return this.status?.userId ?? '';
  }

  private userItemsPath = () => `/Users/${encodeURIComponent(this.userId())}/Items`;

  private folderScope(): Query {
    const id = this.status?.currentFolderId;
    return id ? [['ParentId', id]] : [];
  }

  private static letterFilter(letter: IndexLetter | undefined): Query {
    if (letter === null || letter === undefined) return [];
    return letter === '#' ? [['NameLessThan', 'A']] : [['NameStartsWith', letter]];
  }

  private static pageRange(page: PageRange | undefined): Query {
    return page
      ? [
          ['StartIndex', String(page.start)],
          ['Limit', String(page.size)],
        ]
      : [];
  }

  /** Ends the server session and forgets it; never fails. */
  async logOut(): Promise<void> {
    let session = this.status;
    if (!session) {
      try {
        session = await getData<JellyfinSession>(this.getStorageKey());
      } catch {
        session = undefined;
      }
    }
    if (!session) {
      Console.log('mediaServer: no token found, cancel logOut');
      return;
    }
    this.authHeaders(session.token, session.dialect)
      .then((headers) => this.send('POST', this.url('/Sessions/Logout'), headers))
      .catch(() => undefined);
    this.status = undefined;
    await removeData(this.getStorageKey());
  }

  /** The login check: signs in with the typed login (a stored record is no proof) and reads the server's id. */
  async getServerInfo(): Promise<MediaServerInfo> {
    const fresh = await this.signIn(false);
    let stored: JellyfinSession | undefined;
    try {
      stored = await getData<JellyfinSession>(this.getStorageKey());
    } catch {
      stored = undefined;
    }
    this.status = { ...fresh, currentFolderId: stored?.currentFolderId, playlistFolderId: stored?.playlistFolderId };
    void storeData(this.getStorageKey(), this.status);
    const info = await this.fetchGet(JellyfinPublicInfoSchema, () => '/System/Info');
    return { name: info.ServerName ?? '', id: info.Id ?? '', address: this.ServerInfo.address, type: 'Jellyfin' };
  }

  /**
   * The user's libraries. They come from the user's views: "/Library/MediaFolders" answers only
   * administrators.
   */
  async getMediaFolders(): Promise<JellyfinItem[]> {
    const { dialect } = await this.init();
    const answer =
      dialect === 'jellyfin'
        ? await this.fetchGet(
            JellyfinItemsSchema,
            () => '/UserViews',
            () => [['userId', this.userId()]],
          )
        : await this.fetchGet(JellyfinItemsSchema, () => `/Users/${encodeURIComponent(this.userId())}/Views`);
    const items = answer.Items ?? [];
    const session = this.status;
    if (session && !session.playlistFolderId) {
      const folder = items.find((f) => f.CollectionType === 'playlists');
      if (folder) {
        session.playlistFolderId = folder.Id;
        void storeData(this.getStorageKey(), session);
      }
    }
    return items;
  }

  async setCurrentFolderId(folderId: string): Promise<void> {
    const session = await this.init();
    session.currentFolderId = folderId;
    void storeData(this.getStorageKey(), session);
  }

  async getCurrentFolderId(): Promise<string | undefined> {
    return (await this.init()).currentFolderId;
  }

  private async items(path: () => string, query: () => Query): Promise<JellyfinItem[]> {
    await this.init();
    const answer = await this.fetchGet(JellyfinItemsSchema, path, query);
    return answer.Items ?? [];
  }

  getMusicAlbumsofArtist(artistId: string): Promise<JellyfinItem[]> {
    return this.items(this.userItemsPath, () => [
      ['IncludeItemTypes', 'MusicAlbum'],
      ['ArtistIds', artistId],
      ['Recursive', 'true'],
      ['Fields', NAME_FIELDS],
      ['SortBy', 'SortName'],
      ['SortOrder', 'Ascending'],
      ...this.folderScope(),
    ]);
  }

  async getMusicAlbums(letter: IndexLetter, page?: PageRange): Promise<JellyfinItem[]> {
    await this.init();
    const answer = await this.fetchGet(JellyfinItemsSchema, this.userItemsPath, () => [
      ['IncludeItemTypes', 'MusicAlbum'],
      ['Recursive', 'true'],
      ['Fields', NAME_FIELDS],
      ['SortBy', 'SortName'],
      ['SortOrder', 'Ascending'],
      ...Jellyfin.pageRange(page),
      ...this.folderScope(),
      ...Jellyfin.letterFilter(letter),
    ]);
    Console.log('mediaServer: albums total', answer.TotalRecordCount);
    return answer.Items ?? [];
  }

  async getPlaylists(): Promise<JellyfinItem[]> {
    const session = await this.init();
    if (!session.playlistFolderId) {
      Console.warn('mediaServer: no playlist folder known yet');
      return [];
    }
    const folderId = session.playlistFolderId;
    return this.items(this.userItemsPath, () => [
      ['IncludeItemTypes', 'Playlist'],
      ['ParentId', folderId],
    ]);
  }

  getTracksOfPlaylist(playlistId: string): Promise<JellyfinItem[]> {
    return this.items(
      () => `/Playlists/${encodeURIComponent(playlistId)}/Items`,
      () => [
        ['UserId', this.userId()],
        ['Fields', 'Path'],
      ],
    );
  }

  getTracksOfRandom(count?: number): Promise<JellyfinItem[]> {
    return this.items(
      () => '/Items',
      () => [
        ['UserId', this.userId()],
        ['SortBy', 'Random'],
        ['Limit', String(count ?? 10)],
        ['IncludeItemTypes', 'Audio'],
        ['ParentId', this.status?.currentFolderId ?? ''],
        ['Fields', TRACK_LIST_FIELDS],
        ['Recursive', 'true'],
      ],
    );
  }

  getTracksOfAlbum(albumId: string): Promise<JellyfinItem[]> {
    return this.items(this.userItemsPath, () => [
      ['ParentId', albumId],
      ['Fields', TRACK_LIST_FIELDS],
      ['Recursive', 'false'],
      ['SortBy', 'ParentIndexNumber,IndexNumber,SortName'],
      ['SortOrder', 'Ascending'],
    ]);
  }

  async getUserId(): Promise<string> {
    return (await this.init()).userId ?? '';
  }

  /**
   * The stream URL; the token travels inside it since the player sends no headers. Jellyfin
   * reads `ApiKey` (since 10.8; the older `api_key` only while its legacy switch is on), Emby
   * reads `api_key`.
   */
  async getTrackUrl(itemId: string): Promise<string> {
    const session = await this.init();
    const name = session.dialect === 'legacy' ? 'api_key' : 'ApiKey';
    return `${this.ServerInfo.address}/Audio/${encodeURIComponent(itemId)}/stream?${name}=${session.token}&Static=true`;
  }

  /** The item's lyrics as LRC text, or no value when they are not synchronised. */
  async getTrackLyrics(itemId: string): Promise<string | undefined> {
    const answer = await this.fetchGet(
      JellyfinLyricsSchema,
      () => `/Audio/${encodeURIComponent(itemId)}/Lyrics`,
      undefined,
      'lyrics answer without Lyrics',
    );
    return Jellyfin.toLrcFormat(answer.Lyrics);
  }

  /**
   * Ticks to "[mm:ss.xx]Text" lines. The time is rounded to hundredths before the minutes are
   * split off, so 59.996 s reads [01:00.00] and never [00:60.00].
   */
  private static toLrcFormat(lines: JellyfinLyricLine[]): string | undefined {
    if (lines.some((l) => typeof l.Start !== 'number' || !Number.isFinite(l.Start))) return undefined;
    return lines
      .map((line) => {
        const hundredths = Math.round((line.Start as number) / 100_000);
        const minutes = Math.floor(hundredths / 6000);
        const seconds = ((hundredths % 6000) / 100).toFixed(2).padStart(5, '0');
        return `[${String(minutes).padStart(2, '0')}:${seconds}]${line.Text ?? ''}`;
      })
      .join('\n');
  }

  /**
   * The artwork URL of a server item; carries no token. A track's own picture comes first; one
   * without names its album's with `AlbumId` + `AlbumPrimaryImageTag` (Jellyfin sends no
   * `PrimaryImageItemId` on tracks).
   */
  getItemCoverUrl(item: JellyfinItem, primaryOnly: boolean, width?: number): string | undefined {
    let id: string | undefined;
    let tag: string | undefined;
    let kind = 'Primary';
    if (item.PrimaryImageItemId && item.PrimaryImageTag) {
      id = item.PrimaryImageItemId;
      tag = item.PrimaryImageTag;
    } else if (item.ImageTags?.Primary) {
      id = item.Id;
      tag = item.ImageTags.Primary;
    } else if (item.AlbumId && item.AlbumPrimaryImageTag) {
      id = item.AlbumId;
      tag = item.AlbumPrimaryImageTag;
    } else if (!primaryOnly && item.ParentBackdropItemId && (item.ParentBackdropImageTags?.length ?? 0) > 0) {
      id = item.ParentBackdropItemId;
      tag = item.ParentBackdropImageTags?.[0];
      kind = 'Backdrop';
    }
    if (!id || !tag) return undefined;
    const query: Query = [['tag', String(tag)]];
    if (width !== undefined) query.push(['width', String(width)]);
    return this.url(`/Items/${encodeURIComponent(id)}/Images/${kind}`, query);
  }

  async getRecentlyAddedTracks(limit: number): Promise<JellyfinItem[]> {
    await this.init();
    return this.fetchGet(
      array(JellyfinItemSchema),
      () => `/Users/${encodeURIComponent(this.userId())}/Items/Latest`,
      () => [...this.folderScope(), ['IncludeItemTypes', 'Audio'], ['Limit', String(limit)], ['Fields', TRACK_FIELDS]],
    );
  }

  getRecentlyPlayedTracks(limit: number): Promise<JellyfinItem[]> {
    return this.items(this.userItemsPath, () => [
      ...this.folderScope(),
      ['SortBy', 'DatePlayed'],
      ['SortOrder', 'Descending'],
      ['Fields', TRACK_FIELDS],
      ['Recursive', 'true'],
      ['Filters', 'IsPlayed'],
      ['Limit', String(limit)],
    ]);
  }

  getFrequentlyPlayedTracks(limit: number): Promise<JellyfinItem[]> {
    return this.items(this.userItemsPath, () => [
      ...this.folderScope(),
      ['SortBy', 'PlayCount'],
      ['SortOrder', 'Descending'],
      ['Fields', TRACK_FIELDS],
      ['Recursive', 'true'],
      ['Filters', 'IsPlayed'],
      ['Limit', String(limit)],
      ['IncludeItemTypes', 'Audio'],
    ]);
  }

  getArtists(letter: IndexLetter, page?: PageRange): Promise<JellyfinItem[]> {
    return this.items(
      () => '/Artists',
      () => [
        ...this.folderScope(),
        ...Jellyfin.letterFilter(letter),
        ['userId', this.userId()],
        ['SortBy', 'SortName'],
        ['SortOrder', 'Ascending'],
        ['Fields', NAME_FIELDS],
        ['Recursive', 'true'],
        ...Jellyfin.pageRange(page),
      ],
    );
  }

  searchArtists(text: string, limit?: number): Promise<JellyfinItem[]> {
    return this.items(
      () => '/Artists',
      () => [
        ...(limit !== undefined ? ([['Limit', String(limit)]] as Query) : []),
        ['searchTerm', text],
        ['userId', this.userId()],
        ['Fields', NAME_FIELDS],
      ],
    );
  }

  searchItems(text: string, limit?: number): Promise<JellyfinItem[]> {
    return this.items(this.userItemsPath, () => [
      ...(limit !== undefined ? ([['Limit', String(limit)]] as Query) : []),
      ['searchTerm', text],
      ['IncludeItemTypes', 'MusicAlbum,Audio'],
      ...this.folderScope(),
      ['Fields', TRACK_FIELDS],
      ['Recursive', 'true'],
    ]);
  }

  async reportPlayStart(itemId: string, PlaySessionId: string): Promise<void> {
    await this.init();
    try {
      await this.fetchPost(
        () => '/Sessions/Playing',
        () => ({ ItemId: itemId, PositionTicks: 0, PlaySessionId, UserId: this.userId() }),
      );
    } catch (e) {
      Console.warn('mediaServer: play start report failed', errorText(e));
    }
  }

  async reportPlayProgress(
    itemId: string,
    positionMs: number,
    IsPaused: boolean,
    PlaySessionId: string,
  ): Promise<void> {
    await this.init();
    this.fetchPost(
      () => '/Sessions/Playing/Progress',
      () => ({ ItemId: itemId, PositionTicks: toTicks(positionMs), IsPaused, PlaySessionId, UserId: this.userId() }),
    ).catch((e) => Console.warn('mediaServer: play progress report failed', errorText(e)));
  }

  async reportPlayStop(itemId: string, positionMs: number, PlaySessionId: string): Promise<void> {
    await this.init();
    this.fetchPost(
      () => '/Sessions/Playing/Stopped',
      () => ({ ItemId: itemId, PositionTicks: toTicks(positionMs), PlaySessionId, UserId: this.userId() }),
    ).catch((e) => Console.warn('mediaServer: play stop report failed', errorText(e)));
  }
}

function toTicks(ms: number): number {
  return Math.round(ms * TICKS_PER_MS);
}

/** An error's message only: never a request or its headers. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
