/** Figures of the downloads screen's rows. */
import type { DownloadProgress } from '@/sources/FileDownloaderService';

const MB = 1048576;

/**
 * The share downloaded, 0..1. A report without a usable total (0 or less, as from a server that
 * sends no length) or with broken numbers gives no new share: the last one stays.
 */
export function nextFraction(last: number, live: DownloadProgress | undefined): number {
  if (!live) return last;
  const { bytesDownloaded, bytesTotal } = live;
  if (!Number.isFinite(bytesDownloaded) || !Number.isFinite(bytesTotal) || bytesTotal <= 0) return last;
  return Math.min(1, Math.max(0, bytesDownloaded / bytesTotal));
}

/** "42.50%" */
export function percentText(fraction: number): string {
  return `${(fraction * 100).toFixed(2)}%`;
}

/** Megabytes with two decimals; a missing or broken number counts as 0. */
export function mb(bytes: number | undefined): string {
  const n = typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : 0;
  return (n / MB).toFixed(2);
}

/** "1.00 MB / 4.00 MB": downloaded of size. */
export function sizeText(live: DownloadProgress | undefined, size: number): string {
  return `${mb(live?.bytesDownloaded)} MB / ${mb(size)} MB`;
}

/** Delete of a selection: running ones stop one by one, the rest go in one call. */
export function splitSelection(
  selected: readonly string[],
  downloading: Record<string, unknown>,
): { running: string[]; others: string[] } {
  const running: string[] = [];
  const others: string[] = [];
  for (const id of selected) (Object.prototype.hasOwnProperty.call(downloading, id) ? running : others).push(id);
  return { running, others };
}
