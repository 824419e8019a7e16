import type { IAudioMetadata } from 'music-metadata';

import { toReport } from '../src/mediaMeta';

const meta = (format: Partial<IAudioMetadata['format']>): IAudioMetadata =>
  ({ format: { tagTypes: [], trackInfo: [], ...format }, common: {}, native: {}, quality: { warnings: [] } }) as unknown as IAudioMetadata;

describe('the reader reports the stream as the native player does', () => {
  test.each([
    // [what, format, codec_name, samplerate, sampleFormat]
    ['16-bit FLAC', { codec: 'FLAC', lossless: true, bitsPerSample: 16, sampleRate: 44100 }, 'flac', 44100, 1],
    ['24-bit FLAC', { codec: 'FLAC', lossless: true, bitsPerSample: 24, sampleRate: 96000 }, 'flac', 96000, 2],
    ['MP3', { codec: 'MPEG 1 Layer 3', lossless: false, sampleRate: 44100, bitrate: 320000 }, 'mp3', 44100, 8],
    ['16-bit WAV', { codec: 'PCM', lossless: true, bitsPerSample: 16, sampleRate: 48000 }, 'pcm_s16le', 48000, 1],
    // DSD64: one bit at 2.8224 MHz, decoded to floats at an eighth of it.
    ['DSF', { container: 'DSF', lossless: true, bitsPerSample: 1, sampleRate: 2822400 }, 'dsd_lsbf_planar', 352800, 8],
    ['DSDIFF', { container: 'DSDIFF/DSD', codec: 'DSD (not compressed)', bitsPerSample: 1, sampleRate: 2822400 }, 'dsd_msbf', 352800, 8],
  ] as const)('%s', (_what, format, codec, rate, sampleFormat) => {
    const report = toReport(meta(format));
    expect([report.codec_name, report.samplerate, report.sampleFormat]).toEqual([codec, rate, sampleFormat]);
  });
});
