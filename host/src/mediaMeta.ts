import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';

import type * as MusicMetadataModule from 'music-metadata';
import type * as Strtok3Module from 'strtok3';

import type { MediaReadResult } from '../../platform/mediaMetaRetriever/types';
import type { NativeMediaInfo } from '../../platform/nativePlayer/types';
import { HttpError, readJson, sendJson, type ApiContext, type ApiRoute } from './api';
import { confinedAppPath, decodeAppUrl } from './fs';
import { mediaContentType } from './media';
import { openSmbFile, type SmbRangeFile } from './smb/bridge';
import { checkTarget, cleanHeaders, openUpstream } from './stream';

/**
 * The metadata reader of the browser build: POST /media/meta {url, headers, attachedPicPath}
 * reads tags, stream figures and the embedded picture of one file with music-metadata and
 * answers {info, picturePath?} in the shape of the native reader's report.
 * - Paths ("/Documents/...", "file://...") are files of the app's folders.
 * - http(s) URLs are read with byte-range requests carrying the given headers, so only the
 *   parts the tag reader looks at are fetched, never the whole file a second time.
 * - "smb://" URLs are read by ranges over an SMB session of their own, with the login of their
 *   `username`/`password` headers.
 * The picture is written to `attachedPicPath` plus the extension of its type, inside the app's
 * folders only. Headers are held for the request alone and never logged.
 */

/** Sample-format codes of the native player (FFmpeg's order). */
const SAMPLE_FMT = { NONE: -1, U8: 0, S16: 1, S32: 2, FLT: 3, DBL: 4, FLTP: 8 } as const;

const CODEC_NAMES: [RegExp, string][] = [
  [/layer\s*3/i, 'mp3'],
  [/layer\s*2/i, 'mp2'],
  [/^flac$/i, 'flac'],
  [/alac/i, 'alac'],
  [/aac/i, 'aac'],
  [/vorbis/i, 'vorbis'],
  [/opus/i, 'opus'],
  [/monkey/i, 'ape'],
  [/wavpack/i, 'wavpack'],
  // DSDIFF ("DSD (not compressed)") holds its bits most significant first.
  [/^dsd/i, 'dsd_msbf'],
];

/** The decoder's name as the native player gives it (lower case, FFmpeg's names). */
export function codecName(format: IAudioMetadata['format']): string | undefined {
  const codec = format.codec;
  // DSF names no codec: its one-bit samples are stored least significant first, channel by channel.
  if (!codec) return /^dsf$/i.test(format.container ?? '') ? 'dsd_lsbf_planar' : undefined;
  // WAVE_FORMAT_EXTENSIBLE (65534) names its sample coding in a sub-format the reader does not
  // read; the files that carry it (above 16 bits or two channels) are PCM all but always.
  if (/^pcm$/i.test(codec) || /^16-bit|^24-bit|^32-bit/i.test(codec) || /\(65534\)$/.test(codec)) {
    const bits = format.bitsPerSample ?? 16;
    return bits === 8 ? 'pcm_u8' : `pcm_s${bits}le`;
  }
  if (/^ieee_float$/i.test(codec)) return format.bitsPerSample === 64 ? 'pcm_f64le' : 'pcm_f32le';
  for (const [pattern, name] of CODEC_NAMES) if (pattern.test(codec)) return name;
  return codec.toLowerCase();
}

const LOSSY = new Set(['mp3', 'mp2', 'aac', 'vorbis', 'opus']);

/** The format the decoder hands out: lossy decoders give planar floats; lossless ones their sample width. */
export function sampleFormat(format: IAudioMetadata['format']): number {
  // Some readers (Opus) leave `lossless` unset: the decoder's name tells.
  if (format.lossless === false || LOSSY.has(codecName(format) ?? '')) return SAMPLE_FMT.FLTP;
  switch (format.bitsPerSample) {
    case 8:
      return SAMPLE_FMT.U8;
    case 16:
      return SAMPLE_FMT.S16;
    case 24:
    case 32:
      return SAMPLE_FMT.S32;
    case 64:
      return SAMPLE_FMT.DBL;
    default:
      return SAMPLE_FMT.NONE;
  }
}

