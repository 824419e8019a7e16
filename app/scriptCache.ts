import { Console } from '@/common/Console';

/**
 * Once the first screen is drawn, has the browser keep the bundle's scripts, compiled, for the
 * next start, through the service worker the export step writes beside the page and names in
 * its `<meta name="orvane-script-cache">` (scripts/web/afterExport.ts). A page without it (a
 * test page, the development server's) or a browser without service workers starts as before.
 */
export function keepScriptsForNextStart(): void {
  if (typeof document === 'undefined' || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  const worker = document.querySelector('meta[name="orvane-script-cache"]')?.getAttribute('content');
  if (!worker) return;
  const workers = navigator.serviceWorker;
  requestAnimationFrame(() =>
    setTimeout(() => {
      workers.register(worker).catch((e: unknown) => {
        Console.log('startup: the scripts are not kept for the next start:', e instanceof Error ? e.message : e);
      });
    }, 0),
  );
}
