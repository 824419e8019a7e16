import { array, boolean, looseObject, number, optional, picklist, string, type GenericSchema } from 'valibot';

import { checkAnswer } from '@/common/peerAnswer';
import { postHost } from '@/platform/host';

import {
  checkDownloadRequest,
  type BackgroundDownloader,
  type DownloadBegin,
  type DownloadFailure,
  type DownloadProgressReport,
  type DownloadRequest,
  type DownloadTask,
  type HostTaskStatus,
} from './types';

export type * from './types';

const POLL_MS = 500;

/** host/'s answer to /downloader/tasks; tsc holds it to the wire type. */
const TaskListSchema: GenericSchema<unknown, { tasks: HostTaskStatus[] }> = looseObject({
  tasks: array(
    looseObject({
      id: string(),
      destination: string(),
      state: picklist(['waiting', 'running', 'paused', 'done', 'failed']),
      begun: boolean(),
      bytesDownloaded: number(),
      bytesTotal: number(),
      error: optional(string()),
      errorCode: optional(number()),
      needsSource: boolean(),
    }),
  ),
});

/** The task list host/ holds; a malformed answer throws. */
async function hostTasks(): Promise<HostTaskStatus[]> {
  const answer = await postHost<unknown>('/downloader/tasks', {});
  return checkAnswer(TaskListSchema, answer, 'downloader: malformed task list from host/').tasks;
}

type DoneHandler = (info: DownloadProgressReport) => void | Promise<void>;

/**
 * Browser build: host/ runs the transfers (and keeps them across reloads and its own
 * restarts); the page follows them by asking for the task list while a task has handlers.
 */
class HostDownloadTask implements DownloadTask {
  private onBegin?: (info: DownloadBegin) => void;
  private onProgress?: (info: DownloadProgressReport) => void;
  private onDone?: DoneHandler;
  private onError?: (info: DownloadFailure) => void;
  private reportedBegin = false;
  private lastBytes = -1;
  private ended = false;
  /** The source being handed to host/ again after it restarted. */
  private resupplying: Promise<void> | null = null;

  constructor(
    readonly id: string,
    /** The start request while it is under way; a listed task has none. */
    private started: Promise<unknown> | null,
    public needsSource = false,
    /** The address and headers as this page knows them (host/ forgets them when it restarts). */
    private source?: { url: string; headers: Record<string, string> },
  ) {}

  begin(handler: (info: DownloadBegin) => void): this {
    this.onBegin = handler;
    return this.watch();
  }
  progress(handler: (info: DownloadProgressReport) => void): this {
    this.onProgress = handler;
    return this.watch();
  }
  done(handler: DoneHandler): this {
    this.onDone = handler;
    return this.watch();
  }
  error(handler: (info: DownloadFailure) => void): this {
    this.onError = handler;
    return this.watch();
  }

  private watch(): this {
    if (!this.ended) poller.add(this);
    return this;
  }

  private async call(path: string, body: Record<string, unknown> = {}): Promise<void> {
    await this.started?.catch(() => undefined);
    await postHost(`/downloader/${path}`, { id: this.id, ...body });
  }

  pause(): Promise<void> {
    return this.call('pause');
  }
  resume(): Promise<void> {
    return this.call('resume');
  }
  async stop(): Promise<void> {
    this.end();
    await this.call('stop');
  }
  async supplySource(url: string, headers: Record<string, string>): Promise<void> {
    this.source = { url, headers };
    await this.call('source', { url, headers });
    this.needsSource = false;
  }

  private end(): void {
    this.ended = true;
    poller.remove(this);
  }

  /** The start request failed: host/ refused it or could not be reached. */
  failStart(message: string): void {
    if (this.ended) return;
    this.end();
    this.onError?.({ error: message, errorCode: -1 });
  }

  get isStarting(): boolean {
    return this.started !== null;
  }

  startSettled(): void {
    this.started = null;
  }

  /** One look at host/'s list; `status` is undefined when host/ no longer has the task. */
  async report(status: HostTaskStatus | undefined): Promise<void> {
    if (this.ended) return;
    if (!status) {
      if (this.isStarting) return;
      this.end();
      this.onError?.({ error: 'the download is gone', errorCode: -1 });
      return;
    }
    if (status.begun && !this.reportedBegin) {
      this.reportedBegin = true;
      this.onBegin?.({ expectedBytes: status.bytesTotal });
    }
    const numbers = { bytesDownloaded: status.bytesDownloaded, bytesTotal: status.bytesTotal };
    if (status.state === 'done') {
      this.end();
      await this.onDone?.(numbers);
      await postHost('/downloader/forget', { id: this.id }).catch(() => undefined);
      return;
    }
    if (status.state === 'failed') {
      this.end();
      this.onError?.({ error: status.error ?? 'download failed', errorCode: status.errorCode ?? -1 });
      await postHost('/downloader/forget', { id: this.id }).catch(() => undefined);
      return;
    }
    // host/ restarted while this page stayed: it waits for the source, which this page still has.
    if (status.needsSource && this.source && !this.resupplying) {
      const { url, headers } = this.source;
      this.resupplying = postHost('/downloader/source', { id: this.id, url, headers })
        .then(() => undefined)
        .catch(() => undefined)
        .finally(() => (this.resupplying = null));
    }
    if (status.begun && status.bytesDownloaded !== this.lastBytes) {
      this.lastBytes = status.bytesDownloaded;
      this.onProgress?.(numbers);
    }
  }
}

/** Asks host/ for the task list every POLL_MS while any task is followed; one look at a time. */
const poller = {
  tasks: new Set<HostDownloadTask>(),
  timer: null as ReturnType<typeof setTimeout> | null,
  add(task: HostDownloadTask) {
    this.tasks.add(task);
    this.schedule();
  },
  remove(task: HostDownloadTask) {
    this.tasks.delete(task);
  },
  schedule() {
    if (this.timer || this.tasks.size === 0) return;
    this.timer = setTimeout(() => void this.tick(), POLL_MS);
  },
  async tick() {
    try {
      const tasks = await hostTasks();
      const byId = new Map(tasks.map((t) => [t.id, t]));
      for (const task of [...this.tasks]) await task.report(byId.get(task.id));
    } catch {
      // host/ is restarting or the page is going away: ask again at the next tick.
    } finally {
      this.timer = null;
      this.schedule();
    }
  },
};

export const downloader: BackgroundDownloader = {
  documentsDir: '/Documents',
  download(request: DownloadRequest) {
    checkDownloadRequest(request);
    let task: HostDownloadTask | undefined;
    const started = postHost('/downloader/start', request).then(
      () => task?.startSettled(),
      (e: unknown) => task?.failStart(e instanceof Error ? e.message : String(e)),
    );
    task = new HostDownloadTask(request.id, started, false, { url: request.url, headers: request.headers });
    return task;
  },
  async getExistingDownloadTasks() {
    const tasks = await hostTasks();
    return tasks.map((t) => new HostDownloadTask(t.id, null, t.needsSource));
  },
};