function lrcTime(ms: number): string {
  const m = Math.floor(ms / 60000);
  const s = Math.floor((ms % 60000) / 1000);
  const cs = Math.floor((ms % 1000) / 10);
  return `[${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(cs).padStart(2, '0')}]`;
}

/**
 * The lyrics as LRC text when they carry times, else as written. The reader hands a tag that
 * holds LRC text (a Vorbis LYRICS comment, say) back as plain `text` without its times plus the
 * timed lines: the timed lines win, or the page could not follow the song. Times counted in MPEG
 * frames (timestamp format 1) are not milliseconds and are not used.
 */
function lyricsOf(common: IAudioMetadata['common']): string | undefined {
  const tag = common.lyrics?.[0];
  if (!tag) return undefined;
  const timed = tag.timeStampFormat !== 1 && (tag.syncText ?? []).some((l) => l.timestamp !== undefined);
  if (timed || (!tag.text && tag.syncText?.length)) {
    return tag.syncText!.map((l) => `${l.timestamp !== undefined ? lrcTime(l.timestamp) : ''}${l.text}`).join('\n');
  }
  return tag.text || undefined;
}

/**
 * The stream figures the tag reader leaves out, from the file itself: `size` its length in bytes,
 * `sampleRate` a rate read from the stream's own configuration (an ALAC cookie).
 */
export interface StreamExtras {
  size?: number;
  sampleRate?: number;
}

export function toReport(meta: IAudioMetadata, extras: StreamExtras = {}): NativeMediaInfo {
  const { format, common } = meta;
  const report: NativeMediaInfo = { duration: format.duration ? Math.round(format.duration * 1000) : 0 };
  if (common.title !== undefined) report.title = common.title;
  if (common.artist !== undefined) report.artist = common.artist;
  if (common.album !== undefined) report.album = common.album;
  const date = common.date ?? (common.year ? String(common.year) : undefined);
  if (date) report.date = date;
  const lyrics = lyricsOf(common);
  if (lyrics) report.lyrics = lyrics;
  if (format.numberOfChannels) report.channel = format.numberOfChannels;
  // The player's DSD decoder hands out floats at an eighth of the one-bit rate (DSD64: 352.8 kHz).
  const codec = codecName(format);
  const dsd = codec?.startsWith('dsd') ?? false;
  // An MP4 sample entry holds its rate in 16 bits: above 65535 Hz only the codec's own configuration has it.
  const rate = format.sampleRate || extras.sampleRate;
  if (rate) report.samplerate = dsd ? rate / 8 : rate;
  report.sampleFormat = dsd ? SAMPLE_FMT.FLTP : sampleFormat(format);
  if (format.bitrate) report.bitrate = Math.round(format.bitrate);
  // Containers that state no bit rate (Opus in Matroska or WebM, Ogg read without its last page):
  // the file's bytes over its length, as a player's demuxer reckons it.
  else if (extras.size && format.duration) report.bitrate = Math.round((extras.size * 8) / format.duration);
  if (codec) report.codec_name = codec;
  return report;
}

const BLOCK = 64 * 1024;
/** A reader that asks for more than this has lost its way in a broken file. */
const MAX_FETCHED = 64 * 1024 * 1024;
/** A tag read that takes longer than this is given up on, wherever it reads from. */
export const READ_TIMEOUT_MS = 15_000;

const tooMuch = () => new HttpError(422, 'the tag reader asked for too much of the file');

/** The ES modules of the tag reader, loaded as such (a require() of them breaks their imports). */
type MusicMetadata = typeof MusicMetadataModule;
type Strtok3 = typeof Strtok3Module;
type IAudioMetadata = MusicMetadataModule.IAudioMetadata;
type INormalizedReadChunkOptions = Strtok3Module.INormalizedReadChunkOptions;
type IRandomAccessFileInfo = Strtok3Module.IRandomAccessFileInfo;
type IRandomAccessTokenizer = Strtok3Module.IRandomAccessTokenizer;

