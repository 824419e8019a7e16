/**
 * SMB shares as a folder-like source: discovery into the store, stored logins, share
 * and folder listings as `FileInfo` records, login checks and file addresses (direct
 * smb:// for the native player, or the loopback HTTP bridge for everything else).
 */
import { md5 } from '@/common/md5';

import { Console } from '@/common/Console';
import { driveProviderType } from '@/common/enums';
import { filterSupportedFiles, sortFilesByName } from '@/common/FileUtils';
import type { ServerCheck } from '@/common/serverWait';
import type { FileInfo, LoginInfo, UrlInfo } from '@/common/types';
import { RNNativeMusicPlayer } from '@/platform/nativePlayer';
import { smbBridgeUrl, type SmbLogin } from '@/platform/smb/types';
import { store } from '@/store';
import {
  addLocalNetworkDrive,
  addSmbLoginInfo,
  removeAllLocalNetworkDrives,
  removeLocalNetworkDrive,
  removeSmbLoginInfo,
} from '@/store/drives';
import type { SmbServerInfo } from '@/store/drives/types';

import { RNSmbClient } from './RNSmbClient';

/** The key of a server's login and its connection's `serverID`. */
export function smbServerKey(server: SmbServerInfo): string {
  return server.dnsName || server.host;
}

/** Where a listing of the source goes: its address (else its key), with the port when one is kept. */
export function smbAddress(provider: { serverIp?: string; serverID: string; serverPort?: number }, host?: string): string {
  const base = host ?? (provider.serverIp || provider.serverID);
  return provider.serverPort ? `${base}:${provider.serverPort}` : base;
}

function loginOf(info: LoginInfo): SmbLogin {
  return { user: info.user, password: info.password };
}

