/** The login dispatcher of the sign-in dialogs: SMB shares, media servers and WebDAV servers. */
import { Console } from '@/common/Console';
import { SmbClient } from '@/drives/smb/SmbClient';
import { WebDavClient, type WebDavServerInfo } from '@/drives/webdav/WebDavClient';
import { LoginError, LoginErrorText } from '@/mediaServer/LoginError';
import { QuickConnect } from '@/mediaServer/audioStation/QuickConnect';
import { checkAudioStationExist } from '@/mediaServer/discovery/AudioStationDiscovery';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import { SubsonicApi } from '@/mediaServer/subsonic/SubsonicApi';
import type { LoginInfo, MediaServerInfo } from '@/mediaServer/types';
import type { SmbServerInfo } from '@/store/drives';

export { LoginError } from '@/mediaServer/LoginError';

export type LoginServer = SmbServerInfo | MediaServerInfo | WebDavServerInfo;

export interface TryLoginArgs {
  server: LoginServer | Record<string, unknown>;
  LoginInfo: LoginInfo;
  otpCode?: string;
}

function has(record: object, key: string): boolean {
  return (record as Record<string, unknown>)[key] !== undefined;
}

export class ServerLoggingin {
  /**
   * Checks a login for any kind of connection, told apart by the record's shape, and stores it
   * on success. The SMB branch turns an empty login into the user "Guest" (in the caller's record).
   */
  static async TryLogin({ server, LoginInfo: loginInfo, otpCode }: TryLoginArgs): Promise<LoginError> {
    if (has(server, 'host')) {
      const smb = server as SmbServerInfo;
      if (!loginInfo.user && !loginInfo.password) loginInfo.user = 'Guest';
      try {
        if (await SmbClient.tryLogin(loginInfo, smb)) {
          SmbClient.addLoginInfo(smb, loginInfo);
          return LoginError.success;
        }
      } catch (e) {
        Console.warn('mediaServer: SMB login failed', e instanceof Error ? e.message : e);
      }
      return LoginError.errorUnknown;
    }
    if (has(server, 'id') && has(server, 'type')) {
      const media = server as MediaServerInfo;
      let result: LoginError;
      switch (media.type) {
        case 'Jellyfin':
        case 'Emby':
          result = await MediaServerClientUtils.tryLogin(loginInfo, media);
          break;
        case 'SYNO.AudioStation':
          result = await ServerLoggingin.tryAudioStation(media, loginInfo, otpCode);
          break;
        default:
          // "Subsonic", "Navidrome" and any other kind: asked as a Subsonic server.
          result = await ServerLoggingin.trySubsonic(media, loginInfo);
      }
      if (result === LoginError.success) MediaServerClientUtils.addLoginInfo(media, loginInfo);
      return result;
    }
    if (has(server, 'url') && (server as WebDavServerInfo).type === 'Webdav') {
      const dav = server as WebDavServerInfo;
      try {
        if (await WebDavClient.tryLogin(loginInfo, dav)) {
          WebDavClient.addLoginInfo(dav, loginInfo);
          return LoginError.success;
        }
      } catch (e) {
        Console.warn('mediaServer: WebDAV login failed', e instanceof Error ? e.message : e);
      }
      return LoginError.errorUnknown;
    }
    return LoginError.errorUnknown;
  }

  /**
   * A NAS login: a relay identifier is resolved first (the caller's record gets the address
   * found), then the address must answer the audio web API, then the login is checked.
   */
  private static async tryAudioStation(
    media: MediaServerInfo,
    loginInfo: LoginInfo,
    otpCode?: string,
  ): Promise<LoginError> {
    if (media.connectID) {
      try {
        media.address = await new QuickConnect(media.connectID).determineServerURLAsync();
      } catch (e) {
        Console.warn('mediaServer: the NAS relay could not be resolved', e instanceof Error ? e.message : e);
        return LoginError.cannotConnect;
      }
    }
    if (!(await checkAudioStationExist(media.address))) return LoginError.serviceNotAvailable;
    return MediaServerClientUtils.tryLogin(loginInfo, media, otpCode);
  }

  /**
   * A Subsonic-kind login: the server's ping. A server that names itself "navidrome" turns the
   * caller's record into a "Navidrome" one (the login is stored under that kind).
   */
  private static async trySubsonic(media: MediaServerInfo, loginInfo: LoginInfo): Promise<LoginError> {
    try {
      const answer = await new SubsonicApi(media.address, loginInfo).ping();
      if (answer.type === 'navidrome') media.type = 'Navidrome';
      if (answer.status === 'ok') return LoginError.success;
      Console.warn('mediaServer: Subsonic login refused', answer.error?.message);
    } catch (e) {
      Console.warn('mediaServer: Subsonic login failed', e instanceof Error ? e.message : e);
    }
    return LoginError.errorUnknown;
  }

  /** The message of a result, or nothing for a value outside the table. */
  static getErrorInfo(code: LoginError | number): string | undefined {
    return Object.prototype.hasOwnProperty.call(LoginErrorText, code) ? LoginErrorText[code as LoginError] : undefined;
  }
}
