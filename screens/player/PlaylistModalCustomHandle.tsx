import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getThemeColors, useTheme, type Palette } from '@/common/theme';
import { SvgIcon } from '@/common/widgets';
import { PlaylistShortCutMenu } from '@/screens/common/PlaylistShortCutMenu';

export interface PlaylistModalCustomHandleProps {
  isVideoMode?: boolean;
  title: string;
  canSave: boolean;
  onSavePlayList: () => void;
  embededMetaDisabled: boolean;
  toggleDisableEmbededMeta: () => void;
}

/** The queue sheet's handle: a grab line, the title and the list's menu. */
export function PlaylistModalCustomHandle({
  isVideoMode = false,
  title,
  canSave,
  onSavePlayList,
  embededMetaDisabled,
  toggleDisableEmbededMeta,
}: PlaylistModalCustomHandleProps) {
  const scheme = useTheme();
  const palette = getThemeColors(isVideoMode ? 'dark' : scheme);
  const styles = useMemo(() => createStyles(palette, isVideoMode), [palette, isVideoMode]);
  return (
    <View style={styles.handle} testID="queue-sheet-handle">
      <View style={styles.grab} />
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="middle" testID="queue-sheet-title">
          {title}
        </Text>
        <PlaylistShortCutMenu
          item={title}
          testID="queue-sheet-menu"
          saveItem={canSave ? onSavePlayList : undefined}
          enableEmbeddedMeta={embededMetaDisabled ? toggleDisableEmbededMeta : undefined}
          disableEmbeddedMeta={embededMetaDisabled ? undefined : toggleDisableEmbededMeta}
        >
          <SvgIcon name="dots-horizontal" color={palette.text} />
        </PlaylistShortCutMenu>
      </View>
    </View>
  );
}

function createStyles(p: Palette, see: boolean) {
  return StyleSheet.create({
    handle: {
      borderTopLeftRadius: 12,
      borderTopRightRadius: 12,
      backgroundColor: see ? 'transparent' : p.modalBackground,
      paddingTop: 10,
    },
    grab: { alignSelf: 'center', width: 50, height: 4, borderRadius: 2, backgroundColor: '#ccc' },
    titleRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderBottomWidth: 1,
      borderBottomColor: p.textMuted,
    },
    title: { flex: 1, fontSize: 18, fontWeight: '500', color: p.text, marginRight: 40 },
  });
}
