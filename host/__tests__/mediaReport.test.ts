import type { IAudioMetadata } from 'music-metadata';

import { toReport } from '../src/mediaMeta';

const meta = (format: Partial<IAudioMetadata['format']>): IAudioMetadata =>
  ({
    format: { tagTypes: [], trackInfo: [], ...format },
    common: {},
    native: {},
    quality: { warnings: [] },
  }) as unknown as IAudioMetadata;

describe('the reader reports the stream as the native player does', () => {
  test.each([
    // [what, format, codec_name, samplerate, sampleFormat]
    ['16-bit FLAC', { codec: 'FLAC', lossless: true, bitsPerSample: 16, sampleRate: 44100 }, 'flac', 44100, 1],
    ['24-bit FLAC', { codec: 'FLAC', lossless: true, bitsPerSample: 24, sampleRate: 96000 }, 'flac', 96000, 2],
    ['MP3', { codec: 'MPEG 1 Layer 3', lossless: false, sampleRate: 44100, bitrate: 320000 }, 'mp3', 44100, 8],
    ['16-bit WAV', { codec: 'PCM', lossless: true, bitsPerSample: 16, sampleRate: 48000 }, 'pcm_s16le', 48000, 1],
    // DSD64: one bit at 2.8224 MHz, decoded to floats at an eighth of it.
    ['DSF', { container: 'DSF', lossless: true, bitsPerSample: 1, sampleRate: 2822400 }, 'dsd_lsbf_planar', 352800, 8],
    [
      'DSDIFF',
      { container: 'DSDIFF/DSD', codec: 'DSD (not compressed)', bitsPerSample: 1, sampleRate: 2822400 },
      'dsd_msbf',
      352800,
      8,
    ],
  ] as const)('%s', (_what, format, codec, rate, sampleFormat) => {
    const report = toReport(meta(format));
    expect([report.codec_name, report.samplerate, report.sampleFormat]).toEqual([codec, rate, sampleFormat]);
  });
});

describe('lyrics', () => {
  const withLyrics = (lyrics: unknown[]) => ({ ...meta({}), common: { lyrics } }) as unknown as IAudioMetadata;
  test.each([
    [
      'LRC text in a tag keeps its times',
      [
        {
          text: 'one\ntwo',
          timeStampFormat: 2,
          syncText: [
            { timestamp: 0, text: 'one' },
            { timestamp: 61250, text: 'two' },
          ],
        },
      ],
      '[00:00.00]one\n[01:01.25]two',
    ],
    ['plain lyrics stay as written', [{ text: 'one\ntwo', syncText: [] }], 'one\ntwo'],
    ['timed lines without text', [{ syncText: [{ timestamp: 1500, text: 'one' }] }], '[00:01.50]one'],
    [
      'frame-counted times are not used',
      [{ text: 'one', timeStampFormat: 1, syncText: [{ timestamp: 40, text: 'one' }] }],
      'one',
    ],
  ])('%s', (_what, lyrics, expected) => {
    expect(toReport(withLyrics(lyrics)).lyrics).toBe(expected);
  });
});
