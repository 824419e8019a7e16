import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));
jest.mock('@/store', () => require('@/test-support/screenStore').storeModule);
jest.mock('@/player/MusicPlayerService', () => require('@/test-support/fakePlayerService'));
const mockMeta: { record: MediaMetaItem | undefined } = { record: undefined };
jest.mock('@/mediaMeta/useMetaInfo', () => ({ UseNowPlayingMeta: () => mockMeta.record }));
jest.mock('@/platform/dialog', () => ({ showAlert: jest.fn() }));

/* eslint-disable import/first */
import { driveProviderType, NativeSampleFormat as F } from '@/common/enums';
import type { MediaMetaItem, ParseredMeta } from '@/mediaMeta/types';
import { showAlert } from '@/platform/dialog';
import { setAudioRenderSampleRate, setCurrentItem } from '@/store/playerStatus';
import { file, item } from '@/test-support/records';
import { renderScreen, resetStore, testStore } from '@/test-support/screenStore';

import { AudioQualityIndicatorBar } from '../AudioQualityIndicatorBar';
import { CodecType, formatSampleRate, getBitsPerSample, getCodecType, sinkBadge, sourceBadge } from '../audioQuality';
import { PlayerTopButtonsRow } from '../PlayerTopButtonsRow';
/* eslint-enable import/first */

const BLUE = '#30A9F3';
const GREEN = '#56D256';
const AMBER = '#FFB500';

beforeEach(() => {
  resetStore();
  mockMeta.record = undefined;
});

test.each([
  [[F.NATIVE_SAMPLE_FMT_U8, F.NATIVE_SAMPLE_FMT_U8P], 8],
  [[F.NATIVE_SAMPLE_FMT_S16, F.NATIVE_SAMPLE_FMT_S16P], 16],
  [[F.NATIVE_SAMPLE_FMT_S32, F.NATIVE_SAMPLE_FMT_S32P, F.NATIVE_SAMPLE_FMT_FLT, F.NATIVE_SAMPLE_FMT_FLTP], 32],
  [[F.NATIVE_SAMPLE_FMT_DBL, F.NATIVE_SAMPLE_FMT_DBLP], 64],
  [[F.NATIVE_SAMPLE_FMT_NONE, F.NATIVE_SAMPLE_FMT_NB, undefined], 0],
])('bits per sample of %p: %i', (formats, bits) => {
  for (const f of formats) expect(getBitsPerSample(f)).toBe(bits);
});

test.each<[string, ParseredMeta | undefined, CodecType, string, string]>([
  ['16-bit FLAC at 44.1 kHz', { codec_name: 'flac', samplerate: 44100, sampleFormat: F.NATIVE_SAMPLE_FMT_S16 }, CodecType.Lossless, 'FLAC 44.1KHz', GREEN],
  ['24-bit FLAC at 96 kHz in 32 bits', { codec_name: 'flac', samplerate: 96000, sampleFormat: F.NATIVE_SAMPLE_FMT_S32 }, CodecType.Hi_res, 'FLAC 96KHz', AMBER],
  ['lossless at 48 kHz without a format', { codec_name: 'alac', samplerate: 48000 }, CodecType.Lossless, 'ALAC 48KHz', GREEN],
  ['DSD at 352.8 kHz in floats', { codec_name: 'dsd_lsbf_planar', samplerate: 352800, sampleFormat: F.NATIVE_SAMPLE_FMT_FLTP }, CodecType.Hi_res, 'DSD 2.8MHz', AMBER],
  ['MP3 at 320 kb/s', { codec_name: 'mp3', samplerate: 44100, bitrate: 320000, sampleFormat: F.NATIVE_SAMPLE_FMT_FLTP }, CodecType.Lossly, 'MP3 313 Kb/s', BLUE],
  ['WMA', { codec_name: 'wmav2', bitrate: 128000 }, CodecType.Lossly, 'WMA 125 Kb/s', BLUE],
  ['PCM at 22.05 kHz', { codec_name: 'pcm_s16le', samplerate: 22050, sampleFormat: F.NATIVE_SAMPLE_FMT_S16 }, CodecType.Lossless, 'PCM 22.05KHz', GREEN],
  ['88.2 kHz 24-bit ape', { codec_name: 'ape', samplerate: 88200, sampleFormat: F.NATIVE_SAMPLE_FMT_S32P }, CodecType.Hi_res, 'APE 88.2KHz', AMBER],
  ['no codec', { bitrate: 1000 }, CodecType.Lossly, 'UN 1000 b/s', BLUE],
  ['no section', undefined, CodecType.Lossly, 'UN 0 b/s', BLUE],
])('source badge: %s', (_what, info, type, text, color) => {
  expect(getCodecType(info)).toBe(type);
  expect(sourceBadge(info)).toMatchObject({ text, color });
});

test.each<[number | undefined, string]>([
  [undefined, ''],
  [0, ''],
  [-5, ''],
  [352800, '352.8kHz'],
  [44100, '44.1kHz'],
  [2822400, '2.8MHz'],
  [1_000_000, '1MHz'],
  [5644800, '5.6MHz'],
])('formatSampleRate(%p) = %p', (rate, text) => expect(formatSampleRate(rate)).toBe(text));

test.each<[string, boolean, number | undefined, number | undefined, string, string]>([
  ['passthrough', true, 44100, 44100, 'DoP', AMBER],
  ['48 kHz out for 44.1 kHz in', false, 48000, 44100, '48 KHz', GREEN],
  ['44.1 kHz out for 96 kHz in', false, 44100, 96000, '44.1 KHz', BLUE],
  ['no output rate yet', false, undefined, 44100, '48 KHz', BLUE],
  ['an output rate with no source rate', false, 44100, undefined, '44.1 KHz', GREEN],
])('output badge: %s', (_what, passthrough, sink, source, text, color) => {
  expect(sinkBadge(passthrough, sink, source)).toEqual({ text, color });
});

