import { StyleSheet, Text, View } from 'react-native';

import { getThemeColors, useTheme } from '@/common/theme';
import { useTranslation } from '@/common/i18n';

/** A screen whose content is not there yet: its translated title on the theme's background. */
export function PlaceholderScreen({ title }: { title: string }) {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  return (
    <View style={[styles.root, { backgroundColor: palette.background }]}>
      <Text style={[styles.title, { color: palette.text }]}>{t(title)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '600' },
});
