import BottomSheet, { BottomSheetView, type BottomSheetBackgroundProps } from '@gorhom/bottom-sheet';
import { BlurView } from 'expo-blur';
import { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getThemeColors, useTheme, type ColorScheme } from '@/common/theme';
import { SvgIcon, type IconName } from '@/common/widgets';
import { UIComponentManager } from '@/store/UILayout/UIComponentManager';

import { CheckBoxComponent } from './CheckBoxComponent';

export interface MulitSelectMenuProps {
  isVisible: boolean;
  isSelectAll: boolean;
  onSelectAll: (checked: boolean) => void;
  onDelete?: () => void;
  onDownload?: () => void;
  onAddToPlaylist?: () => void;
  onClose?: () => void;
}

const BAR_HEIGHT = 48;

function blurBackground(scheme: ColorScheme) {
  return function Background({ style }: BottomSheetBackgroundProps) {
    return <BlurView tint={scheme} intensity={20} style={[style, styles.blur]} />;
  };
}

/**
 * The bottom bar of multi-select mode. While it is up the phone's tab bar and mini player step
 * aside; the list that owns the selection decides what each button does.
 */
export function MulitSelectMenu(props: MulitSelectMenuProps) {
  const { isVisible, isSelectAll, onSelectAll, onDelete, onDownload, onAddToPlaylist, onClose } = props;
  const scheme = useTheme();
  const palette = getThemeColors(scheme);
  const insets = useSafeAreaInsets();
  const snapPoints = useMemo(() => [BAR_HEIGHT + insets.bottom], [insets.bottom]);
  const Background = useMemo(() => blurBackground(scheme), [scheme]);

  useEffect(() => {
    UIComponentManager.enableBottomMulitSelectMenu(isVisible);
  }, [isVisible]);
  useEffect(() => () => UIComponentManager.enableBottomMulitSelectMenu(false), []);

  if (!isVisible) return null;

  const buttons: [IconName, (() => void) | undefined, string][] = [
    ['delete', onDelete, 'multi-select-delete'],
    ['download-outline', onDownload, 'multi-select-download'],
    ['add-to-playlist', onAddToPlaylist, 'multi-select-add'],
    ['retrun-circle', onClose, 'multi-select-close'],
  ];
  return (
    <BottomSheet
      index={0}
      snapPoints={snapPoints}
      handleComponent={null}
      enableDynamicSizing={false}
      onClose={onClose}
      backgroundComponent={Background}
    >
      {/* The row is as high as the snap point: a row that fills the sheet's view (which can be
          taller than what the snap point shows) would centre its buttons below the window. */}
      <BottomSheetView style={[styles.row, { height: snapPoints[0], paddingBottom: insets.bottom }]}>
        <View style={styles.group} testID="multi-select-menu">
          {buttons.map(([icon, onPress, testID]) =>
            onPress ? (
              <Pressable key={icon} onPress={onPress} hitSlop={6} style={styles.button} testID={testID}>
                <SvgIcon name={icon} color={palette.modalText} />
              </Pressable>
            ) : null,
          )}
        </View>
        <CheckBoxComponent currentValue={isSelectAll} onValueChange={onSelectAll} testID="multi-select-all" />
      </BottomSheetView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  blur: { overflow: 'hidden', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  group: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  button: { padding: 4 },
});
