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

/** Releases, in one request that nobody waits for, the grants of the list's device files. */
export function relesePlayList(list: PlayList | null | undefined): void {
  if (!list) return;
  const urls = list.items
    .filter((item) => item.file.driveProvider?.type === driveProviderType.LocalDrive && !!item.file.url)
    .map((item) => item.file.url as string);
  if (urls.length === 0 || !releaser) return;
  try {
    Promise.resolve(releaser(urls)).catch((e) => Console.warn('store: releasing device files failed', e));
  } catch (e) {
    Console.warn('store: releasing device files failed', e);
  }
}

interface PlayListHolder {
  playList: { current: PlayList | null; history: PlayList | null };
}

/**
 * Releases the grants of the list that `setCurrent` or `removeAllHistory` is about to
 * drop, read from the state before the action, so the reducers stay pure.
 */
export const releaseDeviceFilesMiddleware =
  (api: { getState: () => unknown }) => (next: (action: unknown) => unknown) => (action: unknown) => {
    const type = (action as { type?: unknown } | null)?.type;
    if (type === 'playList/setCurrent' || type === 'playList/removeAllHistory') {
      const state = api.getState() as PlayListHolder;
      relesePlayList(type === 'playList/setCurrent' ? state.playList.current : state.playList.history);
    }
    return next(action);
  };
