import { preloadLazyComponents } from '@/common/lazy/lazyComponent';
import { whenIdle } from '@/common/whenIdle';
import type * as DeferredScreens from '@/screens/deferredScreens';

let loading: Promise<typeof DeferredScreens> | undefined;

/**
 * The chunk of what is drawn after the tab frame, loaded once; a failed load is tried again next
 * time. Once it is in, every lazy screen takes its component from it, so that none waits on its
 * first visit.
 */
export function deferredScreens(): Promise<typeof DeferredScreens> {
  if (!loading) {
    loading = import('@/screens/deferredScreens');
    loading.then(
      (screens) => {
        void preloadLazyComponents();
        // Folders open from the screens of this chunk: their listing's code is readied meanwhile.
        whenIdle(screens.warmFolderListing);
      },
      () => {
        loading = undefined;
      },
    );
  }
  return loading;
}
