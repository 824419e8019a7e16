/**
 * The background download service: transfers that go on while the app is in the background
 * and that outlive the app's process. A task is started for an id, an address, request
 * headers and a destination; handlers set on it hear begin, progress, done and error. The
 * tasks that survived an earlier run are listed again at start-up.
 */

export interface DownloadBegin {
  /** Bytes the server announced; 0 when it did not say. */
  expectedBytes: number;
}

export interface DownloadProgressReport {
  bytesDownloaded: number;
  bytesTotal: number;
}

export interface DownloadFailure {
  error: string;
  /** HTTP status of a refused request, or a negative code of the service. */
  errorCode: number;
}

export interface DownloadRequest {
  id: string;
  url: string;
  headers: Record<string, string>;
  /** Absolute path of the file to write. */
  destination: string;
}

export interface DownloadTask {
  readonly id: string;
  /** A surviving task that waits for `supplySource` before it can go on. */
  readonly needsSource: boolean;
  begin(handler: (info: DownloadBegin) => void): this;
  progress(handler: (info: DownloadProgressReport) => void): this;
  /** The file is complete at the destination; a promise it returns is awaited before the task is let go. */
  done(handler: (info: DownloadProgressReport) => void | Promise<void>): this;
  error(handler: (info: DownloadFailure) => void): this;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the transfer and drops the task with its unfinished file. */
  stop(): Promise<void>;
  /**
   * Hands a surviving task its address and headers again. The service need not keep request
   * headers (tokens, passwords) across restarts; a task that did not is waiting for this and
   * goes on once it comes. A task that kept them ignores it.
   */
  supplySource(url: string, headers: Record<string, string>): Promise<void>;
}

export interface BackgroundDownloader {
  /** The service's own documents directory (no trailing slash): the app's documents directory. */
  readonly documentsDir: string;
  /** Starts a transfer; throws at once for a request without id, address or destination. */
  download(request: DownloadRequest): DownloadTask;
  /** The tasks that survived earlier runs (running, paused, or ended while nobody listened). */
  getExistingDownloadTasks(): Promise<DownloadTask[]>;
}

/** Browser build: the state of a task that host/ runs. */
export type HostTaskState = 'waiting' | 'running' | 'paused' | 'done' | 'failed';

/** Browser build: a task as host/ lists it (POST /api/downloader/tasks answers `{tasks}`). */
export interface HostTaskStatus {
  id: string;
  destination: string;
  state: HostTaskState;
  /** The server has answered: `bytesTotal` is what it announced (0 when it did not say). */
  begun: boolean;
  bytesDownloaded: number;
  bytesTotal: number;
  error?: string;
  errorCode?: number;
  /** The address and headers are not known (host/ restarted): the task waits for them. */
  needsSource: boolean;
}

/** The check every implementation makes before it starts anything. */
export function checkDownloadRequest(request: DownloadRequest): void {
  if (!request.id || !request.url || !request.destination)
    throw new Error('downloader: a download needs an id, an address and a destination');
}
