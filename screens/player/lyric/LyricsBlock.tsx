/** The lyrics card of the now-playing page. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/common/i18n';
import { SvgIcon } from '@/common/widgets';

import { LyricComponent } from './LyricComponent';

/**
 * Where the card's current line rests: its middle comes 2 x 240 x this below the list's top,
 * 72 px, so the 40-px line stays clear of the 40-px top fade.
 */
export const CARD_CENTER_LINE_OFFSET = 0.15;

export interface LyricsBlockProps {
  /** "#" and six hexadecimal digits. */
  backgroundColor: string;
  isVisible: boolean;
  onFullScreenToggle: () => void;
}

export function LyricsBlock({ backgroundColor, isVisible, onFullScreenToggle }: LyricsBlockProps) {
  const { t } = useTranslation();
  return (
    <View style={[styles.card, { backgroundColor }]} testID="lyrics-block">
      <View style={styles.header}>
        <Text style={styles.title}>{t('Lyrics')}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="full-screen" onPress={onFullScreenToggle} hitSlop={8}>
          <SvgIcon name="full-screen" color="white" style={styles.icon} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <LyricComponent
          isVisible={isVisible}
          scrollEnabled={false}
          centerLineOffset={CARD_CENTER_LINE_OFFSET}
          enableFading
          fadingColor={backgroundColor}
          height={240}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { height: 300, borderRadius: 20, overflow: 'hidden' },
  header: {
    height: 48,
    marginHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { color: 'white', fontSize: 16, fontWeight: '500' },
  icon: { height: 32, width: 32 },
  body: { height: 240, marginHorizontal: 24 },
});
