import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** The measured width of a row, so its parts can be laid out in exact shares of it. */
export function useRowWidth(): [number, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  return [width, onLayout];
}
