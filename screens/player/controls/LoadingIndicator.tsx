import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

export interface LoadingIndicatorProps {
  size: number;
  color: string;
}

const TURN_MS = 900;

/** A looping buffering ring in the given colour on a transparent ground. */
export function LoadingIndicator({ size, color }: LoadingIndicatorProps) {
  const ring = (
    <Svg width="100%" height="100%" viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9.5} stroke={color} strokeOpacity={0.25} strokeWidth={2.5} fill="none" />
      <Path d="M12 2.5a9.5 9.5 0 0 1 9.5 9.5" stroke={color} strokeWidth={2.5} strokeLinecap="round" fill="none" />
    </Svg>
  );
  if (Platform.OS === 'web') {
    return (
      <View style={[{ width: size, height: size }, styles.webTurn]} testID="loading-indicator">
        {ring}
      </View>
    );
  }
  return <NativeTurn size={size}>{ring}</NativeTurn>;
}

/** Turned by the native driver. */
function NativeTurn({ size, children }: { size: number; children: ReactNode }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }} testID="loading-indicator">
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // The browser turns the ring itself (a CSS animation, as the web build's ActivityIndicator does):
  // an Animated loop there has no native driver and draws the ring again through React on every frame.
  webTurn: {
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
