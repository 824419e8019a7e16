import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { getThemeColors, useTheme } from '@/common/theme';
import { useAppSelector } from '@/store';

/** The mini player over the tabs: a card in the side-bar layout, a bar above the bottom tab bar otherwise. */
export function MiniPlayer({ isLandScape }: { isLandScape: boolean }) {
  const navigation = useNavigation();
  const palette = getThemeColors(useTheme());
  const visible = useAppSelector((s) => s.UILayout.isMiniPlayerVisible);
  const tabHeight = useAppSelector((s) => s.UILayout.buttonTabHight) || 79;
  const item = useAppSelector((s) => s.playerStatus.currentItem);
  if (!visible || !item) return null;
  const title = item.meta?.title ?? item.file.name;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.navigate('Player')}
      style={[
        styles.bar,
        isLandScape ? styles.card : { bottom: tabHeight },
        { backgroundColor: palette.modalBackground },
      ]}
    >
      <Text numberOfLines={1} style={{ color: palette.text }}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    height: 56,
    borderRadius: 10,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  card: { left: 8, right: undefined, width: '23%', bottom: 16 },
});
