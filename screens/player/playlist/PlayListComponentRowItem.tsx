import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ScaleDecorator } from 'react-native-draggable-flatlist';

import { getThemeColors, useTheme, type ColorScheme, type Palette } from '@/common/theme';
import type { UrlInfo } from '@/common/types';
import { getPlayListItemID } from '@/common/utils';
import { SvgIcon } from '@/common/widgets';
import type { PlayList, PlayListItem } from '@/player/types';
import { CheckBoxComponent } from '@/screens/player/shared/CheckBoxComponent';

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
        onPress={() => onPress(item)}
        onLongPress={() => (drag ? drag() : onLongPress(item))}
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
