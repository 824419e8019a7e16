// Placeholder until its module is built; keep these exports.

/** The download queue over the platform's background download service. */
export class FileDownloaderService {
  /** Re-attaches the background downloads that survived the last run. */
  static async ReAttachTasks(): Promise<void> {}
}
