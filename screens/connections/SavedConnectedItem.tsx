/** A saved connection's row: a press opens it, the menu deletes or renames it. */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo, type RefObject } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { driveProviderType } from '@/common/enums';
import { useTranslation } from '@/common/i18n';
import { withinServerWait, type ServerCheck } from '@/common/serverWait';
import type { DriveProviderInfo, FileInfo, LoginInfo } from '@/common/types';
import { SmbClient } from '@/drives/smb/SmbClient';
import { WebDavClient } from '@/drives/webdav/WebDavClient';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';
import type { LoginServer } from '@/sources/ServerLoggingin';
import { store } from '@/store';
import { setLastAccessCloudDrive, type CloudDriveEntry, type SmbServerInfo } from '@/store/drives';

import { savedConnectionTexts } from './connectionTitles';
import { DriveItem } from './DriveItem';
import { mediaServerUtils } from './mediaServerUtils';
import type { ServerLoginModalHandle } from './ServerLoginModal';

export interface SavedConnectedItemProps {
  item: CloudDriveEntry;
  withShortMenu?: boolean;
  tileColor?: string;
  subtitleColor?: string;
  mini?: boolean;
  titleFontSize?: number;
  iconStyle?: StyleProp<ViewStyle>;
  /** Where the row is drawn, for tests: "saved" on the Connect tab, "home" in the home screen's box. */
  testIDPrefix?: string;
  /** The screen's login dialog: a connection whose login is missing or refused asks through it. */
  loginRef?: RefObject<ServerLoginModalHandle | null>;
}

type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate'>;

/** The record the login dialog and the login check take for a saved Samba entry. */
export function smbServerOfEntry(info: DriveProviderInfo): SmbServerInfo {
  const host = info.serverHost || info.serverName || info.serverID;
  return {
    name: info.serverName || host,
    host,
    ip: info.serverIp ?? '',
    dnsName: info.serverID,
    nameType: 'dns',
    ...(info.serverPort !== undefined ? { port: info.serverPort } : {}),
  };
}

/** The record and stored login of a saved connection that needs one; nothing for the other kinds. */
function loginOfEntry(info: DriveProviderInfo): { record: LoginServer; login?: LoginInfo } | undefined {
  if (info.type === driveProviderType.Samba) {
    const record = smbServerOfEntry(info);
    return { record, login: SmbClient.getLoginInfo(record) };
  }
  if (info.type === driveProviderType.WebDav && info.serverAddress) {
    return { record: { url: info.serverAddress, type: 'Webdav' }, login: WebDavClient.getLoginInfo(info.serverID) };
  }
  if (info.type === driveProviderType.mediaServer && info.mediaServerInfo) {
    return { record: info.mediaServerInfo, login: MediaServerClientUtils.getLoginInfo(info.mediaServerInfo) };
  }
  return undefined;
}

function navigateToEntry(entry: CloudDriveEntry, navigation: Navigation): void {
  const info = entry.providerInfo;
  if (info.type === driveProviderType.mediaServer && info.mediaServerInfo) {
    mediaServerUtils.handleMediaServerLogedin(entry.userInfo.id, info.mediaServerInfo, navigation, entry.displayName);
    return;
  }
  if (info.type === driveProviderType.MediaProvider && info.mediaProviderInfo) {
    navigation.navigate('MediaProvider', { info: info.mediaProviderInfo, userId: entry.userInfo.id });
    return;
  }
  const currentDir: FileInfo = {
    name: info.type === driveProviderType.Samba ? (info.serverName ?? '') : 'Root',
    id: 'root',
    isDirectory: true,
    drive_id: '',
    driveProvider: info,
    ...(info.type === driveProviderType.WebDav ? { path: '/' } : {}),
  };
  navigation.navigate('FileBrowser', { currentDir });
}

/**
 * Opens a saved connection and moves it to the front of the recently used ones. With a login
 * dialog at hand, a connection whose stored login is gone (a cancelled "Login new user", say)
 * or is refused by its SMB or WebDAV server asks for one first and opens once it works; a
 * server that cannot be reached opens as before and shows its error there.
 */
export async function openSavedConnection(
  entry: CloudDriveEntry,
  navigation: Navigation,
  dialog?: ServerLoginModalHandle | null,
): Promise<void> {
  store.dispatch(setLastAccessCloudDrive(entry));
  const needs = dialog ? loginOfEntry(entry.providerInfo) : undefined;
  if (!dialog || !needs) return navigateToEntry(entry, navigation);
  const ask = () => {
    dialog.setServer(needs.record, needs.login?.user ?? entry.providerInfo.userName, () =>
      navigateToEntry(entry, navigation),
    );
    dialog.setAuthCodeVisible(false);
    dialog.setVisible(true);
  };
  const { record, login } = needs;
  if (!login) return ask();
  let check: ServerCheck = 'ok';
  if ('host' in record) check = await withinServerWait(SmbClient.checkLogin(login, record)).catch(() => 'unreachable');
  else if ('url' in record)
    check = await withinServerWait(WebDavClient.checkLogin(login, record)).catch(() => 'unreachable');
  if (check === 'refused') ask();
  else navigateToEntry(entry, navigation);
}

export function SavedConnectedItem({
  item,
  withShortMenu = true,
  tileColor,
  subtitleColor,
  mini = false,
  titleFontSize,
  iconStyle,
  testIDPrefix = 'saved',
  loginRef,
}: SavedConnectedItemProps) {
  const { t, i18n } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const texts = useMemo(() => savedConnectionTexts(item, mini, t), [item, mini, t, i18n.language]);
  return (
    <DriveItem
      item={item}
      handlePress={(entry) => void openSavedConnection(entry, navigation, loginRef?.current)}
      titleText={texts.title}
      subTitleText={texts.subtitle}
      titleColor={tileColor}
      subTitleColor={subtitleColor}
      titleFontSize={titleFontSize}
      iconStyle={iconStyle}
      withShortMenu={withShortMenu}
      testID={`${testIDPrefix}-connection-${item.userInfo.id}`}
    />
  );
}
