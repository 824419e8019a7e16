/**
 * Drawings of the player screens beyond the app's icon set: the menu's check items and tints,
 * the pending-download mark, the dismiss chevron and the recognition ear, on the same 24 × 24 grid as `SvgIcon`.
 */
import type { ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';

const line = (color: string, width = 2) =>
  ({ stroke: color, strokeWidth: width, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' }) as const;

const glyphs = {
  'chevron-down': (c: string) => <Path d="M5 9l7 7 7-7" {...line(c)} />,
  'add-circle-fill': (c: string) => (
    <G>
      <Circle cx={12} cy={12} r={10} fill={c} />
      <Path d="M12 7.5v9 M7.5 12h9" {...line('#fff')} />
    </G>
  ),
  'check-circle-fill': (c: string) => (
    <G>
      <Circle cx={12} cy={12} r={10} fill={c} />
      <Path d="M7.5 12.5l3 3 6-6.5" {...line('#fff', 2.2)} />
    </G>
  ),
  circle: (c: string) => <Circle cx={12} cy={12} r={9} {...line(c)} />,
  'ear-outline': (c: string) => (
    <G>
      <Path d="M7 9.5a5 5 0 0 1 10 0c0 3-2.5 4-3.3 5.6-.6 1.3-.9 2.6-2.2 3.4-1.3.8-3.1.4-3.8-.9" {...line(c)} />
      <Path d="M9.6 9.8a2.4 2.4 0 0 1 4.8 0c0 1.2-1 1.7-1.6 2.5" {...line(c)} />
    </G>
  ),
  downloading: (c: string) => (
    <G>
      <Path d="M12 3a9 9 0 1 1-8.5 6" {...line(c)} strokeDasharray="2.5 3" />
      <Path d="M12 7.5v8 M8.5 12 12 15.5 15.5 12" {...line(c)} />
    </G>
  ),
} satisfies Record<string, (color: string) => ReactElement>;

export type GlyphName = keyof typeof glyphs;

export function isGlyphName(name: string): name is GlyphName {
  return Object.prototype.hasOwnProperty.call(glyphs, name);
}

/** A drawing of this file in a square box, 24 high unless the style's height says otherwise. */
export function Glyph({ name, color, style }: { name: GlyphName; color: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[{ width: 24, height: 24 }, style]}>
      <Svg width="100%" height="100%" viewBox="0 0 24 24">
        {glyphs[name](color)}
      </Svg>
    </View>
  );
}
