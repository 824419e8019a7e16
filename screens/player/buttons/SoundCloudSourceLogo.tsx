import { useEffect, useState } from 'react';
import { Animated, Linking, Platform, Pressable } from 'react-native';
import Svg, { G, Path, Text as SvgText } from 'react-native-svg';

import { Console } from '@/common/Console';
import { useAppSelector } from '@/store';

/** The SoundCloud word mark of a SoundCloud track; a press opens the track's page. */
export function SoundCloudSourceLogo({ height = 24 }: { height?: number }) {
  const file = useAppSelector((s) => s.playerStatus.currentItem?.file);
  const isSoundCloud = file?.driveProvider?.mediaProviderInfo?.type === 'SoundCloud';
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!isSoundCloud) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [isSoundCloud, opacity]);
  if (!isSoundCloud) return null;
  const link = file?.permalink_url;
  return (
    <Pressable
      accessibilityRole="link"
      testID="soundcloud-logo"
      onPress={() => {
        if (link) Linking.openURL(link).catch((e: unknown) => Console.warn('player: cannot open the track page', e));
      }}
    >
      <Animated.View style={{ opacity, width: height * 2, height }}>
        <Svg width="100%" height="100%" viewBox="0 0 48 24">
          <G fill="#FF5500">
            <Path d="M2 16.5h1v-4H2z M4 16.5h1v-5.5H4z M6 16.5h1V10H6z M8 16.5h1V9H8z" />
            <Path d="M10 16.5V8.3a5 5 0 0 1 8.6 2.4 2.9 2.9 0 0 1 .6 5.8z" />
          </G>
          <SvgText x={21} y={15} fontSize={6.2} fontWeight="bold" fill="#fff">
            SoundCloud
          </SvgText>
        </Svg>
      </Animated.View>
    </Pressable>
  );
}
