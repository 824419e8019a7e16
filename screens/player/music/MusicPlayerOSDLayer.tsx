import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { repeatMode } from '@/common/enums';
import { getPlayListItemID } from '@/common/utils';
import { SvgIcon } from '@/common/widgets';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { useIsCurrentLongContent } from '@/player/playerHooks';
import { SoundCloudSourceLogo } from '@/screens/player/buttons/SoundCloudSourceLogo';
import { PlayerControls } from '@/screens/player/controls/PlayerControls';
import { PlayerProgressBar } from '@/screens/player/controls/PlayerProgressBar';
import { PlayerTopButtonsRow } from '@/screens/player/topRow/PlayerTopButtonsRow';
import { store, useAppSelector } from '@/store';

import { EditSongMetaModal } from './EditSongMetaModal';
import { useNowPlayingTexts } from './nowPlayingTexts';
import { saveSongMeta, skipNext, skipPrevious } from './transport';

export interface MusicPlayerOSDLayerProps {
  onTogglePlayListModal: () => void;
  isVisible: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The on-screen layer of the now-playing page: title, top-row buttons, progress and transport. */
export function MusicPlayerOSDLayer({ onTogglePlayListModal, isVisible, style }: MusicPlayerOSDLayerProps) {
  const { title, artist, album, meta } = useNowPlayingTexts();
  const item = useAppSelector((s) => s.playerStatus.currentItem);
  const repeat = useAppSelector((s) => s.playList.current?.repeat ?? repeatMode.all);
  const soundCloud = item?.file.driveProvider?.mediaProviderInfo?.type === 'SoundCloud';
  const longContent = useIsCurrentLongContent();
  const [editing, setEditing] = useState(false);

  const previous = useCallback(
    (ms: number) => skipPrevious(store.getState().playerStatus.currentItem, longContent, ms),
    [longContent],
  );
  const next = useCallback(
    (ms: number) => skipNext(store.getState().playerStatus.currentItem, longContent, ms),
    [longContent],
  );
  const pause = useCallback((playing: boolean) => MusicPlayerService.pause(playing), []);
  const repeatToggle = useCallback(() => MusicPlayerService.changeRepeatMode(), []);

  const initial = {
    id: meta?.id ?? (item ? getPlayListItemID(item) : undefined),
    title,
    ...(artist ? { artist } : {}),
    ...(album ? { album } : {}),
  };

  return (
    <View style={style} testID="music-osd">
      <View style={styles.titleBar}>
        <Pressable
          style={styles.titleBlock}
          accessibilityRole="button"
          onPress={() => setEditing(true)}
          testID="now-playing-title-block"
        >
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="middle" testID="now-playing-title">
              {title}
            </Text>
            <SvgIcon name="edit" color="#FFFFFF88" style={styles.editIcon} />
          </View>
          {artist ? (
            <Text style={styles.artist} numberOfLines={1} ellipsizeMode="middle" testID="now-playing-artist">
              {artist}
            </Text>
          ) : null}
        </Pressable>
        {soundCloud ? <SoundCloudSourceLogo /> : null}
      </View>
      <PlayerTopButtonsRow />
      <View style={styles.progress}>
        <PlayerProgressBar withTime isVisible={isVisible} minColor="white" />
      </View>
      <PlayerControls
        performSkipToPrevious={previous}
        performSkipToNext={next}
        performPause={pause}
        toogleRepeatMode={repeatToggle}
        togglePlayListModal={onTogglePlayListModal}
        currentRepeatMode={repeat}
        isLongContent={longContent}
      />
      <EditSongMetaModal
        visible={editing}
        initial={initial}
        onClose={() => setEditing(false)}
        onSave={(edit) => {
          setEditing(false);
          void saveSongMeta(edit, store.getState().playerStatus.currentItem);
        }}
      />
    </View>
  );
}


const styles = StyleSheet.create({
  titleBar: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  titleBlock: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { color: 'white', fontSize: 22, fontWeight: '600', flexShrink: 1 },
  editIcon: { height: 24, width: 24, marginLeft: 6 },
  artist: { color: 'white', fontWeight: '300', fontSize: 16, marginTop: 4 },
  progress: { marginVertical: 8 },
});
