import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { driveProviderType } from '@/common/enums';
import { downloadDir } from '@/common/constants';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';
import type { FileInfo } from '@/common/types';
import { IconWithBadge } from '@/common/widgets';
import { useAppSelector } from '@/store';

/** The folder of finished downloads, as the downloaded icon opens it. */
export function downloadsFolder(name: string): FileInfo {
  return {
    name,
    id: 'root',
    isDirectory: true,
    drive_id: 'root',
    path: downloadDir,
    driveProvider: { type: driveProviderType.InternalDocument, user_id: '0', serverID: '' },
  };
}

/**
 * The downloaded badge: lit when the number of finished downloads passes the highest number
 * seen since the bar first showed; that mark never goes down.
 */
export function useDownloadedBadge(count: number): [boolean, () => void] {
  const mark = useRef(count);
  const [lit, setLit] = useState(false);
  useEffect(() => {
    if (count > mark.current) {
      mark.current = count;
      setLit(true);
    }
  }, [count]);
  return [lit, () => setLit(false)];
}

/** Greeting and the two download icons. */
export function HomeTitleBar() {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const busy = useAppSelector(
    (s) => Object.keys(s.downloadingStatus.pending).length + Object.keys(s.downloadingStatus.downloading).length > 0,
  );
  const downloadedCount = useAppSelector((s) => Object.keys(s.downloadingStatus.downloaded).length);
  const [lit, clear] = useDownloadedBadge(downloadedCount);
  return (
    <View style={styles.bar}>
      <View style={styles.greeting}>
        <Text style={[styles.hi, { color: palette.text }]}>Hi, friend</Text>
        <Text style={[styles.motto, { color: palette.textMuted }]} numberOfLines={1}>
          Feel the Beat, Live the Moment.
        </Text>
      </View>
      <Pressable
        hitSlop={8}
        onPress={() => navigation.navigate('Downloading')}
        accessibilityRole="button"
        accessibilityLabel={t('Downloading')}
        testID="home-downloading"
      >
        <IconWithBadge name="downloading-bg" color={palette.primary} style={styles.icon} badgeCount={busy ? 1 : 0} />
      </Pressable>
      <Pressable
        hitSlop={8}
        onPress={() => {
          clear();
          navigation.navigate('FileBrowser', { currentDir: downloadsFolder(t('Downloaded')) });
        }}
        accessibilityRole="button"
        accessibilityLabel={t('Downloaded')}
        testID="home-downloaded"
      >
        <IconWithBadge name="downloaded-bg" color={palette.primary} style={styles.icon} badgeCount={lit ? 1 : 0} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingTop: 12, gap: 16 },
  greeting: { flex: 1 },
  hi: { fontSize: 24, fontWeight: '700' },
  motto: { fontSize: 14, marginTop: 4 },
  icon: { width: 32, height: 32 },
});
