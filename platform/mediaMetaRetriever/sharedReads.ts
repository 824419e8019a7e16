/**
 * One tag read per file for the player and the metadata pre-reader together: the pre-reader
 * reads the next item while the current one plays, and the player reads the same item when it
 * starts it. Media servers that count a play by each request of the file (and answer parallel
 * ones badly) would otherwise see every play two or three times. A read still under way is
 * joined; a finished one is kept for the last few files; a failed one is not kept.
 */
import type { MediaReadResult, RetrieveRequest } from './types';

type ReadRequest = Pick<RetrieveRequest, 'url' | 'headers' | 'attachedPicPath'>;

/** Files whose reads are kept: the current item, the next one and a few before. */
const KEPT = 8;

export function sharedReads(read: (request: ReadRequest) => Promise<MediaReadResult>) {
  const kept = new Map<string, { attachedPicPath: string; result: Promise<MediaReadResult> }>();
  return (request: ReadRequest): Promise<MediaReadResult> => {
    const key = JSON.stringify([request.url, request.headers ?? {}]);
    const held = kept.get(key);
    // A read that wrote no picture where this one wants it is no answer for it; a request
    // for no picture (it is on disk already) takes any.
    if (held && (!request.attachedPicPath || held.attachedPicPath === request.attachedPicPath)) {
      kept.delete(key);
      kept.set(key, held);
      return held.result;
    }
    const result = read(request);
    const entry = { attachedPicPath: request.attachedPicPath, result };
    kept.set(key, entry);
    while (kept.size > KEPT) kept.delete(kept.keys().next().value!);
    result.catch(() => {
      if (kept.get(key) === entry) kept.delete(key);
    });
    return result;
  };
}
