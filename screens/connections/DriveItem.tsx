/** One connection row: an icon, a title and an optional subtitle, with an optional menu. */
import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import type { DriveProviderInfo } from '@/common/types';
import { getCloudDriveProviderIcon } from '@/common/utils';
import { MiddleEllipsisText, SvgIcon } from '@/common/widgets';
import type { CloudDriveEntry } from '@/store/drives';

import { CloudDriveItemShortCutMenu } from './CloudDriveItemShortCutMenu';

export interface DriveItemProps<T> {
  item: T;
  handlePress: (item: T) => void;
  titleText: string;
  subTitleText?: string;
  iconName?: string;
  titleFontSize?: number;
  subtitleFontSize?: number;
  titleColor?: string;
  subTitleColor?: string;
  iconStyle?: StyleProp<ViewStyle>;
  withShortMenu?: boolean;
  testID?: string;
}

function iconOf(item: unknown): string | undefined {
  const info = (item as { providerInfo?: DriveProviderInfo } | null)?.providerInfo;
  if (!info) return undefined;
  return getCloudDriveProviderIcon(info.type, info.mediaServerInfo?.type ?? info.mediaProviderInfo?.type);
}

export function DriveItem<T>(props: DriveItemProps<T>) {
  const { item, handlePress, titleText, subTitleText, iconName, titleFontSize = 16, subtitleFontSize = 14 } = props;
  const { titleColor, subTitleColor, iconStyle, withShortMenu, testID } = props;
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createStyles(palette), [palette]);
  const icon = iconName !== undefined ? iconName : iconOf(item);
  let menu: ReactNode = null;
  if (withShortMenu) {
    menu = (
      <CloudDriveItemShortCutMenu drive={item as CloudDriveEntry} testID={testID ? `${testID}-menu` : undefined}>
        <SvgIcon name="dots-horizontal" color={palette.textMuted} style={{ height: 24 }} />
      </CloudDriveItemShortCutMenu>
    );
  }
  return (
    <View style={styles.row}>
      <Pressable
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
        onPress={() => handlePress(item)}
        accessibilityRole="button"
        testID={testID}
      >
        {icon ? <SvgIcon name={icon} color={titleColor ?? palette.text} style={[styles.icon, iconStyle]} /> : null}
        <View style={styles.texts}>
          <MiddleEllipsisText
            style={[styles.title, { fontSize: titleFontSize }, titleColor ? { color: titleColor } : null]}
            numberOfLines={1}
          >
            {titleText}
          </MiddleEllipsisText>
          {subTitleText ? (
            <MiddleEllipsisText
              style={[styles.subtitle, { fontSize: subtitleFontSize }, subTitleColor ? { color: subTitleColor } : null]}
              numberOfLines={1}
            >
              {subTitleText}
            </MiddleEllipsisText>
          ) : null}
        </View>
      </Pressable>
      {menu}
    </View>
  );
}

const createStyles = (palette: Palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
    body: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 10 },
    pressed: { opacity: 0.6 },
    icon: { height: 56, margin: 12, marginLeft: 0 },
    texts: { flex: 1, justifyContent: 'center' },
    title: { color: palette.text },
    subtitle: { color: palette.textMuted, marginTop: 2 },
  });
