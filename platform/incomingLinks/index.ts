/**
 * Browser build: the system browser is a new window, and host/'s return page posts the address
 * it was opened with on a same-origin BroadcastChannel (see platform/authBrowser).
 */
import { AUTH_RETURN_CHANNEL, AUTH_RETURN_PATH } from '@/platform/authBrowser/types';

import type { IncomingLinks } from './types';

export type * from './types';

export const incomingLinks: IncomingLinks = {
  addListener(handler) {
    const channel = new BroadcastChannel(AUTH_RETURN_CHANNEL);
    channel.onmessage = (event: MessageEvent<{ url?: unknown }>) => {
      if (typeof event.data?.url === 'string') handler({ url: event.data.url });
    };
    return { remove: () => channel.close() };
  },
  async openExternal(url) {
    if (!window.open(url, '_blank')) throw new Error('the browser refused to open a window');
  },
  returnUrl: () => `${window.location.origin}${AUTH_RETURN_PATH}`,
};
