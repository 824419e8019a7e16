import { BottomSheetModal, BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/common/i18n';
import { getThemeColors, useTheme } from '@/common/theme';
import { TextInputModal } from '@/common/widgets';
import type { PlayList } from '@/player/types';
import { store, useAppDispatch, useAppSelector } from '@/store';
import { disableEmbeddedMeta, LOCAL_FILES_LIST_ID, savePlayList } from '@/store/playList';
import { PlayListComponentDraggable } from '@/screens/player/trackList/PlayListComponentDraggable';

import { PlaylistModalCustomHandle } from './PlaylistModalCustomHandle';
import { checkPlaylistName } from './playlistName';

export interface PlayListModalProps {
  isVisible: boolean;
  onClose: () => void;
  list?: PlayList | null;
  isVideoMode?: boolean;
  isLandscape?: boolean;
}

const TRANSLATED_NAMES = new Set([LOCAL_FILES_LIST_ID, 'favourite', 'history']);

/** The queue sheet: the playing list over the now-playing page or the video view. */
export function PlayListModal(props: PlayListModalProps) {
  if (!props.isVisible) return null;
  return (
    <View style={styles.host} pointerEvents="box-none">
      <BottomSheetModalProvider>
        <QueueSheet {...props} />
      </BottomSheetModalProvider>
    </View>
  );
}

function QueueSheet({ onClose, list, isVideoMode = false, isLandscape = false }: PlayListModalProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const scheme = useTheme();
  const palette = getThemeColors(isVideoMode ? 'dark' : scheme);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const sheet = useRef<BottomSheetModal>(null);
  const [saving, setSaving] = useState(false);
  // The sheet reports its close twice (reaching no snap point, then being dismissed); the caller hears it once.
  const closed = useRef(false);
  const handleClosed = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  }, [onClose]);

  const canSave = useAppSelector((s) => {
    if (!list) return false;
    const p = s.playList;
    return !(
      list.id === p.favourite?.id ||
      list.id === p.history?.id ||
      list.id === LOCAL_FILES_LIST_ID ||
      p.savedLists.some((l) => l.id === list.id)
    );
  });

  useEffect(() => {
    sheet.current?.present();
  }, []);

  useEffect(() => {
    // The browser has no back button (and its stand-in complains when asked): Escape is the back
    // action there. It is taken before the now-playing page's own (window, capture phase) and
    // goes no further, so it closes the queue and leaves the page open.
    if (Platform.OS === 'web') {
      // Once the sheet is on its way out, the next Escape is for the page under it.
      let closing = false;
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Escape' || closing) return;
        closing = true;
        e.preventDefault();
        e.stopPropagation();
        sheet.current?.dismiss();
      };
      window.addEventListener('keydown', onKey, true);
      return () => window.removeEventListener('keydown', onKey, true);
    }
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      sheet.current?.dismiss();
      return true;
    });
    return () => sub.remove();
  }, []);

  const snapPoints = useMemo(() => (isLandscape ? ['90%'] : ['50%', '90%']), [isLandscape]);
  const name = list?.name;
  const title = !name ? 'Playlist' : TRANSLATED_NAMES.has(name) ? t(name) : name;
  const embeddedOff = list?.disableEmbeddedMeta ?? false;

  const toggle = useCallback(() => {
    if (list) dispatch(disableEmbeddedMeta({ disable: !embeddedOff, listId: list.id }));
  }, [dispatch, list, embeddedOff]);

  // One component per set of header values, so the header is not remounted on every draw.
  const Handle = useCallback(
    () => (
      <PlaylistModalCustomHandle
        isVideoMode={isVideoMode}
        title={title}
        canSave={canSave}
        onSavePlayList={() => setSaving(true)}
        embededMetaDisabled={embeddedOff}
        toggleDisableEmbededMeta={toggle}
      />
    ),
    [isVideoMode, title, canSave, embeddedOff, toggle],
  );

  // The check reads the lists when it runs, so a change elsewhere does not reset the field.
  const check = useCallback((text: string) => checkPlaylistName(text, store.getState().playList, t).error, [t]);
  const save = (text: string) => {
    if (!list) return;
    dispatch(savePlayList({ ...list, name: checkPlaylistName(text, store.getState().playList, t).name }));
  };

  return (
    <>
      <BottomSheetModal
        ref={sheet}
        index={0}
        snapPoints={snapPoints}
        enableDynamicSizing={false}
        enablePanDownToClose
        enableContentPanningGesture
        onChange={(index) => index === -1 && handleClosed()}
        onDismiss={handleClosed}
        style={
          isLandscape
            ? { marginLeft: '50%', marginRight: insets.right }
            : { marginLeft: insets.left, marginRight: insets.right }
        }
        backgroundStyle={isVideoMode ? styles.videoBackground : { backgroundColor: palette.modalBackground }}
        handleComponent={Handle}
      >
        {/* The list is the sheet's own scrollable: as high as the sheet, so it scrolls and virtualises. */}
        <View style={[styles.body, { backgroundColor: isVideoMode ? 'transparent' : palette.modalBackground }]}>
          {list ? (
            <PlayListComponentDraggable
              list={list}
              parentRef={sheet}
              paddingButtom={height / 2 + 40}
              colorTheme={isVideoMode ? 'dark' : undefined}
              displayType={list.album ? 'album' : 'default'}
              style={{ backgroundColor: isVideoMode ? 'transparent' : palette.modalBackground }}
              inBottomSheet
            />
          ) : null}
        </View>
      </BottomSheetModal>
      <TextInputModal
        modalVisible={saving}
        defaultValue={list?.name}
        onCheckInput={check}
        onSave={save}
        onClose={() => setSaving(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 2 },
  body: { flex: 1 },
  videoBackground: { backgroundColor: 'rgba(0,0,0,0.5)' },
});
