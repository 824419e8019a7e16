/** The vertical brightness control at the left edge of the video controls. */
import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { SvgIcon } from '@/common/widgets';
import { store } from '@/store';
import { setVideoBrightness } from '@/store/UILayout';

import { BrightnessKeeper, type BrightnessPort } from './brightness';

export interface BrightnessControlBarProps {
  onBrightnessChanged: (value: number, reset: boolean) => void;
  style?: StyleProp<ViewStyle>;
  /** The device's brightness facility; tests give a stand-in. */
  port?: BrightnessPort;
}

export function BrightnessControlBar({ onBrightnessChanged, style, port }: BrightnessControlBarProps) {
  // The kept brightness is read once, when the control mounts.
  const [keeper] = useState(() => new BrightnessKeeper(store.getState().UILayout.VideoBrightness, port));

  useEffect(() => {
    void keeper.mount();
    return () => {
      store.dispatch(setVideoBrightness(keeper.unmount()));
    };
  }, [keeper]);

  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('brightness-pan')
    .onStart(() => keeper.dragStart())
    .onUpdate((event) => onBrightnessChanged(keeper.dragUpdate(event.translationY), false));
  const tap = Gesture.Tap()
    .runOnJS(true)
    .withTestId('brightness-tap')
    .onEnd((_event, success) => {
      if (!success) return;
      const system = keeper.reset();
      if (system !== undefined) onBrightnessChanged(system, true);
    });

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pan, tap)}>
      <View style={[styles.column, style]} testID="brightness-control" collapsable={false}>
        <SvgIcon name="sun" color="white" style={styles.icon} />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  column: { width: 44, height: 180, alignItems: 'center', justifyContent: 'center' },
  icon: { height: 44, width: 44 },
});
