/**
 * A pop-up menu of titled actions anchored on its child: pressing the child opens it, a pick
 * reports the action's id, a tap outside closes it. Drawn by the app itself, the same on the
 * browser build and on phones.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutRectangle } from 'react-native';

import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import { SvgIcon, type IconName } from '@/common/widgets';

import { Glyph, isGlyphName, type GlyphName } from './glyphs';

import type { MenuAction } from './menuActions';

/** The menu icons by drawable name. */
const menuIcons: Record<string, IconName | GlyphName> = {
  delete_24px: 'delete',
  add_circle_fill_24px: 'add-circle-fill',
  check_circle_fill_24px: 'check-circle-fill',
  circle_24px: 'circle',
  playlist_add_24px: 'add-to-playlist',
  favorite_24px: 'favourite',
  download_24px: 'download-outline',
  downloading_24px: 'downloading',
  download_done_24px: 'downloaded',
  edit_document_24px: 'edit',
};

export interface PopupMenuProps {
  actions: MenuAction[];
  onPressAction: (id: string) => void;
  children: ReactNode;
  /** testID of the anchor; the entries get `${testID}-${id}`. */
  testID?: string;
}

const MENU_WIDTH = 230;
const ROW_HEIGHT = 44;

export function PopupMenu({ actions, onPressAction, children, testID }: PopupMenuProps) {
  const scheme = useTheme();
  const palette = getThemeColors(scheme);
  const styles = useMemo(() => createStyles(palette, scheme === 'dark'), [palette, scheme]);
  const window = useWindowDimensions();
  const anchor = useRef<View>(null);
  const [frame, setFrame] = useState<LayoutRectangle | null>(null);

  const open = () => {
    // Open at once; the anchor's place, once measured, moves the menu beside it.
    setFrame({ x: window.width - 16, y: 80, width: 0, height: 0 });
    anchor.current?.measureInWindow?.((x, y, width, height) => setFrame({ x, y, width, height }));
  };
  const close = () => setFrame(null);

  let top = 0;
  let left = 0;
  if (frame) {
    const height = actions.length * ROW_HEIGHT + 12;
    top = frame.y + frame.height + height + 8 > window.height ? Math.max(8, frame.y - height) : frame.y + frame.height;
    left = Math.min(Math.max(8, frame.x + frame.width - MENU_WIDTH), window.width - MENU_WIDTH - 8);
  }

  return (
    <>
      <Pressable ref={anchor} onPress={open} hitSlop={8} accessibilityRole="button" testID={testID}>
        {children}
      </Pressable>
      <Modal transparent visible={!!frame} onRequestClose={close} animationType="fade">
        <Pressable style={StyleSheet.absoluteFill} onPress={close} testID={testID ? `${testID}-backdrop` : undefined}>
          <View style={[styles.menu, { top, left }]} accessibilityRole="menu">
            {actions.map((a) => {
              const disabled = !!a.attributes?.disabled;
              const icon = menuIcons[a.image];
              return (
                <Pressable
                  key={a.id}
                  accessibilityRole="menuitem"
                  accessibilityState={{ disabled }}
                  disabled={disabled}
                  testID={testID ? `${testID}-${a.id}` : undefined}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed, disabled && styles.disabled]}
                  onPress={() => {
                    close();
                    onPressAction(a.id);
                  }}
                >
                  <Text style={styles.title} numberOfLines={1}>
                    {a.title}
                  </Text>
                  {icon === undefined ? null : isGlyphName(icon) ? (
                    <Glyph name={icon} color={a.imageColor} style={styles.icon} />
                  ) : (
                    <SvgIcon name={icon} color={a.imageColor} style={styles.icon} />
                  )}
                </Pressable>
              );
            })}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

function createStyles(p: Palette, dark: boolean) {
  return StyleSheet.create({
    menu: {
      position: 'absolute',
      width: MENU_WIDTH,
      paddingVertical: 6,
      borderRadius: 12,
      // A step lighter than the sheets it opens over.
      backgroundColor: dark ? '#3A3A3A' : '#fff',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: p.textInputBorder,
      shadowColor: '#000',
      shadowOpacity: 0.25,
      shadowRadius: 16,
      shadowOffset: { width: 0, height: 6 },
      elevation: 8,
    },
    row: {
      height: ROW_HEIGHT,
      paddingHorizontal: 14,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    pressed: { backgroundColor: p.modalCurrentBackground },
    disabled: { opacity: 0.45 },
    title: { flex: 1, color: p.modalText, fontSize: 15, marginRight: 12 },
    icon: { width: 20, height: 20 },
  });
}
