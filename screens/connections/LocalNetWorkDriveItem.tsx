/** A discovered SMB server's row: opens at once with a stored login for its address, else asks. */
import type { RefObject } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { withinServerWait } from '@/common/serverWait';
import { SmbClient } from '@/drives/smb/SmbClient';
import type { SmbServerInfo } from '@/store/drives';

import { DriveItem } from './DriveItem';
import { mayUseStoredLogin } from './mediaServerUtils';
import type { ServerLoginModalHandle } from './ServerLoginModal';

export interface DiscoveredRowProps<T> {
  item: T;
  smbloginRef: RefObject<ServerLoginModalHandle | null>;
  titleFontSize?: number;
  titleColor?: string;
  enableSubtitle?: boolean;
  iconStyle?: StyleProp<ViewStyle>;
  /** Where the row is drawn, for tests: "discovered" on the Connect tab, "home" in the home screen's box. */
  testIDPrefix?: string;
}

export async function pressDiscoveredSmb(server: SmbServerInfo, dialog: ServerLoginModalHandle | null): Promise<void> {
  if (!dialog) return;
  const login = SmbClient.getLoginInfo(server);
  const ask = () => {
    dialog.setServer(server, login?.user);
    dialog.setVisible(true);
  };
  if (!mayUseStoredLogin(login, server)) return ask();
  const works = await withinServerWait(SmbClient.tryLogin(login, server)).catch(() => false);
  if (works) dialog.onSuccess(login.user, server);
  else ask();
}

export function LocalNetWorkDriveItem({
  item,
  smbloginRef,
  titleFontSize,
  titleColor,
  enableSubtitle = true,
  iconStyle,
  testIDPrefix = 'discovered',
}: DiscoveredRowProps<SmbServerInfo>) {
  const { t } = useTranslation();
  return (
    <DriveItem
      item={item}
      iconName="samba-server"
      titleText={SmbClient.decodeServerName(item.name)}
      subTitleText={enableSubtitle ? t('File Server (SMB)') : undefined}
      titleFontSize={titleFontSize}
      titleColor={titleColor}
      iconStyle={iconStyle}
      handlePress={(server) => void pressDiscoveredSmb(server, smbloginRef.current)}
      testID={`${testIDPrefix}-smb-${item.name}`}
    />
  );
}
