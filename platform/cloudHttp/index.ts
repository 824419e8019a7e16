import { postHost } from '@/platform/host';

import type { CloudHttpTransport, CloudReply } from './types';

export type * from './types';

/** Browser build: host/ relays the request (token-guarded) and hands back status and body. */
export const cloudHttp: CloudHttpTransport = {
  async send(request) {
    const answer = await postHost<Partial<CloudReply>>('/cloud/request', request);
    return { status: answer.status ?? 0, body: answer.body ?? '' };
  },
};
