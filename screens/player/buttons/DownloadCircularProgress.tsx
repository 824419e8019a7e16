import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useDownloadingProgress } from '@/sources/FileDownloaderService';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

export interface DownloadCircularProgressProps {
  size: number;
  width: number;
  /** 0 to 100. */
  fill: number;
  tintColor?: string;
}

/** A ring that fills clockwise from the top, with a "↓" in its centre. */
export function DownloadCircularProgress({ size, width, fill, tintColor = 'white' }: DownloadCircularProgressProps) {
  const r = Math.max(0, (size - width) / 2);
  const length = 2 * Math.PI * r;
  const clamped = Number.isFinite(fill) ? Math.min(100, Math.max(0, fill)) : 0;
  const [shown] = useState(() => new Animated.Value(clamped));
  useEffect(() => {
    Animated.timing(shown, { toValue: clamped, duration: 300, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [shown, clamped]);
  const offset = shown.interpolate({ inputRange: [0, 100], outputRange: [length, 0] });
  return (
    <View
      style={{ width: size, height: size }}
      testID="download-ring"
      accessibilityValue={{ min: 0, max: 100, now: clamped }}
    >
      <Svg width={size} height={size} style={{ transform: [{ rotate: '-90deg' }] }}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={tintColor}
          strokeOpacity={0.25}
          strokeWidth={width}
          fill="none"
        />
        <AnimatedCircle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={tintColor}
          strokeWidth={width}
          fill="none"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={offset}
          strokeLinecap="round"
        />
      </Svg>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Text style={[styles.arrow, { fontSize: size * 0.5, lineHeight: size }]}>↓</Text>
      </View>
    </View>
  );
}

export interface FileDownloadingCircularProgressProps {
  fileid: string;
  size: number;
  width: number;
  tintColor?: string;
}

/** The ring of one running download, filled from the downloader's byte counts. */
export function FileDownloadingCircularProgress({
  fileid,
  size,
  width,
  tintColor,
}: FileDownloadingCircularProgressProps) {
  const progress = useDownloadingProgress()[fileid];
  const fill = progress && progress.bytesTotal > 0 ? (progress.bytesDownloaded / progress.bytesTotal) * 100 : 0;
  return <DownloadCircularProgress size={size} width={width} fill={fill} tintColor={tintColor} />;
}

const styles = StyleSheet.create({ arrow: { color: 'white', textAlign: 'center' } });
