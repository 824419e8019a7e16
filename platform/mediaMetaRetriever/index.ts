/** The metadata reader of the browser build: host/ reads the file (see host/src/mediaMeta.ts). */
import { postHost } from '@/platform/host';

import { ReportingMediaMetaRetriever } from './reportingRetriever';
import { sharedReads } from './sharedReads';
import type { MediaReadResult, NativeMediaMetaRetriever, RetrieveRequest } from './types';

/**
 * Reads tags, stream figures and the embedded picture of one file through host/: only the
 * byte ranges the tag reader needs are fetched, with the request's headers. The player and
 * the pre-reader share one read of a file (see `sharedReads`).
 */
export const readMediaInfo: (
  request: Pick<RetrieveRequest, 'url' | 'headers' | 'attachedPicPath'>,
) => Promise<MediaReadResult> = sharedReads((request) =>
  postHost<MediaReadResult>('/media/meta', {
    url: request.url,
    headers: request.headers ?? {},
    attachedPicPath: request.attachedPicPath,
  }),
);

export const RNNativeMediaMetaRetriever: NativeMediaMetaRetriever = new ReportingMediaMetaRetriever(readMediaInfo);

export type * from './types';
