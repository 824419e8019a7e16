/*
 * Renders the gesture layer, the info pill, the on-screen display and finally the whole video
 * view, with the store, player, surface and device replaced by controllable fakes. Gestures and
 * layout events go in at one end; callbacks, fake player calls, store state and visible text are
 * checked at the other. The fakes live in shared module-level objects that are reset before each
 * test, so a test that needs another device or list must set it before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { MusicPlayerService } from '@/player/MusicPlayerService';
import { FakeNativeMusicPlayer } from '@/platform/nativePlayer/fake';
import { LandscapeInfoIsland, type LandscapeInfoIslandHandle } from '@/screens/player/video/LandscapeInfoIsland';
import {
  VideoFullScreenGesture,
  type VideoFullScreenGestureProps,
} from '@/screens/player/video/VideoFullScreenGesture';
import { VideoLandscapeMainOSD, type VideoLandscapeMainOSDProps } from '@/screens/player/video/VideoLandscapeMainOSD';
import { VideoView } from '@/screens/player/video/VideoView';
import { resetFakePlayer } from '@/test-support/fakePlayerService';
import { item, list } from '@/test-support/records';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';

jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
// Jest hoists these mocks above the imports, so each factory has to require what it needs. The
// file-skipping calls are added to the shared fake service object itself, which is the one the
// components receive.
jest.mock('@/player/MusicPlayerService', () => {
  const fake = require('@/test-support/fakePlayerService');
  Object.assign(fake.MusicPlayerService, {
    playNextFile: jest.fn(async () => {}),
    playPreviousFile: jest.fn(async () => {}),
  });
  return fake;
});
/**
 * Holds the player behind a getter, so a component reads whichever fake the current test installed
 * rather than one fixed at import time. Jest lets a hoisted factory refer to outside variables
 * only when their names begin with mock.
 */
const mockNative = { player: undefined as unknown as FakeNativeMusicPlayer };
jest.mock('@/platform/nativePlayer', () => ({
  get RNNativeMusicPlayer() {
    return mockNative.player;
  },
}));
/** A surface that reports the handle the test gives it at each layout. */
jest.mock('@/platform/videoSurface', () => {
  const { View } = require('react-native');
  return {
    VideoSurface: ({ onSurfaceLayout, testID }: { onSurfaceLayout: (h: number) => void; testID: string }) => (
      <View
        testID={testID}
        onLayout={(e: { nativeEvent: { handle: number } }) => onSurfaceLayout(e.nativeEvent.handle)}
      />
    ),
  };
});
const mockDevice = { tablet: false, desktop: false };
// The real constants are copied and the two device flags replaced by getters, so a test can change
// device without reloading modules. The fallback to false covers reads made while imports load,
// before mockDevice is assigned.
jest.mock('@/common/constants', () =>
  Object.defineProperties(
    { ...jest.requireActual('@/common/constants') },
    {
      __esModule: { value: true },
      isTablet: { get: () => mockDevice?.tablet ?? false },
      isDesktop: { get: () => mockDevice?.desktop ?? false },
    },
  ),
);
/**
 * Records orientation calls in order. watchOrientation logs nothing when it starts; only the
 * function it returns, called to stop watching, adds an entry.
 */
