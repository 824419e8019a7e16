import { useMemo } from 'react';
import { SectionList, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';
import { useAppSelector } from '@/store';

import { SettingItem } from './components/SettingItems';
import { createSettingsStyles, settingsSections } from './settingsSections';

const RADIUS = 15;

/** The corners of a row by its place in its section: curved at the section's top and bottom. */
export function rowCorners(index: number, count: number): ViewStyle {
  return {
    borderTopLeftRadius: index === 0 ? RADIUS : 0,
    borderTopRightRadius: index === 0 ? RADIUS : 0,
    borderBottomLeftRadius: index === count - 1 ? RADIUS : 0,
    borderBottomRightRadius: index === count - 1 ? RADIUS : 0,
    overflow: 'hidden',
  };
}

/** The Settings tab's list: the table's sections under their titles, redrawn on every change of the settings. */
export function SettingsScreen() {
  const { t } = useTranslation();
  const scheme = useTheme();
  const palette = getThemeColors(scheme);
  const styles = useMemo(() => createSettingsStyles(scheme), [scheme]);
  const insets = useSafeAreaInsets();
  // Every change of the settings draws the rows again, so each reads its value anew.
  const settings = useAppSelector((s) => s.settingsInfo);
  return (
    <View style={[local.root, { backgroundColor: palette.background }]} testID="settings-screen">
      <SectionList
        sections={settingsSections}
        extraData={settings}
        keyExtractor={(item) => item.title}
        stickySectionHeadersEnabled={false}
        // A short, fixed table: drawn whole at once rather than in windows.
        initialNumToRender={64}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[local.content, { paddingTop: insets.top }]}
        renderSectionHeader={({ section }) => <Text style={styles.sectionTitle}>{t(section.title)}</Text>}
        renderItem={({ item, index, section }) => (
          <SettingItem item={item} style={[rowCorners(index, section.data.length), index > 0 && styles.divider]} />
        )}
      />
    </View>
  );
}

const local = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 200 },
});
