import BottomSheet from '@gorhom/bottom-sheet';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { isTablet } from '@/common/constants';
import { getScreenCornerRadius } from '@/common/utils';
import { useAppSelector } from '@/store';
import { HeldStore } from '@/store/HeldStore';

import type { BottomSheetPlayerHandle } from './bottomSheetPlayerRef';
import { DismissPlayerSymbol } from './controls/DismissSymbol';
import { MusicPlayer } from './music/MusicPlayer';
import { VideoPlayerScreen } from './video/VideoPlayerScreen';

export { GlobleBottomSheetPlayerRef, type BottomSheetPlayerHandle } from './bottomSheetPlayerRef';

export interface BottomSheetPlayerProps {
  isVisible: boolean;
  /** The sheet has closed (dragged down, the back action, or `close`). */
  onClose: () => void;
  /** Tests: the device kind. */
  tablet?: boolean;
  /**
   * Whether the back action is the sheet's: not while a route of the root stack (the video
   * page's "Player") stands over the screen that holds it.
   */
  takesBackAction?: boolean;
}

const SNAP_POINTS = ['100%'];
const MusicHandle = () => DismissPlayerSymbol(true);

/**
 * Whether the sheet exists: while open, and while closed on phones when no video plays. Not
 * while closed on the browser build: a closed sheet there rises again by itself when its
 * container is laid out anew (after a card of the root stack, such as "AddToPlayList", goes).
 */
export function bottomSheetPresent(
  isVisible: boolean,
  tablet: boolean,
  videoHeight: number,
  web: boolean = Platform.OS === 'web',
): boolean {
  return isVisible || (!tablet && !web && videoHeight === 0);
}

/** The full-height sheet that shows the now-playing page (or the video page while a video plays). */
export const BottomSheetPlayer = forwardRef<BottomSheetPlayerHandle, BottomSheetPlayerProps>(function BottomSheetPlayer(
  { isVisible, onClose, tablet = isTablet, takesBackAction = true },
  ref,
) {
  const sheet = useRef<BottomSheet>(null);
  const videoHeight = useAppSelector((s) => s.playerStatus.videoSize.height);
  const present = bottomSheetPresent(isVisible, tablet, videoHeight);
  const video = videoHeight > 0;

  useImperativeHandle(
    ref,
    () => ({
      open: () => sheet.current?.snapToIndex(0),
      close: () => sheet.current?.close(),
    }),
    [],
  );

  useEffect(() => {
    if (isVisible) sheet.current?.snapToIndex(0);
    else sheet.current?.close();
  }, [isVisible]);

  // The back action (Escape on the browser build) closes the open sheet and goes no further.
  useEffect(() => {
    if (!isVisible || !takesBackAction) return undefined;
    if (Platform.OS === 'web') {
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Escape') return;
        e.preventDefault();
        sheet.current?.close();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      sheet.current?.close();
      return true;
    });
    return () => sub.remove();
  }, [isVisible, takesBackAction]);

  const onChange = useCallback(
    (index: number) => {
      if (index === -1) onClose();
    },
    [onClose],
  );

  if (!present) return null;
  const radius = getScreenCornerRadius();
  return (
    <View style={styles.host} pointerEvents="box-none" testID="bottom-sheet-player-host">
      <BottomSheet
        ref={sheet}
        index={isVisible ? 0 : -1}
        snapPoints={SNAP_POINTS}
        enableDynamicSizing={false}
        enablePanDownToClose
        enableContentPanningGesture
        enableHandlePanningGesture
        handleComponent={video ? null : MusicHandle}
        backgroundStyle={styles.background}
        style={{ borderRadius: radius, overflow: 'hidden' }}
        onChange={onChange}
      >
        <View style={styles.content} testID="bottom-sheet-player">
          {video ? (
            <View style={styles.video}>
              <VideoPlayerScreen />
            </View>
          ) : (
            // Closed, the page is not redrawn on store changes (starting an item changes much
            // of what it shows, and that redraw would hold up the start); it catches up on opening.
            <HeldStore held={!isVisible}>
              <MusicPlayer isVisible={isVisible} isBottomSheet />
            </HeldStore>
          )}
        </View>
      </BottomSheet>
    </View>
  );
});

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 20 },
  background: { backgroundColor: 'black' },
  content: { flex: 1 },
  video: { flex: 1, backgroundColor: 'black' },
});
