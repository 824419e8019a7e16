/** A discovered media server's row: opens at once with a stored login for its address, else asks. */
import { useTranslation } from '@/common/i18n';
import { withinServerWait } from '@/common/serverWait';
import { driveProviderType } from '@/common/enums';
import type { MediaServerInfo } from '@/common/types';
import { getDriveProviderName } from '@/common/utils';
import { LoginError } from '@/mediaServer/LoginError';
import { MediaServerClientUtils } from '@/mediaServer/MediaServerClientUtils';

import { DriveItem } from './DriveItem';
import type { DiscoveredRowProps } from './LocalNetWorkDriveItem';
import { mayUseStoredLogin } from './mediaServerUtils';
import type { ServerLoginModalHandle } from './ServerLoginModal';

const ICONS: Record<string, string> = {
  Emby: 'emby',
  Jellyfin: 'jellyfin',
  Navidrome: 'navidrome',
  'SYNO.AudioStation': 'audio-station',
};

export async function pressDiscoveredMediaServer(
  server: MediaServerInfo,
  dialog: ServerLoginModalHandle | null,
): Promise<void> {
  const login = MediaServerClientUtils.getLoginInfo(server);
  const ask = (result?: LoginError) => {
    if (!dialog) return;
    dialog.setServer(server, login?.user);
    dialog.setVisible(true);
    if (result !== undefined)
      dialog.setAuthCodeVisible(
        result === LoginError.authenticationCodeRequired || result === LoginError.authenticationCodeError,
      );
  };
  if (!mayUseStoredLogin(login, server)) return ask();
  const copy = { ...server };
  const result = await withinServerWait(MediaServerClientUtils.tryLogin(login, copy)).catch(
    () => LoginError.cannotConnect,
  );
  if (result === LoginError.success) dialog?.onSuccess(login.user, copy);
  else ask(result);
}

export function LocalMediaserItem({
  item,
  smbloginRef,
  titleFontSize,
  titleColor,
  enableSubtitle = true,
  iconStyle,
  testIDPrefix = 'discovered',
}: DiscoveredRowProps<MediaServerInfo>) {
  const { t } = useTranslation();
  const kind = getDriveProviderName(driveProviderType.mediaServer, item.type);
  return (
    <DriveItem
      item={item}
      iconName={ICONS[item.type] ?? ''}
      titleText={item.name}
      subTitleText={enableSubtitle ? `${t('Media Server')}(${kind ?? ''})` : undefined}
      titleFontSize={titleFontSize}
      titleColor={titleColor}
      iconStyle={iconStyle}
      handlePress={(server) => void pressDiscoveredMediaServer(server, smbloginRef.current)}
      testID={`${testIDPrefix}-media-${item.id}`}
    />
  );
}
