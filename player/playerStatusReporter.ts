/**
 * The play reporter: tells the play-history table and, for tracks of a media server, the
 * server itself when an item starts, how far it has got and where it stopped. The item is
 * always the store's current item at the moment of the call.
 */
import { AppUA } from '@/common/constants';
import { Console } from '@/common/Console';
import { driveProviderType } from '@/common/enums';
import { getPlayListItemID } from '@/common/utils';
import { createMediaServerClient } from '@/mediaServer/MediaServerClientFactory';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import type { LoginInfo, MediaServerClient, MediaServerInfo } from '@/mediaServer/types';
import { PlayHistoryDB } from '@/player/PlayHistory';
import type { PlayerProgress } from '@/player/playerProgress';
import type { PlayListItem } from '@/player/types';
import { store } from '@/store';

/**
 * Progress reports closer together than this on the monotonic clock are dropped; a change of
 * state (pause, resume, seek) is reported when it happens.
 */
export const REPORT_INTERVAL_MS = 10_000;
/** A stop this close to the item's end counts as played through: its resume row goes. */
export const END_WINDOW_MS = 10_000;

/** What the reporter reaches outside itself; tests hand in their own. */
export interface ReporterDeps {
  /** The high-resolution monotonic clock, ms. */
  now(): number;
  currentItem(): PlayListItem | undefined;
  history: {
    set(ID: string, progress: { position: number; duration: number }): Promise<void>;
    remove(ID: string): Promise<void>;
    /** Holds the writes until the returned function is called (see `PlayHistory.holdWrites`). */
    holdWrites?(): () => void;
  };
  /** The server as its saved connection knows it now (see `MediaServerClientUtils.currentServerInfo`). */
  currentServerInfo(server: MediaServerInfo): MediaServerInfo;
  getLoginInfo(server: MediaServerInfo): LoginInfo | undefined;
  createClient(server: MediaServerInfo, login: LoginInfo): MediaServerClient;
}

function monotonicNow(): number {
  return globalThis.performance?.now ? globalThis.performance.now() : Date.now();
}

const appDeps: ReporterDeps = {
  now: monotonicNow,
  currentItem: () => store.getState().playerStatus.currentItem ?? undefined,
  history: PlayHistoryDB,
  currentServerInfo: (server) => MediaServerClientUtils.currentServerInfo(server),
  getLoginInfo: (server) => MediaServerClientUtils.getLoginInfo(server),
  createClient: (server, login) => createMediaServerClient(server, login, AppUA),
};

function logFailure(what: string) {
  return (e: unknown) => Console.warn(`player: ${what} report failed`, e instanceof Error ? e.message : e);
}

export class playerStatusReporter {
  private static reportStartCallBacks: (() => void)[] = [];

  /** The client reports go to; at most one at a time. */
  mediaServerReporter: MediaServerClient | undefined = undefined;
  /** The server the held client was made for. */
  private reporterServer: MediaServerInfo | undefined = undefined;
  /** Monotonic clock at the last accepted progress report; 0 at creation and with every new client. */
  jellyfinClientPositionTime = 0;
  /** One play of one item toward the server. */
  playSessionId: string;
  /**
   * The play session whose start went out. A play that never began (an item loaded paused and
   * left again) sends the server neither progress nor a stop.
   */
  private startedSession: string | undefined = undefined;
  /** Whether the last accepted progress report was a pause. */
  private paused = false;
  private readonly deps: ReporterDeps;

  constructor(deps: Partial<ReporterDeps> = {}) {
    this.deps = { ...appDeps, ...deps };
    this.playSessionId = this.newSessionId();
  }

  /** Adds a function called, without arguments, at every start report. */
  static registerStart(callback: () => void): void {
    playerStatusReporter.reportStartCallBacks.push(callback);
  }

  /**
   * Resume rows written from now on wait until the returned function is called; the player
   * holds them while it starts the next item. A history that cannot hold writes at once.
   */
  holdWrites(): () => void {
    return this.deps.history.holdWrites?.() ?? (() => {});
  }

