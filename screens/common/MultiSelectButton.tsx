import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { getThemeColors, useTheme } from '@/common/theme';
import { SvgIcon } from '@/common/widgets';

export interface MultiSelectButtonProps {
  onSelected: (selected: boolean) => void;
}

/**
 * The header toggle of multi-select mode. It reports false when first shown and when it goes
 * away, so entering or leaving its screen ends any multi-select; a press reports the flipped
 * flag. Callers may pass a new function on every draw: the latest one is always called, and a
 * new identity reports nothing.
 */
export function MultiSelectButton({ onSelected }: MultiSelectButtonProps) {
  const palette = getThemeColors(useTheme());
  const [selected, setSelected] = useState(false);
  const latest = useRef(onSelected);
  useLayoutEffect(() => {
    latest.current = onSelected;
  });

  useEffect(() => {
    latest.current(false);
    return () => latest.current(false);
  }, []);

  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={selected}
      testID="multi-select-button"
      onPress={() => {
        latest.current(!selected);
        setSelected(!selected);
      }}
    >
      <SvgIcon name={selected ? 'retrun-circle' : 'multi-select'} color={palette.modalText} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ icon: { height: 36, margin: 6 } });
