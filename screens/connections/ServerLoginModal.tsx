/** The one login dialog of the screens that sign in to SMB, WebDAV and media servers. */
import { useCallback, useImperativeHandle, useState, type Ref } from 'react';

import { Console } from '@/common/Console';
import { useShownOnce } from '@/common/hooks/useShownOnce';
import type { LoginInfo, MediaServerInfo } from '@/common/types';
import { SmbClient } from '@/drives/smb/SmbClient';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import { LoginError, ServerLoggingin, type LoginServer } from '@/sources/ServerLoggingin';
import type { SmbServerInfo } from '@/store/drives';

import { LoginInputModal } from './LoginInputModal';
import { serverAddressOf } from './mediaServerUtils';

export interface ServerLoginModalHandle {
  /**
   * The server of the next login; `user` fills the user-name field when the dialog opens for it.
   * `then`, when given, runs after a successful login to this server instead of `onSuccess`.
   */
  setServer(server: LoginServer | Record<string, unknown>, user?: string, then?: LoginSuccess): void;
  setVisible(visible: boolean): void;
  setAuthCodeVisible(visible: boolean): void;
  /** `signal` ends the attempt: a login that succeeds after it aborted neither stores nor opens anything. */
  onSave(user: string, password: string, code?: string, signal?: AbortSignal): Promise<LoginError>;
  onClose(): void;
  /** What a successful login does; also run by a row whose stored login worked. */
  onSuccess(user: string, server: LoginServer | Record<string, unknown>): void;
}

type LoginSuccess = (user: string, server: LoginServer | Record<string, unknown>) => void;

export interface ServerLoginModalProps {
  onSuccess: LoginSuccess;
  ref?: Ref<ServerLoginModalHandle>;
}

function serverKey(server: object | undefined): string | undefined {
  if (!server) return undefined;
  const r = server as Record<string, unknown>;
  if (r.host !== undefined) return `smb:${String(r.dnsName || r.host)}@${String(r.ip ?? '')}`;
  if (r.id !== undefined) return `${String(r.type)}:${String(r.id)}@${String(r.address ?? r.connectID ?? '')}`;
  return `url:${String(r.url ?? '')}`;
}

/** Keeps, with a login the dialog just stored, the address it succeeded at. */
function recordAddress(server: object, login: LoginInfo): void {
  const address = serverAddressOf(server);
  if (address === undefined) return;
  const r = server as Record<string, unknown>;
  if (r.host !== undefined) SmbClient.addLoginInfo(server as SmbServerInfo, { ...login, address });
  else if (r.id !== undefined) MediaServerClientUtils.addLoginInfo(server as MediaServerInfo, { ...login, address });
}

export function ServerLoginModal({ onSuccess, ref }: ServerLoginModalProps) {
  const [modalVisible, setModalVisible] = useState(false);
  const [authenticationCodeVisible, setAuthenticationCodeVisible] = useState(false);
  const [server, setServerState] = useState<{
    record: LoginServer | Record<string, unknown>;
    user?: string;
    then?: LoginSuccess;
  }>();

  const onClose = useCallback(() => setModalVisible(false), []);

  const onSave = useCallback(
    async (user: string, password: string, code?: string, signal?: AbortSignal): Promise<LoginError> => {
      const loginInfo: LoginInfo = { user, password };
      if (!server) {
        Console.log('no server info');
        return LoginError.errorUnknown;
      }
      const result = await ServerLoggingin.TryLogin({
        server: server.record,
        LoginInfo: loginInfo,
        otpCode: code,
        signal,
      });
      if (result === LoginError.success && !signal?.aborted) {
        recordAddress(server.record, loginInfo);
        (server.then ?? onSuccess)(user, server.record);
      }
      return result;
    },
    [server, onSuccess],
  );

  useImperativeHandle(
    ref,
    () => ({
      setServer: (record, user, then) => setServerState({ record, user, then }),
      setVisible: setModalVisible,
      setAuthCodeVisible: setAuthenticationCodeVisible,
      onSave,
      onClose,
      onSuccess,
    }),
    [onSave, onClose, onSuccess],
  );

  // The dialog is built when first shown (screens keep one ready for a login that may never come).
  const built = useShownOnce(modalVisible);
  if (!built) return null;

  return (
    <LoginInputModal
      modalVisible={modalVisible}
      authenticationCodeVisible={authenticationCodeVisible}
      onSave={(user, password, code, _arg, signal) => onSave(user, password, code, signal)}
      onClose={onClose}
      resetKey={serverKey(server?.record)}
      initialUser={server?.user}
    />
  );
}
