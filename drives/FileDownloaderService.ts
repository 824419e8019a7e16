/**
 * The download queue over the platform's background download service. Downloading is not
 * available yet: no background task is ever started, so there is nothing to re-attach.
 */
export class FileDownloaderService {
  /** Re-attaches the background downloads that survived the last run. */
  static async ReAttachTasks(): Promise<void> {}
}
