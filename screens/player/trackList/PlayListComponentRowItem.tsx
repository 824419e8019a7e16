import { memo, useMemo, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { ScaleDecorator } from 'react-native-draggable-flatlist';

import { getThemeColors, useTheme, type ColorScheme, type Palette } from '@/common/theme';
import type { UrlInfo } from '@/common/types';
import { getPlayListItemID } from '@/common/utils';
import { SvgIcon } from '@/common/widgets';
import type { PlayList, PlayListItem } from '@/player/types';
import { CheckBoxComponent } from '@/screens/common/CheckBoxComponent';

import { PlayListItemComponent, PlayListItemComponentHeight } from './PlayListItemComponent';
import { hasItemMenu, PlayListItemShortCutMenu } from './PlayListItemShortCutMenu';

export interface PlayListComponentRowItemProps {
  item: PlayListItem;
  drag?: () => void;
  isActive: boolean;
  isCurrent: boolean;
  isNowPlaying: boolean;
  listCover?: UrlInfo;
  displayCover?: boolean;
  isSelectionMode: boolean;
  isSelected: boolean;
  onPress: (item: PlayListItem) => void;
  onLongPress: (item: PlayListItem) => void;
  onDelete: (item: PlayListItem) => void;
  onCheck: (item: PlayListItem, checked: boolean) => void;
  colorTheme?: ColorScheme;
  fullList?: PlayList;
}

/** One row of a playlist: the body, and at its right the checkbox or the item menu. */
export const PlayListComponentRowItem = memo(function PlayListComponentRowItem(props: PlayListComponentRowItemProps) {
  const { item, drag, isActive, isCurrent, isNowPlaying, listCover, displayCover = true } = props;
  const { isSelectionMode, isSelected, onPress, onLongPress, onDelete, onCheck, colorTheme, fullList } = props;
  const scheme = useTheme();
  const palette = getThemeColors(colorTheme ?? scheme);
  const styles = useMemo(() => createStyles(palette), [palette]);
  const id = getPlayListItemID(item);

  const moved = useMovedGuard();
  const row = (
    <View
      style={[styles.row, isCurrent && styles.current, isActive && styles.active]}
      testID={`playlist-row-${id}`}
      aria-selected={isCurrent}
    >
      <Pressable
        style={styles.body}
        disabled={isActive}
        delayLongPress={400}
        onPressIn={moved.start}
        onPressOut={moved.end}
        onPress={() => !moved.far() && onPress(item)}
        onLongPress={() => !moved.far() && (drag ? drag() : onLongPress(item))}
        testID={`playlist-row-body-${id}`}
      >
        <PlayListItemComponent
          item={item}
          isCurrent={isCurrent}
          isNowPlaying={isNowPlaying}
          listCoverUrl={listCover}
          displayCover={displayCover}
          colorTheme={colorTheme}
          disableEmbeddedMeta={fullList?.disableEmbeddedMeta ?? false}
        />
      </Pressable>
      <View style={styles.side}>
        {isSelectionMode ? (
          <CheckBoxComponent
            currentValue={isSelected}
            onValueChange={(checked) => onCheck(item, checked)}
            testID={`playlist-check-${id}`}
          />
        ) : fullList && hasItemMenu(item) ? (
          <PlayListItemShortCutMenu item={item} list={fullList} deleteItem={onDelete}>
            <SvgIcon name="dots-horizontal" color={palette.text} />
          </PlayListItemShortCutMenu>
        ) : null}
      </View>
    </View>
  );
  return drag ? <ScaleDecorator>{row}</ScaleDecorator> : row;
});

/** How far a pointer may travel between press and release for the press to count as a tap. */
const TAP_SLOP = 10;

/**
 * Whether the pointer travelled since the press began. A mouse that drags the list (or the sheet
 * around it) ends its press on a row without the list cancelling it as a finger's scroll does;
 * such a press is a drag, not a tap on the row under the pointer.
 */
function useMovedGuard() {
  const state = useRef<{ x: number; y: number; far: boolean; stop?: () => void }>({ x: 0, y: 0, far: false });
  return useMemo(() => {
    const note = (x: number, y: number) => {
      const s = state.current;
      if (Math.abs(x - s.x) > TAP_SLOP || Math.abs(y - s.y) > TAP_SLOP) s.far = true;
    };
    return {
      start(e: GestureResponderEvent) {
        const s = state.current;
        s.stop?.();
        s.x = e.nativeEvent.pageX;
        s.y = e.nativeEvent.pageY;
        s.far = false;
        if (Platform.OS === 'web' && typeof window !== 'undefined') {
          const onMove = (m: PointerEvent) => note(m.pageX, m.pageY);
          window.addEventListener('pointermove', onMove, true);
          s.stop = () => window.removeEventListener('pointermove', onMove, true);
        }
      },
      end(e: GestureResponderEvent) {
        note(e.nativeEvent.pageX, e.nativeEvent.pageY);
        state.current.stop?.();
        state.current.stop = undefined;
      },
      far: () => state.current.far,
    };
  }, []);
}

function createStyles(p: Palette) {
  return StyleSheet.create({
    row: {
      height: PlayListItemComponentHeight,
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 4,
      paddingHorizontal: 12,
    },
    current: { backgroundColor: p.modalCurrentBackground },
    active: { backgroundColor: p.primary },
    body: { flex: 1, height: '100%' },
    side: { width: 40, alignItems: 'flex-end', justifyContent: 'center' },
  });
}
