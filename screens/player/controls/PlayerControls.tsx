import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { repeatMode } from '@/common/enums';
import { SvgIcon, type IconName } from '@/common/widgets';

import { PlayPauseButton } from './PlayPauseButton';

export const repeatIcons: Readonly<Record<repeatMode, IconName>> = {
  [repeatMode.all]: 'repeat-all',
  [repeatMode.one]: 'repeat-once',
  [repeatMode.shuffle]: 'shuffle',
  [repeatMode.off]: 'repeat-off',
};

export interface PlayerControlsProps {
  performSkipToPrevious: (ms: number) => void;
  performSkipToNext: (ms: number) => void;
  performPause: (playing: boolean) => void;
  togglePlayListModal?: () => void;
  toogleRepeatMode?: () => void;
  currentRepeatMode?: repeatMode;
  iconColor?: string;
  isLongContent?: boolean;
}

function IconButton({
  name,
  color,
  onPress,
  testID,
}: {
  name: IconName;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" testID={testID} hitSlop={10} onPress={onPress} style={styles.button}>
      <SvgIcon name={name} color={color} />
    </Pressable>
  );
}

/**
 * The row of transport buttons. Every press goes to the caller, who decides whether 15000 and
 * 30000 mean a seek or a change of track.
 */
export const PlayerControls = memo(function PlayerControls({
  performSkipToPrevious,
  performSkipToNext,
  performPause,
  togglePlayListModal,
  toogleRepeatMode,
  currentRepeatMode = repeatMode.all,
  iconColor = 'white',
  isLongContent = false,
}: PlayerControlsProps) {
  return (
    <View style={styles.row} testID="player-controls">
      {toogleRepeatMode ? (
        <IconButton
          name={repeatIcons[currentRepeatMode] ?? 'repeat-all'}
          color={iconColor}
          onPress={toogleRepeatMode}
          testID="repeat-button"
        />
      ) : null}
      <IconButton
        name={isLongContent ? 'rewind-15' : 'previous'}
        color={iconColor}
        onPress={() => performSkipToPrevious(15000)}
        testID="previous-button"
      />
      <PlayPauseButton fontSize={40} color={iconColor} performPause={performPause} />
      <IconButton
        name={isLongContent ? 'forward-30' : 'next'}
        color={iconColor}
        onPress={() => performSkipToNext(30000)}
        testID="next-button"
      />
      {togglePlayListModal ? (
        <IconButton name="playlist" color={iconColor} onPress={togglePlayListModal} testID="queue-button" />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  button: { padding: 4 },
});
