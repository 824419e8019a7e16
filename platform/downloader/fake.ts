import {
  checkDownloadRequest,
  type BackgroundDownloader,
  type DownloadBegin,
  type DownloadFailure,
  type DownloadProgressReport,
  type DownloadRequest,
  type DownloadTask,
} from './types';

export type FakeTaskState = 'running' | 'paused' | 'stopped' | 'done' | 'failed';

/** A task of the fake downloader: the test makes it report, and reads what was asked of it. */
export class FakeDownloadTask implements DownloadTask {
  state: FakeTaskState = 'running';
  needsSource = false;
  /** The address and headers handed over again (surviving tasks). */
  source?: { url: string; headers: Record<string, string> };
  private handlers: {
    begin?: (i: DownloadBegin) => void;
    progress?: (i: DownloadProgressReport) => void;
    done?: (i: DownloadProgressReport) => void | Promise<void>;
    error?: (i: DownloadFailure) => void;
  } = {};

  constructor(
    readonly id: string,
    readonly request?: DownloadRequest,
  ) {}

  begin(h: (i: DownloadBegin) => void): this {
    this.handlers.begin = h;
    return this;
  }
  progress(h: (i: DownloadProgressReport) => void): this {
    this.handlers.progress = h;
    return this;
  }
  done(h: (i: DownloadProgressReport) => void | Promise<void>): this {
    this.handlers.done = h;
    return this;
  }
  error(h: (i: DownloadFailure) => void): this {
    this.handlers.error = h;
    return this;
  }
  async pause() {
    if (this.state === 'running') this.state = 'paused';
  }
  async resume() {
    if (this.state === 'paused') this.state = 'running';
  }
  async stop() {
    this.state = 'stopped';
  }
  async supplySource(url: string, headers: Record<string, string>) {
    this.source = { url, headers };
    this.needsSource = false;
  }

  // What the test makes the task report.
  emitBegin(expectedBytes: number) {
    this.handlers.begin?.({ expectedBytes });
  }
  emitProgress(bytesDownloaded: number, bytesTotal: number) {
    this.handlers.progress?.({ bytesDownloaded, bytesTotal });
  }
  async emitDone(bytes: number) {
    this.state = 'done';
    await this.handlers.done?.({ bytesDownloaded: bytes, bytesTotal: bytes });
  }
  emitError(error: string, errorCode = -1) {
    this.state = 'failed';
    this.handlers.error?.({ error, errorCode });
  }
}

/** A downloader that transfers nothing: every task waits for the test to make it report. */
export function createFakeDownloader(documentsDir = '/Documents') {
  const started: FakeDownloadTask[] = [];
  const surviving: FakeDownloadTask[] = [];
  const module: BackgroundDownloader = {
    documentsDir,
    download(request) {
      checkDownloadRequest(request);
      const task = new FakeDownloadTask(request.id, request);
      started.push(task);
      return task;
    },
    async getExistingDownloadTasks() {
      return [...surviving];
    },
  };
  /** The last task started for an id. */
  const task = (id: string) => [...started].reverse().find((t) => t.id === id);
  return { module, started, surviving, task };
}
