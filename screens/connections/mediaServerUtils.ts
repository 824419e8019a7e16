/** Starting and stopping server discovery, and opening a server once its login is known. */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { driveProviderType } from '@/common/enums';
import type { FileInfo, LoginInfo, MediaServerInfo } from '@/common/types';
import { SmbClient } from '@/drives/smb/SmbClient';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import type { SmbServerInfo } from '@/store/drives';

type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate'>;

/** The address a discovered server announces itself at: an SMB server's IPv4, a media server's URL. */
export function serverAddressOf(server: object): string | undefined {
  const r = server as { host?: unknown; ip?: unknown; address?: unknown };
  if (r.host !== undefined) return typeof r.ip === 'string' ? r.ip : undefined;
  return typeof r.address === 'string' ? r.address : undefined;
}

/**
 * Whether a stored login may be sent to a discovered server without asking: only to the
 * address at which the login last succeeded. Another device announcing the same name or id
 * gets the login dialog instead.
 */
export function mayUseStoredLogin(login: LoginInfo | undefined, server: object): login is LoginInfo {
  if (!login) return false;
  const address = serverAddressOf(server);
  return login.address !== undefined && address !== undefined && login.address === address;
}

/** The screen whose start began the discovery that runs (or ran) last. */
let startedBy: string | undefined;

export class mediaServerUtils {
  /** `screen`: the screen starting it, so that its own blur can stop it later. */
  static startDiscoverServers(screen?: string): void {
    startedBy = screen;
    SmbClient.startDiscoverSMBServers();
    MediaServerClientUtils.discoverServers();
  }

  /**
   * Ends the SMB discovery; the media-server discovery ends by itself. A screen that loses
   * focus names itself and stops only a discovery it started: on a tab change the new screen
   * mounts (and starts discovery) before the old one hears of its blur.
   */
  static stopDiscoverServers(screen?: string): void {
    if (screen !== undefined && screen !== startedBy) return;
    SmbClient.stopDiscoverSMBServers();
  }

  static navigateSMBToFileBrower(userId: string, server: SmbServerInfo, navigation: Navigation): void {
    const name = SmbClient.decodeServerName(server.name);
    const currentDir: FileInfo = {
      name,
      id: 'root',
      isDirectory: true,
      drive_id: '',
      driveProvider: {
        type: driveProviderType.Samba,
        user_id: userId,
        serverID: server.dnsName || server.host,
        serverHost: server.host,
        serverIp: server.ip,
        serverName: name,
      },
    };
    navigation.navigate('FileBrowser', { currentDir });
  }

  static handleMediaServerLogedin(
    _user: string,
    server: MediaServerInfo,
    navigation: Navigation,
    displayName?: string,
  ): void {
    if (!MediaServerClientUtils.getLoginInfo(server)) return;
    navigation.navigate('MediaServerTopTabs', { server, displayName });
  }

  static handleLogedin(user: string, server: object, navigation: Navigation, displayName?: string): void {
    const r = server as Record<string, unknown>;
    if (r.host !== undefined) mediaServerUtils.navigateSMBToFileBrower(user, server as SmbServerInfo, navigation);
    else if (r.id !== undefined)
      mediaServerUtils.handleMediaServerLogedin(user, server as MediaServerInfo, navigation, displayName);
  }
}
