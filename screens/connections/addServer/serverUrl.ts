/**
 * The address rules of the add-server forms, the per-kind resolvers that turn a typed address
 * into a server record with its stored login, and the try-before-save connection flow.
 */
import { driveProviderType } from '@/common/enums';
import type { LoginInfo, MediaServerInfo } from '@/common/types';
import { withinServerWait } from '@/common/serverWait';
import { encodePathUrlPath } from '@/common/utils';
import { WebDavClient, type WebDavServerInfo } from '@/drives/webdav/WebDavClient';
import { Jellyfin } from '@/mediaServer/jellyfin/Jellyfin';
import { LoginError } from '@/mediaServer/LoginError';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import { ServerLoggingin } from '@/sources/ServerLoggingin';
import { store } from '@/store';
import { removeServerLoginInfo, type CloudDriveEntry } from '@/store/drives';

export type UrlScheme = 'https' | 'http';

export interface UrlForm {
  scheme: UrlScheme;
  host: string;
  port: string;
  path: string;
}

/** A typed address that already names its scheme, in any case ("HTTP://", "Https://"). */
const SCHEME_PREFIX = /^https?:\/\//i;

const DEFAULT_PORT: Record<UrlScheme, string> = { https: '443', http: '80' };

/** The port hint's number for a scheme. */
export function defaultPort(scheme: UrlScheme): string {
  return DEFAULT_PORT[scheme];
}

/** The path part of a form's URL: always after a "/" unless empty. */
export function formPath(path: string): string {
  if (path === '') return '';
  const encoded = encodePathUrlPath(path);
  return encoded.startsWith('/') ? encoded : `/${encoded}`;
}

/**
 * The URL of the form, or null when the host is empty. A host that names its scheme, or that
 * has no "." (a relay id or a one-label name), is used as typed; any other gets the chosen
 * scheme, a port unless empty or the scheme's default (compared as text) and the path.
 */
export function getFullUrl({ scheme, host, port, path }: UrlForm): string | null {
  if (host === '') return null;
  if (SCHEME_PREFIX.test(host)) return host;
  if (!host.includes('.')) return host;
  const portPart = port === '' || port === DEFAULT_PORT[scheme] ? '' : `:${port}`;
  return `${scheme}://${host}${portPart}${formPath(path)}`;
}

/** Whether the typed host text begins with "http://" (any case). */
export function typesPlainHttp(host: string): boolean {
  return /^http:\/\//i.test(host);
}

export type HttpServerRecord = MediaServerInfo | WebDavServerInfo;

export interface ServerLoginLookup<S extends HttpServerRecord = HttpServerRecord> {
  server: S;
  login?: LoginInfo;
}

/** One kind of form: how a URL becomes a record with its stored login, and how the entry is built. */
export interface HttpServerKind<S extends HttpServerRecord = HttpServerRecord> {
  onGetServerLoginInfo(url: string, forceNewLogin: boolean): Promise<ServerLoginLookup<S>>;
  onGetLoggedInDriveInfo(user: string, server: S): CloudDriveEntry;
}

/** The entry of a media server (Jellyfin, Emby, NAS, Subsonic kinds); the user name is not kept. */
export function HandleGetLoggedInDriveInfo(_user: string, server: MediaServerInfo): CloudDriveEntry {
  return {
    providerInfo: { type: driveProviderType.mediaServer, mediaServerInfo: server, serverID: server.id },
    userInfo: { id: server.id, name: '' },
  };
}

export function webDavDriveInfo(_user: string, server: WebDavServerInfo): CloudDriveEntry {
  return {
    providerInfo: { type: driveProviderType.WebDav, serverID: server.url, serverAddress: server.url },
    userInfo: { id: server.url, name: '' },
  };
}

function dropMediaLogin(server: MediaServerInfo): void {
  store.dispatch(removeServerLoginInfo({ serverId: server.id, type: server.type }));
}