const record = (parsered: ParseredMeta): MediaMetaItem => ({ id: 'x', parsered });
const badgeText = (id: string) => screen.getByTestId(id).findByType(Text).props.children;

test('the source badge keeps the last known codec while the next item is read, and starts as UN', () => {
  const view = renderScreen(<AudioQualityIndicatorBar />);
  expect(badgeText('quality-source')).toBe('UN 0 b/s');
  expect(badgeText('quality-sink')).toBe('48 KHz');
  mockMeta.record = record({ codec_name: 'flac', samplerate: 44100, sampleFormat: F.NATIVE_SAMPLE_FMT_S16 });
  act(() => {
    testStore.dispatch(setAudioRenderSampleRate(44100));
  });
  view.rerender(<AudioQualityIndicatorBar />);
  expect(badgeText('quality-source')).toBe('FLAC 44.1KHz');
  expect(badgeText('quality-sink')).toBe('44.1 KHz');
  mockMeta.record = record({ samplerate: 96000 });
  view.rerender(<AudioQualityIndicatorBar />);
  expect(badgeText('quality-source')).toBe('FLAC 44.1KHz');
  expect(screen.getByTestId('quality-source').props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ backgroundColor: GREEN })]),
  );
});

describe('the row', () => {
  const play = (extra: Parameters<typeof file>[1]) =>
    act(() => {
      testStore.dispatch(setCurrentItem(item(file('f', extra))));
    });

  test.each([
    ['a local device file', { driveProvider: { type: driveProviderType.LocalDrive, serverID: '' } }, false, true],
    ['an SMB file', { driveProvider: { type: driveProviderType.Samba, serverID: 'nas' } }, true, true],
    [
      'a SoundCloud track',
      {
        driveProvider: {
          type: driveProviderType.MediaProvider,
          serverID: '',
          mediaProviderInfo: { type: 'SoundCloud' },
        },
      },
      true,
      false,
    ],
  ] as const)('%s: favourite %p, download %p', (_what, extra, favourite, download) => {
    renderScreen(<PlayerTopButtonsRow />);
    play(extra as Parameters<typeof file>[1]);
    expect(screen.queryByTestId('favourite-button') !== null).toBe(favourite);
    const downloadShown =
      screen.queryByTestId('download-button') !== null ||
      screen.root.findAll((n) => n.props.name === 'downloaded').length > 0;
    expect(downloadShown).toBe(download);
  });

  test('long content shows the speed button in place of the recognition button, whose press only tells', () => {
    renderScreen(<PlayerTopButtonsRow />);
    fireEvent.press(screen.getByTestId('recognition-button'));
    expect(showAlert).toHaveBeenCalledWith('Music recongition', 'The feature will be available in the future.');
    mockMeta.record = { id: 'x', parsered: { duration: 11 * 60_000 } };
    play({ driveProvider: { type: driveProviderType.Samba, serverID: 'nas' } });
    expect(screen.queryByTestId('recognition-button')).toBeNull();
    expect(screen.getByTestId('speed-label')).toBeTruthy();
  });
});

describe('the scroll hint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const layout = (width: number, content: number) => {
    const scroll = () => screen.UNSAFE_getByType(ScrollView);
    // The stand-in's scrollTo is one mock for every scroll view.
    const to = jest.spyOn(scroll().instance, 'scrollTo');
    to.mockClear();
    fireEvent(scroll(), 'layout', { nativeEvent: { layout: { width, height: 24, x: 0, y: 0 } } });
    fireEvent(scroll(), 'contentSizeChange', content, 24);
    return to;
  };

  test('a row that overflows scrolls out and back twice, then never again in this run', () => {
    const view = renderScreen(<PlayerTopButtonsRow />);
    const to = layout(300, 420);
    act(() => jest.advanceTimersByTime(799));
    expect(to).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(to).toHaveBeenLastCalledWith({ x: 100, animated: true });
    act(() => jest.advanceTimersByTime(500));
    expect(to).toHaveBeenLastCalledWith({ x: 0, animated: true });
    act(() => jest.advanceTimersByTime(1700));
    expect(to.mock.calls.map((c) => (c[0] as { x: number }).x)).toEqual([100, 0, 100, 0]);
    expect(testStore.getState().UILayout.playerOSDTopButtonsRowAutoScrolled).toBe(false);
    view.unmount();
    expect(testStore.getState().UILayout.playerOSDTopButtonsRowAutoScrolled).toBe(true);

    renderScreen(<PlayerTopButtonsRow />);
    const again = layout(300, 420);
    act(() => jest.advanceTimersByTime(3000));
    expect(again).not.toHaveBeenCalled();
  });

  test('a row that fits never scrolls; one gone before both passes shows the hint again next time', () => {
    renderScreen(<PlayerTopButtonsRow />).unmount();
    const fits = renderScreen(<PlayerTopButtonsRow />);
    const to = layout(300, 280);
    act(() => jest.advanceTimersByTime(3000));
    expect(to).not.toHaveBeenCalled();
    fits.unmount();

    const early = renderScreen(<PlayerTopButtonsRow />);
    layout(300, 420);
    act(() => jest.advanceTimersByTime(1000));
    early.unmount();
    act(() => jest.advanceTimersByTime(3000));
    expect(testStore.getState().UILayout.playerOSDTopButtonsRowAutoScrolled).toBe(false);
  });
});
