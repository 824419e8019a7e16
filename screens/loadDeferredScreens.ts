import type * as DeferredScreens from '@/screens/deferredScreens';

let loading: Promise<typeof DeferredScreens> | undefined;

/** The chunk of what is drawn after the tab frame, loaded once; a failed load is tried again next time. */
export function deferredScreens(): Promise<typeof DeferredScreens> {
  if (!loading) {
    loading = import('@/screens/deferredScreens');
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}
