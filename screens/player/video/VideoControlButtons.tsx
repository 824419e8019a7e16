/** Previous, play/pause and next of the video controls; always between items, also for long content. */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SvgIcon } from '@/common/widgets';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { PlayPauseButton } from '@/screens/player/controls/PlayPauseButton';

export interface VideoControlButtonsProps {
  playPauseButtonSize?: number;
  /** The previous and next icons; white and 32 high unless said otherwise. */
  buttonStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
}

export function VideoControlButtons({ playPauseButtonSize = 24, buttonStyle, style }: VideoControlButtonsProps) {
  return (
    <View style={[styles.row, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="previous"
        hitSlop={10}
        onPress={() => void MusicPlayerService.playPreviousFile()}
      >
        <SvgIcon name="previous" color="white" style={[styles.icon, buttonStyle]} />
      </Pressable>
      <PlayPauseButton
        fontSize={playPauseButtonSize}
        color="white"
        style={{ width: playPauseButtonSize + 10, height: playPauseButtonSize + 10 }}
        performPause={(playing) => MusicPlayerService.pause(playing)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="next"
        hitSlop={10}
        onPress={() => void MusicPlayerService.playNextFile()}
      >
        <SvgIcon name="next" color="white" style={[styles.icon, buttonStyle]} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  icon: { height: 32, width: 32 },
});