/** A random-access tokenizer over HTTP with the count of bytes it fetched. */
export interface RangeTokenizer extends IRandomAccessTokenizer {
  fetched: number;
}

export type RangeOpen = (
  get: (range: string) => Promise<http.IncomingMessage>,
  signal?: AbortSignal,
) => Promise<RangeTokenizer | { whole: http.IncomingMessage }>;

/**
 * Random access over HTTP: each read fetches the 64 KiB blocks it needs with one Range
 * request and keeps them, so the tag reader's seeks (MP4 atoms at the end, ID3v1, APE
 * footers) cost a block each.
 */
function makeRangeTokenizer(st: Strtok3) {
  return class HttpRangeTokenizer extends st.AbstractRandomAccessTokenizer {
    fileInfo: IRandomAccessFileInfo;
    /** Bytes fetched so far. */
    fetched = 0;
    private blocks = new Map<number, Uint8Array>();

    private constructor(
      private readonly fetchRange: (start: number, end: number) => Promise<Uint8Array>,
      size: number,
      mimeType: string | undefined,
      first: Uint8Array,
    ) {
      super();
      this.fileInfo = { size, ...(mimeType ? { mimeType } : {}) };
      this.blocks.set(0, first);
      this.fetched = first.length;
    }

    /**
     * Opens the URL with a request of its first block. Resolves to the tokenizer, or to the
     * response itself when the server sends the whole file (no range support) or no size.
     */
    static async open(
      get: (range: string) => Promise<http.IncomingMessage>,
      signal?: AbortSignal,
    ): Promise<HttpRangeTokenizer | { whole: http.IncomingMessage }> {
      const res = await get(`bytes=0-${BLOCK - 1}`);
      const status = res.statusCode ?? 0;
      if (status === 416) {
        res.resume();
        throw new HttpError(422, 'the file is empty');
      }
      if (status < 200 || status > 299) {
        res.resume();
        throw new HttpError(502, `the source answered ${status}`);
      }
      const total = /\/(\d+)\s*$/.exec(String(res.headers['content-range'] ?? ''))?.[1];
      if (status !== 206 || !total) return { whole: res };
      const first = await readBody(res, BLOCK);
      const mime = typeof res.headers['content-type'] === 'string' ? res.headers['content-type'] : undefined;
      const fetchRange = async (start: number, end: number) => {
        const r = await get(`bytes=${start}-${end}`);
        if (r.statusCode !== 206) {
          r.resume();
          throw new HttpError(502, `the source answered ${r.statusCode} to a range request`);
        }
        return readBody(r, end - start + 1);
      };
      return HttpRangeTokenizer.make(fetchRange, Number(total), mime, first, signal);
    }

    /** Random access over a reader of byte ranges (`end` inclusive) of a file of `size` bytes. */
    static async over(
      fetchRange: (start: number, end: number) => Promise<Uint8Array>,
      size: number,
      mimeType: string | undefined,
      signal?: AbortSignal,
    ): Promise<HttpRangeTokenizer> {
      if (size === 0) throw new HttpError(422, 'the file is empty');
      const first = await fetchRange(0, Math.min(BLOCK, size) - 1);
      return HttpRangeTokenizer.make(fetchRange, size, mimeType, first, signal);
    }

    private static make(
      fetchRange: (start: number, end: number) => Promise<Uint8Array>,
      size: number,
      mimeType: string | undefined,
      first: Uint8Array,
      signal: AbortSignal | undefined,
    ): HttpRangeTokenizer {
      const tokenizer = new HttpRangeTokenizer(fetchRange, size, mimeType, first);
      tokenizer.signal = signal;
      return tokenizer;
    }

    private signal: AbortSignal | undefined;

    protected async readAt(target: Uint8Array, options: INormalizedReadChunkOptions): Promise<number> {
      this.signal?.throwIfAborted();
      const size = this.fileInfo.size;
      const end = Math.min(options.position + options.length, size);
      if (end <= options.position) {
        if (options.length > 0 && !options.mayBeLess) throw new st.EndOfStreamError();
        return 0;
      }
      const firstBlock = Math.floor(options.position / BLOCK);
      const lastBlock = Math.floor((end - 1) / BLOCK);
      let missingFrom = -1;
      for (let b = firstBlock; b <= lastBlock + 1; b += 1) {
        const missing = b <= lastBlock && !this.blocks.has(b);
        if (missing && missingFrom < 0) missingFrom = b;
        if (!missing && missingFrom >= 0) {
          await this.fetchBlocks(missingFrom, b - 1);
          missingFrom = -1;
        }
      }
      let copied = 0;
      for (let b = firstBlock; b <= lastBlock; b += 1) {
        const block = this.blocks.get(b)!;
        const from = Math.max(options.position, b * BLOCK) - b * BLOCK;
        const to = Math.min(end, b * BLOCK + block.length) - b * BLOCK;
        target.set(block.subarray(from, to), copied);
        copied += to - from;
      }
      if (copied < options.length && !options.mayBeLess) throw new st.EndOfStreamError();
      return copied;
    }

    private async fetchBlocks(first: number, last: number): Promise<void> {
      const start = first * BLOCK;
      const end = Math.min((last + 1) * BLOCK, this.fileInfo.size) - 1;
      if (this.fetched + end - start + 1 > MAX_FETCHED) throw tooMuch();
      const bytes = await this.fetchRange(start, end);
      this.fetched += bytes.length;
      for (let b = first; b <= last; b += 1)
        this.blocks.set(b, bytes.subarray((b - first) * BLOCK, (b - first + 1) * BLOCK));
    }
  };
}

