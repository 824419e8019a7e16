import Slider from '@react-native-community/slider';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { colors } from '@/common/constants';
import { getThemeColors, useTheme } from '@/common/theme';
import { MusicPlayerService, type PlayerProgress } from '@/player/MusicPlayerService';

import { TimeLabel } from './TimeLabel';
import { getTrackProgress, lineValue, passesGate, seekTarget } from './trackProgress';

export interface PlayerProgressBarProps {
  withTime?: boolean;
  timeLablePosition?: 'up' | 'down';
  height?: number;
  /** Progress is listened to only while true. */
  isVisible?: boolean;
  minColor?: string;
  maxColor?: string;
  /** The slider takes no touch at all. */
  disableTapEvent?: boolean;
  scaleY?: number;
}

/** A fully transparent 1 × 1 picture: only the two-coloured line is seen. */
const CLEAR_THUMB = {
  uri: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
};

/**
 * The browser build's slider maps a touch onto its width less a 20-px thumb, centred on the
 * thumb. There the slider is made a thumb wider than the bar, half a thumb beyond each end, and
 * the bar clips those halves: the span a touch maps onto is exactly the line that shows. The
 * thumb is drawn as the line itself, played colour to its left, the rest to its right, so the
 * line's split stands where a touch puts it.
 */
const WEB_THUMB = 20;
const webSpan = Platform.OS === 'web' ? { marginHorizontal: -WEB_THUMB / 2 } : {};
const webTrack = Platform.OS === 'web' ? { overflow: 'hidden' as const } : {};
function webThumb(minColor: string, maxColor: string): object {
  if (Platform.OS !== 'web') return {};
  return {
    thumbStyle: {
      width: WEB_THUMB,
      height: 4,
      borderRadius: 0,
      borderLeftWidth: WEB_THUMB / 2,
      borderRightWidth: WEB_THUMB / 2,
      borderLeftColor: minColor,
      borderRightColor: maxColor,
    },
  };
}

/**
 * The seek bar of every player surface. Reports move the line only when they pass the 1000 ms
 * gate, and not while dragging or in the background; a drag released more than 1000 ms from the
 * last position seeks there. A CUE track shows and seeks within itself.
 */
export const PlayerProgressBar = memo(function PlayerProgressBar({
  withTime,
  timeLablePosition = 'down',
  height = 40,
  isVisible,
  minColor,
  maxColor = colors.maximumTrackTintColor,
  disableTapEvent = false,
  scaleY,
}: PlayerProgressBarProps) {
  const primary = getThemeColors(useTheme()).primary;
  const last = useRef<{ position: number; duration: number } | null>(null);
  if (last.current === null) {
    const p = getTrackProgress();
    last.current = { position: p.position, duration: p.duration };
  }
  const [value, setValue] = useState(() => lineValue(last.current!.position, last.current!.duration) ?? 0);
  const [dragging, setDragging] = useState(false);
  const draggingRef = useRef(false);
  const background = useRef(false);

  const accept = useCallback((p: PlayerProgress) => {
    const l = last.current!;
    if (!passesGate(l, p)) return;
    l.position = p.position;
    l.duration = p.duration;
    if (draggingRef.current || background.current) return;
    const v = lineValue(p.position, p.duration);
    if (v !== undefined) setValue(v);
  }, []);

  useEffect(() => {
    accept(getTrackProgress());
  }, [accept, dragging]);

  useEffect(() => {
    if (!isVisible) return undefined;
    return MusicPlayerService.registerProgressEvenCallback(accept);
  }, [isVisible, accept]);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'background') background.current = true;
      else if (state === 'active') {
        background.current = false;
        const l = last.current!;
        const v = lineValue(l.position, l.duration);
        if (v !== undefined && !draggingRef.current) setValue(v);
      }
    });
    return () => sub.remove();
  }, []);

  const onSlidingStart = useCallback(() => {
    draggingRef.current = true;
    setDragging(true);
  }, []);
  const onValueChange = useCallback((v: number) => {
    if (draggingRef.current) setValue(v);
  }, []);
  const onSlidingComplete = useCallback((v: number) => {
    draggingRef.current = false;
    setDragging(false);
    setValue(v);
    const l = last.current!;
    const target = seekTarget(v, l.duration, l.position);
    if (target !== undefined) void MusicPlayerService.seekTo(target);
  }, []);

  const gesture = useMemo(() => Gesture.Native().shouldActivateOnStart(true).disallowInterruption(true), []);

  const label = withTime ? <TimeLabel isSliding={dragging} isVisible={isVisible} slidingValue={value} /> : null;
  return (
    <View style={[styles.bar, { height }]} testID="player-progress-bar">
      {timeLablePosition === 'up' ? label : null}
      <View
        pointerEvents={disableTapEvent ? 'none' : 'auto'}
        style={[styles.track, webTrack]}
        testID="player-progress-touch"
      >
        <GestureDetector gesture={gesture}>
          <Slider
            testID="player-progress-slider"
            style={[styles.slider, webSpan, scaleY !== undefined && { transform: [{ scaleY }] }]}
            minimumValue={0}
            maximumValue={1}
            value={value}
            disabled={disableTapEvent}
            tapToSeek={!disableTapEvent}
            minimumTrackTintColor={minColor ?? primary}
            maximumTrackTintColor={maxColor}
            thumbTintColor="transparent"
            thumbImage={CLEAR_THUMB}
            {...webThumb(minColor ?? primary, maxColor)}
            onSlidingStart={onSlidingStart}
            onValueChange={onValueChange}
            onSlidingComplete={onSlidingComplete}
          />
        </GestureDetector>
      </View>
      {timeLablePosition === 'down' ? label : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { width: '100%', justifyContent: 'center' },
  track: { width: '100%', justifyContent: 'center' },
  slider: { alignSelf: 'stretch', height: 24 },
});
