/**
 * The HTTP API of Jellyfin and Emby servers (both answer the same requests) for one server and
 * one user. Answers are the server's own items; `JellyfinClient` maps them into records.
 */
import { Console } from '@/common/Console';
import { mediaServerDiscovery } from '@/mediaServer/discovery/mediaServerDiscovery';
import { HttpStatusError } from '@/mediaServer/HttpStatusError';
import { getData, removeData, storeData } from '@/mediaServer/storage';
import type { IndexLetter, LoginInfo, MediaServerInfo, OpticalItem, PageRange } from '@/mediaServer/types';

import { appVersion, clientName, deviceName, getDeviceId } from './deviceIdentity';

/** The session record kept under "<server id>.<user>". */
export interface JellyfinSession {
  token: string;
  userId: string;
  currentFolderId?: string;
  playlistFolderId?: string;
}

type Query = [string, string][];

/** One synchronised lyric line of the server's lyrics answer. */
interface LyricLine {
  Start?: unknown;
  Text?: string;
}

const TICKS_PER_MS = 10_000;
const TRACK_FIELDS = 'PrimaryImageAspectRatio,MediaSources,Container';
const TRACK_LIST_FIELDS = 'ItemCounts,PrimaryImageAspectRatio,MediaSources,Container';
const NAME_FIELDS = 'PrimaryImageAspectRatio,SortName';

export class Jellyfin {
  private status?: JellyfinSession;
  /** A sign-in under way after the server refused the held token; shared by the requests that saw it. */
  private renewing?: Promise<JellyfinSession>;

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

  private authHeaders(token: string | undefined): Record<string, string> {
    return {
      Authorization: `MediaBrowser Token=${token ?? ''}`,
      'Accept-Encoding': 'gzip, deflate',
      accept: 'application/json',
    };
  }

  /**
   * An authorised request. When the server refuses the held token (401), the session is dropped,
   * the stored login signs in once more and the request is sent again before it fails.
   */
  private async authorised(method: 'GET' | 'POST', path: () => string, query?: () => Query, body?: () => unknown) {
    const held = this.status;
    let res = await this.send(method, this.url(path(), query?.()), this.authHeaders(held?.token), body?.());
    if (res.status === 401 && held) {
      await this.renewSession(held);
      res = await this.send(method, this.url(path(), query?.()), this.authHeaders(this.status?.token), body?.());
    }
    if (!res.ok) throw new HttpStatusError(res.status);
    return res;
  }

  private async fetchGet<T = any>(path: () => string, query?: () => Query): Promise<T> {
    const res = await this.authorised('GET', path, query);
    return (await res.json()) as T;
  }

  private async fetchPost(path: () => string, body?: () => unknown): Promise<void> {
    await this.authorised('POST', path, undefined, body);
  }

