/** The login dispatcher of the sign-in dialogs: SMB shares, media servers and WebDAV servers. */
import { Console } from '@/common/Console';
import { withinServerWait, type ServerCheck } from '@/common/serverWait';
import { SmbClient } from '@/drives/smb/SmbClient';
import { WebDavClient, type WebDavServerInfo } from '@/drives/webdav/WebDavClient';
import { HttpStatusError } from '@/mediaServer/HttpStatusError';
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
  /** Ends the attempt early (the user cancelled it): it then gives cannotConnect and stores nothing. */
  signal?: AbortSignal;
}

function has(record: object, key: string): boolean {
  return (record as Record<string, unknown>)[key] !== undefined;
}

function copyChanged(to: object, from: object): void {
  const target = to as Record<string, unknown>;
  for (const [key, value] of Object.entries(from)) if (target[key] !== value) target[key] = value;
}

const CHECK_RESULT: Record<ServerCheck, LoginError> = {
  ok: LoginError.success,
  refused: LoginError.errorUnknown,
  unreachable: LoginError.cannotConnect,
};

export class ServerLoggingin {
  /**
   * Checks a login for any kind of connection, told apart by the record's shape, and stores it
   * on success. The SMB branch turns an empty login into the user "Guest" (in the caller's
   * login). A server turning the login down gives errorUnknown; one that cannot be reached
   * (refused or silent port, no such address, no answer within `SERVER_WAIT_MS`) gives
   * cannotConnect. The check runs on copies of the record and the login: an attempt that was
   * given up (timed out or cancelled) changes and stores nothing, whatever it hears later.
   */
  static async TryLogin({ server, LoginInfo: loginInfo, otpCode, signal }: TryLoginArgs): Promise<LoginError> {
    const record = { ...server } as LoginServer;
    const login: LoginInfo = { ...loginInfo };
    let result: LoginError;
    try {
      result = await withinServerWait(ServerLoggingin.check(record, login, otpCode), signal);
    } catch (e) {
      Console.warn('mediaServer: login attempt given up', e instanceof Error ? e.message : e);
      return LoginError.cannotConnect;
    }
    // Only what the check changed is written back: the caller's objects may be frozen store records.
    copyChanged(server, record);
    copyChanged(loginInfo, login);
    if (result !== LoginError.success) return result;
    if (has(server, 'host')) SmbClient.addLoginInfo(server as SmbServerInfo, loginInfo);
    else if (has(server, 'id')) MediaServerClientUtils.addLoginInfo(server as MediaServerInfo, loginInfo);
    else WebDavClient.addLoginInfo(server as WebDavServerInfo, loginInfo);
    return result;
  }

  /** The check itself, by the record's shape; may change `server` and `loginInfo`, stores nothing. */
  private static async check(server: LoginServer, loginInfo: LoginInfo, otpCode?: string): Promise<LoginError> {
    if (has(server, 'host')) {
      const smb = server as SmbServerInfo;
      if (!loginInfo.user && !loginInfo.password) loginInfo.user = 'Guest';
      try {
        return CHECK_RESULT[await SmbClient.checkLogin(loginInfo, smb)];
      } catch (e) {
        Console.warn('mediaServer: SMB login failed', e instanceof Error ? e.message : e);
        return LoginError.cannotConnect;
      }
    }
    if (has(server, 'id') && has(server, 'type')) {
      const media = server as MediaServerInfo;
      switch (media.type) {
        case 'Jellyfin':
        case 'Emby':
          return MediaServerClientUtils.tryLogin(loginInfo, media);
        case 'SYNO.AudioStation':
          return ServerLoggingin.tryAudioStation(media, loginInfo, otpCode);
        default:
          // "Subsonic", "Navidrome" and any other kind: asked as a Subsonic server.
          return ServerLoggingin.trySubsonic(media, loginInfo);
      }
    }
    if (has(server, 'url') && (server as WebDavServerInfo).type === 'Webdav') {
      try {
        return CHECK_RESULT[await WebDavClient.checkLogin(loginInfo, server as WebDavServerInfo)];
      } catch (e) {
        Console.warn('mediaServer: WebDAV login failed', e instanceof Error ? e.message : e);
        return LoginError.cannotConnect;
      }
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
      return LoginError.errorUnknown;
    } catch (e) {
      // No answer, or none a Subsonic server gives: the connection, not the login.
      Console.warn('mediaServer: Subsonic login failed', e instanceof Error ? e.message : e);
      const refused = e instanceof HttpStatusError && (e.status === 401 || e.status === 403);
      return refused ? LoginError.errorUnknown : LoginError.cannotConnect;
    }
  }

  /** The message of a result, or nothing for a value outside the table. */
  static getErrorInfo(code: LoginError | number): string | undefined {
    return Object.prototype.hasOwnProperty.call(LoginErrorText, code) ? LoginErrorText[code as LoginError] : undefined;
  }
}
