/** One download, and the downloads slice's state (persisted); shared with `common/` helpers. */
export type { DownloadItem, DownloadingStatusState } from '@/common/types';
