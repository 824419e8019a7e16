import { postHost } from '@/platform/host';

import type { PropfindReply, WebDavTransport } from './types';

export type * from './types';

/** Browser build: host/ relays the PROPFIND (token-guarded, PROPFIND only) and hands back the answer. */
export const webDavTransport: WebDavTransport = {
  async propfind(url, depth, headers, body) {
    const answer = await postHost<Partial<PropfindReply>>('/webdav/propfind', {
      url,
      depth,
      authorization: headers.Authorization,
      body,
    });
    return { status: answer.status ?? 0, statusText: answer.statusText ?? '', body: answer.body ?? '' };
  },
};
