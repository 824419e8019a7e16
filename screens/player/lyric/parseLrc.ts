/** Reading LRC text for display. */
import { useMemo } from 'react';

export interface LrcLine {
  /** Identifies the line's row; unique within its list. */
  id: string;
  /** Start of the line, ms from the start of the item. */
  millisecond: number;
  /** Without time tags, trimmed; may be empty. */
  content: string;
}

const LEADING_TAGS = /^(?:\[\d+:\d+(?:\.\d+)?\])+/;
const FIRST_TAG = /^\[(\d+):(\d+)(?:\.(\d+))?\]/;
const ANY_TAG = /\[\d+:\d+(?:\.\d+)?\]/g;

let idSeed = 0;
function lineId(): string {
  idSeed = (idSeed + 1) % Number.MAX_SAFE_INTEGER;
  return `${idSeed.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The fraction's digits as a decimal fraction of a second, cut to milliseconds. */
function fractionMs(digits: string | undefined): number {
  if (!digits) return 0;
  return Number(digits.slice(0, 3).padEnd(3, '0'));
}

/**
 * The timed lines of an LRC text, in time order. Only lines that begin with a time tag
 * count, and only their first tag; empty lines never lead the list nor follow one another.
 */
export function parseLrc(text: string): LrcLine[] {
  const lines: LrcLine[] = [];
  let lastContent: string | undefined;
  for (const raw of text.split('\n')) {
    if (!LEADING_TAGS.test(raw)) continue;
    const tag = FIRST_TAG.exec(raw)!;
    const millisecond = Number(tag[1]) * 60_000 + Number(tag[2]) * 1000 + fractionMs(tag[3]);
    // Absurdly long digit runs would give Infinity; such a line is not a time.
    if (!Number.isFinite(millisecond)) continue;
    const content = raw.replace(ANY_TAG, '').trim();
    if (content === '' && (lastContent === undefined || lastContent === '')) continue;
    lines.push({ id: lineId(), millisecond, content });
    lastContent = content;
  }
  // Array.prototype.sort is stable: equal times keep their file order.
  return lines.sort((a, b) => a.millisecond - b.millisecond);
}

/** `parseLrc`, again only when the text changes. */
export function useLrc(text: string): LrcLine[] {
  return useMemo(() => parseLrc(text), [text]);
}
