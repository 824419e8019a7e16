/**
 * What the audio-quality badge says about the playing file and the audio output: the codec's
 * class, the name and rate shown, and the colours of the three classes.
 */
import { NativeSampleFormat } from '@/common/enums';
import { formatFileSize } from '@/common/FileUtils';
import type { ParseredMeta } from '@/mediaMeta/types';

export enum CodecType {
  Lossly = 0,
  Lossless = 1,
  Hi_res = 2,
}

export const BADGE_BLUE = '#30A9F3';
export const BADGE_GREEN = '#56D256';
export const BADGE_AMBER = '#FFB500';

const LOSSLESS_PREFIXES = ['pcm', 'flac', 'alac', 'ape', 'dsd', 'dts'];

/** Bits per sample of a sample-format code; 0 for none or an unknown code. */
export function getBitsPerSample(format: NativeSampleFormat | undefined): number {
  switch (format) {
    case NativeSampleFormat.NATIVE_SAMPLE_FMT_U8:
    case NativeSampleFormat.NATIVE_SAMPLE_FMT_U8P:
      return 8;
    case NativeSampleFormat.NATIVE_SAMPLE_FMT_S16:
    case NativeSampleFormat.NATIVE_SAMPLE_FMT_S16P:
      return 16;
    case NativeSampleFormat.NATIVE_SAMPLE_FMT_S32:
    case NativeSampleFormat.NATIVE_SAMPLE_FMT_S32P:
    case NativeSampleFormat.NATIVE_SAMPLE_FMT_FLT:
    case NativeSampleFormat.NATIVE_SAMPLE_FMT_FLTP:
      return 32;
    case NativeSampleFormat.NATIVE_SAMPLE_FMT_DBL:
    case NativeSampleFormat.NATIVE_SAMPLE_FMT_DBLP:
      return 64;
    default:
      return 0;
  }
}

export function getCodecType(info: ParseredMeta | undefined): CodecType {
  const name = info?.codec_name?.toLowerCase();
  if (!name || !LOSSLESS_PREFIXES.some((p) => name.startsWith(p))) return CodecType.Lossly;
  const hiRes =
    (info?.samplerate ?? 0) > 44100 && info?.sampleFormat !== undefined && getBitsPerSample(info.sampleFormat) > 16;
  return hiRes ? CodecType.Hi_res : CodecType.Lossless;
}

/** The codec name shown: a family name for DSD, PCM and WMA, else the decoder's name in upper case. */
export function getCodecName(codec: string | undefined): string {
  if (!codec) return 'UN';
  const name = codec.toLowerCase();
  for (const family of ['dsd', 'pcm', 'wma']) if (name.startsWith(family)) return family.toUpperCase();
  return codec.toUpperCase();
}

/** One decimal place, halves upward, without a trailing ".0". */
function oneDecimal(value: number): string {
  return String(Math.round(value * 10) / 10);
}

/** A rate as "2.8MHz" or "352.8kHz"; "" for a missing or non-positive rate. */
export function formatSampleRate(rate: number | undefined): string {
  if (!rate || rate <= 0) return '';
  if (rate >= 1_000_000) return `${oneDecimal(rate / 1_000_000)}MHz`;
  return `${oneDecimal(rate / 1000)}kHz`;
}

/** A rate in kHz in its shortest decimal form (44.1, 48, 22.05). */
function kiloHertz(rate: number): string {
  return String(rate / 1000);
}

export interface BadgeLook {
  text: string;
  color: string;
}

/** The source badge: the codec name and its class's figure and colour. */
export function sourceBadge(info: ParseredMeta | undefined): BadgeLook & { name: string } {
  const name = getCodecName(info?.codec_name);
  const rate = info?.samplerate ?? 0;
  switch (getCodecType(info)) {
    case CodecType.Lossless:
      return { name, text: `${name} ${kiloHertz(rate)}KHz`, color: BADGE_GREEN };
    case CodecType.Hi_res:
      return {
        name,
        text: `${name} ${name === 'DSD' ? formatSampleRate(rate * 8) : `${kiloHertz(rate)}KHz`}`,
        color: BADGE_AMBER,
      };
    default:
      return { name, text: `${name} ${formatFileSize(info?.bitrate ?? 0, 0)}b/s`, color: BADGE_BLUE };
  }
}

/** The output badge: DoP while passed through, else the output rate, green when it keeps the source's rate. */
export function sinkBadge(passthrough: boolean, sinkSampleRate: number | undefined, sourceSampleRate: number | undefined): BadgeLook {
  if (passthrough) return { text: 'DoP', color: BADGE_AMBER };
  if (sinkSampleRate && sinkSampleRate >= (sourceSampleRate ?? 0))
    return { text: `${kiloHertz(sinkSampleRate)} KHz`, color: BADGE_GREEN };
  return { text: `${kiloHertz(sinkSampleRate || 48000)} KHz`, color: BADGE_BLUE };
}
