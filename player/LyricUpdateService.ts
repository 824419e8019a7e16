/**
 * The lyric pusher: follows playback progress and sends the current line of time-synchronised
 * lyrics (LRC) to the system's now-playing displays. It is handed the lyrics of each item and
 * pushes each line once as playback passes it; a jump (backwards, or more than 2 s ahead)
 * clears the line and searches again.
 */
import type { PlayerProgress } from '@/player/playerProgress';

/** One parsed line: its time in ms and its text. */
export interface LyricLine {
  millisecond: number;
  content: string;
}

/** A forward step larger than this counts as a jump. */
const JUMP_MS = 2000;
/** Lyrics with no more non-blank lines than this are never pushed. */
export const MIN_LYRIC_LINES = 5;

const TIME_TAG = /\[(\d+):(\d+)(?:\.(\d+))?\]/g;
const LEADING_TAG = /^\[\d+:\d+(?:\.\d+)?\]/;

/** The fraction digits of a tag as a decimal fraction of a second, in whole ms (digits after the third dropped). */
function fractionMs(digits: string | undefined): number {
  if (!digits) return 0;
  return Number(digits.slice(0, 3).padEnd(3, '0'));
}

/**
 * The lines of an LRC text, ascending by time (equal times keep their order). A line counts
 * only when it begins with a time tag; every tag of it yields one line with the line's text
 * without its tags. A "\r" before the line break is not part of the text.
 */
export function parseLrc(text: string): LyricLine[] {
  const lines: LyricLine[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (!LEADING_TAG.test(line)) continue;
    const content = line.replace(TIME_TAG, '');
    for (const m of line.matchAll(TIME_TAG)) {
      lines.push({ millisecond: Number(m[1]) * 60_000 + Number(m[2]) * 1000 + fractionMs(m[3]), content });
    }
  }
  // Array.prototype.sort is stable: equal times keep the order they were read in.
  return lines.sort((a, b) => a.millisecond - b.millisecond);
}

/** True when more than `n` lines of the text are not blank. */
export function isLineCountGreaterThan(text: string | undefined | null, n: number): boolean {
  if (!text || n < 0) return false;
  let count = 0;
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    count += 1;
    if (count > n) return true;
  }
  return false;
}

/** What the pusher needs of the player service. */
export interface LyricPusherHost {
  /** Adds a progress listener; returns the function that removes it. */
  registerProgress(listener: (progress: PlayerProgress) => void): () => void;
  /** Sends one line to the displays ("" clears). */
  push(line: string): void;
}

export class LyricUpdateService {
  private lines: LyricLine[] | undefined = undefined;
  private currentLyricIndex: number | undefined = undefined;
  private position = 0;
  private readonly unregisterProgress: () => void;

  constructor(private readonly host: LyricPusherHost) {
    this.unregisterProgress = host.registerProgress((progress) => this.onProgress(progress));
  }

  /** Takes the lyrics of the item now playing (none for none); short lyrics are never pushed. */
  setLyric(text?: string): void {
    this.host.push('');
    this.lines = text && isLineCountGreaterThan(text, MIN_LYRIC_LINES) ? parseLrc(text) : undefined;
    this.currentLyricIndex = undefined;
  }

  dispose(): void {
    this.unregisterProgress();
  }

  private onProgress({ position }: PlayerProgress): void {
    const lines = this.lines;
    if (!lines) return;
    if (position < this.position || position > this.position + JUMP_MS) {
      this.currentLyricIndex = undefined;
      this.host.push('');
    }
    this.position = position;
    const shown = this.currentLyricIndex;
    if (shown !== undefined) {
      const next = lines[shown + 1];
      if (next && position > next.millisecond) {
        this.currentLyricIndex = shown + 1;
        this.host.push(next.content);
      }
      return;
    }
    let passed: number | undefined;
    for (let i = 0; i < lines.length && lines[i]!.millisecond <= position; i += 1) passed = i;
    if (passed === undefined) return;
    this.currentLyricIndex = passed;
    const content = lines[passed]!.content;
    if (content) this.host.push(content);
  }
}
