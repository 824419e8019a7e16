// Placeholder until its module is built; keep these exports.

/** The bytes of one running download. */
export interface DownloadProgress {
  bytesDownloaded: number;
  bytesTotal: number;
}

/** The download queue over the platform's background download service. */
export class FileDownloaderService {
  /** Re-attaches the background downloads that survived the last run. */
  static async ReAttachTasks(): Promise<void> {}
}

const none: Record<string, DownloadProgress> = {};

/** The progress of the downloads that run now, by download id. */
export function useDownloadingProgress(): Record<string, DownloadProgress> {
  return none;
}
