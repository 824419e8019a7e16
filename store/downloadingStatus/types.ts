import type { FileInfo } from '@/common/types';

/** One download, kept in the queues of the downloads slice (persisted). */
export interface DownloadItem {
  /** The file's id: key in the queue maps and id of the background task. */
  id: string;
  /** Pending: the folder it was queued from, or "". Once started: place relative to the documents directory. */
  path: string;
  /** Bytes as the source listed them; 0 when it gave none. */
  size: number;
  file: FileInfo;
  /** Always 0 in the store: live progress is kept by the download service. */
  bytesDownloaded: number;
  isError: boolean;
}

export interface DownloadingStatusState {
  /** Waiting for a free slot. */
  pending: Record<string, DownloadItem>;
  /** Running, or failed (`isError`) until the service removes it. */
  downloading: Record<string, DownloadItem>;
  /** Finished; `path` is relative to the documents directory. */
  downloaded: Record<string, DownloadItem>;
  /** The user paused the whole queue. */
  paused: boolean;
}
