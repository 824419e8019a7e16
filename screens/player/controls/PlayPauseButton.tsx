import { memo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SvgIcon } from '@/common/widgets';
import { playerState } from '@/platform/nativePlayer/types';
import { useAppSelector } from '@/store';

import { LoadingIndicator } from './LoadingIndicator';

export interface PlayPauseButtonProps {
  /** Called with whether the player is playing at the moment of the press. */
  performPause: (playing: boolean) => void;
  style?: StyleProp<ViewStyle>;
  fontSize: number;
  color?: string;
}

/** Play or pause, or a buffering ring while loading (not while paused). */
export const PlayPauseButton = memo(function PlayPauseButton({
  performPause,
  style,
  fontSize,
  color = 'white',
}: PlayPauseButtonProps) {
  const state = useAppSelector((s) => s.playerStatus.playerState);
  const isLoading = useAppSelector((s) => s.playerStatus.isLoading);
  const playing = state === playerState.NativeStatusStarted;
  const loading = isLoading && state !== playerState.NativeStatusPaused;
  return (
    <View style={[styles.box, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={loading ? 'loading' : playing ? 'pause' : 'play'}
        testID="play-pause-button"
        hitSlop={8}
        onPress={() => performPause(playing)}
      >
        {loading ? (
          <LoadingIndicator size={fontSize} color={color} />
        ) : (
          <SvgIcon name={playing ? 'pause' : 'play'} color={color} style={{ height: fontSize }} />
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