const mockOrientation: string[] = [];
jest.mock('@/screens/player/video/screenControls', () => ({
  unlockOrientation: () => mockOrientation.push('unlock'),
  lockPortrait: () => mockOrientation.push('portrait'),
  lockLandscape: () => mockOrientation.push('landscape'),
  watchOrientation: () => () => mockOrientation.push('unwatch'),
  showSystemBars: () => {},
  systemBarsContent: () => {},
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));
jest.mock('@/mediaMeta/useMetaInfo', () => ({ UseNowPlayingMeta: () => undefined, useMetaInfo: () => undefined }));

beforeEach(() => {
  resetStore();
  // Playback stands at 60 s of a 600 s file, which the seek targets below are worked out from.
  resetFakePlayer(60_000, 600_000);
  mockNative.player = new FakeNativeMusicPlayer();
  // Emptied in place, as the mocked module keeps pushing to this same array.
  mockOrientation.length = 0;
  mockDevice.tablet = false;
  mockDevice.desktop = false;
});

describe('VideoFullScreenGesture', () => {
  const callbacks = () => ({
    onFullScreenVideo: jest.fn(),
    onTriggerMainOSD: jest.fn(),
    onSeekedForward: jest.fn(),
    onSeekedBackward: jest.fn(),
    onSpeedChanged: jest.fn(),
    onGestureLocked: jest.fn(),
  });
  // Given props are spread last, so a test can override the defaults and the callbacks. The
  // returned mocks are the ones to check.
  const mount = (props: Partial<VideoFullScreenGestureProps>) => {
    const cb = callbacks();
    renderScreen(
      <VideoFullScreenGesture isLocked={false} isFulFillVideo={false} windowWidth={800} {...cb} {...props} />,
    );
    return cb;
  };
  // The x position matters only to the double tap, which picks its direction from it.
  const tap = (id: string, x = 0) =>
    fireGestureHandler(getByGestureTestId(id), [
      { state: State.BEGAN, x },
      { state: State.ACTIVE, x },
      { state: State.END, x },
    ]);
  const pinch = (scale: number) =>
    fireGestureHandler(getByGestureTestId('video-pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale },
      { state: State.ACTIVE, scale },
      { state: State.END, scale },
    ]);

  it('seeks 15 s back on the left half and 30 s ahead on the right half, the middle counting as right', () => {
    const cb = mount({});
    tap('video-double-tap', 100);
    // 100 lies left of the middle of an 800-point width, so the target is 60,000 - 15,000.
    expect(MusicPlayerService.seekTo).toHaveBeenLastCalledWith(45_000);
    expect(cb.onSeekedBackward).toHaveBeenCalledWith(45_000);
    tap('video-double-tap', 400);
    // 400 is exactly the middle and seeks ahead. The target is 60,000 + 30,000, not 75,000,
    // because the fake's position does not move with the earlier seek.
    expect(MusicPlayerService.seekTo).toHaveBeenLastCalledWith(90_000);
    expect(cb.onSeekedForward).toHaveBeenCalledWith(90_000);
  });

  it('plays at 2x while held and at 1x after, and reports the zoom of a pinch beyond its thresholds', () => {
    const cb = mount({});
    fireGestureHandler(getByGestureTestId('video-long-press'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    // The order matters: 2 on activation, then 1 on release, so playback does not stay fast after
    // the hold.
    expect(jest.mocked(MusicPlayerService.setSpeed).mock.calls).toEqual([[2], [1]]);
    expect(cb.onSpeedChanged.mock.calls).toEqual([[2], [1]]);
    pinch(1.3);
    pinch(0.7);
    pinch(1.1);
    // A scale of 1.3 reports zooming in, 0.7 zooming out, and 1.1 is too small a change to count.
    // Each pinch sends two active events with the same scale, yet gives at most one report.
    expect(cb.onFullScreenVideo.mock.calls).toEqual([[true], [false]]);
    tap('video-single-tap');
    expect(cb.onTriggerMainOSD).toHaveBeenCalledTimes(1);
  });

  it('only reports the lock while locked, and still toggles the display on a single tap', () => {
    const cb = mount({ isLocked: true });
    tap('video-double-tap', 700);
    fireGestureHandler(getByGestureTestId('video-long-press'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    pinch(1.5);
    tap('video-single-tap');
    expect(MusicPlayerService.seekTo).not.toHaveBeenCalled();
    expect(MusicPlayerService.setSpeed).not.toHaveBeenCalled();
    expect(cb.onFullScreenVideo).not.toHaveBeenCalled();
    // A lower bound: how often a single gesture repeats its report is left open, as long as the
    // lock is reported.
    expect(cb.onGestureLocked.mock.calls.length).toBeGreaterThanOrEqual(4);
    expect(cb.onTriggerMainOSD).toHaveBeenCalledTimes(1);
  });

  it('offers no pinch while the video spans the width', () => {
    const cb = mount({ isFulFillVideo: true });
    // The lookup by test id must still succeed, so the pinch stays registered while the video
    // spans the width and merely has no effect.
    pinch(1.5);
    expect(cb.onFullScreenVideo).not.toHaveBeenCalled();
  });
});

describe('LandscapeInfoIsland', () => {
  // Each row calls one method of the pill's handle and gives the text it should show. 0.456 is
  // rounded to 46%, and 3,725,000 ms is 3,725 s, or 1 h 2 min 5 s; the hour part is left out at 0.
  it.each<[string, (h: LandscapeInfoIslandHandle) => void, string]>([
    ['brightness', (h) => h.brightnessChanged(0.456, false), '46%'],
    ['brightness reset', (h) => h.brightnessChanged(1, true), '100%Reset'],
    ['zoom to fill', (h) => h.fullScreenChanged(true), 'Zoomed to fill'],
    ['original size', (h) => h.fullScreenChanged(false), 'Original'],
    ['seek ahead', (h) => h.seeked(true, 3_725_000), '1:02:05'],
    ['seek back', (h) => h.seeked(false, 0), '00:00'],
    ['speed', (h) => h.speedChanged(2), '2x'],
    ['lock', (h) => h.screenLocked(), 'Locked'],
  ])('shows %s', (_name, op, text) => {
    const ref = createRef<LandscapeInfoIslandHandle>();
    const onDisplayUI = jest.fn();
    renderScreen(<LandscapeInfoIsland ref={ref} onDisplayUI={onDisplayUI} />);
    // The pill renders nothing until its first message. Each message also asks the owner once to
    // display it, which is how VideoView brings up the overlay around the pill.
    expect(screen.queryByTestId('info-pill')).toBeNull();
    act(() => op(ref.current!));
    expect(screen.getByTestId('info-pill')).toHaveTextContent(text);
    expect(onDisplayUI).toHaveBeenCalledTimes(1);
  });
});

describe('VideoLandscapeMainOSD', () => {
  const props = (extra: Partial<VideoLandscapeMainOSDProps> = {}): VideoLandscapeMainOSDProps => ({
    isLocked: false,
    enableFullFillVideo: true,
    isVideoFullFilled: false,
    isLandscape: true,
    controlButtonsPosition: 'center',
    onDisplayOSD: jest.fn(),
    onDisplayPlaylist: jest.fn(),
    onLocked: jest.fn(),
    onTriggerFullScreenVideo: jest.fn(),
    onBrightnessChanged: jest.fn(),
    ...extra,
  });
  // Filters a fixed list of labels, so the result has the same order however the controls are laid
  // out. Querying for all matches avoids an error if a label occurs twice.
  const present = () =>
    ['previous', 'next', 'zoom', 'playlist', 'rotate'].filter((label) => screen.queryAllByLabelText(label).length > 0);

  // The columns are the name, changed props, whether the device is a desktop, the expected
  // controls and whether brightness is offered. Portrait loses only zoom, a desktop loses rotate
  // and brightness, and the lock removes all of these.
  it.each<[string, Partial<VideoLandscapeMainOSDProps>, boolean, string[], boolean]>([
    ['landscape', {}, false, ['previous', 'next', 'zoom', 'playlist', 'rotate'], true],
    [
      'portrait',
      { isLandscape: false, controlButtonsPosition: 'bottom' },
      false,
      ['previous', 'next', 'playlist', 'rotate'],
      true,
    ],
    ['locked', { isLocked: true }, false, [], false],
    ['a desktop device', {}, true, ['previous', 'next', 'zoom', 'playlist'], false],
  ])('%s', (_name, extra, desktop, controls, brightness) => {
    mockDevice.desktop = desktop;
    renderScreen(<VideoLandscapeMainOSD {...props(extra)} />);
    expect(present()).toEqual(controls);
    expect(screen.queryByTestId('brightness-control') !== null).toBe(brightness);
    // The lock button and the progress bar stay in every case; without the button, a locked screen
    // could not be unlocked.
    expect(screen.getByTestId('video-lock')).toBeTruthy();
    expect(screen.getByTestId('player-progress-bar')).toBeTruthy();
  });

  it('titles the video by its file name without extension, and the lock shows the display after each press', () => {
    // The name contains two dots to show that only the last part, .mkv, is dropped.
    resetStore({
      playerStatus: { currentItem: item('x', 0, { file: { ...item('x').file, name: 'Holiday.2024.mkv' } }) },
    });
    const p = props();
    renderScreen(<VideoLandscapeMainOSD {...p} />);
    expect(screen.getByText('Holiday.2024')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-lock'));
    // The display does not hold the lock itself: it passes the opposite of isLocked to its owner,
    // here true.
    expect(p.onLocked).toHaveBeenCalledWith(true);
    expect(p.onDisplayOSD).toHaveBeenCalledTimes(1);
  });

  it('rotates to the other orientation and stops watching when it goes away', () => {
    const view = renderScreen(
      <VideoLandscapeMainOSD {...props({ isLandscape: false, controlButtonsPosition: 'bottom' })} />,
    );
    fireEvent.press(screen.getByLabelText('rotate'));
    // Starting from portrait, the button locks to landscape. Nothing else is logged until the
    // unmount ends the orientation watch.
    expect(mockOrientation).toEqual(['landscape']);
    view.unmount();
    expect(mockOrientation).toEqual(['landscape', 'unwatch']);
  });
});

describe('VideoView', () => {
  // Stands in for a native layout, handing the given surface handle to the view.
  const layoutSurface = (handle: number) =>
    fireEvent(screen.getByTestId('video-frame'), 'layout', { nativeEvent: { handle } });

  it('binds its surface once per new handle and releases it on leaving only while it still holds it', () => {
    const view = renderScreen(<VideoView isLandscape />);
    layoutSurface(0);
    layoutSurface(7);
    layoutSurface(7);
    // Of the three layouts, 0 is ignored and the second 7 is a repeat, leaving one call.
    expect(mockNative.player.calls.filter((c) => c.op === 'setView').map((c) => c.args[0])).toEqual([7]);
    view.unmount();
    expect(mockNative.player.view).toBe(0);

    renderScreen(<VideoView isLandscape />);
    layoutSurface(8);
    // The mini player's card takes the surface meanwhile.
    mockNative.player.setView(9);
    screen.unmount();
    // The player now holds 9 while this view bound 8, so leaving must not clear it.
    expect(mockNative.player.view).toBe(9);
  });

  // The first unlock comes from mounting in each case; the second entry is what the cleanup does
  // for that device.
  it.each([
    ['a phone locks to portrait', false, false, ['unlock', 'portrait']],
    ['a tablet is left free to turn', true, false, ['unlock', 'unlock']],
    ['a desktop device is left free to turn', false, true, ['unlock', 'unlock']],
  ])('leaving: %s', (_name, tablet, desktop, calls) => {
    mockDevice.tablet = tablet;
    mockDevice.desktop = desktop;
    renderScreen(<VideoView isLandscape={false} />).unmount();
    expect(mockOrientation).toEqual(calls);
  });

  it('zooms the current list to fill from the display shown by a tap', () => {
    // Zoom is stored by list id, so without a current list the button would have nothing to store.
    testStore.dispatch({ type: 'playList/setCurrent', payload: list('L', [item('v')]) });
    renderScreen(<VideoView isLandscape />);
    // The display's controls are not rendered until it is shown, so the tap has to come before the
    // press.
    expect(screen.queryByLabelText('zoom')).toBeNull();
    // A single tap shows the display.
    act(() =>
      fireGestureHandler(getByGestureTestId('video-single-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
    fireEvent.press(screen.getByLabelText('zoom'));
    expect(testStore.getState().UILayout.videoLandscapeFullScreenListID).toBe('L');
    fireEvent.press(screen.getByLabelText('zoom'));
    // The view sees its own list id in the store after the first press, so the second one clears
    // it.
    expect(testStore.getState().UILayout.videoLandscapeFullScreenListID).toBeUndefined();
  });

  it('opens the queue sheet with the current list from the display', () => {
    testStore.dispatch({ type: 'playList/setCurrent', payload: list('Evening clips', [item('v')]) });
    renderScreen(<VideoView isLandscape />);
    // The sheet's title is absent while the queue is closed, so finding it later proves that the
    // press opened it.
    expect(screen.queryByText('Evening clips')).toBeNull();
    act(() =>
      fireGestureHandler(getByGestureTestId('video-single-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
    fireEvent.press(screen.getByLabelText('playlist'));
    expect(screen.getByText('Evening clips')).toBeTruthy();
  });
});
