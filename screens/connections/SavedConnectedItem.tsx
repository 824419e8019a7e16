/** A saved connection's row: a press opens it, the menu deletes or renames it. */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { driveProviderType } from '@/common/enums';
import { useTranslation } from '@/common/i18n';
import type { FileInfo } from '@/common/types';
import { store } from '@/store';
import { setLastAccessCloudDrive, type CloudDriveEntry } from '@/store/drives';

import { savedConnectionTexts } from './connectionTitles';
import { DriveItem } from './DriveItem';
import { mediaServerUtils } from './mediaServerUtils';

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
}

type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate'>;

/** Opens a saved connection and moves it to the front of the recently used ones. */
export function openSavedConnection(entry: CloudDriveEntry, navigation: Navigation): void {
  store.dispatch(setLastAccessCloudDrive(entry));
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

export function SavedConnectedItem({
  item,
  withShortMenu = true,
  tileColor,
  subtitleColor,
  mini = false,
  titleFontSize,
  iconStyle,
  testIDPrefix = 'saved',
}: SavedConnectedItemProps) {
  const { t, i18n } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const texts = useMemo(() => savedConnectionTexts(item, mini, t), [item, mini, t, i18n.language]);
  return (
    <DriveItem
      item={item}
      handlePress={(entry) => openSavedConnection(entry, navigation)}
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
