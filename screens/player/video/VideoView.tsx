/**
 * The video page's body: the player's video surface sized to the view, with the info pill,
 * the gesture layer, the on-screen display and the queue sheet laid over it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { isDesktop, isTablet } from '@/common/constants';
import { useTheme } from '@/common/theme';
import { RNNativeMusicPlayer } from '@/platform/nativePlayer';
import { VideoSurface } from '@/platform/videoSurface';
import { PlayListModal } from '@/screens/player/PlayListModal';
import { useAppDispatch, useAppSelector } from '@/store';
import { setVideoLandscapeFullScreen } from '@/store/UILayout';

import { AutoHideOverlay, type AutoHideOverlayHandle } from './AutoHideOverlay';
import { LandscapeInfoIsland, type LandscapeInfoIslandHandle } from './LandscapeInfoIsland';
import { lockPortrait, showSystemBars, systemBarsContent, unlockOrientation } from './screenControls';
import { VideoFullScreenGesture } from './VideoFullScreenGesture';
import { isFulFillVideo, videoFrame, type Size } from './videoFrame';
import { VideoLandscapeMainOSD } from './VideoLandscapeMainOSD';

export interface VideoViewProps {
  isLandscape: boolean;
}

export function VideoView({ isLandscape }: VideoViewProps) {
  const dispatch = useAppDispatch();
  const scheme = useTheme();
  const window = useWindowDimensions();
  // Starts as the window size so a frame can be computed before the first layout, then follows the
  // measured view. The video frame, the pill's position and the width given to the gesture layer
  // all derive from it.
  const [size, setSize] = useState<Size>({ width: window.width, height: window.height });
  const [isLocked, setLocked] = useState(false);
  const [queueOpen, setQueueOpen] = useState(false);
  // Turned off while the speed differs from 1, so the pill's overlay does not time out during fast
  // playback.
  const [pillAutoHide, setPillAutoHide] = useState(true);
  const current = useAppSelector((s) => s.playList.current);
  const listId = current?.id;
  const video = useAppSelector((s) => s.playerStatus.videoSize);
  const zoomedListId = useAppSelector((s) => s.UILayout.videoLandscapeFullScreenListID);
  // Zoom is stored as the id of a single list, so switching to another list shows the video
  // unzoomed. The undefined check matters when no list is current: both ids would be undefined and
  // compare as equal.
  const zoomed = listId !== undefined && zoomedListId === listId;

  const pill = useRef<LandscapeInfoIslandHandle>(null);
  const pillOverlay = useRef<AutoHideOverlayHandle>(null);
  const osd = useRef<AutoHideOverlayHandle>(null);
  // Last surface handle given to the player; 0 means none has been given yet.
  const boundHandle = useRef(0);

  const fulFill = isFulFillVideo(video, size, isLandscape);
  const frame = videoFrame(video, size, zoomed);

  // The player has one surface; this view hands over its own and, leaving, releases it only while it still holds it.
  const onSurfaceLayout = useCallback((handle: number) => {
    // Layout can report the same handle many times, and 0 stands for no surface, so only a new
    // non-zero handle reaches the player.
    if (handle === 0 || handle === boundHandle.current) return;
    boundHandle.current = handle;
    RNNativeMusicPlayer.setView(handle);
  }, []);

  // Lets the cleanup below read the latest theme without depending on it. With scheme as a
  // dependency, a theme change would run that cleanup mid-playback, releasing the surface and
  // locking a phone to portrait.
  const schemeNow = useRef(scheme);
  useEffect(() => {
    schemeNow.current = scheme;
  }, [scheme]);

  useEffect(() => {
    unlockOrientation();
    systemBarsContent('light');
    const handle = boundHandle;
    return () => {
      // Another view may have given the player its own surface since; clearing without comparing
      // handles would blank that one.
      if (handle.current !== 0 && RNNativeMusicPlayer.getView() === handle.current) RNNativeMusicPlayer.setView(0);
      // Phones go back to portrait; tablets and desktop devices are left free to turn.
      if (isTablet || isDesktop) unlockOrientation();
      else lockPortrait();
      // The on-screen display may have hidden the bars in landscape, so they are brought back
      // before the next page shows.
      showSystemBars(true);
      // Bar content contrasts with the theme: light on a dark scheme, dark otherwise. While this
      // page is open it is light, against the black background.
      systemBarsContent(schemeNow.current === 'dark' ? 'light' : 'dark');
    };
  }, []);

  // Turning to portrait while the display is hidden would otherwise leave the bars hidden, since
  // the handler below ignores portrait.
  useEffect(() => {
    if (!isLandscape) showSystemBars(true);
  }, [isLandscape]);

  const onOsdVisible = useCallback(
    (visible: boolean) => {
      if (isLandscape) showSystemBars(visible);
    },
    [isLandscape],
  );

  // Zooming stores the current list's id and unzooming stores undefined. With no current list both
  // store undefined, so zoomed stays false.
  const setZoom = (filled: boolean) => dispatch(setVideoLandscapeFullScreen(filled ? listId : undefined));

  return (
    <View
      style={styles.view}
      testID="video-view"
      onLayout={(e: LayoutChangeEvent) =>
        setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
    >
      <View style={styles.surfaceBox} pointerEvents="none">
        <VideoSurface
          style={{ width: frame.width, height: frame.height }}
          onSurfaceLayout={onSurfaceLayout}
          testID="video-frame"
        />
      </View>

      <AutoHideOverlay
        ref={pillOverlay}
        hideTime={1000}
        autoHide={pillAutoHide}
        style={[styles.pillBox, { top: size.height * 0.15, left: size.width / 2 }]}
      >
        <LandscapeInfoIsland ref={pill} onDisplayUI={() => pillOverlay.current?.display()} />
      </AutoHideOverlay>

      <VideoFullScreenGesture
        style={StyleSheet.absoluteFill}
        isLocked={isLocked}
        isFulFillVideo={fulFill}
        windowWidth={size.width}
        onFullScreenVideo={(filled) => {
          setZoom(filled);
          pill.current?.fullScreenChanged(filled);
        }}
        onSeekedBackward={(position) => pill.current?.seeked(false, position)}
        onSeekedForward={(position) => pill.current?.seeked(true, position)}
        onTriggerMainOSD={() => {
          // The tap toggles the display even while locked, because the lock button that ends the
          // lock sits in that display.
          if (isLocked) pill.current?.screenLocked();
          osd.current?.trigger();
        }}
        onSpeedChanged={(speed) => {
          setPillAutoHide(speed === 1);
          pill.current?.speedChanged(speed);
        }}
        onGestureLocked={() => pill.current?.screenLocked()}
      />

      <AutoHideOverlay
        ref={osd}
        style={StyleSheet.absoluteFill}
        onVisibleChange={onOsdVisible}
        testID="video-osd-overlay"
      >
        <VideoLandscapeMainOSD
          isLocked={isLocked}
          enableFullFillVideo={!fulFill}
          isVideoFullFilled={zoomed}
          isLandscape={isLandscape}
          controlButtonsPosition={isLandscape ? 'center' : 'bottom'}
          bottomButtonContainerStyle={isLandscape ? undefined : styles.portraitRow}
          onDisplayOSD={() => osd.current?.display()}
          onDisplayPlaylist={() => {
            setQueueOpen(true);
            // The display is hidden as the queue opens, so its controls do not stay up beneath the
            // sheet.
            osd.current?.hide();
          }}
          onLocked={setLocked}
          onTriggerFullScreenVideo={() => setZoom(!zoomed)}
          onBrightnessChanged={(value, reset) => pill.current?.brightnessChanged(value, reset)}
        />
      </AutoHideOverlay>

      <View style={StyleSheet.absoluteFill} pointerEvents={queueOpen ? 'auto' : 'none'}>
        <PlayListModal
          isVisible={queueOpen}
          onClose={() => setQueueOpen(false)}
          list={current}
          isVideoMode
          isLandscape={isLandscape}
        />
      </View>
    </View>
  );
}

/**
 * pillBox has no width and centres its child, so a left offset of half the view puts the pill's
 * middle there whatever its text length. surfaceBox clips a zoomed frame: 640x480 video in an
 * 800x400 view becomes 800x600, losing 100 points at the top and at the bottom.
 */
const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  surfaceBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pillBox: {
    position: 'absolute',
    width: 0,
    alignItems: 'center',
    backgroundColor: 'transparent',
    shadowOpacity: 0,
  },
  portraitRow: { marginTop: 28 },
});
