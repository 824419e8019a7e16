import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

/** The app's default cover, drawn: a warm tile with a record and a note. */
export function DefaultCover({ size }: { size: number }) {
  return (
    <View style={[styles.box, { width: size, height: size }]} testID="default-cover">
      <Svg width="100%" height="100%" viewBox="0 0 56 56">
        <Defs>
          <LinearGradient id="cover" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#E8C79E" />
            <Stop offset="1" stopColor="#AE6C4A" />
          </LinearGradient>
        </Defs>
        <Rect width={56} height={56} fill="url(#cover)" />
        <Circle cx={28} cy={28} r={17} fill="rgba(255,255,255,0.18)" />
        <Circle cx={28} cy={28} r={4} fill="rgba(255,255,255,0.55)" />
        <Path d="M33 17v15.5a4.5 4.5 0 1 1-2.5-4V20l-7 1.6v12.9a4.5 4.5 0 1 1-2.5-4V19.6z" fill="#fff" opacity={0.9} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
