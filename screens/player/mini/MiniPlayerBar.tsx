import { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { useShownOnce } from '@/common/hooks/useShownOnce';
import { getThemeColors, useTheme } from '@/common/theme';
import { SvgIcon } from '@/common/widgets';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { PlayPauseButton } from '@/screens/player/controls/PlayPauseButton';
import { PlayerProgressBar } from '@/screens/player/controls/lazyProgressBar';
import { useAppSelector } from '@/store';

import { CurrentCoverImgFastImage } from './CurrentCoverImgFastImage';
import { useMiniPlayerTexts } from './miniTexts';

/** Extra room kept between the bar and the tab bar. */
export const NOW_PLAYING_POPOVER_MARGIN = 0;
/** Where the bar lies before the tab bar has reported its height. */
export const DEFAULT_TAB_BAR_HEIGHT = 79;
export const MINI_PLAYER_BAR_HEIGHT = 60;

/** The mini player above the bottom tab bar: cover, title, play/pause and next over a thin progress line. */
export function MiniPlayerBar({ onPress }: { onPress: () => void }) {
  const palette = getThemeColors(useTheme());
  const visible = useAppSelector((s) => s.UILayout.isMiniPlayerVisible);
  const tabHeight = useAppSelector((s) => s.UILayout.buttonTabHight);
  const [keyboard, setKeyboard] = useState(false);
  const { title, artist } = useMiniPlayerTexts();
  // Its content is built when the bar is first shown (nothing plays at a first start) and kept.
  const built = useShownOnce(visible);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboard(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return (
    <View
      testID="mini-player-bar"
      style={[
        styles.bar,
        {
          display: visible && !keyboard ? 'flex' : 'none',
          bottom: (tabHeight || DEFAULT_TAB_BAR_HEIGHT) + NOW_PLAYING_POPOVER_MARGIN,
          backgroundColor: `${palette.modalBackground}E6`,
        },
      ]}
    >
      {built && (
        <>
          <View style={[styles.row, { backgroundColor: `${palette.modalBackground}A0` }]}>
            <Pressable style={styles.info} accessibilityRole="button" onPress={onPress} testID="mini-player-open">
              <CurrentCoverImgFastImage style={styles.cover} />
              <View style={styles.texts}>
                <Text
                  style={[styles.title, { color: palette.text }]}
                  numberOfLines={1}
                  ellipsizeMode="middle"
                  testID="mini-player-title"
                >
                  {title}
                </Text>
                {artist ? (
                  <Text style={[styles.artist, { color: palette.textMuted }]} numberOfLines={1} ellipsizeMode="middle">
                    {artist}
                  </Text>
                ) : null}
              </View>
            </Pressable>
            <PlayPauseButton
              fontSize={30}
              color={palette.text}
              performPause={(playing) => MusicPlayerService.pause(playing)}
            />
            <View style={styles.gap} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="next"
              hitSlop={8}
              testID="mini-player-next"
              onPress={() => void MusicPlayerService.playNextFile()}
            >
              <SvgIcon name="next" color={palette.text} style={styles.next} />
            </Pressable>
          </View>
          <PlayerProgressBar height={2} scaleY={0.3} isVisible={visible} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, height: MINI_PLAYER_BAR_HEIGHT, justifyContent: 'flex-end' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  info: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0, marginRight: 12 },
  cover: { width: 54, height: 54, borderRadius: 27, transform: [{ translateY: -8 }] },
  texts: { flex: 1, minWidth: 0, marginLeft: 12 },
  title: { fontSize: 15 },
  artist: { fontSize: 12, marginTop: 2 },
  gap: { width: 20 },
  next: { height: 24, width: 24 },
});
