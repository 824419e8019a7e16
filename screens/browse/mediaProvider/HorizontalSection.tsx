import { type ReactElement, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import type { MediaProviderTrack } from '@/common/types';

export interface HorizontalSectionProps {
  title: string;
  type: string;
  data: MediaProviderTrack[];
  renderItem: (args: { item: MediaProviderTrack; title: string }) => ReactElement;
  enableViewAll?: boolean;
  showCount?: number;
  onShowAll?: (type: string) => void;
}

/** A section of the SoundCloud screen: its title, "Show all" when enabled, and its first tracks. */
export function HorizontalSection({
  title,
  type,
  data,
  renderItem,
  enableViewAll = false,
  showCount = 9,
  onShowAll,
}: HorizontalSectionProps) {
  const { t } = useTranslation();
  const scheme = useTheme();
  const styles = useMemo(() => createStyles(getThemeColors(scheme)), [scheme]);
  return (
    <View style={styles.section} testID={`section-${type}`}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t(title)}
        </Text>
        {enableViewAll ? (
          <Pressable accessibilityRole="button" onPress={() => onShowAll?.(type)} hitSlop={8}>
            <Text style={styles.showAll}>{t('Show all')}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.list}>
        {data.slice(0, Math.min(showCount, data.length)).map((item) => (
          <View key={String(item.id)}>{renderItem({ item, title })}</View>
        ))}
      </View>
    </View>
  );
}

const createStyles = (palette: Palette) =>
  StyleSheet.create({
    section: { marginTop: 16 },
    header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
    title: { fontSize: 16, fontWeight: 'bold', color: palette.text },
    showAll: { fontSize: 16, fontWeight: 'bold', color: palette.primary },
    list: { gap: 16 },
  });
