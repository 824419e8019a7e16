import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Glyph } from '@/screens/common/glyphs';

function GrabBar() {
  return <View style={styles.grab} accessible={false} importantForAccessibility="no-hide-descendants" />;
}

function HandleRow({ top, height, children }: { top: number; height?: number; children: React.ReactNode }) {
  return (
    <View style={[styles.row, { top }]} pointerEvents="none" testID="dismiss-handle">
      <View style={[styles.center, height !== undefined && { height }]}>{children}</View>
    </View>
  );
}

/** The grab bar of the bottom-sheet player and the lyrics sheet; nothing when `show` is false. */
export function DismissPlayerSymbol(show = true) {
  return show ? <DismissPlayerSymbolView /> : null;
}

function DismissPlayerSymbolView() {
  const insets = useSafeAreaInsets();
  return (
    <HandleRow top={insets.top + 5}>
      <GrabBar />
    </HandleRow>
  );
}

export interface DismissSymbolProps {
  isVisible: boolean;
  height?: number;
  iconName?: string;
  topPadding?: number;
}

/** The handle of the "Player" route and the video controls: a chevron for "down", else the grab bar. */
export function DismissSymbol({ isVisible, height, iconName, topPadding }: DismissSymbolProps) {
  const insets = useSafeAreaInsets();
  if (!isVisible) return null;
  return (
    <HandleRow top={topPadding ?? insets.top + 5} height={height}>
      {iconName === 'down' ? <Glyph name="chevron-down" color="white" style={styles.chevron} /> : <GrabBar />}
    </HandleRow>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, zIndex: 30, alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  grab: { width: 50, height: 5, borderRadius: 8, backgroundColor: 'white', opacity: 0.7 },
  chevron: { width: 24, height: 24, opacity: 0.7, transform: [{ scaleX: 4 }] },
});