/**
 * A file on disk read as the range reader reads: at most MAX_FETCHED bytes, and no further
 * once the read's signal is aborted (the tag reader would go on through a huge or crafted
 * file for as long as it takes).
 */
function makeFileTokenizer(st: Strtok3) {
  return class BoundedFileTokenizer extends st.AbstractRandomAccessTokenizer {
    fileInfo: IRandomAccessFileInfo;
    fetched = 0;

    constructor(
      private readonly file: fs.FileHandle,
      size: number,
      filePath: string,
      private readonly signal: AbortSignal,
    ) {
      super();
      this.fileInfo = { size, path: filePath };
    }

    protected async readAt(target: Uint8Array, options: INormalizedReadChunkOptions): Promise<number> {
      this.signal.throwIfAborted();
      const length = Math.max(0, Math.min(options.length, this.fileInfo.size - options.position));
      if (this.fetched + length > MAX_FETCHED) throw tooMuch();
      const { bytesRead } = await this.file.read(target, 0, length, options.position);
      this.fetched += bytesRead;
      if (bytesRead < options.length && !options.mayBeLess) throw new st.EndOfStreamError();
      return bytesRead;
    }

    protected async closeOnce(): Promise<void> {
      await this.file.close();
    }
  };
}

interface TagReader {
  mm: MusicMetadata;
  st: Strtok3;
  openRange: RangeOpen;
  openReader: (
    fetchRange: (start: number, end: number) => Promise<Uint8Array>,
    size: number,
    mimeType: string | undefined,
    signal?: AbortSignal,
  ) => Promise<RangeTokenizer>;
  openFile: (full: string, signal: AbortSignal) => Promise<IRandomAccessTokenizer>;
}

let tagReader: Promise<TagReader> | undefined;

/** Loads the tag reader once, by a dynamic import. */
export function loadTagReader(): Promise<TagReader> {
  tagReader ??= Promise.all([import('music-metadata'), import('strtok3')]).then(([mm, st]) => {
    const Tokenizer = makeRangeTokenizer(st);
    const FileTokenizer = makeFileTokenizer(st);
    const openFile = async (full: string, signal: AbortSignal) => {
      const file = await fs.open(full, 'r');
      try {
        const stat = await file.stat();
        if (!stat.isFile()) throw new HttpError(404, 'no such file');
        return new FileTokenizer(file, stat.size, full, signal);
      } catch (e) {
        await file.close();
        throw e;
      }
    };
    return {
      mm,
      st,
      openRange: (get, signal) => Tokenizer.open(get, signal),
      openReader: (fetchRange, size, mimeType, signal) => Tokenizer.over(fetchRange, size, mimeType, signal),
      openFile,
    };
  });
  return tagReader;
}

