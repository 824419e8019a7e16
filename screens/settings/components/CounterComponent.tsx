/*
 * Lets the user change a number in steps of one between two bounds. The component keeps its own
 * count, seeded from the props, so a press redraws at once without waiting for the owner. Each
 * accepted press then hands the new count to the owner, which is expected to store it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getThemeColors, useTheme } from '@/common/theme';

export interface CounterComponentProps {
  /** The starting count; later changes are not followed while mounted. */
  current: number;
  min?: number;
  /**
   * Left out, it counts as 0, so the plus button refuses every step from 0 upwards.
   */
  max?: number;
  /** Shown untranslated after the count. */
  unit?: string;
  /**
   * Receives the new count itself, not the difference.
   */
  onCountChange: (count: number) => void;
  disabled?: boolean;
}

/** " - ", the count with its unit, " + ": each accepted step shows at once and is reported; a bound stops it. */
export function CounterComponent({ current, min = 0, max = 0, unit, onCountChange, disabled }: CounterComponentProps) {
  const palette = getThemeColors(useTheme());
  const [count, setCount] = useState(current);
  const step = (by: 1 | -1) => {
    const next = count + by;
    // The bound is tested on the count before the step, and only in the direction of the press.
    // With bounds 1 and 30, a count of 30 refuses plus but still goes down to 29.
    if ((by < 0 && count <= min) || (by > 0 && count >= max)) return;
    setCount(next);
    onCountChange(next);
  };
  // At a bound the button is only dimmed: the press still arrives and `step` ignores it.
  // `disabled` blocks the press itself.
  const button = (label: string, by: 1 | -1, atBound: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label.trim() === '-' ? 'decrease' : 'increase'}
      disabled={disabled}
      onPress={() => step(by)}
      hitSlop={6}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: palette.background, opacity: disabled || atBound ? 0.4 : pressed ? 0.6 : 1 },
      ]}
    >
      <Text style={[styles.buttonText, { color: palette.primary }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.root}>
      {button(' - ', -1, count <= min)}
      <Text style={[styles.count, { color: palette.textMuted }]}>{unit ? `${count} ${unit}` : `${count} `}</Text>
      {button(' + ', 1, count >= max)}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flexDirection: 'row', alignItems: 'center' },
  button: { minWidth: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 18, fontWeight: '600', lineHeight: 20 },
  count: { fontSize: 16, minWidth: 64, textAlign: 'center' },
});