  /** Playback of the item has begun (not merely been prepared). */
  async reportStart(): Promise<void> {
    for (const cb of [...playerStatusReporter.reportStartCallBacks]) {
      try {
        cb();
      } catch (e) {
        logFailure('start callback')(e);
      }
    }
    const item = this.deps.currentItem();
    if (!item) return;
    this.paused = false;
    const client = await this.checkClient(item);
    if (!client) return;
    const session = this.playSessionId;
    this.startedSession = session;
    this.send('start', () => client.reportPlayStart(item.file.id, session));
  }

  /**
   * The item has got to `progress`; `isPaused` while it is paused. A pause or a resume (a
   * change of `isPaused`) takes effect at once, progress at most once in 10 s; it is stored
   * as the item's resume row, then sent.
   */
  reportProgress(progress: PlayerProgress, isPaused: boolean): Promise<void> {
    return this.progressReport(progress, isPaused, isPaused !== this.paused);
  }

  /** The user moved to `progress`: reported at once, with the play's paused state. */
  reportSeek(progress: PlayerProgress): Promise<void> {
    return this.progressReport(progress, this.paused, true);
  }

  private async progressReport(progress: PlayerProgress, isPaused: boolean, changed: boolean): Promise<void> {
    const item = this.deps.currentItem();
    if (!item) return;
    const now = this.deps.now();
    if (!changed && now - this.jellyfinClientPositionTime < REPORT_INTERVAL_MS) return;
    this.jellyfinClientPositionTime = now;
    this.paused = isPaused;
    const { position, duration } = progress;
    await this.deps.history.set(getPlayListItemID(item), { position, duration });
    const client = await this.checkClient(item);
    // A client made by this very report starts its window here: the report itself is the
    // accepted one (otherwise the next event, however close, would pass too).
    if (this.jellyfinClientPositionTime === 0) this.jellyfinClientPositionTime = now;
    if (client && this.startedSession === this.playSessionId && item.file.driveProvider.type === driveProviderType.mediaServer) {
      this.send('progress', () =>
        client.reportPlayProgress(item.file.id, position, duration, isPaused, this.playSessionId),
      );
    }
  }

  /** The current item stops at `progress`: its resume row is kept, or deleted near the end. */
  async reportStop(progress: PlayerProgress): Promise<void> {
    const item = this.deps.currentItem();
    if (!item) return;
    const { position, duration } = progress;
    const id = getPlayListItemID(item);
    if (duration - position < END_WINDOW_MS) await this.deps.history.remove(id);
    else await this.deps.history.set(id, { position, duration });
    const client = await this.checkClient(item);
    if (!client || this.startedSession !== this.playSessionId) return;
    this.send('stop', () => client.reportPlayStop(item.file.id, position, this.playSessionId));
    this.playSessionId = this.newSessionId();
  }

  /**
   * Drops a client made for another server or user, then makes one for a media-server item
   * that has a stored login. The server is taken as its saved connection knows it now, so a
   * server that moved gets its reports at its new address.
   */
  private async checkClient(item: PlayListItem): Promise<MediaServerClient | undefined> {
    const provider = item.file.driveProvider;
    const recorded = provider.mediaServerInfo;
    const server = recorded ? this.deps.currentServerInfo(recorded) : undefined;
    if (this.mediaServerReporter) {
      const held = this.reporterServer;
      let keep = !!server && !!held && held.id === server.id && held.type === server.type;
      if (keep) {
        try {
          keep = (await this.mediaServerReporter.getUserId()) === provider.user_id;
        } catch (e) {
          logFailure('user check')(e);
          keep = false;
        }
      }
      if (!keep) {
        this.mediaServerReporter = undefined;
        this.reporterServer = undefined;
      }
    }
    if (!server) return undefined;
    if (!this.mediaServerReporter) {
      const login = this.deps.getLoginInfo(server);
      if (!login) return undefined;
      try {
        this.mediaServerReporter = this.deps.createClient(server, login);
      } catch (e) {
        logFailure('client')(e);
        return undefined;
      }
      this.reporterServer = server;
      this.jellyfinClientPositionTime = 0;
    }
    return this.mediaServerReporter;
  }

  /** A client report never fails its caller, nor does a kind that does not support it. */
  private send(what: string, report: () => void): void {
    try {
      report();
    } catch (e) {
      logFailure(what)(e);
    }
  }

  private newSessionId(): string {
    return String(this.deps.now());
  }
}