function readBody(res: http.IncomingMessage, limit: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    res.on('data', (c: Buffer) => {
      chunks.push(c);
      size += c.length;
      if (size > limit) res.destroy();
    });
    res.on('error', reject);
    res.on('close', () => resolve(new Uint8Array(Buffer.concat(chunks).subarray(0, limit))));
  });
}

const PICTURE_EXT: Record<string, string> = { 'image/jpeg': '.jpg', 'image/jpg': '.jpg', 'image/png': '.png' };
const PARSE_OPTIONS = { duration: false, skipCovers: false } as const;

/** The bytes of `res`, failing once more than MAX_FETCHED have come. */
function bounded(res: http.IncomingMessage): Readable {
  let size = 0;
  return res.pipe(
    new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        if (size > MAX_FETCHED) {
          res.destroy();
          return done(tooMuch());
        }
        done(null, chunk);
      },
    }),
  );
}

async function readNetwork(
  url: URL,
  headers: Record<string, string>,
  ctx: ApiContext,
  signal: AbortSignal,
): Promise<IAudioMetadata> {
  const { mm, st, openRange } = await loadTagReader();
  const opened = await openRange((range) => openUpstream(url, { ...headers, Range: range }, ctx, signal), signal);
  if (!('whole' in opened)) {
    try {
      return await mm.parseFromTokenizer(opened, PARSE_OPTIONS);
    } finally {
      await opened.close();
    }
  }
  // A source without ranges: read the stream as far as the tags go, then drop it.
  const res = opened.whole;
  const length = Number(res.headers['content-length']);
  const mimeType = typeof res.headers['content-type'] === 'string' ? res.headers['content-type'] : undefined;
  const body = bounded(res);
  const tokenizer = await st.fromStream(body, {
    fileInfo: { ...(Number.isFinite(length) ? { size: length } : {}), ...(mimeType ? { mimeType } : {}) },
    abortSignal: signal,
  });
  try {
    return await mm.parseFromTokenizer(tokenizer, PARSE_OPTIONS);
  } finally {
    res.destroy();
    body.destroy();
    await tokenizer.close().catch(() => undefined);
  }
}

async function readSmb(source: SmbSource, signal: AbortSignal): Promise<IAudioMetadata> {
  const { mm, openReader } = await loadTagReader();
  const tokenizer = await openReader(
    (start, end) =>
      source.smb.read(start, end).catch((e: Error) => {
        throw new HttpError(502, `the source failed during a range read: ${e.message}`);
      }),
    source.smb.size,
    mediaContentType(source.name),
    signal,
  );
  try {
    return await mm.parseFromTokenizer(tokenizer, PARSE_OPTIONS);
  } finally {
    await tokenizer.close();
  }
}

async function readFile(full: string, signal: AbortSignal): Promise<IAudioMetadata> {
  const { mm, openFile } = await loadTagReader();
  const tokenizer = await openFile(full, signal);
  try {
    return await mm.parseFromTokenizer(tokenizer, PARSE_OPTIONS);
  } finally {
    await tokenizer.close().catch(() => undefined);
  }
}

/**
 * Runs one tag read with READ_TIMEOUT_MS to go: then its signal is aborted (which stops its
 * requests and its next read) and the read answers 422 at once.
 */
async function withinTime<T>(read: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const err = new HttpError(422, `the tags could not be read within ${READ_TIMEOUT_MS / 1000} s`);
      reject(err);
      abort.abort(err);
    }, READ_TIMEOUT_MS);
  });
  const reading = read(abort.signal);
  reading.catch(() => undefined);
  try {
    return await Promise.race([reading, expired]);
  } finally {
    clearTimeout(timer);
    if (!abort.signal.aborted) abort.abort(new Error('the tag read is over'));
  }
}

