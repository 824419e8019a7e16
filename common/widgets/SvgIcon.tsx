import { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg from 'react-native-svg';

import { assert } from '@/common/utils';

import { iconRegistry, isIconName, type IconName } from './icons';

export type { IconName } from './icons';

export interface SvgIconProps {
  /** A registry name; callers may pass kinds without an icon, which draw an empty box. */
  name: IconName | (string & {});
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** Drawn over the icon inside its box (the badge of IconWithBadge). */
  children?: ReactNode;
}

const DEFAULT_SIZE = 24;

/** An icon of the registry in a square box, 24 high unless the style says otherwise. */
export function SvgIcon({ name, color = '#000', style, children }: SvgIconProps) {
  const known = isIconName(name);
  assert(known, `No icon found: ${name}`);
  // A style that sets only a height still gets a square.
  const flat = StyleSheet.flatten(style) ?? {};
  const height = flat.height ?? DEFAULT_SIZE;
  const width = flat.width ?? height;
  return (
    <View style={[{ width, height }, style, { width, height }]}>
      {known ? (
        <Svg width="100%" height="100%" viewBox="0 0 24 24">
          {iconRegistry[name](color)}
        </Svg>
      ) : null}
      {children}
    </View>
  );
}