/** The SMB statuses (named in the error text) with which a server turns a login down. */
const SMB_REFUSALS = /LOGON_FAILURE|WRONG_PASSWORD|ACCOUNT_DISABLED|ACCOUNT_RESTRICTION|ACCESS_DENIED|PASSWORD_EXPIRED|NO_SUCH_USER/;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class SmbClient {
  static init(): void {
    RNSmbClient.init();
    store.dispatch(removeAllLocalNetworkDrives());
    RNSmbClient.registerServerInfoCallback((info, added) => {
      store.dispatch(added ? addLocalNetworkDrive(info) : removeLocalNetworkDrive(info));
    });
  }

  static startDiscoverSMBServers(): void {
    store.dispatch(removeAllLocalNetworkDrives());
    RNSmbClient.startDiscoverSMBServers();
  }

  static stopDiscoverSMBServers(): void {
    RNSmbClient.stopDiscoverSMBServers();
  }

  static getLoginInfo(server: SmbServerInfo): LoginInfo | undefined {
    const logins = store.getState().drives.smbLoginInfo;
    const key = smbServerKey(server);
    const found = logins[key];
    if (found) return found;
    const byHost = server.host ? logins[server.host] : undefined;
    if (byHost) store.dispatch(addSmbLoginInfo({ server: key, loginInfo: byHost }));
    return byHost;
  }

  static addLoginInfo(server: SmbServerInfo, loginInfo: LoginInfo): void {
    store.dispatch(addSmbLoginInfo({ server: smbServerKey(server), loginInfo }));
  }

  static removeLoginInfo(server: SmbServerInfo): void {
    store.dispatch(removeSmbLoginInfo(smbServerKey(server)));
  }

  /** The shares of a server (`drive_id` "") or the entries of a shared folder. */
  static async readDir(dir: FileInfo, loginInfo?: LoginInfo): Promise<FileInfo[]> {
    const provider = dir.driveProvider;
    if (provider.type !== driveProviderType.Samba) throw 'not a samba dir';
    let login = loginInfo;
    if (!login) {
      const logins = store.getState().drives.smbLoginInfo;
      login = logins[provider.serverID];
      if (!login && provider.serverHost) {
        login = logins[provider.serverHost];
        if (login) store.dispatch(addSmbLoginInfo({ server: provider.serverID, loginInfo: login }));
      }
      if (!login) throw 'login info not found';
    }
    const smbLogin = loginOf(login);
    const list = (host: string) => SmbClient.list(dir, host, smbLogin);
    try {
      return await list(smbAddress(provider));
    } catch (e) {
      const text = errorText(e);
      if (!(text.includes('Invalid address') && text.includes('Can not resolv into IPv4/v6'))) throw e;
      const host = provider.serverHost || provider.serverID;
      Console.log('smb: try to use the serverHost', host);
      return list(smbAddress(provider, host));
    }
  }

  private static async list(dir: FileInfo, host: string, login: SmbLogin): Promise<FileInfo[]> {
    const provider = dir.driveProvider;
    if (dir.drive_id === '') {
      try {
        const shares = await RNSmbClient.enumShares(host, login);
        return shares.map((s) => ({
          id: md5(`${provider.serverID}/${s.name}`),
          name: s.name,
          path: '',
          isDirectory: true,
          drive_id: s.name,
          size: 0,
          driveProvider: provider,
        }));
      } catch (e) {
        Console.log('smb: enum shares error', errorText(e));
        throw e;
      }
    }
    let entries;
    try {
      entries = await RNSmbClient.readDir(host, dir.drive_id, dir.path ?? '', login);
    } catch (e) {
      Console.log('smb: read dir error', errorText(e));
      throw e;
    }
    const files: FileInfo[] = entries
      .filter((e) => !e.name.startsWith('._'))
      .map((e) => ({
        id: md5(`${provider.serverID}/${e.path}`),
        name: e.name,
        path: e.path,
        isDirectory: e.isDir,
        drive_id: e.share,
        size: e.size,
        driveProvider: provider,
      }));
    return sortFilesByName(filterSupportedFiles(files));
  }

  /** True when the server, reached with that login, lists at least one share. Stores nothing. */
  static async tryLogin(loginInfo: LoginInfo, server: SmbServerInfo): Promise<boolean> {
    return (await SmbClient.checkLogin(loginInfo, server)) === 'ok';
  }

  /**
   * The login check told apart: "ok" when a share is listed, "refused" when the server turned
   * the login down (or shows it no share), "unreachable" for anything else (refused or silent
   * port, no such server). Stores nothing.
   */
  static async checkLogin(loginInfo: LoginInfo, server: SmbServerInfo): Promise<ServerCheck> {
    const root: FileInfo = {
      name: 'root',
      id: 'root',
      isDirectory: true,
      drive_id: '',
      driveProvider: {
        type: driveProviderType.Samba,
        user_id: loginInfo.user,
        serverID: smbServerKey(server),
        serverIp: server.ip,
        ...(server.port && server.port !== 445 ? { serverPort: server.port } : {}),
      },
    };
    try {
      const shares = await SmbClient.readDir(root, loginInfo);
      return shares.length > 0 ? 'ok' : 'refused';
    } catch (e) {
      Console.log('smb: login failed', errorText(e));
      return SMB_REFUSALS.test(errorText(e)) ? 'refused' : 'unreachable';
    }
  }

  /** Makes sure the loopback bridge answers; asks the player module to restart it when not. Never rejects. */
  static async checkHttpServer(): Promise<void> {
    try {
      const res = await fetch(`${RNSmbClient.bridgeOrigin}/test/alive`);
      if (res.status === 200) return;
      Console.log('Failed to check HTTP bridge server:', res.status);
    } catch (e) {
      Console.log('Failed to check HTTP bridge server:', errorText(e));
    }
    try {
      await RNNativeMusicPlayer.ReStartHttpBridgeServer();
      Console.log('HTTP bridge server restarted successfully');
    } catch (e) {
      Console.log('Failed to restart the HTTP bridge server:', errorText(e));
    }
  }

  /** The smb address (with the login headers), or its bridge address when `useHttpBridge`. */
  static async FileGetUrlInfo(file: FileInfo, useHttpBridge = true): Promise<UrlInfo> {
    const provider = file.driveProvider;
    if (provider.type !== driveProviderType.Samba) throw 'not a samba file';
    const login = store.getState().drives.smbLoginInfo[provider.serverID];
    const host = smbAddress(provider);
    const smbUrl = `smb://${host}/${file.drive_id}/${file.path ?? ''}`;
    const headers = login ? { username: login.user, password: login.password } : undefined;
    const answer = (url: string): UrlInfo => (headers ? { url, headers } : { url });
    if (!useHttpBridge) return answer(smbUrl);
    await SmbClient.checkHttpServer();
    // host/'s bridge (browser build) serves only callers with its token; the phone's has none.
    return answer(smbBridgeUrl(RNSmbClient.bridgeOrigin, smbUrl, RNSmbClient.bridgeToken));
  }

  /** Replaces each backslash and three octal digits with the character they name. */
  static decodeServerName(name: string): string {
    return name.replace(/\\(\d{3})/g, (_m, digits: string) => {
      const octal = /^[0-7]*/.exec(digits)![0];
      return String.fromCharCode(octal ? parseInt(octal, 8) : 0);
    });
  }
}
