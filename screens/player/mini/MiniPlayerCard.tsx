import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { getThemeColors, useTheme } from '@/common/theme';
import { RNNativeMusicPlayer } from '@/platform/nativePlayer';
import { VideoSurface } from '@/platform/videoSurface';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { PlayerControls } from '@/screens/player/controls/PlayerControls';
import { PlayerProgressBar } from '@/screens/player/controls/lazyProgressBar';
import { useAppSelector } from '@/store';
import type { VideoSize } from '@/store/playerStatus';

import { TrackInfoView } from './CurrentCoverImgFastImage';
import { useMiniPlayerTexts } from './miniTexts';

/** The video's frame inside the card's square: its own aspect, or 16:9 of the square while its width is unknown. */
export function cardVideoFrame(square: { width: number; height: number }, video: Pick<VideoSize, 'width' | 'height'>) {
  if (!video.width) return { width: square.width, height: square.height * 0.5625 };
  if (!video.height) return { width: square.width, height: square.height };
  const ratio = video.width / video.height;
  if (ratio > square.width / square.height) return { width: square.width, height: square.width / ratio };
  return { width: square.height * ratio, height: square.height };
}

/** The mini player of wide tablet windows: a card in the lower left corner, the video itself in place of the cover. */
export function MiniPlayerCard({ onPress }: { onPress: () => void }) {
  const palette = getThemeColors(useTheme());
  const visible = useAppSelector((s) => s.UILayout.isMiniPlayerVisible);
  const videoSize = useAppSelector((s) => s.playerStatus.videoSize);
  const { title, artist } = useMiniPlayerTexts();
  const [square, setSquare] = useState({ width: 0, height: 0 });
  const handle = useRef(0);

  const onSurfaceLayout = useCallback((h: number) => {
    if (h === 0) return;
    handle.current = h;
    if (RNNativeMusicPlayer.getView() === 0) RNNativeMusicPlayer.setView(h);
  }, []);

  // A change to no video releases the surface; the first drawing is no change and takes nothing from its holder.
  const seenSize = useRef(videoSize);
  useEffect(() => {
    if (seenSize.current === videoSize) return;
    seenSize.current = videoSize;
    if (videoSize.height === 0) RNNativeMusicPlayer.setView(0);
  }, [videoSize]);

  // The full player takes the surface while it covers the tabs; the card takes it back on return.
  useFocusEffect(
    useCallback(() => {
      if (handle.current !== 0) RNNativeMusicPlayer.setView(handle.current);
      return () => {
        if (handle.current !== 0 && RNNativeMusicPlayer.getView() === handle.current) RNNativeMusicPlayer.setView(0);
      };
    }, []),
  );

  if (!visible) return null;
  const playingVideo = videoSize.height > 0;
  const frame = square.width > 0 ? cardVideoFrame(square, videoSize) : undefined;
  return (
    <View style={[styles.card, { backgroundColor: `${palette.modalBackground}E6` }]} testID="mini-player-card">
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={styles.square}
        testID="mini-player-open"
        onLayout={(e: LayoutChangeEvent) => setSquare({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      >
        {playingVideo ? (
          <View style={styles.videoGround}>
            <VideoSurface
              style={frame ?? styles.videoPlaceholder}
              onSurfaceLayout={onSurfaceLayout}
              testID="mini-player-video"
            />
          </View>
        ) : (
          <TrackInfoView />
        )}
      </Pressable>
      <Text style={[styles.title, { color: palette.text }]} numberOfLines={1} ellipsizeMode="middle" testID="mini-player-title">
        {title}
      </Text>
      {artist ? (
        <Text style={[styles.artist, { color: palette.textMuted }]} numberOfLines={1} ellipsizeMode="middle">
          {artist}
        </Text>
      ) : null}
      <View style={styles.progress}>
        <PlayerProgressBar height={2} scaleY={0.5} isVisible={visible} />
      </View>
      <PlayerControls
        iconColor={palette.text}
        performSkipToPrevious={() => void MusicPlayerService.playPreviousFile()}
        performSkipToNext={() => void MusicPlayerService.playNextFile()}
        performPause={(playing) => MusicPlayerService.pause(playing)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { position: 'absolute', bottom: 40, left: 10, width: '20%', padding: 10, borderRadius: 16 },
  square: { width: '100%', aspectRatio: 1, borderRadius: 12, overflow: 'hidden' },
  videoGround: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  videoPlaceholder: { width: '100%', aspectRatio: 1, backgroundColor: 'black' },
  title: { fontSize: 15, marginTop: 10 },
  artist: { fontSize: 12, marginTop: 2 },
  progress: { marginVertical: 10 },
});