/** An SMB file opened for one read, and its name (its type goes by it). */
interface SmbSource {
  smb: SmbRangeFile;
  name: string;
}

type Source = { file: string } | { url: URL } | SmbSource;

/** Opens an SMB file with the login of the request's `username`/`password` headers. */
async function openSmb(url: string, headers: Record<string, string>): Promise<SmbSource> {
  const login = { user: headerOf(headers, 'username'), password: headerOf(headers, 'password') };
  try {
    return { smb: await openSmbFile(url, login), name: url };
  } catch (e) {
    // As any other source that cannot be had: the server's answer is told, not passed on.
    const status = e instanceof HttpError ? e.status : 502;
    throw new HttpError(status === 400 ? 400 : 502, `the source answered ${status}: ${(e as Error).message}`);
  }
}

function headerOf(headers: Record<string, string>, name: string): string {
  return Object.entries(headers).find(([k]) => k.toLowerCase() === name)?.[1] ?? '';
}

/** The source of a request: a file of the app's folders, an SMB file (opened later), or a network URL. */
async function sourceOf(raw: unknown, ctx: ApiContext): Promise<{ file: string } | { url: URL } | { smbUrl: string }> {
  if (typeof raw !== 'string' || !raw) throw new HttpError(400, 'url missing');
  if (raw.startsWith('/') || raw.startsWith('file://')) return { file: await confinedAppPath(ctx, decodeAppUrl(raw)) };
  if (/^smb:\/\//i.test(raw)) return { smbUrl: raw };
  return { url: checkTarget(raw) };
}

async function writePicture(
  meta: IAudioMetadata,
  attachedPicPath: unknown,
  ctx: ApiContext,
): Promise<string | undefined> {
  if (typeof attachedPicPath !== 'string' || !attachedPicPath) return undefined;
  const picture = (await loadTagReader()).mm.selectCover(meta.common.picture);
  if (!picture) return undefined;
  const ext = PICTURE_EXT[picture.format.toLowerCase()] ?? '.jpg';
  const virtual = attachedPicPath + ext;
  const full = await confinedAppPath(ctx, virtual, false);
  await fs.mkdir(path.dirname(full), { recursive: true });
  // Written beside and renamed, so a reader never sees half a picture. The page reads one file
  // from two places at once (the player and the metadata service): each write has a part file of
  // its own, or the second rename finds the first one's part gone.
  const partial = `${full}.${crypto.randomBytes(6).toString('hex')}.part`;
  await fs.writeFile(partial, picture.data);
  await fs.rename(partial, full);
  return virtual;
}

/** The 36-byte ALAC cookie box ('alac', version 0) inside an MP4's sample entry: its 24-byte configuration ends with the rate. */
const ALAC_COOKIE = Buffer.from([0, 0, 0, 0x24, 0x61, 0x6c, 0x61, 0x63, 0, 0, 0, 0]);
/** A movie header larger than this is not looked through for the cookie. */
const MAX_MOOV = 8 * 1024 * 1024;

/** The sample rate of an ALAC stream from its cookie; `readAt` gives `length` bytes at `position`, or fewer at the end. */
export async function alacSampleRate(
  readAt: (position: number, length: number) => Promise<Uint8Array>,
  size: number,
): Promise<number | undefined> {
  let position = 0;
  while (position + 8 <= size) {
    const head = Buffer.from(await readAt(position, 16));
    if (head.length < 8) return undefined;
    let length = head.readUInt32BE(0);
    let header = 8;
    if (length === 1 && head.length >= 16) {
      length = Number(head.readBigUInt64BE(8));
      header = 16;
    } else if (length === 0) length = size - position;
    if (length < header) return undefined;
    if (head.toString('latin1', 4, 8) === 'moov') {
      if (length > MAX_MOOV) return undefined;
      const moov = Buffer.from(await readAt(position + header, length - header));
      const at = moov.indexOf(ALAC_COOKIE);
      if (at < 0 || at + 36 > moov.length) return undefined;
      return moov.readUInt32BE(at + 32) || undefined;
    }
    position += length;
  }
  return undefined;
}

/** What `alacSampleRate` reads through: the file, the SMB file, or the URL by byte ranges. */
async function streamExtras(
  source: Source,
  headers: Record<string, string>,
  ctx: ApiContext,
  meta: IAudioMetadata,
): Promise<StreamExtras> {
  const { format } = meta;
  const needsRate = codecName(format) === 'alac' && !format.sampleRate;
  const needsSize = !format.bitrate && !!format.duration && format.lossless !== true;
  if (!needsRate && !needsSize) return {};
  if ('file' in source) {
    const handle = await fs.open(source.file, 'r');
    try {
      const { size } = await handle.stat();
      const readAt = async (position: number, length: number) => {
        const buffer = Buffer.alloc(length);
        const { bytesRead } = await handle.read(buffer, 0, length, position);
        return buffer.subarray(0, bytesRead);
      };
      return { size, ...(needsRate ? { sampleRate: await alacSampleRate(readAt, size) } : {}) };
    } finally {
      await handle.close();
    }
  }
  if ('smb' in source) {
    const { size } = source.smb;
    const readAt = async (position: number, length: number) =>
      position >= size ? new Uint8Array(0) : source.smb.read(position, Math.min(position + length, size) - 1);
    try {
      return { size, ...(needsRate ? { sampleRate: await alacSampleRate(readAt, size) } : {}) };
    } catch {
      return {};
    }
  }
  let size: number | undefined;
  const readAt = async (position: number, length: number) => {
    const res = await openUpstream(source.url, { ...headers, Range: `bytes=${position}-${position + length - 1}` }, ctx);
    if (res.statusCode !== 206) {
      res.resume();
      throw new HttpError(502, `the source answered ${res.statusCode} to a range request`);
    }
    size ??= Number(/\/(\d+)\s*$/.exec(String(res.headers['content-range'] ?? ''))?.[1]) || undefined;
    return readBody(res, length);
  };
  try {
    await readAt(0, 8);
    if (!size) return {};
    return { size, ...(needsRate ? { sampleRate: await alacSampleRate(readAt, size) } : {}) };
  } catch {
    // Figures that cannot be had leave the report as the tag reader made it.
    return {};
  }
}

export async function readMedia(
  body: { url?: unknown; headers?: unknown; attachedPicPath?: unknown },
  ctx: ApiContext,
): Promise<MediaReadResult> {
  const described = await sourceOf(body.url, ctx);
  const headers = cleanHeaders(body.headers);
  // The picture's place is checked before anything is read.
  if (typeof body.attachedPicPath === 'string' && body.attachedPicPath)
    await confinedAppPath(ctx, `${body.attachedPicPath}.jpg`, false);
  const source = 'smbUrl' in described ? await openSmb(described.smbUrl, headers) : described;
  try {
    let meta: IAudioMetadata;
    try {
      meta = await withinTime((signal) =>
        'file' in source
          ? readFile(source.file, signal)
          : 'smb' in source
            ? readSmb(source, signal)
            : readNetwork(source.url, headers, ctx, signal),
      );
    } catch (e) {
      if (e instanceof HttpError) throw e;
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') throw new HttpError(404, 'no such file');
      throw new HttpError(422, `the tags could not be read: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!codecName(meta.format)) throw new HttpError(422, 'the tags could not be read: no audio or video stream found');
    const extras = await streamExtras(source, headers, ctx, meta).catch(() => ({}));
    const picturePath = await writePicture(meta, body.attachedPicPath, ctx);
    return { info: toReport(meta, extras), ...(picturePath ? { picturePath } : {}) };
  } finally {
    if ('smb' in source) source.smb.close();
  }
}

export const mediaMetaRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/media/meta',
    handler: async (req, res, ctx) => {
      sendJson(res, 200, await readMedia(await readJson(req), ctx));
    },
  },
];
