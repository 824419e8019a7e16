/**
 * The transparent layer over the video that recognises double tap (seek), single tap
 * (controls), long press (2x while held) and pinch (zoom to fill). Nothing else: no swipe
 * seeking, no volume gesture.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { MusicPlayerService } from '@/player/MusicPlayerService';

export interface VideoFullScreenGestureProps {
  isLocked: boolean;
  windowWidth: number;
  style?: StyleProp<ViewStyle>;
  /** The video already spans the view's width: no pinch then. */
  isFulFillVideo: boolean;
  onFullScreenVideo: (filled: boolean) => void;
  onTriggerMainOSD: () => void;
  onSeekedForward: (position: number) => void;
  onSeekedBackward: (position: number) => void;
  onSpeedChanged: (speed: number) => void;
  onGestureLocked: () => void;
}

const BACK_MS = 15_000;
const FORWARD_MS = 30_000;

/** Where a double tap at `x` seeks to; left half back 15 s, right half (the middle included) forward 30 s. */
export function doubleTapTarget(x: number, windowWidth: number, position: number, duration: number) {
  if (x < windowWidth / 2) return { forward: false, target: Math.max(position - BACK_MS, 0) };
  // Before the player knows the duration there is no end to hold the seek at.
  const end = duration >= 0 ? duration : Number.POSITIVE_INFINITY;
  return { forward: true, target: Math.min(position + FORWARD_MS, end) };
}

export function VideoFullScreenGesture(props: VideoFullScreenGestureProps) {
  // The recognisers post their decisions to the script thread (runOnJS), where these handlers run.
  const p = props;
  // Both scales return to 1 when a pinch ends, so the scale judged is the pinch's own factor.
  const onPinchChange = (event: { scale: number }) => {
    if (p.isLocked) return p.onGestureLocked();
    if (event.scale > 1.2) p.onFullScreenVideo(true);
    else if (event.scale < 0.8) p.onFullScreenVideo(false);
  };

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .maxDuration(250)
    .runOnJS(true)
    .withTestId('video-double-tap')
    .onEnd((event, success) => {
      if (!success) return;
      if (p.isLocked) return p.onGestureLocked();
      const { position, duration } = MusicPlayerService.getProgress();
      const { forward, target } = doubleTapTarget(event.x, p.windowWidth, position, duration);
      void MusicPlayerService.seekTo(target);
      if (forward) p.onSeekedForward(target);
      else p.onSeekedBackward(target);
    });

  const singleTap = Gesture.Tap()
    .runOnJS(true)
    .withTestId('video-single-tap')
    .onEnd((_event, success) => {
      if (success) p.onTriggerMainOSD();
    });

  const longPress = Gesture.LongPress()
    .minDuration(300)
    .runOnJS(true)
    .withTestId('video-long-press')
    .onStart(() => {
      if (p.isLocked) return p.onGestureLocked();
      MusicPlayerService.setSpeed(2);
      p.onSpeedChanged(2);
    })
    .onEnd(() => {
      if (p.isLocked) return p.onGestureLocked();
      MusicPlayerService.setSpeed(1);
      p.onSpeedChanged(1);
    });

  const pinch = Gesture.Pinch()
    .enabled(!props.isFulFillVideo)
    .runOnJS(true)
    .withTestId('video-pinch')
    .onChange(onPinchChange);

  const gesture = Gesture.Simultaneous(Gesture.Exclusive(doubleTap, singleTap), longPress, pinch);
  return (
    <GestureDetector gesture={gesture}>
      <View
        style={[{ backgroundColor: 'transparent' }, props.style]}
        testID="video-gesture-layer"
        collapsable={false}
      />
    </GestureDetector>
  );
}
