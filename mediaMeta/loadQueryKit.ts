/** Loads the query toolkit once; in the browser bundle it is a chunk of its own. */
import type * as Kit from '@/mediaMeta/queryKit';

export type QueryKit = typeof Kit;

let loading: Promise<QueryKit> | undefined;

export function loadQueryKit(): Promise<QueryKit> {
  loading ??= import('@/mediaMeta/queryKit');
  // A failed load is tried again by the next caller.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
