/*
 * Draws the icon as vectors on a 100 by 100 canvas that the SVG scales to the wanted size, so the
 * artwork needs no change for other sizes.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

/** The app's icon: a warm gradient tile with a note over a play disc. */
export function AppIcon({ size = 80, radius = 16 }: { size?: number; radius?: number }) {
  // The radius comes in screen units but is drawn in canvas units: 16 on an 80 tile gives 16 / 80
  // * 100 = 20.
  const r = (radius / size) * 100;
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel="Orvane">
      <Defs>
        <LinearGradient id="appIconGround" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#E9C08F" />
          <Stop offset="1" stopColor="#AE6C4A" />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={100} height={100} rx={r} ry={r} fill="url(#appIconGround)" />
      <Circle cx={50} cy={52} r={30} fill="#fff" fillOpacity={0.18} />
      <Path d="M44 30v30.5a9 9 0 1 0 5 8V42l17-5v-11z" fill="#fff" />
    </Svg>
  );
}
