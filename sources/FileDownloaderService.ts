import { useEffect, useState } from 'react';

import { AppUA, documentDir } from '@/common/constants';
import { Console } from '@/common/Console';
import { getFileExtension, removeFileExtension } from '@/common/FileUtils';
import { documentsPath, ensureDir, moveFile, partialFileName, safeFileName } from '@/drives/documents';
import { FileGetUrlInfo } from '@/sources/FileGetUrlInfo';
import { downloader, type DownloadTask } from '@/platform/downloader';
import { fileSystem } from '@/platform/fs';
import { store } from '@/store';
import {
  addPendingItems,
  finishDownloading,
  pauseDownloading,
  removeDownloading,
  removePendingItemByIds,
  setErrorItem,
  startDownloading,
  type DownloadItem,
} from '@/store/downloadingStatus';

export type { DownloadItem } from '@/store/downloadingStatus';

/** Live progress of one running download (memory only). */
export interface DownloadProgress {
  bytesDownloaded: number;
  bytesTotal: number;
}

const POLL_MS = 1000;

/** The folder name of an item's final place, "" for a file queued alone. */
function folderOf(item: DownloadItem): string {
  const rest = item.path.replace(/^Download\//, '');
  const cut = rest.lastIndexOf('/');
  return cut < 0 ? '' : rest.slice(0, cut);
}

/**
 * The download queue over the platform's background download service: at most
 * `maxConcurrentDownloadNumber` downloads at once, the rest waiting in the store's `pending`;
 * each file is written into "Downloading" under a name of its id and moved into "Download"
 * when it is complete.
 */
export class FileDownloaderService {
  /** The download folder (with its trailing slash). */
  static get downloadedDir(): string {
    return `${documentDir}/Download/`;
  }
  /** The folder of unfinished files, in the background service's documents directory. */
  static get downloadingDir(): string {
    return `${downloader.documentsDir}/Downloading`;
  }
  /** The tasks that run now, by download id. */
  static tasks = new Map<string, DownloadTask>();
  static _downloadingStatus: Record<string, DownloadProgress> = {};
  /** Downloads taken from the queue and not ended (address being resolved, or task running). */
  private static inProgress = new Set<string>();
  /** The pause or resume still on its way for each task: the next one is sent after it, so they arrive in order. */
  private static controls = new Map<string, Promise<void>>();
  /** Final paths are chosen one download at a time, so that two never take the same. */
  private static placing: Promise<unknown> = Promise.resolve();

  /** Tests: forget the tasks of the run. */
  static resetForTesting(): void {
    FileDownloaderService.tasks.clear();
    FileDownloaderService.inProgress.clear();
    FileDownloaderService._downloadingStatus = {};
    FileDownloaderService.placing = Promise.resolve();
  }

  static get downloadingStatus(): Record<string, DownloadProgress> {
    return FileDownloaderService._downloadingStatus;
  }

  static isPaused(): boolean {
    return store.getState().downloadingStatus.paused;
  }

  private static limit(): number {
    return Math.max(1, store.getState().settingsInfo.maxConcurrentDownloadNumber || 1);
  }

  /** The unfinished file of a download. */
  static partialPath(id: string): string {
    return `${FileDownloaderService.downloadingDir}/${partialFileName(id)}`;
  }

  /** Starts items in order while the limit allows (each start awaited); the rest wait in `pending`. */
  static async addItems(items: DownloadItem[]): Promise<void> {
    const S = FileDownloaderService;
    const rest: DownloadItem[] = [];
    for (const item of items) {
      if (rest.length === 0 && S.inProgress.size < S.limit()) await S.performDownload(item, () => S.onFinish());
      else rest.push(item);
    }
    if (rest.length) store.dispatch(addPendingItems(rest));
  }

  /**
   * The final place of a download: "Download/<folder>/<name>" or "Download/<name>", both names
   * made safe; a place another record's file holds (or a file of no record) gets " (2)",
   * " (3)"... before the extension.
   */
  private static async placeFor(item: DownloadItem): Promise<string> {
    const folder = item.path ? safeFileName(item.path) : '';
    const name = safeFileName(item.file.name);
    const dir = folder ? `Download/${folder}` : 'Download';
    const { downloading, downloaded } = store.getState().downloadingStatus;
    // This download's own finished copy may be replaced; its provisional record does not count.
    const own = downloaded[item.id]?.path;
    const taken = new Set<string>();
    // Compared without case: some file systems (the phone's among them) ignore it.
    for (const map of [downloading, downloaded]) for (const [id, r] of Object.entries(map)) if (id !== item.id) taken.add(r.path.toLowerCase());
    const ext = getFileExtension(name);
    const stem = ext && removeFileExtension(name) ? removeFileExtension(name) : name;
    const suffix = ext && stem !== name ? `.${ext}` : '';
    for (let n = 1; ; n++) {
      const candidate = `${dir}/${n === 1 ? name : `${stem} (${n})${suffix}`}`;
      if (taken.has(candidate.toLowerCase())) continue;
      // A file there that is this download's own earlier copy is replaced; any other stays.
      if (own !== candidate && (await fileSystem.stat(`${documentDir}/${candidate}`).catch(() => null))) continue;
      return candidate;
    }
  }

  /** Starts one download; `onDone` runs once it has ended, failed, or failed to start. */
  static async performDownload(item: DownloadItem, onDone: () => void | Promise<void>): Promise<void> {
    const S = FileDownloaderService;
    S.inProgress.add(item.id);
    // Out of `pending` at once: it cannot be taken twice, and shows among the running ones.
    const folder = item.path ? safeFileName(item.path) : '';
    const provisional = `Download/${folder ? `${folder}/` : ''}${safeFileName(item.file.name)}`;
    store.dispatch(startDownloading({ ...item, path: provisional }));
    try {
      const placed = S.placing.then(() => S.placeFor(item));
      S.placing = placed.catch(() => undefined);
      const path = await placed;
      const record: DownloadItem = { ...item, path };
      store.dispatch(startDownloading(record));
      const info = await FileGetUrlInfo(item.file);
      const headers = withUserAgent(info.headers);
      const task = downloader.download({ id: item.id, url: info.url, headers, destination: S.partialPath(item.id) });
      S.tasks.set(item.id, task);
      S.attach(task, record, onDone);
    } catch (e) {
      Console.log('Error getting file URL info:', e);
      store.dispatch(setErrorItem(item.id));
      S.inProgress.delete(item.id);
      await onDone();
    }
  }

  /** Handlers of a new or re-attached task (steps of begin, progress, done, error). */
  private static attach(task: DownloadTask, record: DownloadItem, onDone: () => void | Promise<void>): void {
    const S = FileDownloaderService;
    const id = record.id;
    // Reports of a task that was stopped or replaced meanwhile are not this download's.
    const current = () => S.tasks.get(id) === task;
    const end = () => {
      if (!current()) return false;
      delete S._downloadingStatus[id];
      S.tasks.delete(id);
      S.inProgress.delete(id);
      return true;
    };
    task
      .begin(({ expectedBytes }) => {
        if (!current()) return;
        S._downloadingStatus[id] = { bytesDownloaded: 0, bytesTotal: expectedBytes };
        if (S.isPaused()) S.control(id, task, true);
      })
      .progress(({ bytesDownloaded, bytesTotal }) => {
        if (!current()) return;
        S._downloadingStatus[id] = { bytesDownloaded, bytesTotal };
        if (S.isPaused()) S.control(id, task, true);
      })
      .done(async () => {
        if (!end()) return;
        // The move is not awaited before the next pending download starts.
        const moved = S.finish(record);
        void onDone();
        await moved;
      })
      .error(({ error, errorCode }) => {
        Console.log('Download canceled due to error: ', error, errorCode);
        if (!end()) return;
        store.dispatch(setErrorItem(id));
        void onDone();
      });
  }

  /** Pauses or resumes one task, after the pause or resume sent to it before (a late pause must not undo a resume). */
  private static control(id: string, task: DownloadTask, paused: boolean): void {
    const S = FileDownloaderService;
    const send = () => (paused ? task.pause() : task.resume());
    const before = S.controls.get(id);
    const sent: Promise<void> = (before ? before.then(send) : send())
      .catch((e: unknown) => Console.log('download: pause/resume failed', e))
      .finally(() => {
        if (S.controls.get(id) === sent) S.controls.delete(id);
      });
    S.controls.set(id, sent);
  }

  /** Moves a finished file to its place; the record is finished, or failed when the move fails. */
  private static async finish(record: DownloadItem): Promise<void> {
    const S = FileDownloaderService;
    try {
      const target = documentsPath(record.path);
      if (!target || !record.path.startsWith('Download/')) throw new Error(`bad download place: ${record.path}`);
      const folder = folderOf(record);
      if (folder && !(await ensureDir(`${documentDir}/Download/${folder}`))) throw new Error(`${folder} is not a folder`);
      await moveFile(S.partialPath(record.id), target);
      store.dispatch(finishDownloading(record.id));
    } catch (e) {
      Console.log('download: the finished file could not be put in place:', e);
      store.dispatch(setErrorItem(record.id));
    }
  }

  /** Fills free places from `pending` (store key order) unless the queue is paused. */
  static async onFinish(): Promise<void> {
    const S = FileDownloaderService;
    while (!S.isPaused() && S.inProgress.size < S.limit()) {
      const next = Object.values(store.getState().downloadingStatus.pending)[0];
      if (!next) {
        Console.log('all pending are performed');
        return;
      }
      await S.performDownload(next, () => S.onFinish());
    }
  }

  /** Switches the queue: running tasks are paused or resumed; with none running, resuming starts pending ones. */
  static pause(paused: boolean): void {
    const S = FileDownloaderService;
    if (S.isPaused() === paused) return;
    store.dispatch(pauseDownloading(paused));
    if (S.tasks.size > 0) {
      for (const [id, task] of S.tasks) S.control(id, task, paused);
    } else {
      void S.onFinish();
    }
  }

  /** Cancels a running or failed download: its task, its record and its unfinished file. */
  static async removeDownloading(item: DownloadItem): Promise<void> {
    const S = FileDownloaderService;
    const task = S.tasks.get(item.id);
    if (task) {
      S.tasks.delete(item.id);
      S.inProgress.delete(item.id);
      delete S._downloadingStatus[item.id];
      await task.stop().catch((e: unknown) => Console.log('download: stop failed', e));
      void S.onFinish();
    }
    store.dispatch(removeDownloading(item.id));
    await fileSystem.remove(S.partialPath(item.id)).catch(() => undefined);
  }

  /** Drops waiting records; ids that are not pending are logged. */
  static removePendingByIds(ids: string[]): void {
    store.dispatch(removePendingItemByIds(ids));
  }

  /**
   * Called once at start-up: surviving tasks with a record in `downloading` get their handlers
   * again (and their address and headers, for a service that does not keep them); the others
   * are stopped. Then free places are filled from `pending`.
   */
  static async ReAttachTasks(): Promise<void> {
    const S = FileDownloaderService;
    const surviving = await downloader.getExistingDownloadTasks();
    if (surviving.length === 0) {
      Console.log('No lost tasks found');
      await S.onFinish();
      return;
    }
    for (const task of surviving) {
      const record = store.getState().downloadingStatus.downloading[task.id];
      if (!record) {
        Console.log("can't find item", task.id);
        await task.stop().catch(() => undefined);
        continue;
      }
      S.tasks.set(task.id, task);
      S.inProgress.add(task.id);
      S.attach(task, record, () => S.onFinish());
      if (!task.needsSource) continue;
      try {
        const info = await FileGetUrlInfo(record.file);
        await task.supplySource(info.url, withUserAgent(info.headers));
        // A task held across a restart of the service follows the queue's switch as it is now.
        if (!S.isPaused()) await task.resume();
      } catch (e) {
        // Without its address the task would hold its place for ever.
        Console.log('download: the address of a surviving download could not be found again:', e);
        S.tasks.delete(task.id);
        S.inProgress.delete(task.id);
        store.dispatch(setErrorItem(task.id));
        await task.stop().catch(() => undefined);
      }
    }
    await S.onFinish();
  }
}

/** The request headers: those of the address, with "User-Agent" = AppUA in front unless one is there. */
function withUserAgent(headers: Record<string, string> | undefined): Record<string, string> {
  const h = headers ?? {};
  if ('User-Agent' in h || 'user-agent' in h) return { ...h };
  return { 'User-Agent': AppUA, ...h };
}

/** The progress map, a fresh copy every second while the calling element is shown. */
export function useDownloadingProgress(): Record<string, DownloadProgress> {
  const [progress, setProgress] = useState<Record<string, DownloadProgress>>(FileDownloaderService.downloadingStatus);
  useEffect(() => {
    const timer = setInterval(() => setProgress({ ...FileDownloaderService.downloadingStatus }), POLL_MS);
    return () => clearInterval(timer);
  }, []);
  return progress;
}
