/**
 * WebDAV servers as a folder-like source: stored logins, login checks, folder listings
 * as `FileInfo` records, and file addresses with the login's authorisation headers.
 */
import { md5 } from '@/common/md5';

import { Console } from '@/common/Console';
import { driveProviderType } from '@/common/enums';
import { filterSupportedFiles, sortFilesByName } from '@/common/FileUtils';
import type { ServerCheck } from '@/common/serverWait';
import type { FileInfo, LoginInfo, UrlInfo } from '@/common/types';
import { store } from '@/store';
import { addServerLoginInfo, removeServerLoginInfo } from '@/store/drives';

import { WebDavError, WebDavProtocol, type WebDavEntry } from './WebDavProtocol';

/** A WebDAV server as the add screen describes it. */
export interface WebDavServerInfo {
  url: string;
  type: 'Webdav';
}

const LOGIN_TYPE = 'Webdav';

interface CachedClient {
  url: string;
  user: string;
  password: string;
  client: WebDavProtocol;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The file address: the server URL followed by the path encoded as a whole URI. "#"
 * and "?" are encoded as well, since left bare they would cut the path short.
 */
export function webDavFileUrl(serverAddress: string, path: string): string {
  const encoded = encodeURI(path).replace(/#/g, '%23').replace(/\?/g, '%3F');
  const base = encoded.startsWith('/') ? serverAddress.replace(/\/+$/, '') : serverAddress;
  return base + encoded;
}

/** Entries of a made-up listing that `WebDavClient.warmUp` reads. */
const WARM_UP_ENTRIES = 100;

function filesOf(entries: WebDavEntry[], provider: FileInfo['driveProvider'], serverAddress: string): FileInfo[] {
  return entries.map((e) => ({
    driveProvider: provider,
    name: e.basename,
    id: md5(serverAddress + e.filename),
    drive_id: '',
    isDirectory: e.type === 'directory',
    size: e.size,
    path: e.filename,
  }));
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

export class WebDavClient {
  private static currentClient: CachedClient | null = null;

  private static getClient(loginInfo: LoginInfo, server: WebDavServerInfo): WebDavProtocol {
    const c = WebDavClient.currentClient;
    if (c && c.url === server.url && c.user === loginInfo.user && c.password === loginInfo.password) return c.client;
    const client = new WebDavProtocol(server.url, loginInfo.user, loginInfo.password);
    WebDavClient.currentClient = { url: server.url, user: loginInfo.user, password: loginInfo.password, client };
    return client;
  }

  static getLoginInfo(url: string): LoginInfo | undefined {
    return store.getState().drives.serverLoginInfo[LOGIN_TYPE]?.[url];
  }

  static addLoginInfo(server: WebDavServerInfo, loginInfo: LoginInfo): void {
    store.dispatch(addServerLoginInfo({ serverId: server.url, loginInfo, type: LOGIN_TYPE }));
  }

  static removeLoginInfo(server: WebDavServerInfo): void {
    store.dispatch(removeServerLoginInfo({ serverId: server.url, type: LOGIN_TYPE }));
  }

  /** The supported entries of a folder, folders first, by name. */
  static async readDir(dir: FileInfo, loginInfo?: LoginInfo): Promise<FileInfo[]> {
    const provider = dir.driveProvider;
    if (provider.type !== driveProviderType.WebDav) throw 'not a webdav dir';
    const login = loginInfo ?? WebDavClient.getLoginInfo(provider.serverID);
    if (!login) throw 'login info not found';
    const serverAddress = provider.serverAddress;
    if (!serverAddress) throw 'server address not found';
    const client = WebDavClient.getClient(login, { url: serverAddress, type: 'Webdav' });
    if (!dir.path) throw 'directory path not found';
    const path = dir.path === 'root' ? '/' : dir.path;
    const listed = (await client.getDirectoryContents(path)) as WebDavEntry[] | { data: WebDavEntry[] };
    const entries = Array.isArray(listed) ? listed : listed.data;
    return sortFilesByName(filterSupportedFiles(filesOf(entries, provider, serverAddress)));
  }

  /**
   * Runs a small made-up listing through what a folder's reply goes through (reading the reply,
   * the entries' ids, their order): for when the page is idle, so that the first folder opened
   * does not wait for that code's first, slow runs (and the name collator's making). Nothing is
   * sent or stored.
   */
  static async warmUp(): Promise<FileInfo[]> {
    const server = 'http://127.0.0.1/dav';
    const names = Array.from({ length: WARM_UP_ENTRIES }, (_, i) => `track ${i}.mp3`);
    const response = (href: string, props: string) =>
      `<D:response><D:href>${href}</D:href><D:propstat><D:prop>${props}</D:prop><D:status>HTTP/1.1 200 OK</D:status></D:propstat></D:response>`;
    const body =
      '<?xml version="1.0" encoding="utf-8"?><D:multistatus xmlns:D="DAV:">' +
      response('/dav/warm/', '<D:resourcetype><D:collection/></D:resourcetype>') +
      names
        .map((n) =>
          response(`/dav/warm/${encodeURIComponent(n)}`, '<D:resourcetype/><D:getcontentlength>1</D:getcontentlength>'),
        )
        .join('') +
      '</D:multistatus>';
    try {
      const entries = new WebDavProtocol(server, '', '').readListing('/warm', body);
      const provider = { type: driveProviderType.WebDav, serverID: server, serverAddress: server };
      return await sortFilesByName(filterSupportedFiles(filesOf(entries, provider, server)));
    } catch (e) {
      Console.log('WebDAV warm-up failed:', errorText(e));
      return [];
    }
  }

  /** True when "/" of the server lists with that login. Stores nothing. */
  static async tryLogin(loginInfo: LoginInfo, server: WebDavServerInfo): Promise<boolean> {
    return (await WebDavClient.checkLogin(loginInfo, server)) === 'ok';
  }

  /**
   * The login check told apart: "ok" when "/" lists, "refused" when the server answers 401 or
   * 403, "unreachable" for anything else (no answer, a refused port, a path it does not know).
   * Stores nothing.
   */
  static async checkLogin(loginInfo: LoginInfo, server: WebDavServerInfo): Promise<ServerCheck> {
    try {
      await WebDavClient.getClient(loginInfo, server).getDirectoryContents('/');
      return 'ok';
    } catch (e) {
      Console.log('WebDAV login failed:', errorText(e));
      return e instanceof WebDavError && (e.status === 401 || e.status === 403) ? 'refused' : 'unreachable';
    }
  }

  /** The file's address and, when a login is stored, its authorisation headers. */
  static async FileGetUrlInfo(file: FileInfo): Promise<UrlInfo> {
    const serverAddress = file.driveProvider.serverAddress;
    if (!serverAddress) throw new Error('server address not found');
    const login = WebDavClient.getLoginInfo(serverAddress);
    const url = webDavFileUrl(serverAddress, file.path ?? '');
    if (!login) return { url };
    // The path came from a server's reply: the login goes only to that server.
    if (!sameOrigin(url, serverAddress)) throw new Error('file address leaves the WebDAV server');
    return { url, headers: WebDavClient.getClient(login, { url: serverAddress, type: 'Webdav' }).getHeaders() };
  }
}
