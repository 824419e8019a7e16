import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { HomeConectCommonParamList } from '@/screens/navigation/types';
import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';
import type { MediaServerInfo, MediaServerItem } from '@/mediaServer/types';

import type { MediaServerNavigation } from './openMediaServerItem';

export interface HorizontalSectionProps {
  title: string;
  data: MediaServerItem[];
  renderItem: (item: MediaServerItem) => ReactElement | null;
  server: MediaServerInfo;
  enableViewAll?: boolean;
  showCount?: number;
}

const keyOf = (item: MediaServerItem) => item.id;
const Gap = () => <View style={styles.gap} />;

/** A titled horizontal strip of the first few items, with "Show all" for the whole list. */
export const HorizontalSection = memo(function HorizontalSection({
  title,
  data,
  renderItem,
  server,
  enableViewAll = false,
  showCount = 9,
}: HorizontalSectionProps) {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  const navigation = useNavigation() as MediaServerNavigation;
  const shown = useMemo(() => data.slice(0, Math.min(showCount, data.length)), [data, showCount]);
  const onShowAll = useCallback(() => {
    const params: HomeConectCommonParamList['MediaServerShowAllScreen'] = { server, data, title };
    navigation.navigate('MediaServerShowAllScreen', params);
  }, [navigation, server, data, title]);
  return (
    <View style={styles.section} testID={`section-${title}`}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
          {t(title)}
        </Text>
        {enableViewAll && (
          <Pressable onPress={onShowAll} accessibilityRole="button" hitSlop={8} testID={`show-all-${title}`}>
            <Text style={[styles.showAll, { color: palette.primary }]}>{t('Show all')}</Text>
          </Pressable>
        )}
      </View>
      <FlatList
        horizontal
        data={shown}
        keyExtractor={keyOf}
        renderItem={({ item }) => renderItem(item)}
        ItemSeparatorComponent={Gap}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  section: { marginTop: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: 20,
    marginBottom: 10,
  },
  title: { fontSize: 16, fontWeight: 'bold' },
  showAll: { fontSize: 14, fontWeight: 'bold' },
  strip: { paddingRight: 20 },
  gap: { width: 16 },
});
