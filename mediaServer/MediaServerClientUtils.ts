/** Media-server logins, login checks, local-network discovery and stream URLs of server files. */
import { AppUA } from '@/common/constants';
import { Console } from '@/common/Console';
import type { FileInfo, UrlInfo } from '@/common/types';
import { getServerInfoPublic } from '@/mediaServer/discovery/mediaServerDiscovery';
import { HttpStatusError } from '@/mediaServer/HttpStatusError';
import { errorText, Jellyfin } from '@/mediaServer/jellyfin/Jellyfin';
import { LoginError } from '@/mediaServer/LoginError';
import { createMediaServerClient } from '@/mediaServer/MediaServerClientFactory';
import { signCoverUrl, SubsonicApi } from '@/mediaServer/subsonic/SubsonicApi';
import { AudioStation, signAudioStationCoverUrl, signAudioStationUrl } from '@/mediaServer/audioStation/AudioStation';
import { isMediaServerType, MediaServerError, type LoginInfo, type MediaServerInfo } from '@/mediaServer/types';
import { store } from '@/store';
import { addLocalMediaServer, addServerLoginInfo, removeAllMediaServers, removeServerLoginInfo } from '@/store/drives';

export class MediaServerClientUtils {
  /** Empties the list of local servers and starts both discoveries; returns at once. */
  static discoverServers(): void {
    store.dispatch(removeAllMediaServers());
    const found = (server: MediaServerInfo) => store.dispatch(addLocalMediaServer(server));
    void Jellyfin.discoverServers(found);
    AudioStation.discoverServers(found);
  }

  static getServerInfoPublic(address: string): Promise<MediaServerInfo> {
    return getServerInfoPublic(address);
  }

  /** Checks a typed login against the server; stores nothing and leaves the record as it is. */
  static async tryLogin(loginInfo: LoginInfo, server: MediaServerInfo, otpCode?: string): Promise<LoginError> {
    switch (server.type) {
      case 'Emby':
      case 'Jellyfin':
        try {
          const info = await new Jellyfin(loginInfo, server).getServerInfo();
          return info.id === server.id ? LoginError.success : LoginError.errorUnknown;
        } catch (e) {
          Console.warn('mediaServer: login failed', errorText(e));
          // Only a server that answered 401 or 403 turned the login down; anything else is the connection.
          const refused = e instanceof HttpStatusError && (e.status === 401 || e.status === 403);
          return refused ? LoginError.errorUnknown : LoginError.cannotConnect;
        }
      case 'Subsonic':
      case 'Navidrome':
        return (await new SubsonicApi(server.address, loginInfo).tryLogin())
          ? LoginError.success
          : LoginError.errorUnknown;
      case 'SYNO.AudioStation': {
        const station = new AudioStation(loginInfo, server);
        try {
          switch (await station.tryLogin(otpCode)) {
            case MediaServerError.success:
              return LoginError.success;
            case MediaServerError.authenticationCodeRequired:
              return LoginError.authenticationCodeRequired;
            case MediaServerError.authenticationCodeError:
              return LoginError.authenticationCodeError;
            default:
              return LoginError.errorUnknown;
          }
        } finally {
          station.dispose();
        }
      }
      default:
        return LoginError.errorUnknown;
    }
  }

  /**
   * The server as its saved connection (same id and type) knows it now; without one, the
   * record as given. Records inside playlist items keep the address of the day they were
   * made: a server that moved would get nothing, or a stranger at the old address the token.
   */
  static currentServerInfo(server: MediaServerInfo): MediaServerInfo {
    const saved = store
      .getState()
      .drives.CloudDrives.map((d) => d.providerInfo.mediaServerInfo)
      .find((s) => s && s.id === server.id && s.type === server.type);
    if (!saved || (saved.address === server.address && saved.connectID === server.connectID)) return server;
    return { ...server, address: saved.address, connectID: saved.connectID };
  }

  /** The stream URL of a media-server file, at the server's current address. */
  static async FileGetUrlInfo(file: FileInfo): Promise<UrlInfo> {
    const recorded = file.driveProvider?.mediaServerInfo;
    if (!recorded || !isMediaServerType(recorded.type)) throw 'not a vailid server';
    const server = MediaServerClientUtils.currentServerInfo(recorded);
    const login = MediaServerClientUtils.getLoginInfo(server);
    if (!login) throw 'login info not found for server';
    const client = createMediaServerClient(server, login, AppUA);
    return { url: await client.getTrackUrl(file.id) };
  }

  /**
   * The loadable form of a stored picture URL. Server picture URLs are stored without the login
   * they need (it holds a token of the password); a URL of a server with a stored login gets it
   * added here, every other URL is handed back unchanged. A saved NAS whose session this run
   * does not hold yet (after a restart) gets one opened first.
   */
  static async getImageUrl(url: string): Promise<string> {
    const { serverLoginInfo: logins, CloudDrives } = store.getState().drives;
    for (const type of ['Subsonic', 'Navidrome'] as const) {
      for (const [address, login] of Object.entries(logins[type] ?? {})) {
        if (url.startsWith(`${address}/rest/getCoverArt?`)) return signCoverUrl(url, address, login);
      }
    }
    for (const drive of CloudDrives) {
      const server = drive.providerInfo.mediaServerInfo;
      if (server?.type !== 'SYNO.AudioStation' || !url.startsWith(`${server.address}/webapi/`)) continue;
      const login = MediaServerClientUtils.getLoginInfo(server);
      if (login) return signAudioStationCoverUrl(url, server, login);
    }
    return signAudioStationUrl(url);
  }

  static getLoginInfo(server: MediaServerInfo): LoginInfo | undefined {
    return store.getState().drives.serverLoginInfo[server.type]?.[server.id];
  }

  static addLoginInfo(server: MediaServerInfo, loginInfo: LoginInfo): void {
    store.dispatch(addServerLoginInfo({ serverId: server.id, loginInfo, type: server.type }));
  }

  static removeLoginInfo(server: MediaServerInfo): void {
    store.dispatch(removeServerLoginInfo({ serverId: server.id, type: server.type }));
  }
}
