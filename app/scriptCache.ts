import { Console } from '@/common/Console';

/** The service worker the export step writes beside the page (scripts/web/afterExport.ts). */
const WORKER = '/script-cache.js';

/**
 * Once the first screen is drawn, has the browser keep the bundle's scripts, compiled, for the
 * next start. A browser without service workers, or a page served without the worker (the
 * development server), starts as before.
 */
export function keepScriptsForNextStart(): void {
  if (__DEV__) return;
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) return;
  requestAnimationFrame(() =>
    setTimeout(() => {
      workers.register(WORKER).catch((e: unknown) => {
        Console.log('startup: the scripts are not kept for the next start:', e instanceof Error ? e.message : e);
      });
    }, 0),
  );
}
