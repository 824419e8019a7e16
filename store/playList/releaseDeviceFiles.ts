/**
 * Device files stay readable through the document picker's long-term access grants;
 * a list that is dropped hands them back. The picker binding registers itself here at
 * start-up, so the store needs no platform module.
 */
import { Console } from '@/common/Console';
import { driveProviderType } from '@/common/enums';
import type { PlayList } from '@/common/types';

export type LongTermAccessReleaser = (urls: string[]) => Promise<unknown> | void;

let releaser: LongTermAccessReleaser | null = null;

/** Binds the function that releases long-term access to device files (null unbinds). */
export function setLongTermAccessReleaser(fn: LongTermAccessReleaser | null): void {
  releaser = fn;
}

function deviceFileUrls(list: PlayList | null | undefined): string[] {
  return (list?.items ?? [])
    .filter((item) => item.file.driveProvider?.type === driveProviderType.LocalDrive && !!item.file.url)
    .map((item) => item.file.url as string);
}

/**
 * Releases, in one request that nobody waits for, the grants of the list's device files,
 * except those in `keep` (files another list still plays).
 */
export function relesePlayList(list: PlayList | null | undefined, keep: ReadonlySet<string> = new Set()): void {
  const urls = deviceFileUrls(list).filter((url) => !keep.has(url));
  if (urls.length === 0 || !releaser) return;
  try {
    Promise.resolve(releaser(urls)).catch((e) => Console.warn('store: releasing device files failed', e));
  } catch (e) {
    Console.warn('store: releasing device files failed', e);
  }
}

interface PlayListHolder {
  playList: {
    current: PlayList | null;
    favourite: PlayList | null;
    history: PlayList | null;
    savedLists: PlayList[];
  };
}

/**
 * Releases the grants of the list that `setCurrent` or `removeAllHistory` drops (read from
 * the state before the action, so the reducers stay pure), but not of a file that a list kept
 * after the action still holds: picking the same file again, or the history of the list being
 * played, would otherwise lose its access at the next start.
 */
export const releaseDeviceFilesMiddleware =
  (api: { getState: () => unknown }) => (next: (action: unknown) => unknown) => (action: unknown) => {
    const type = (action as { type?: unknown } | null)?.type;
    if (type !== 'playList/setCurrent' && type !== 'playList/removeAllHistory') return next(action);
    const before = (api.getState() as PlayListHolder).playList;
    const dropped = type === 'playList/setCurrent' ? before.current : before.history;
    const result = next(action);
    const after = (api.getState() as PlayListHolder).playList;
    const kept = new Set(
      [after.current, after.favourite, after.history, ...after.savedLists].flatMap((l) => deviceFileUrls(l)),
    );
    relesePlayList(dropped, kept);
    return result;
  };
