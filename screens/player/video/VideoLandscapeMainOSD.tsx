/**
 * The on-screen display over the video, in both orientations: title and grab bar at the
 * top, brightness at the left, lock at the right, transport in the middle (landscape) or
 * in the buttons row (portrait), and the progress bar with the buttons row at the bottom.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isDesktop, isTablet } from '@/common/constants';
import { removeFileExtension } from '@/common/FileUtils';
import { SvgIcon, type IconName } from '@/common/widgets';
import { getMetaBasicInfo } from '@/mediaMeta/metaRecord';
import { UseNowPlayingMeta } from '@/mediaMeta/useMetaInfo';
import { PlayerSpeedButton } from '@/screens/player/buttons/PlayerSpeedButton';
import { DismissSymbol } from '@/screens/player/controls/DismissSymbol';
import { PlayerProgressBar } from '@/screens/player/controls/PlayerProgressBar';
import { useAppSelector } from '@/store';

import { BrightnessControlBar } from './BrightnessControlBar';
import { lockLandscape, lockPortrait, unlockOrientation, watchOrientation } from './screenControls';
import { VideoControlButtons } from './VideoControlButtons';
import { osdSideMargin } from './videoFrame';

export interface VideoLandscapeMainOSDProps {
  isLocked: boolean;
  enableFullFillVideo: boolean;
  isVideoFullFilled: boolean;
  isLandscape: boolean;
  controlButtonsPosition?: 'center' | 'bottom';
  bottomButtonContainerStyle?: StyleProp<ViewStyle>;
  onDisplayOSD: () => void;
  onDisplayPlaylist: () => void;
  onLocked: (locked: boolean) => void;
  onTriggerFullScreenVideo: () => void;
  onBrightnessChanged: (value: number, reset: boolean) => void;
}

/** The playing item's title: its tags, else its file name without extension; empty with nothing playing. */
function useVideoTitle(): string {
  const meta = UseNowPlayingMeta();
  const item = useAppSelector((s) => s.playerStatus.currentItem);
  const disableEmbedded = useAppSelector((s) => !!s.playList.current?.disableEmbeddedMeta);
  if (!item) return '';
  return getMetaBasicInfo(meta, disableEmbedded).title || removeFileExtension(item.file.name);
}

/**
 * The rotate button's turn: lock the other way, then follow the device again as soon as it
 * is held that way. Every watcher still running is removed when the display goes away.
 */
function useRotate(isLandscape: boolean) {
  const watchers = useRef(new Set<() => void>());
  useEffect(() => {
    const running = watchers.current;
    return () => {
      for (const stop of running) stop();
      running.clear();
    };
  }, []);
  return () => {
    const want = isLandscape ? 'portrait' : 'landscape';
    if (want === 'portrait') lockPortrait();
    else lockLandscape();
    const stop = watchOrientation((orientation) => {
      if (orientation !== want) return;
      unlockOrientation();
      stop();
      watchers.current.delete(stop);
    });
    watchers.current.add(stop);
  };
}

function RowIcon({ name, label, onPress }: { name: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.rowButton}
      hitSlop={4}
    >
      <SvgIcon name={name} color="white" style={styles.rowIcon} />
    </Pressable>
  );
}

export function VideoLandscapeMainOSD({
  isLocked,
  enableFullFillVideo,
  isVideoFullFilled,
  isLandscape,
  controlButtonsPosition = 'center',
  bottomButtonContainerStyle,
  onDisplayOSD,
  onDisplayPlaylist,
  onLocked,
  onTriggerFullScreenVideo,
  onBrightnessChanged,
}: VideoLandscapeMainOSDProps) {
  const insets = useSafeAreaInsets();
  const title = useVideoTitle();
  const rotate = useRotate(isLandscape);
  const side = osdSideMargin(insets.left, insets.right);
  const landscapePhone = isLandscape && !isTablet;
  const showBrightness = !isDesktop && !isLocked;
  const showCenter = controlButtonsPosition === 'center' && !isLocked;
  const showRowCluster = controlButtonsPosition === 'bottom' && !isLocked;

  return (
    <View style={[styles.frame, { left: side, right: side }]} pointerEvents="box-none" testID="video-osd">
      <DismissSymbol isVisible topPadding={landscapePhone ? 5 : insets.top + 5} />
      <Text
        style={[styles.title, { marginTop: (landscapePhone ? 0 : insets.top) + 15 }]}
        numberOfLines={1}
        ellipsizeMode="middle"
      >
        {title}
      </Text>

      <View style={styles.middle} pointerEvents="box-none">
        <View style={styles.edge} pointerEvents="box-none">
          {showBrightness ? <BrightnessControlBar onBrightnessChanged={onBrightnessChanged} /> : null}
        </View>
        {showCenter ? (
          <VideoControlButtons playPauseButtonSize={96} style={styles.center} buttonStyle={styles.centerIcon} />
        ) : null}
        <View style={[styles.edge, styles.edgeRight]} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isLocked ? 'unlock' : 'lock'}
            testID="video-lock"
            hitSlop={6}
            onPress={() => {
              onLocked(!isLocked);
              onDisplayOSD();
            }}
          >
            <SvgIcon name={isLocked ? 'lock-locked' : 'lock-unlocked'} color="white" style={styles.lockIcon} />
          </Pressable>
        </View>
      </View>

      <View style={styles.bottom} pointerEvents="box-none">
        <PlayerProgressBar withTime isVisible minColor="white" timeLablePosition="up" disableTapEvent={isLocked} />
        <View style={[styles.buttons, bottomButtonContainerStyle]} pointerEvents="box-none">
          <View style={styles.leftGroup} pointerEvents="box-none">
            {!isLocked ? <PlayerSpeedButton textStyle={styles.speed} /> : null}
          </View>
          {showRowCluster ? (
            <View style={styles.middleGroup}>
              <VideoControlButtons playPauseButtonSize={40} buttonStyle={styles.rowClusterIcon} />
            </View>
          ) : null}
          <View style={styles.rightGroup} pointerEvents="box-none">
            {enableFullFillVideo && isLandscape && !isLocked ? (
              <RowIcon
                name={isVideoFullFilled ? 'video-original-screen' : 'video-full-screen'}
                label="zoom"
                onPress={onTriggerFullScreenVideo}
              />
            ) : null}
            {!isLocked ? <RowIcon name="playlist" label="playlist" onPress={onDisplayPlaylist} /> : null}
            {!isDesktop && !isLocked ? (
              <RowIcon
                name={isLandscape ? 'rotate-screen-portait' : 'rotate-screen-landscape'}
                label="rotate"
                onPress={rotate}
              />
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 10, bottom: 20 },
  title: { color: 'white', fontSize: 24, fontWeight: '500', maxWidth: '70%' },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  edge: { width: 56, justifyContent: 'center' },
  edgeRight: { alignItems: 'flex-end' },
  center: { width: '40%', alignSelf: 'center' },
  centerIcon: { height: 32, width: 32 },
  lockIcon: { height: 32, width: 32 },
  bottom: { width: '100%' },
  buttons: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  leftGroup: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  middleGroup: { flex: 1.5, paddingHorizontal: 12 },
  rightGroup: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  rowButton: { padding: 10 },
  rowIcon: { height: 24, width: 24 },
  rowClusterIcon: { height: 24, width: 24 },
  speed: { fontWeight: '300', fontSize: 18, lineHeight: 24, color: 'white' },
});
