import { useMemo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { getThemeColors, useTheme, type Palette } from '@/common/theme';

export interface CheckBoxComponentProps {
  currentValue: boolean;
  onValueChange: (checked: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A label-less checkbox of 18 in a 24 box, filled with the primary colour when checked. */
export function CheckBoxComponent({ currentValue, onValueChange, style, testID }: CheckBoxComponentProps) {
  const palette = getThemeColors(useTheme());
  const styles = useMemo(() => createStyles(palette), [palette]);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: currentValue }}
      hitSlop={10}
      testID={testID}
      onPress={() => onValueChange(!currentValue)}
      style={({ pressed }) => [styles.box, pressed && styles.pressed, style]}
    >
      <View style={[styles.square, currentValue && styles.checked]}>
        {currentValue ? (
          <Svg width={14} height={14} viewBox="0 0 24 24">
            <Path d="M5 12.5l4.5 4.5L19 7.5" stroke="#fff" strokeWidth={3} fill="none" strokeLinecap="round" />
          </Svg>
        ) : null}
      </View>
    </Pressable>
  );
}

function createStyles(p: Palette) {
  return StyleSheet.create({
    box: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
    pressed: { opacity: 0.5 },
    square: {
      width: 18,
      height: 18,
      borderRadius: 4,
      borderWidth: 2,
      borderColor: p.textMuted,
      alignItems: 'center',
      justifyContent: 'center',
    },
    checked: { backgroundColor: p.primary, borderColor: p.primary },
  });
}
