import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { MusicPlayerService } from '@/player/MusicPlayerService';
import { useAppSelector } from '@/store';
import type { MenuAction } from '@/screens/common/menuActions';
import { PopupMenu } from '@/screens/common/PopupMenu';

/** The speeds offered, titles shown as written. */
export const speedActions: readonly MenuAction[] = ['1.0', '1.25', '1.5', '1.75', '2.0'].map((id) => ({
  id,
  title: `${id}x`,
  image: '',
  imageColor: '',
}));

/** The speed menu around its child; a pick sets the player's speed and the current list's. */
export function PlayerSpeedShortCutMenu({ children }: { children: ReactNode }) {
  return (
    <PopupMenu
      actions={[...speedActions]}
      testID="speed-menu"
      onPressAction={(id) => {
        const speed = parseFloat(id);
        if (Number.isFinite(speed)) MusicPlayerService.setSpeed(speed);
      }}
    >
      {children}
    </PopupMenu>
  );
}

/** The current list's speed ("1x", "1.25x") opening the speed menu. */
export function PlayerSpeedButton({ textStyle }: { textStyle?: StyleProp<TextStyle> }) {
  const speed = useAppSelector((s) => s.playList.current?.speed ?? 1);
  return (
    <PlayerSpeedShortCutMenu>
      <Text style={[styles.label, textStyle]} testID="speed-label">{`${String(speed)}x`}</Text>
    </PlayerSpeedShortCutMenu>
  );
}

const styles = StyleSheet.create({
  label: { color: 'white', fontSize: 18, fontWeight: '300', lineHeight: 24 },
});