export const jellyfinKind: HttpServerKind<MediaServerInfo> = {
  async onGetServerLoginInfo(url, force) {
    const server = await MediaServerClientUtils.getServerInfoPublic(url);
    const login = MediaServerClientUtils.getLoginInfo(server);
    if (login && force) {
      dropMediaLogin(server);
      await new Jellyfin(login, server).logOut();
      return { server };
    }
    return { server, login };
  },
  onGetLoggedInDriveInfo: HandleGetLoggedInDriveInfo,
};

/** The NAS record of a typed address: without a "." it is a relay id. */
export function audioStationRecord(url: string): MediaServerInfo {
  const server: MediaServerInfo = { address: url, id: url, name: url, type: 'SYNO.AudioStation' };
  if (!url.includes('.')) server.connectID = url;
  return server;
}

export const audioStationKind: HttpServerKind<MediaServerInfo> = {
  async onGetServerLoginInfo(url, force) {
    const server = audioStationRecord(url);
    const login = MediaServerClientUtils.getLoginInfo(server);
    if (login && force) {
      dropMediaLogin(server);
      return { server };
    }
    return { server, login };
  },
  onGetLoggedInDriveInfo: HandleGetLoggedInDriveInfo,
};

/**
 * A Subsonic-API server: "Subsonic" unless its login is stored under "Navidrome" (saved so
 * earlier, its track ids stay as they were). A new server stays "Subsonic" until its ping
 * names Navidrome, so that a plain Subsonic server gets the per-server id prefix and two of
 * them never give different songs the same id.
 */
export const subsonicKind: HttpServerKind<MediaServerInfo> = {
  async onGetServerLoginInfo(url, force) {
    const server: MediaServerInfo = { address: url, id: url, name: url, type: 'Subsonic' };
    let login = MediaServerClientUtils.getLoginInfo(server);
    if (!login) {
      login = MediaServerClientUtils.getLoginInfo({ ...server, type: 'Navidrome' });
      if (login) server.type = 'Navidrome';
    }
    if (login && force) {
      dropMediaLogin(server);
      return { server };
    }
    return { server, login };
  },
  onGetLoggedInDriveInfo: HandleGetLoggedInDriveInfo,
};

export const webDavKind: HttpServerKind<WebDavServerInfo> = {
  async onGetServerLoginInfo(url, force) {
    const server: WebDavServerInfo = { url, type: 'Webdav' };
    const login = WebDavClient.getLoginInfo(url);
    if (login && force) {
      WebDavClient.removeLoginInfo(server);
      return { server };
    }
    return { server, login };
  },
  onGetLoggedInDriveInfo: webDavDriveInfo,
};

export interface ConnectSteps {
  /** Hands the record to the login dialog and shows it, with the one-time-code field when asked. */
  openLogin(server: HttpServerRecord, authCodeVisible: boolean): void;
  /** Saves the entry and leaves the form. */
  save(entry: CloudDriveEntry): void;
  /** The "Error" / "can't connect to " alert. */
  cannotConnect(url: string): void;
}

/**
 * Tries a server before saving it: a stored login that works saves at once; otherwise the login
 * dialog opens (its success saves through `saveLoggedIn`). A server that does not answer (within
 * `SERVER_WAIT_MS` for each step) alerts and saves nothing.
 */
export async function connectHttpServer<S extends HttpServerRecord>(
  kind: HttpServerKind<S>,
  url: string,
  forceNewLogin: boolean,
  steps: ConnectSteps,
): Promise<void> {
  try {
    const { server, login } = await withinServerWait(kind.onGetServerLoginInfo(url, forceNewLogin));
    if (!login) {
      steps.openLogin(server, false);
      return;
    }
    const result = await ServerLoggingin.TryLogin({ server, LoginInfo: login });
    if (result === LoginError.success) {
      steps.save(kind.onGetLoggedInDriveInfo(login.user, server));
      return;
    }
    steps.openLogin(
      server,
      result === LoginError.authenticationCodeRequired || result === LoginError.authenticationCodeError,
    );
  } catch {
    steps.cannotConnect(url);
  }
}
