import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';
import { SvgIcon } from '@/common/widgets/SvgIcon';
import type { MediaServerInfo } from '@/mediaServer/types';
import type { HomeConectCommonParamList } from '@/screens/navigation/types';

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

/**
 * A library's header search icon: opens the server's search. Drawn again only for another server,
 * not on every switch of the library's tabs (each one redraws the header).
 */
export const MediaServerSearchButton = memo(function MediaServerSearchButton({ server }: { server: MediaServerInfo }) {
  const navigation = useNavigation<NavigationProp<HomeConectCommonParamList>>();
  const onPress = useCallback(() => navigation.navigate('MediaServerSearchScreen', { server }), [navigation, server]);
  return <SearchButton onPress={onPress} />;
});