  private renewSession(refused: JellyfinSession): Promise<JellyfinSession> {
    if (this.status !== refused && this.status) return Promise.resolve(this.status);
    this.status = undefined;
    this.renewing ??= this.signIn()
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

  /** Signs in with the instance's login, always asking the server. */
  private async signIn(): Promise<JellyfinSession> {
    const deviceId = await getDeviceId();
    const authorization =
      `MediaBrowser Client=${clientName}, Device=${encodeURIComponent(deviceName)}, ` +
      `DeviceId=${deviceId}, Version=${appVersion}`;
    const res = await this.send(
      'POST',
      this.url('/emby/Users/AuthenticateByName'),
      { 'X-Emby-Authorization': authorization },
      { Username: this.loginInfo.user, Pw: this.loginInfo.password },
    );
    if (!res.ok) throw new HttpStatusError(res.status);
    const answer = (await res.json()) as { AccessToken?: unknown; User?: { Id?: unknown } };
    if (typeof answer?.AccessToken !== 'string' || typeof answer.User?.Id !== 'string') {
      throw new Error('malformed sign-in answer');
    }
    return { token: answer.AccessToken, userId: answer.User.Id };
  }

  private async getToken(): Promise<JellyfinSession> {
    try {
      const stored = await getData<JellyfinSession>(this.getStorageKey());
      if (stored && typeof stored.token === 'string') return stored;
    } catch {
      // no usable record: sign in below
    }
    Console.log('mediaServer: can not get token from local storage');
    return this.signIn();
  }

  private async init(): Promise<JellyfinSession> {
    if (!this.status) {
      const session = await this.getToken();
      this.status ??= session;
      void storeData(this.getStorageKey(), this.status);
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
    this.send('POST', this.url('/Sessions/Logout'), this.authHeaders(session.token)).catch(() => undefined);
    this.status = undefined;
    await removeData(this.getStorageKey());
  }

  /** The login check: signs in with the typed login (a stored record is no proof) and reads the server's id. */
  async getServerInfo(): Promise<MediaServerInfo> {
    const fresh = await this.signIn();
    let stored: JellyfinSession | undefined;
    try {
      stored = await getData<JellyfinSession>(this.getStorageKey());
    } catch {
      stored = undefined;
    }
    this.status = { ...fresh, currentFolderId: stored?.currentFolderId, playlistFolderId: stored?.playlistFolderId };
    void storeData(this.getStorageKey(), this.status);
    const info = await this.fetchGet<{ ServerName?: string; Id?: string }>(() => '/System/Info');
    return { name: info.ServerName ?? '', id: info.Id ?? '', address: this.ServerInfo.address, type: 'Jellyfin' };
  }

  async getMediaFolders(): Promise<OpticalItem[]> {
    await this.init();
    const answer = await this.fetchGet<{ Items?: OpticalItem[] }>(() => '/Library/MediaFolders');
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

  private async items(path: () => string, query: () => Query): Promise<OpticalItem[]> {
    await this.init();
    const answer = await this.fetchGet<{ Items?: OpticalItem[] }>(path, query);
    return answer.Items ?? [];
  }

  getMusicAlbumsofArtist(artistId: string): Promise<OpticalItem[]> {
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

  async getMusicAlbums(letter: IndexLetter, page?: PageRange): Promise<OpticalItem[]> {
    await this.init();
    const answer = await this.fetchGet<{ Items?: OpticalItem[]; TotalRecordCount?: number }>(this.userItemsPath, () => [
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

  async getPlaylists(): Promise<OpticalItem[]> {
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

  getTracksOfPlaylist(playlistId: string): Promise<OpticalItem[]> {
    return this.items(
      () => `/Playlists/${encodeURIComponent(playlistId)}/Items`,
      () => [['UserId', this.userId()]],
    );
  }

  getTracksOfRandom(count?: number): Promise<OpticalItem[]> {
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

  getTracksOfAlbum(albumId: string): Promise<OpticalItem[]> {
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

  /** The stream URL; the token travels inside it since the player sends no headers. */
  async getTrackUrl(itemId: string): Promise<string> {
    const session = await this.init();
    return `${this.ServerInfo.address}/Audio/${encodeURIComponent(itemId)}/stream?api_key=${session.token}&Static=true`;
  }

  /** The item's lyrics as LRC text, or no value when they are not synchronised. */
  async getTrackLyrics(itemId: string): Promise<string | undefined> {
    const answer = await this.fetchGet<{ Lyrics?: unknown }>(() => `/Audio/${encodeURIComponent(itemId)}/Lyrics`);
    if (!Array.isArray(answer?.Lyrics)) throw new Error('lyrics answer without Lyrics');
    return Jellyfin.toLrcFormat(answer.Lyrics as LyricLine[]);
  }

  /**
   * Ticks to "[mm:ss.xx]Text" lines. The time is rounded to hundredths before the minutes are
   * split off, so 59.996 s reads [01:00.00] and never [00:60.00].
   */
  private static toLrcFormat(lines: LyricLine[]): string | undefined {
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

  /** The artwork URL of a server item; carries no token. */
  getItemCoverUrl(item: OpticalItem, primaryOnly: boolean, width?: number): string | undefined {
    let id: string | undefined;
    let tag: string | undefined;
    let kind = 'Primary';
    if (item.PrimaryImageItemId && item.PrimaryImageTag) {
      id = item.PrimaryImageItemId;
      tag = item.PrimaryImageTag;
    } else if (item.ImageTags?.Primary) {
      id = item.Id;
      tag = item.ImageTags.Primary;
    } else if (!primaryOnly && item.ParentBackdropItemId && item.ParentBackdropImageTags?.length > 0) {
      id = item.ParentBackdropItemId;
      tag = item.ParentBackdropImageTags[0];
      kind = 'Backdrop';
    }
    if (!id || !tag) return undefined;
    const query: Query = [['tag', String(tag)]];
    if (width !== undefined) query.push(['width', String(width)]);
    return this.url(`/Items/${encodeURIComponent(id)}/Images/${kind}`, query);
  }

  async getRecentlyAddedTracks(limit: number): Promise<OpticalItem[]> {
    await this.init();
    const answer = await this.fetchGet<OpticalItem[]>(
      () => `/Users/${encodeURIComponent(this.userId())}/Items/Latest`,
      () => [...this.folderScope(), ['IncludeItemTypes', 'Audio'], ['Limit', String(limit)], ['Fields', TRACK_FIELDS]],
    );
    return Array.isArray(answer) ? answer : [];
  }

  getRecentlyPlayedTracks(limit: number): Promise<OpticalItem[]> {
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

  getFrequentlyPlayedTracks(limit: number): Promise<OpticalItem[]> {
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

  getArtists(letter: IndexLetter, page?: PageRange): Promise<OpticalItem[]> {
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

  searchArtists(text: string, limit?: number): Promise<OpticalItem[]> {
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

  searchItems(text: string, limit?: number): Promise<OpticalItem[]> {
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
