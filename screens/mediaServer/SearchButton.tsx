import { Pressable, StyleSheet } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';
import { SvgIcon } from '@/common/widgets/SvgIcon';

/** The header's search icon. */
export function SearchButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  const palette = getThemeColors(useTheme());
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={t('Search')}
      testID="media-search-button"
    >
      <SvgIcon name="search" color={palette.text} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8 },
  icon: { height: 24 },
});
