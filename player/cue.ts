/**
 * CUE-sheet reader: turns the text of one sheet into a `CueSheet` whose tracks are
 * slices of the one media file it names. Never throws on malformed text: lines it
 * cannot read are skipped.
 */
import { Buffer } from 'buffer';

import type * as CharsetDetect from '@/player/cueCharsetDetect';
import type { CueSheet, CueTrack } from '@/player/types';

/** CD frames per second, the unit of the last field of an INDEX time. */
export const CUE_FRAMES_PER_SECOND = 75;


const QUOTES = new Set(['"', "'"]);

function readInt(part: string | undefined): number {
  const value = parseInt(part ?? '', 10);
  return Number.isFinite(value) ? value : 0;
}

/**
 * An INDEX time, minutes:seconds:frames, in ms. Missing or unreadable parts count as 0;
 * minutes may exceed 59; frames are rounded to the nearest millisecond. A time too
 * large to represent counts as 0.
 */
export function timeToMilliseconds(text: string): number {
  const [minutes, seconds, frames] = text.split(':');
  const ms =
    (readInt(minutes) * 60 + readInt(seconds)) * 1000 + Math.round((readInt(frames) * 1000) / CUE_FRAMES_PER_SECOND);
  // Absurdly long digit runs overflow; an infinite start would make every duration NaN.
  return Number.isFinite(ms) ? ms : 0;
}

/**
 * The value after `keyword` on `line`: the text between a pair of quotes when the rest
 * is quoted, else the trimmed rest. An empty rest, or an empty pair of quotes, gives no
 * value, so `TITLE ""` never hides the file-name fallback.
 */
export function parseQuotedString(line: string, keyword: string): string | undefined {
  const rest = line.trim().slice(keyword.length).trim();
  if (rest === '') return undefined;
  if (rest.length >= 2 && QUOTES.has(rest[0]!) && QUOTES.has(rest[rest.length - 1]!)) {
    return rest.length > 2 ? rest.slice(1, -1) : undefined;
  }
  return rest;
}

// The opening character picks the form, so a quoted name is never cut at its first blank.
const FILE_LINE: Record<string, RegExp> = {
  '"': /^FILE[ \t]+"(.*)"[ \t]+\S/,
  "'": /^FILE[ \t]+'(.*)'[ \t]+\S/,
};
const FILE_WORD = /^FILE[ \t]+(\S+)[ \t]+\S/;
const TRACK_LINE = /^TRACK[ \t]+(\d+)[ \t]+AUDIO$/;
const INDEX_01_LINE = /^INDEX[ \t]+01[ \t]+([0-9:]+)/;

function keywordOf(line: string, keyword: string): boolean {
  return line.startsWith(keyword) && (line[keyword.length] === ' ' || line[keyword.length] === '\t');
}

function fileName(line: string): string | undefined {
  const opening = line.slice('FILE'.length).trimStart()[0] ?? '';
  return (FILE_LINE[opening] ?? FILE_WORD).exec(line)?.[1];
}

/** Parses the text of a CUE sheet. Unknown and malformed lines are ignored. */
export function parseCueFile(text: string): CueSheet {
  const sheet: CueSheet = { file: '', tracks: [] };
  let current: CueTrack | undefined;

  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;

    if (keywordOf(line, 'PERFORMER') && !current) {
      sheet.performer = parseQuotedString(line, 'PERFORMER') ?? sheet.performer;
    } else if (keywordOf(line, 'TITLE') && !current) {
      sheet.title = parseQuotedString(line, 'TITLE') ?? sheet.title;
    } else if (keywordOf(line, 'FILE')) {
      sheet.file = fileName(line) ?? sheet.file;
    } else if (keywordOf(line, 'TRACK')) {
      // Data tracks (MODE1/2352 ...) are not playable; their lines fall to the previous track.
      const match = TRACK_LINE.exec(line);
      if (match) {
        current = { trackNumber: parseInt(match[1]!, 10), startTime: 0, duration: -1 };
        sheet.tracks.push(current);
      }
    } else if (keywordOf(line, 'TITLE') && current) {
      current.title = parseQuotedString(line, 'TITLE') ?? current.title;
    } else if (keywordOf(line, 'PERFORMER') && current) {
      current.performer = parseQuotedString(line, 'PERFORMER') ?? current.performer;
    } else if (current) {
      const index = INDEX_01_LINE.exec(line);
      if (index) current.startTime = timeToMilliseconds(index[1]!);
    }
  }

  sheet.tracks.forEach((track, i) => {
    track.performer ??= sheet.performer;
    const next = sheet.tracks[i + 1];
    track.duration = next ? next.startTime - track.startTime : -1;
  });
  return sheet;
}

/**
 * True when the bytes are well-formed UTF-8: no stray continuation bytes, no overlong
 * forms, no surrogates, nothing above U+10FFFF.
 */
export function isWellFormedUtf8(bytes: Uint8Array): boolean {
  const n = bytes.length;
  let i = 0;
  while (i < n) {
    const b = bytes[i]!;
    if (b < 0x80) {
      i++;
      continue;
    }
    let need: number;
    let min: number;
    let max = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      min = b === 0xe0 ? 0xa0 : 0x80;
      if (b === 0xed) max = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      min = b === 0xf0 ? 0x90 : 0x80;
      if (b === 0xf4) max = 0x8f;
    } else {
      return false;
    }
    if (i + need >= n) return false;
    const second = bytes[i + 1]!;
    if (second < min || second > max) return false;
    for (let k = 2; k <= need; k++) {
      const c = bytes[i + k]!;
      if (c < 0x80 || c > 0xbf) return false;
    }
    i += need + 1;
  }
  return true;
}

let detector: Promise<typeof CharsetDetect> | undefined;

/** The detector's module, loaded once; a failed load is tried again by the next sheet. */
function loadDetector(): Promise<typeof CharsetDetect> {
  if (!detector) {
    detector = import('@/player/cueCharsetDetect');
    detector.catch(() => {
      detector = undefined;
    });
  }
  return detector;
}

/**
 * Decodes the raw bytes of a sheet in whatever encoding it was saved (UTF-8 with or
 * without BOM, GBK, Shift-JIS, Big5, UTF-16 ...). Well-formed UTF-8 is read as UTF-8
 * straight away; anything else goes through the encoding detector, and UTF-8 is used
 * when nothing is detected or the decoder has no table for what was.
 */
export async function decodeCueBytes(bytes: Uint8Array): Promise<string> {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (isWellFormedUtf8(bytes)) {
    const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
    return buffer.toString('utf8', bom);
  }
  return (await loadDetector()).decodeDetected(buffer);
}
