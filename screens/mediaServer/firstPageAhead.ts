/**
 * A grid's first page asked for ahead of the grid's own load: a press on a library tab or on a
 * letter asks for it before anything is drawn, and the grid's load takes that answer instead of
 * asking again. (The clients send a request only after a few awaits, which would otherwise wait
 * for the whole redraw the press causes.)
 */
import type { IndexLetter, MediaServerClient, MediaServerItem, PageRange } from '@/mediaServer/types';

export type GridFetch = (client: MediaServerClient, letter: IndexLetter, range: PageRange) => Promise<MediaServerItem[]>;

interface Ahead {
  client: MediaServerClient;
  letter: IndexLetter;
  size: number;
  answer: Promise<MediaServerItem[]>;
  at: number;
}

/** An answer not taken by then belongs to no grid. */
const FRESH_MS = 3000;

const held = new Map<GridFetch, Ahead>();

/** Asks for the first page of a grid fed by `fetch`, to be taken by that grid's next load. */
export function askFirstPageAhead(
  client: MediaServerClient,
  fetch: GridFetch,
  letter: IndexLetter,
  size: number,
): void {
  const answer = fetch(client, letter, { start: 0, size });
  // The grid that takes the answer reports a failure as its own; an answer never taken is dropped.
  answer.catch(() => undefined);
  held.set(fetch, { client, letter, size, answer, at: Date.now() });
}

/**
 * The answer asked for ahead for exactly this first page, taken once; nothing when none was
 * asked for, or for another client, letter, size or longer ago.
 */
export function takeFirstPageAhead(
  client: MediaServerClient,
  fetch: GridFetch,
  letter: IndexLetter,
  range: PageRange,
): Promise<MediaServerItem[]> | undefined {
  const ahead = held.get(fetch);
  if (!ahead) return undefined;
  held.delete(fetch);
  const same =
    ahead.client === client && ahead.letter === letter && range.start === 0 && range.size === ahead.size;
  return same && Date.now() - ahead.at <= FRESH_MS ? ahead.answer : undefined;
}
