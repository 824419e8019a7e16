import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Keyboard, StyleSheet } from 'react-native';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => {
  const { useEffect } = require('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => ({ navigate: mockNavigate }),
    useIsFocused: () => true,
    // The tab screen is focused once, when the card mounts.
    useFocusEffect: (effect: () => undefined | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/player/MusicPlayerService', () => require('@/test-support/fakePlayerService'));
jest.mock('@/mediaMeta/useMetaInfo', () => ({ UseNowPlayingMeta: () => undefined }));
// The pages themselves have tests of their own.
jest.mock('@/screens/player/music/MusicPlayer', () => ({
  MusicPlayer: ({ isVisible }: { isVisible: boolean }) => {
    const { Text: T } = require('react-native');
    return <T testID="music-page">{isVisible ? 'visible' : 'hidden'}</T>;
  },
}));
jest.mock('@/screens/player/video/VideoPlayerScreen', () => ({
  VideoPlayerScreen: () => {
    const { Text: T } = require('react-native');
    return <T testID="video-page">video</T>;
  },
}));
const mockSurface = { bound: 0 };
jest.mock('@/platform/nativePlayer', () => ({
  RNNativeMusicPlayer: {
    setView: jest.fn((h: number) => {
      mockSurface.bound = h;
    }),
    getView: () => mockSurface.bound,
  },
}));
jest.mock('@/platform/videoSurface', () => ({
  VideoSurface: ({ onSurfaceLayout }: { onSurfaceLayout: (h: number) => void }) => {
    const { useEffect } = require('react');
    const { View } = require('react-native');
    useEffect(() => onSurfaceLayout(7), [onSurfaceLayout]);
    return <View testID="card-surface" />;
  },
}));
// The sheet reports its close as the library does: a change to no snap point.
jest.mock('@gorhom/bottom-sheet', () => {
  const standIn = require('@/test-support/bottomSheetStandIn');
  const { Component } = require('react');
  class BottomSheet extends Component<{ onChange?: (i: number) => void; children?: unknown }> {
    snapToIndex() {}
    close() {
      this.props.onChange?.(-1);
    }
    render() {
      return this.props.children;
    }
  }
  return { ...standIn, __esModule: true, default: BottomSheet };
});

/* eslint-disable import/first */
import { RNNativeMusicPlayer } from '@/platform/nativePlayer';
import { MusicPlayerService } from '@/player/MusicPlayerService';
import { setCurrent } from '@/store/playList';
import { setCurrentItem, setVideoSize } from '@/store/playerStatus';
import { setButtomTabHight, setMiniPlayerVisible } from '@/store/UILayout';
import { resetFakePlayer } from '@/test-support/fakePlayerService';
import { file, item, list } from '@/test-support/records';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';

import { BottomSheetPlayer, bottomSheetPresent } from '../../BottomSheetPlayer';
import { MiniPlayer, opensPlayerRoute } from '../../MiniPlayer';
import { PlayerScreen } from '../../PlayerScreen';
import { coverSourceFor } from '../CurrentCoverImgFastImage';
import { cardVideoFrame } from '../MiniPlayerCard';
/* eslint-enable import/first */

const dispatch = (a: Parameters<typeof testStore.dispatch>[0]) =>
  act(() => {
    testStore.dispatch(a);
  });
const barStyle = () =>
  StyleSheet.flatten(screen.getByTestId('mini-player-bar', { includeHiddenElements: true }).props.style);

beforeEach(() => {
  resetStore();
  resetFakePlayer();
  mockNavigate.mockClear();
  mockSurface.bound = 0;
  jest.mocked(RNNativeMusicPlayer.setView).mockClear();
});

test.each([
  ['open, phone', true, false, 0, true],
  ['open, tablet, video', true, true, 720, true],
  ['closed, phone, music', false, false, 0, true],
  ['closed, phone, video', false, false, 720, false],
  ['closed, tablet', false, true, 0, false],
  ['open, browser build', true, false, 0, true, true],
  ['closed, browser build, music', false, false, 0, false, true],
])('the sheet exists: %s', (_what, visible, tablet, videoHeight, present, web = false) => {
  expect(bottomSheetPresent(visible, tablet, videoHeight, web)).toBe(present);
});

test.each([
  ['a video list before its size is known', 'Video', 0, true],
  ['a video playing in an audio list', 'Audio', 720, true],
  ['music', 'Audio', 0, false],
  ['no list type', undefined, 0, false],
])('a press opens the route for %s: %p', (_what, type, height, route) => {
  expect(opensPlayerRoute(type, height)).toBe(route);
});

describe('the bar', () => {
  test('lies 79 above the bottom until the tab bar reports, shows only while asked and no keyboard is up', () => {
    const keyboard: Record<string, () => void> = {};
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation((event, fn) => {
      keyboard[event] = fn as () => void;
      return { remove: () => delete keyboard[event] } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    renderScreen(<MiniPlayer isLandScape={false} />);
    expect(barStyle()).toMatchObject({ display: 'none', bottom: 79 });
    dispatch(setMiniPlayerVisible(true));
    dispatch(setButtomTabHight(64));
    expect(barStyle()).toMatchObject({ display: 'flex', bottom: 64 });
    act(() => keyboard.keyboardDidShow!());
    expect(barStyle().display).toBe('none');
    act(() => keyboard.keyboardDidHide!());
    expect(barStyle().display).toBe('flex');
    spy.mockRestore();
  });

  test('music opens the sheet, a video list the "Player" route; next moves on also for long content', () => {
    renderScreen(<MiniPlayer isLandScape={false} />);
    dispatch(setMiniPlayerVisible(true));
    dispatch(setCurrentItem(item(file('a.mp3', { name: 'a.mp3' }))));
    expect(screen.getByTestId('mini-player-title').props.children).toBe('a');
    expect(screen.getByTestId('music-page').props.children).toBe('hidden');
    fireEvent.press(screen.getByTestId('mini-player-open'));
    expect(screen.getByTestId('music-page').props.children).toBe('visible');
    expect(mockNavigate).not.toHaveBeenCalled();

    dispatch(setCurrent(list('v', [item(file('v.mp4'))], { mediaType: 'Video', currentIndex: 0 })));
    fireEvent.press(screen.getByTestId('mini-player-open'));
    expect(mockNavigate).toHaveBeenCalledWith('Player');
    fireEvent.press(screen.getByTestId('mini-player-next'));
    expect(MusicPlayerService.playNextFile).toHaveBeenCalledTimes(1);
  });
});

describe('the bottom-sheet player', () => {
  test('the back action closes the open sheet and is consumed; closed, it is left to the navigation', () => {
    const listeners: (() => boolean)[] = [];
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, fn) => {
      listeners.push(fn as () => boolean);
      return { remove: () => listeners.splice(listeners.indexOf(fn as () => boolean), 1) };
    });
    const onClose = jest.fn();
    const view = renderScreen(<BottomSheetPlayer isVisible={false} onClose={onClose} tablet={false} />);
    expect(listeners).toHaveLength(0);
    view.rerender(<BottomSheetPlayer isVisible onClose={onClose} tablet={false} />);
    expect(listeners).toHaveLength(1);
    onClose.mockClear();
    expect(listeners[0]!()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    add.mockRestore();
  });

  test('a video playing replaces the page and its grab bar; on a tablet the closed sheet is gone', () => {
    const view = renderScreen(<BottomSheetPlayer isVisible onClose={jest.fn()} tablet />);
    expect(screen.getByTestId('music-page')).toBeTruthy();
    dispatch(setVideoSize({ width: 1280, height: 720, rotation: 0 }));
    expect(screen.getByTestId('video-page')).toBeTruthy();
    expect(screen.queryByTestId('music-page')).toBeNull();
    view.rerender(<BottomSheetPlayer isVisible={false} onClose={jest.fn()} tablet />);
    expect(screen.queryByTestId('bottom-sheet-player')).toBeNull();
  });
});

test('the route screen: the chevron and the page for music, the video page for a video list', () => {
  renderScreen(<PlayerScreen />);
  expect(screen.getByTestId('dismiss-handle')).toBeTruthy();
  expect(screen.getByTestId('music-page').props.children).toBe('visible');
  dispatch(setCurrent(list('v', [item(file('v.mp4'))], { mediaType: 'Video', currentIndex: 0 })));
  expect(screen.queryByTestId('dismiss-handle')).toBeNull();
  expect(screen.getByTestId('video-page')).toBeTruthy();
});

describe('the card', () => {
  test('binds the video surface while a video plays and gives it up for the cover when audio follows', () => {
    renderScreen(<MiniPlayer isLandScape />);
    expect(screen.queryByTestId('mini-player-card')).toBeNull();
    dispatch(setMiniPlayerVisible(true));
    dispatch(setVideoSize({ width: 1280, height: 720, rotation: 0 }));
    expect(screen.getByTestId('card-surface')).toBeTruthy();
    expect(RNNativeMusicPlayer.setView).toHaveBeenLastCalledWith(7);
    dispatch(setVideoSize({ width: 0, height: 0, rotation: 0 }));
    expect(RNNativeMusicPlayer.setView).toHaveBeenLastCalledWith(0);
    expect(screen.getByTestId('track-info-view')).toBeTruthy();
  });

  test('does not take a surface another view holds', () => {
    mockSurface.bound = 3;
    renderScreen(<MiniPlayer isLandScape />);
    dispatch(setMiniPlayerVisible(true));
    dispatch(setVideoSize({ width: 1280, height: 720, rotation: 0 }));
    expect(RNNativeMusicPlayer.setView).not.toHaveBeenCalledWith(7);
  });

  test.each([
    ['wider than the square', { width: 1600, height: 900 }, { width: 200, height: 112.5 }],
    ['taller than the square', { width: 900, height: 1600 }, { width: 112.5, height: 200 }],
    ['width unknown', { width: 0, height: 720 }, { width: 200, height: 112.5 }],
  ])('video frame: %s', (_what, video, frame) => {
    expect(cardVideoFrame({ width: 200, height: 200 }, video)).toEqual(frame);
  });
});

test.each([
  ['none: the default at once', { fileLoadingStatus: 2 }, {}],
  ['loaded: the local copy', { fileLoadingStatus: 4, filePath: 'file:///c/a.jpg', url: 'http://x/a.jpg' }, { uri: 'file:///c/a.jpg' }],
  ['loaderror: the URL with its headers', { fileLoadingStatus: 5, url: 'http://x/a.jpg', headers: { A: '1' } }, { uri: 'http://x/a.jpg', headers: { A: '1' } }],
  ['retrieving: the previous picture stays', { fileLoadingStatus: 0 }, undefined],
  ['loading: the previous picture stays', { fileLoadingStatus: 3 }, undefined],
])('cover source, %s', (_what, info, source) => {
  expect(coverSourceFor({ fileId: 'f', ...info })).toEqual(source);
});
